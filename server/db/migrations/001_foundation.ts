import { sql, type Kysely } from 'kysely';
import { schemaOf } from '../schema';

/** Identities, logins, sessions, push devices and page views. */

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = schemaOf(db);
  await db.schema
    .createTable('clienti')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('nome_cliente', 'text', (c) => c.notNull())
    .addColumn('foto', 'text', (c) => c.notNull())
    .addColumn('fid', t.real, (c) => c.notNull().defaultTo(0))
    .addColumn('fidelity', t.real, (c) => c.notNull().defaultTo(0))
    .addColumn('sw', t.real, (c) => c.notNull().defaultTo(0))
    .addColumn('maker', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`maker in (0, 1)`),
    )
    .addColumn('nome_maker', 'text')
    .addColumn('qualifica', 'text')
    .addColumn('guadagno', t.real, (c) => c.notNull().defaultTo(0))
    .addColumn('webpin_hash', 'text')
    .addColumn('parent_id', 'integer', (c) => c.references('clienti.id').onDelete('set null'))
    .execute();
  await db.schema.createIndex('clienti_parent').on('clienti').column('parent_id').execute();

  await db.schema
    .createTable('points')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('nome_point', 'text', (c) => c.notNull())
    .addColumn('logo', 'text', (c) => c.notNull())
    .addColumn('id_categoria', 'integer', (c) => c.notNull())
    .addColumn('ruvavod_g', t.real, (c) => c.notNull().defaultTo(0))
    .addColumn('ruvavod_s', t.real, (c) => c.notNull().defaultTo(0))
    .addColumn('sconto', t.real, (c) => c.notNull().defaultTo(0))
    .addColumn('aliquota', t.real, (c) => c.notNull().defaultTo(0))
    .addColumn('scarico', t.real, (c) => c.notNull().defaultTo(0))
    .addColumn('rimb_parz', t.real, (c) => c.notNull().defaultTo(0))
    .execute();

  await t.prepareCaseBlind(db);
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', (c) => t.serialId(c))
    .addColumn('username', 'text', (c) => t.caseBlind(c.notNull().unique()))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('cliente_id', 'integer', (c) => c.references('clienti.id').onDelete('set null'))
    .addColumn('point_id', 'integer', (c) => c.references('points.id').onDelete('set null'))
    .execute();

  await db.schema
    .createTable('prods')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('flag_opened', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`flag_opened in (0, 1)`),
    )
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', t.time, (c) => c.notNull())
    .addColumn('expires_at', t.time, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sessions_expiry').on('sessions').column('expires_at').execute();

  await db.schema
    .createTable('devices')
    .addColumn('device_id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('push_token', 'text', (c) => c.notNull())
    .addColumn('platform', 'text', (c) => c.notNull().check(sql`platform in ('', '1', '2')`))
    .addColumn('cliente_id', 'integer', (c) => c.references('clienti.id').onDelete('set null'))
    .addColumn('point_id', 'integer', (c) => c.references('points.id').onDelete('set null'))
    .addColumn('updated_at', t.time, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('devices_user').on('devices').column('user_id').execute();

  await db.schema
    .createTable('page_views')
    .addColumn('property_id', 'text', (c) => c.notNull())
    .addColumn('page', 'text', (c) => c.notNull())
    .addColumn('views', 'integer', (c) => c.notNull())
    .addColumn('last_viewed_at', t.time, (c) => c.notNull())
    .addPrimaryKeyConstraint('page_views_pk', ['property_id', 'page'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'page_views',
    'devices',
    'sessions',
    'prods',
    'users',
    'points',
    'clienti',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
