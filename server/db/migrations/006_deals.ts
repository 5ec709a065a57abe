/*
 * Creates the tables for deals, their pictures and their redemptions, and drops them again on the
 * way down. `deals` has to exist before the other two, since both point at it. Deletions are
 * declared to cascade along those references: removing a row of `points` takes its deals, and each
 * deal takes its pictures and redemptions. The types of amounts and times come from the dialect's
 * schema.
 */
import { sql, type Kysely } from 'kysely';
import { schemaOf } from '../schema';

/** Deals of the merchants, their further pictures, and the customers' redemptions. */

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = schemaOf(db);
  // The id is a plain primary key, without the `serialId` used for redemptions, so on PostgreSQL
  // an insert has to bring its own. `quantita` may reach 0, but an update that would take it to -1
  // fails.
  await db.schema
    .createTable('deals')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('point_id', 'integer', (c) =>
      c.notNull().references('points.id').onDelete('cascade'),
    )
    .addColumn('titolo', 'text', (c) => c.notNull())
    .addColumn('descrizione', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('foto_princ', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pt_orig', t.real, (c) => c.notNull())
    .addColumn('pt_deal', t.real, (c) => c.notNull().check(sql`pt_deal >= 0`))
    .addColumn('quantita', 'integer', (c) => c.notNull().check(sql`quantita >= 0`))
    .addColumn('fine', t.time, (c) => c.notNull())
    .addColumn('validita_giorni', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(30)
        .check(sql`validita_giorni > 0`),
    )
    .execute();
  await db.schema.createIndex('deals_fine').on('deals').column('fine').execute();

  // The composite key allows one picture per position within a deal.
  await db.schema
    .createTable('deal_immagini')
    .addColumn('deal_id', 'integer', (c) => c.notNull().references('deals.id').onDelete('cascade'))
    .addColumn('posizione', 'integer', (c) => c.notNull())
    .addColumn('path', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('deal_immagini_pk', ['deal_id', 'posizione'])
    .execute();

  // `codice` is unique over all deals, not within one. Only `data_pren` may stay null.
  await db.schema
    .createTable('deal_ritiri')
    .addColumn('id', 'integer', (c) => t.serialId(c))
    .addColumn('deal_id', 'integer', (c) => c.notNull().references('deals.id').onDelete('cascade'))
    .addColumn('cliente_id', 'integer', (c) =>
      c.notNull().references('clienti.id').onDelete('cascade'),
    )
    .addColumn('codice', 'text', (c) => c.notNull().unique())
    .addColumn('importo', t.real, (c) => c.notNull())
    .addColumn('created_at', t.time, (c) => c.notNull())
    .addColumn('data_val', t.time, (c) => c.notNull())
    .addColumn('data_pren', t.time)
    .execute();
  // With the customer first, one customer's redemptions can be read in time order from the index.
  await db.schema
    .createIndex('deal_ritiri_cliente')
    .on('deal_ritiri')
    .columns(['cliente_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables go before `deals`, the reverse of their creation.
  for (const table of ['deal_ritiri', 'deal_immagini', 'deals']) {
    await db.schema.dropTable(table).execute();
  }
}
