import type { Kysely } from 'kysely';
import { down as dropHomeVersion, up as createHomeVersion } from './008_home_version';

/**
 * Kept home replies now follow the database's change stamp (db/changeStamp.ts), which costs no
 * query; the version table and the triggers that moved it at every write go.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await dropHomeVersion(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await createHomeVersion(db);
}
