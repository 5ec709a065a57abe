import type { Kysely } from 'kysely';
import { schemaOf } from '../schema';

/**
 * The tables whose changes move a stamp: those that the logins and the home replies kept in
 * memory are worked out from. Other tables (page views, the limits' counts) move none, so
 * that writing them leaves those caches full. On PostgreSQL, where servers share the database,
 * triggers log each statement that changes one of them; on SQLite the one server counts its
 * own writes (sqlite/changeStamp.ts).
 */
export const TRACKED_TABLES = [
  'users',
  'sessions',
  'clienti',
  'points',
  'prods',
  'messaggi',
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  await schemaOf(db).createChangeLog(db, TRACKED_TABLES);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await schemaOf(db).dropChangeLog(db, TRACKED_TABLES);
}
