import { sql, type Kysely } from 'kysely';

/**
 * Gift redemptions: the customers' requests (pending, accepted or refused; an accepted one is a
 * row of its merchant's monthly statement), the customers' operations (rows of their monthly
 * statement) and the customers' monthly RUVozud bonus.
 */

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('richieste')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('cliente_id', 'integer', (c) =>
      c.notNull().references('clienti.id').onDelete('cascade'),
    )
    .addColumn('point_id', 'integer', (c) =>
      c.notNull().references('points.id').onDelete('cascade'),
    )
    .addColumn('importo', 'real', (c) => c.notNull().check(sql`importo > 0`))
    .addColumn('voto', 'integer', (c) => c.notNull().check(sql`voto between 0 and 9`))
    // The merchant's rate for the meal band when the request was made, and the customer's share.
    .addColumn('rate_point', 'real', (c) => c.notNull())
    .addColumn('ruvavod', 'real', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('stato', 'text', (c) =>
      c
        .notNull()
        .defaultTo('attesa')
        .check(sql`stato in ('attesa', 'accettata', 'rifiutata')`),
    )
    .addColumn('decided_at', 'integer')
    // Set by the accept: the refund owed to the merchant, and the merchant's terms it used.
    .addColumn('rimborso', 'real')
    .addColumn('sconto', 'real')
    .addColumn('aliquota', 'real')
    .addColumn('scarico', 'real')
    .execute();
  await db.schema
    .createIndex('richieste_point_stato')
    .on('richieste')
    .columns(['point_id', 'stato', 'decided_at'])
    .execute();

  await db.schema
    .createTable('operazioni')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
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
    .addColumn('fidelity', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('ruvavod', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('deal', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('bonus_f', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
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
    .addColumn('fb', 'real', (c) => c.notNull())
    .addColumn('ptfb', 'real', (c) => c.notNull())
    .addPrimaryKeyConstraint('bonus_mensili_pk', ['cliente_id', 'anno', 'mese'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['bonus_mensili', 'operazioni', 'richieste']) {
    await db.schema.dropTable(table).execute();
  }
}
