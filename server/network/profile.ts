/*
 * Answers questions about one agent from the customer, period and figures tables. The two checks
 * return plain booleans, while the profile joins a customer's identity with its figures for one
 * period in two queries. An unknown customer gives undefined, but a known one without figures gets
 * zeros.
 */
import type { Db } from '../db/database';
import { pictureAddress } from '../protocol';

/** Who is an agent, which production periods exist, and an agent's figures in one. */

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

/**
 * One object shared by all profiles without figures; agentProfile spreads it into a new record, so
 * it is never handed out itself.
 */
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

export interface AgentProfile extends Figures {
  id: number;
  nome: string;
  foto: string;
  qualifica: string | null;
}

/**
 * Checks neither the maker flag nor that the period exists: a customer who is no agent, or an
 * unknown period, still gets a profile, with zeros where no figures row matches. Callers that need
 * the difference use isAgent and prodExists.
 */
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
  if (agent === undefined) return undefined;
  const f = await db
    .selectFrom('network_figures')
    .selectAll()
    .where('agent_id', '=', id)
    .where('prod_id', '=', prod)
    .executeTakeFirst();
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
  // The name falls back to the customer name only when nome_maker is null; an empty one is kept.
  return {
    id: agent.id,
    nome: agent.nome_maker ?? agent.nome_cliente,
    foto: pictureAddress(agent.foto),
    qualifica: agent.qualifica,
    ...figures,
  };
}
