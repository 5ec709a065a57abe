import { sql, type Kysely } from 'kysely';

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

const BUMP = sql.raw('update catalogue_version set version = version + 1 where id = 1;');

export async function up(db: Kysely<unknown>): Promise<void> {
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

  await sql`create trigger points_catalogue_insert after insert on points
    begin ${BUMP} end`.execute(db);
  await sql`create trigger points_catalogue_delete after delete on points
    begin ${BUMP} end`.execute(db);
  await sql`create trigger points_catalogue_update
    after update of ${sql.raw(CATALOGUE_COLUMNS.join(', '))} on points
    begin ${BUMP} end`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const name of [
    'points_catalogue_update',
    'points_catalogue_delete',
    'points_catalogue_insert',
  ])
    await sql`drop trigger ${sql.id(name)}`.execute(db);
  await db.schema.dropTable('catalogue_version').execute();
  await db.schema.alterTable('clienti').dropColumn('ind_marketing').execute();
}
