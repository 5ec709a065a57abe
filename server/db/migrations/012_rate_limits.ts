import type { Kysely } from 'kysely';
import { schemaOf } from '../schema';

/**
 * The requests counted per client address and route under the limits on public writes, in a
 * window of time: in the database, on PostgreSQL, so that every server counts against one
 * limit (a SQLite server counts in its memory, and never writes here).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const t = schemaOf(db);
  await db.schema
    .createTable('rate_counts')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('window_start', t.time, (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('rate_counts').execute();
}
