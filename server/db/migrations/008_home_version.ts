import { sql, type Kysely } from 'kysely';

/**
 * A version number of what the home refresh shows (identities, production periods, messages),
 * moved by triggers on every change to those tables, so that a kept home reply is known to be
 * current with one small read.
 */

const TABLES = ['clienti', 'points', 'prods', 'messaggi'] as const;
const EVENTS = ['insert', 'update', 'delete'] as const;

const BUMP = sql.raw('update home_version set version = version + 1 where id = 1;');

const triggerName = (table: string, event: string) => `${table}_home_${event}`;

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('home_version')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  await sql`insert into home_version (id, version) values (1, 0)`.execute(db);
  for (const table of TABLES) {
    for (const event of EVENTS) {
      await sql`create trigger ${sql.id(triggerName(table, event))} after ${sql.raw(event)}
        on ${sql.id(table)} begin ${BUMP} end`.execute(db);
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of TABLES) {
    for (const event of EVENTS)
      await sql`drop trigger ${sql.id(triggerName(table, event))}`.execute(db);
  }
  await db.schema.dropTable('home_version').execute();
}
