import { sql, type Kysely } from 'kysely';
import { schemaOf } from '../schema';

/**
 * Gift redemptions: the customers' requests (pending, accepted or refused; an accepted one is a
 * row of its merchant's monthly statement), the customers' operations (rows of their monthly
 * statement) and the customers' monthly RUVozud bonus.
 */

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = schemaOf(db);
  await db.schema
    .createTable('richieste')
    .addColumn('id', 'integer', (c) => t.serialId(c))
    .addColumn('cliente_id', 'integer', (c) =>
      c.notNull().references('clienti.id').onDelete('cascade'),
    )
    .addColumn('point_id', 'integer', (c) =>
      c.notNull().references('points.id').onDelete('cascade'),
    )
    .addColumn('importo', t.real, (c) => c.notNull().check(sql`importo > 0`))
    .addColumn('voto', 'integer', (c) => c.notNull().check(sql`voto between 0 and 9`))
    // The merchant's rate for the meal band when the request was made, and the customer's share.
    .addColumn('rate_point', t.real, (c) => c.notNull())
    .addColumn('ruvavod', t.real, (c) => c.notNull())
    .addColumn('created_at', t.time, (c) => c.notNull())
    .addColumn('stato', 'text', (c) =>
      c
        .notNull()
        .defaultTo('attesa')
        .check(sql`stato in ('attesa', 'accettata', 'rifiutata')`),
    )
    .addColumn('decided_at', t.time)
    // Set by the accept: the refund owed to the merchant, and the merchant's terms it used.
    .addColumn('rimborso', t.real)
    .addColumn('sconto', t.real)
    .addColumn('aliquota', t.real)
    .addColumn('scarico', t.real)
    .execute();
  await db.schema
    .createIndex('richieste_point_stato')
    .on('richieste')
    .columns(['point_id', 'stato', 'decided_at'])
    .execute();

  await db.schema
    .createTable('operazioni')
    .addColumn('id', 'integer', (c) => t.serialId(c))
    .addColumn('cliente_id', 'integer', (c) =>
      c.notNull().references('clienti.id').onDelete('cascade'),
    )
    // The accepted request the operation came from; at most one operation per request.
    .addColumn('richiesta_id', 'integer', (c) =>
      c.unique().references('richieste.id').onDelete('set null'),
    )
    .addColumn('esercente', 'text', (c) => c.notNull())
    .addColumn('bg', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull())
    .addColumn('fidelity', t.real, (c) => c.notNull().defaultTo(0))
    .addColumn('ruvavod', t.real, (c) => c.notNull().defaultTo(0))
    .addColumn('deal', t.real, (c) => c.notNull().defaultTo(0))
    .addColumn('bonus_f', t.real, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', t.time, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('operazioni_cliente_data')
    .on('operazioni')
    .columns(['cliente_id', 'created_at'])
    .execute();

  await db.schema
    .createTable('bonus_mensili')
    .addColumn('cliente_id', 'integer', (c) =>
      c.notNull().references('clienti.id').onDelete('cascade'),
    )
    .addColumn('anno', 'integer', (c) => c.notNull())
    .addColumn('mese', 'integer', (c) => c.notNull().check(sql`mese between 1 and 12`))
    .addColumn('fb', t.real, (c) => c.notNull())
    .addColumn('ptfb', t.real, (c) => c.notNull())
    .addPrimaryKeyConstraint('bonus_mensili_pk', ['cliente_id', 'anno', 'mese'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['bonus_mensili', 'operazioni', 'richieste']) {
    await db.schema.dropTable(table).execute();
  }
}
