import type { Kysely } from 'kysely';
import { schemaOf } from '../schema';

/**
 * The notifications still to deliver, one row per device, written in the same transaction as
 * the change that causes them, so that none is lost when a server stops before sending: the
 * push service's channel, the device and its token, the message, the tries made so far and
 * when the next is due.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const t = schemaOf(db);
  await db.schema
    .createTable('push_outbox')
    .addColumn('id', 'integer', (c) => t.serialId(c))
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('device_id', 'text', (c) => c.notNull())
    .addColumn('token', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('due_at', t.time, (c) => c.notNull())
    .addColumn('created_at', t.time, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_outbox_due').on('push_outbox').column('due_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('push_outbox').execute();
}
