/*
 * Creates the tables behind the agent network's queries and drops them on the way down. An agent
 * is a row of `clienti` and a period a row of `prods`; deleting either is declared to take the
 * dependent figures and contracts with it. Categories stand apart and have to exist before the
 * contracts that name them.
 */
import type { Kysely } from 'kysely';
import { schemaOf } from '../schema';

/**
 * The agent network: each agent's figures per production period, the contract categories and
 * the contracts. The downline itself is `clienti.parent_id`.
 */

const FIGURES = [
  'pp',
  'pg',
  'consumip',
  'consumig',
  'importolordo',
  'diff_imp',
  'q6',
  'q7',
  'q8',
  'q9',
  'rendita_fidelity',
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = schemaOf(db);
  let figures = db.schema
    .createTable('network_figures')
    .addColumn('agent_id', 'integer', (c) =>
      c.notNull().references('clienti.id').onDelete('cascade'),
    )
    .addColumn('prod_id', 'integer', (c) => c.notNull().references('prods.id').onDelete('cascade'))
    .addColumn('num_dist', 'integer', (c) => c.notNull().defaultTo(0));
  // Kysely's builders are immutable, so each `addColumn` returns a new one; without the
  // reassignment the column would be missing from the table. The strings in `FIGURES` become the
  // column names as they stand.
  for (const column of FIGURES) {
    figures = figures.addColumn(column, t.real, (c) => c.notNull().defaultTo(0));
  }
  // At most one row per agent and period, which lets a join on both columns add figures without
  // multiplying the agents.
  await figures.addPrimaryKeyConstraint('network_figures_pk', ['agent_id', 'prod_id']).execute();

  await db.schema
    .createTable('contract_categories')
    .addColumn('cat', 'integer', (c) => c.primaryKey())
    .addColumn('descr', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .execute();

  // `cat` has no delete rule, unlike the other two references, so a category still used by a
  // contract cannot be deleted.
  await db.schema
    .createTable('contracts')
    .addColumn('id', 'integer', (c) => t.serialId(c))
    .addColumn('agent_id', 'integer', (c) =>
      c.notNull().references('clienti.id').onDelete('cascade'),
    )
    .addColumn('prod_id', 'integer', (c) => c.notNull().references('prods.id').onDelete('cascade'))
    .addColumn('cat', 'integer', (c) => c.notNull().references('contract_categories.cat'))
    .addColumn('nome_cliente', 'text', (c) => c.notNull())
    .addColumn('data', t.time, (c) => c.notNull())
    .addColumn('prodotto', 'text', (c) => c.notNull())
    .addColumn('q', t.real, (c) => c.notNull().defaultTo(1))
    .addColumn('pt', t.real, (c) => c.notNull().defaultTo(0))
    .addColumn('costo', t.real, (c) => c.notNull().defaultTo(0))
    .execute();
  // Serves lookups by period and category over many agents; the next index serves those that start
  // from one agent.
  await db.schema
    .createIndex('contracts_period')
    .on('contracts')
    .columns(['prod_id', 'cat', 'agent_id'])
    .execute();
  await db.schema
    .createIndex('contracts_agent')
    .on('contracts')
    .columns(['agent_id', 'prod_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // `contracts` has to go before `contract_categories`, which it references.
  for (const table of ['contracts', 'contract_categories', 'network_figures']) {
    await db.schema.dropTable(table).execute();
  }
}
