import type { Kysely } from 'kysely';
import { schemaOf } from '../schema';

/**
 * What several servers on one database share beyond the programme's data: keys made at the
 * first start (the VAPID pair), and the counts of wrong passwords and web PINs with the checks
 * under way, each check with the time after which a server that crashed no longer holds it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const t = schemaOf(db);
  await db.schema
    .createTable('server_keys')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('attempt_counts')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('window_start', t.time, (c) => c.notNull())
    .addColumn('window_ms', t.time, (c) => c.notNull())
    .addColumn('until', t.time, (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('attempt_checks')
    .addColumn('id', 'integer', (c) => t.serialId(c))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('expires_at', t.time, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('attempt_checks_key')
    .on('attempt_checks')
    .columns(['key', 'expires_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['attempt_checks', 'attempt_counts', 'server_keys']) {
    await db.schema.dropTable(table).execute();
  }
}
