import { sql, type Kysely } from 'kysely';
import { schemaOf, type VersionTrigger } from '../schema';

/**
 * The catalogue: the customers' marketing address, and a version number that triggers move on
 * every change to what the catalogue file shows of a merchant.
 */

/** The columns of `points` that the catalogue file carries. */
const CATALOGUE_COLUMNS = [
  'nome_point',
  'logo',
  'id_categoria',
  'ruvavod_g',
  'ruvavod_s',
  'indirizzo',
  'citta',
  'prov',
  'lat',
  'lon',
];

const TRIGGERS: readonly VersionTrigger[] = [
  { name: 'points_catalogue_insert', event: 'insert' },
  { name: 'points_catalogue_delete', event: 'delete' },
  { name: 'points_catalogue_update', event: 'update', columns: CATALOGUE_COLUMNS },
];

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = schemaOf(db);
  await db.schema
    .alterTable('clienti')
    .addColumn('ind_marketing', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  await db.schema
    .createTable('catalogue_version')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  await sql`insert into catalogue_version (id, version) values (1, 0)`.execute(db);
  await t.createVersionTriggers(db, 'points', 'catalogue_version', TRIGGERS);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await schemaOf(db).dropVersionTriggers(db, 'points', 'catalogue_version', TRIGGERS);
  await db.schema.dropTable('catalogue_version').execute();
  await db.schema.alterTable('clienti').dropColumn('ind_marketing').execute();
}
