import { sql, type Kysely } from 'kysely';
import { schemaOf, type VersionTrigger } from '../schema';

/**
 * A version number of what the home refresh shows (identities, production periods, messages),
 * moved by triggers on every change to those tables, so that a kept home reply is known to be
 * current with one small read.
 */

const TABLES = ['clienti', 'points', 'prods', 'messaggi'] as const;
const EVENTS = ['insert', 'update', 'delete'] as const;

const triggersOf = (table: string): VersionTrigger[] =>
  EVENTS.map((event) => ({ name: `${table}_home_${event}`, event }));

/**
 * The next migration drops what this one made; a PostgreSQL database, which came later,
 * takes neither.
 */
const skipped = (db: Kysely<unknown>) => schemaOf(db).name === 'postgres';

export async function up(db: Kysely<unknown>): Promise<void> {
  if (skipped(db)) return;
  await db.schema
    .createTable('home_version')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  await sql`insert into home_version (id, version) values (1, 0)`.execute(db);
  for (const table of TABLES) {
    await schemaOf(db).createVersionTriggers(db, table, 'home_version', triggersOf(table));
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (skipped(db)) return;
  for (const table of TABLES) {
    await schemaOf(db).dropVersionTriggers(db, table, 'home_version', triggersOf(table));
  }
  await db.schema.dropTable('home_version').execute();
}
