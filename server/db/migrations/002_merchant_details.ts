import type { Kysely } from 'kysely';
import { schemaOf } from '../schema';

/**
 * What the catalogue, the merchant card and the deals show of a merchant: address and position,
 * contacts, hours, description, rating and gallery.
 */

const TEXT_COLUMNS = [
  'indirizzo',
  'cap',
  'citta',
  'prov',
  'sotto_cat',
  'descr',
  'tel',
  'cell',
  'email',
  'url',
  'orario',
  'chiusura',
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = schemaOf(db);
  for (const column of TEXT_COLUMNS) {
    await db.schema
      .alterTable('points')
      .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  }
  await db.schema.alterTable('points').addColumn('lat', t.real).execute();
  await db.schema.alterTable('points').addColumn('lon', t.real).execute();
  await db.schema.alterTable('points').addColumn('rating', t.real).execute();
  await db.schema
    .alterTable('points')
    .addColumn('voti', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('points')
    .addColumn('fidelity', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // The gallery's picture names, as a JSON list of texts.
  await db.schema
    .alterTable('points')
    .addColumn('immagini', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of [...TEXT_COLUMNS, 'lat', 'lon', 'rating', 'voti', 'fidelity', 'immagini']) {
    await db.schema.alterTable('points').dropColumn(column).execute();
  }
}
