import type { Db } from '../db/database';
import { containsText } from '../db/sql';
import { dateTime, oneOrList, pictureAddress } from '../protocol';
import { PAGE_SIZE, withDownline } from './downline';

/** Contracts of an agent or of its downline: totals per category, and pages of the contracts. */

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
          containsText(eb.ref('contracts.nome_cliente'), q.search!),
          containsText(eb.ref('contracts.prodotto'), q.search!),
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

/** The contracts of a page as the app reads them: consecutive ones of one agent make a block. */
export function contractBlocks(rows: readonly ContractRow[]) {
  const blocks: { idAgente: number; foto: string; nomeMaker: string; rows: ContractRow[] }[] = [];
  for (const row of rows) {
    const last = blocks[blocks.length - 1];
    if (last && last.idAgente === row.agentId) last.rows.push(row);
    else
      blocks.push({ idAgente: row.agentId, foto: row.foto, nomeMaker: row.nomeMaker, rows: [row] });
  }
  return blocks.map((b) => ({
    idAgente: b.idAgente,
    foto: b.foto,
    nomeMaker: b.nomeMaker,
    contratti: oneOrList(
      b.rows.map((r) => ({
        nomeCliente: r.nomeCliente,
        data: dateTime(r.data),
        prodotto: r.prodotto,
        q: r.q,
        pt: r.pt,
        costo: r.costo,
      })),
    ),
  }));
}
