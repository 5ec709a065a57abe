import { sql, type Kysely } from 'kysely';
import { schemaOf } from '../schema';

/**
 * The home feeds' messages. Each message belongs to one feed of one owner: the customer and
 * agent feeds are owned by a customer number, the merchant feed by a merchant number.
 */

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = schemaOf(db);
  await db.schema
    .createTable('messaggi')
    .addColumn('id', 'integer', (c) => t.serialId(c))
    .addColumn('feed', 'text', (c) => c.notNull().check(sql`feed in ('cliente', 'maker', 'point')`))
    .addColumn('owner_id', 'integer', (c) => c.notNull())
    .addColumn('bg', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull())
    .addColumn('data', t.time, (c) => c.notNull())
    .addColumn('messaggio', 'text', (c) => c.notNull())
    .execute();
  // Pages are read newest first within one owner's feed.
  await db.schema
    .createIndex('messaggi_feed_page')
    .on('messaggi')
    .columns(['feed', 'owner_id', 'data desc', 'id desc'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('messaggi').execute();
}
