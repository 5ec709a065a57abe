/*
 * Answers the reads about agents, their contracts and the structure below them. Queries that reach
 * past the direct level start from `withDownline` and use its `downline` table as a filter or a
 * join. Figures and contracts are read for one period, `prod`, and an agent without figures there
 * shows zeros instead of disappearing. Rows are then mapped to the shapes the callers get, with
 * `nome_maker` preferred over `nome_cliente` as the shown name.
 */
import { sql, type Expression, type SqlBool } from 'kysely';
import type { Db } from './database';
import { pictureAddress } from '../protocol';

/**
 * Queries of the agent network. The downline of an agent is every customer below it through
 * `clienti.parent_id`, the agent itself excluded; the recursion uses UNION, so a loop in the
 * data ends it instead of running on.
 */

export const PAGE_SIZE = 30;

/** A query whose `downline` table holds the ids below `root`. */
function withDownline(db: Db, root: number) {
  // The first part takes the customers directly below `root`; the recursive part adds those below
  // each id found so far. It follows customers whether or not they are agents, so callers that
  // want agents filter on `maker` themselves.
  return db.withRecursive('downline(id)', (qb) =>
    qb
      .selectFrom('clienti')
      .select('clienti.id')
      .where('clienti.parent_id', '=', root)
      .union(
        qb
          .selectFrom('clienti')
          .innerJoin('downline', 'downline.id', 'clienti.parent_id')
          .select('clienti.id'),
      ),
  );
}

export async function isInDownline(db: Db, root: number, id: number): Promise<boolean> {
  const row = await withDownline(db, root)
    .selectFrom('downline')
    .select('downline.id')
    .where('downline.id', '=', id)
    .executeTakeFirst();
  return row !== undefined;
}

export async function isAgent(db: Db, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('clienti')
    .select('maker')
    .where('id', '=', id)
    .executeTakeFirst();
  // An unknown id gives undefined here and so counts as no agent.
  return row?.maker === 1;
}

export async function prodExists(db: Db, id: number): Promise<boolean> {
  const row = await db.selectFrom('prods').select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

/** A LIKE pattern that finds `text` anywhere, its own wildcards taken literally. */
export function containsPattern(text: string): string {
  // The backslash is escaped along with the wildcards because it is the escape character itself.
  // For example, "50%_A" becomes `%50\%\_a%`.
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function contains(column: Expression<string>, text: string): Expression<SqlBool> {
  // The pattern is already lowercase, so the column is lowered to match. The `escape` clause must
  // name the same character that `containsPattern` puts in, as SQLite has no default one.
  return sql<SqlBool>`lower(${column}) like ${containsPattern(text)} escape '\\'`;
}

export interface Figures {
  numDist: number;
  pp: number;
  pg: number;
  consumip: number;
  consumig: number;
  importolordo: number;
  diffImp: number;
  q6: number;
  q7: number;
  q8: number;
  q9: number;
  renditaFidelity: number;
}

const NO_FIGURES: Figures = {
  numDist: 0,
  pp: 0,
  pg: 0,
  consumip: 0,
  consumig: 0,
  importolordo: 0,
  diffImp: 0,
  q6: 0,
  q7: 0,
  q8: 0,
  q9: 0,
  renditaFidelity: 0,
};

/**
 * The agent's identity together with its figures for one period.
 */
export interface AgentProfile extends Figures {
  id: number;
  nome: string;
  foto: string;
  qualifica: string | null;
}

export async function agentProfile(
  db: Db,
  id: number,
  prod: number,
): Promise<AgentProfile | undefined> {
  const agent = await db
    .selectFrom('clienti')
    .select(['id', 'nome_cliente', 'nome_maker', 'foto', 'qualifica'])
    .where('id', '=', id)
    .executeTakeFirst();
  // Undefined means an unknown id only; a known agent without figures in the period still gets a
  // profile.
  if (agent === undefined) return undefined;
  const f = await db
    .selectFrom('network_figures')
    .selectAll()
    .where('agent_id', '=', id)
    .where('prod_id', '=', prod)
    .executeTakeFirst();
  // The column names change to camel case here, so a new figure needs a line here as well as in
  // `Figures` and `NO_FIGURES`.
  const figures: Figures = f
    ? {
        numDist: f.num_dist,
        pp: f.pp,
        pg: f.pg,
        consumip: f.consumip,
        consumig: f.consumig,
        importolordo: f.importolordo,
        diffImp: f.diff_imp,
        q6: f.q6,
        q7: f.q7,
        q8: f.q8,
        q9: f.q9,
        renditaFidelity: f.rendita_fidelity,
      }
    : NO_FIGURES;
  return {
    id: agent.id,
    nome: agent.nome_maker ?? agent.nome_cliente,
    foto: pictureAddress(agent.foto),
    qualifica: agent.qualifica,
    ...figures,
  };
}

/**
 * `q` is the number of contracts, not a sum of their `q` column; `pt` is the sum of their points.
 */
export interface CategoryTotal {
  desc: string;
  q: number;
  pt: number;
  cat: number;
}

/** The description of a contract category; undefined for an unknown code. */
export async function categoryName(db: Db, cat: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('contract_categories')
    .select('descr')
    .where('cat', '=', cat)
    .executeTakeFirst();
  return row?.descr;
}

/** Contracts per category in a period: the agent's own, or those of its downline. */
export async function categoryTotals(
  db: Db,
  id: number,
  prod: number,
  group: boolean,
): Promise<CategoryTotal[]> {
  // The inner join leaves out categories without contracts in the period. With `group` set, the
  // agent is matched against the downline, which starts below `id`, so the result is the group's
  // contracts and not a total of both. `sort_order` is grouped on only because the ordering uses
  // it.
  const rows = await withDownline(db, id)
    .selectFrom('contracts')
    .innerJoin('contract_categories', 'contract_categories.cat', 'contracts.cat')
    .select((eb) => [
      'contracts.cat as cat',
      'contract_categories.descr as desc',
      eb.fn.countAll<number>().as('q'),
      eb.fn.sum<number>('contracts.pt').as('pt'),
    ])
    .where('contracts.prod_id', '=', prod)
    .where((eb) =>
      group
        ? eb('contracts.agent_id', 'in', eb.selectFrom('downline').select('downline.id'))
        : eb('contracts.agent_id', '=', id),
    )
    .groupBy(['contracts.cat', 'contract_categories.descr', 'contract_categories.sort_order'])
    .orderBy('contract_categories.sort_order')
    .execute();
  // Sums of binary fractions carry noise, which the rounding to two decimals removes: 0.1 + 0.2
  // gives 0.30000000000000004 and comes out as 0.3.
  return rows.map((r) => ({
    desc: r.desc,
    q: Number(r.q),
    pt: Math.round(Number(r.pt) * 100) / 100,
    cat: r.cat,
  }));
}

export interface ContractRow {
  agentId: number;
  nomeMaker: string;
  foto: string;
  nomeCliente: string;
  data: number;
  prodotto: string;
  q: number;
  pt: number;
  costo: number;
}

/**
 * `page` counts from 1: page 1 skips nothing and page 3 skips 60 rows.
 */
export interface ContractQuery {
  id: number;
  cat: number;
  group: boolean;
  prod: number;
  page: number;
  /** Text searched in the customer's name and the product; undefined for none. */
  search: string | undefined;
}

/** One page of contracts, ordered by the agent who made them and then newest first. */
export async function contractPage(db: Db, q: ContractQuery): Promise<ContractRow[]> {
  // The agent's id in the ordering keeps two agents of the same name from mixing their contracts,
  // and the contract's id settles equal dates, so that rows do not shift between pages. The search
  // is applied before the limit, so pages count matching rows.
  const rows = await withDownline(db, q.id)
    .selectFrom('contracts')
    .innerJoin('clienti', 'clienti.id', 'contracts.agent_id')
    .select([
      'contracts.agent_id as agentId',
      'clienti.nome_maker',
      'clienti.nome_cliente as agentNomeCliente',
      'clienti.foto',
      'contracts.nome_cliente as nomeCliente',
      'contracts.data',
      'contracts.prodotto',
      'contracts.q',
      'contracts.pt',
      'contracts.costo',
    ])
    .where('contracts.prod_id', '=', q.prod)
    .where('contracts.cat', '=', q.cat)
    .where((eb) =>
      q.group
        ? eb('contracts.agent_id', 'in', eb.selectFrom('downline').select('downline.id'))
        : eb('contracts.agent_id', '=', q.id),
    )
    .$if(q.search !== undefined, (qb) =>
      qb.where((eb) =>
        eb.or([
          contains(eb.ref('contracts.nome_cliente'), q.search!),
          contains(eb.ref('contracts.prodotto'), q.search!),
        ]),
      ),
    )
    .orderBy('clienti.nome_cliente')
    .orderBy('contracts.agent_id')
    .orderBy('contracts.data', 'desc')
    .orderBy('contracts.id')
    .limit(PAGE_SIZE)
    .offset((q.page - 1) * PAGE_SIZE)
    .execute();
  return rows.map((r) => ({
    agentId: r.agentId,
    nomeMaker: r.nome_maker ?? r.agentNomeCliente,
    foto: pictureAddress(r.foto),
    nomeCliente: r.nomeCliente,
    data: r.data,
    prodotto: r.prodotto,
    q: r.q,
    pt: r.pt,
    costo: r.costo,
  }));
}

/**
 * The `f.` names require the query to join `network_figures` under the alias `f`, as
 * `directAgents` and `downlineByName` do.
 */
const STRUCTURE_COLUMNS = [
  'clienti.id',
  'clienti.foto',
  'clienti.nome_cliente',
  'clienti.nome_maker',
  'clienti.qualifica',
  'f.pp',
  'f.pg',
  'f.importolordo',
] as const;

export interface StructureRow {
  idAgente: number;
  foto: string;
  nome: string;
  qualifica: string | null;
  pt: number;
  guadagno: number;
  /** How many agents are right below this one: 0 tells the app the row leads to none. */
  nDownline: number;
}

/** The number of agents right below each row's agent, as a column of the structure rows. */
const nDownlineColumn =
  sql<number>`(select count(*) from clienti as below where below.parent_id = clienti.id and below.maker = 1)`.as(
    'n_downline',
  );

/** The agent whose structure is shown, by its name as the structure shows names. */
export async function agentName(
  db: Db,
  id: number,
): Promise<{ idAgente: number; nome: string } | undefined> {
  const row = await db
    .selectFrom('clienti')
    .select(['id', 'nome_cliente', 'nome_maker'])
    .where('id', '=', id)
    .executeTakeFirst();
  // An unknown id passes through as undefined.
  return row && { idAgente: row.id, nome: row.nome_maker ?? row.nome_cliente };
}

/** The agents right below `id`, with their points and earnings in the period. */
export async function directAgents(db: Db, id: number, prod: number): Promise<StructureRow[]> {
  // The period belongs in the join condition: in a `where` it would drop agents that have no
  // figures for it, whose joined columns are null.
  const rows = await db
    .selectFrom('clienti')
    .leftJoin('network_figures as f', (join) =>
      join.onRef('f.agent_id', '=', 'clienti.id').on('f.prod_id', '=', prod),
    )
    .select(STRUCTURE_COLUMNS)
    .select(nDownlineColumn)
    .where('clienti.parent_id', '=', id)
    .where('clienti.maker', '=', 1)
    .orderBy('clienti.nome_cliente')
    .orderBy('clienti.id')
    .execute();
  return rows.map(toStructureRow);
}

/** A page of the agents of `root`'s whole downline whose name holds `search`. */
export async function downlineByName(
  db: Db,
  root: number,
  search: string | undefined,
  prod: number,
  page: number,
): Promise<StructureRow[]> {
  // The name filter looks at the shown name, `nome_maker` or else `nome_cliente`, so a match on a
  // hidden `nome_cliente` does not count. An agent below a customer who is no agent is found here
  // too, though `directAgents` does not reach it from above that customer.
  const rows = await withDownline(db, root)
    .selectFrom('clienti')
    .innerJoin('downline', 'downline.id', 'clienti.id')
    .leftJoin('network_figures as f', (join) =>
      join.onRef('f.agent_id', '=', 'clienti.id').on('f.prod_id', '=', prod),
    )
    .select(STRUCTURE_COLUMNS)
    .select(nDownlineColumn)
    .where('clienti.maker', '=', 1)
    .$if(search !== undefined, (qb) =>
      qb.where((eb) =>
        contains(eb.fn.coalesce('clienti.nome_maker', 'clienti.nome_cliente'), search!),
      ),
    )
    .orderBy('clienti.nome_cliente')
    .orderBy('clienti.id')
    .limit(PAGE_SIZE)
    .offset((page - 1) * PAGE_SIZE)
    .execute();
  return rows.map(toStructureRow);
}

/**
 * A row of either structure query; the figures are null when the left join found none for the
 * period.
 */
interface StructureSource {
  id: number;
  foto: string;
  nome_cliente: string;
  nome_maker: string | null;
  qualifica: string | null;
  pp: number | null;
  pg: number | null;
  importolordo: number | null;
  n_downline: number | null;
}

/**
 * Points are `pp` plus `pg`, each taken as 0 when null, rounded to two decimals: 120.5 and null
 * give 120.5. Earnings are passed on as stored.
 */
function toStructureRow(r: StructureSource): StructureRow {
  return {
    idAgente: r.id,
    foto: pictureAddress(r.foto),
    nome: r.nome_maker ?? r.nome_cliente,
    qualifica: r.qualifica,
    pt: Math.round(((r.pp ?? 0) + (r.pg ?? 0)) * 100) / 100,
    guadagno: r.importolordo ?? 0,
    nDownline: Number(r.n_downline ?? 0),
  };
}
