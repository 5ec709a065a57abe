import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../db/database';
import { containsText } from '../db/sql';
import type { Database } from '../db/types';
import { pictureAddress } from '../protocol';
import { PAGE_SIZE, withDownline } from './downline';

/** The structure of the network: the agents right below one, and a search through a downline. */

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
const nDownlineColumn = (eb: ExpressionBuilder<Database, 'clienti'>) =>
  eb
    .selectFrom('clienti as below')
    .select((below) => below.fn.countAll<number>().as('n'))
    .whereRef('below.parent_id', '=', 'clienti.id')
    .where('below.maker', '=', 1)
    .as('n_downline');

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
  return row && { idAgente: row.id, nome: row.nome_maker ?? row.nome_cliente };
}

/** The agents right below `id`, with their points and earnings in the period. */
export async function directAgents(db: Db, id: number, prod: number): Promise<StructureRow[]> {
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
        containsText(eb.fn.coalesce('clienti.nome_maker', 'clienti.nome_cliente'), search!),
      ),
    )
    .orderBy('clienti.nome_cliente')
    .orderBy('clienti.id')
    .limit(PAGE_SIZE)
    .offset((page - 1) * PAGE_SIZE)
    .execute();
  return rows.map(toStructureRow);
}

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
