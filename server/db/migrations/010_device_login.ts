import type { Kysely } from 'kysely';

/**
 * A device row belongs to the login that registered it: at most one per login, and it goes
 * with the login (logout, expiry, a login pushed out by newer ones). Rows registered before
 * have no login and stay as they were.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('devices')
    .addColumn('session_hash', 'text', (c) =>
      c.references('sessions.token_hash').onDelete('cascade'),
    )
    .execute();
  await db.schema
    .createIndex('devices_session')
    .unique()
    .on('devices')
    .column('session_hash')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('devices_session').execute();
  await db.schema.alterTable('devices').dropColumn('session_hash').execute();
}
