/**
 * What the agent screens say about what is on them: whose structure is shown, and which
 * category and kind of production the contract details are of.
 */
import type { Num } from '../../core/models';
import { isRecord } from '../../core/protocol';
import { texts } from '../../core/texts';
import { sameId } from './agentId';

const t = texts.agent;

/** "Energia elettrica · Produzione personale"; the kind alone without a category name. */
export function dettaglioContesto(categoria: string | undefined, tipo: string): string {
  const kind =
    tipo === '1' ? t.dettaglioContesto.gruppo : tipo === '0' ? t.dettaglioContesto.personale : '';
  const name = categoria?.trim() ?? '';
  return [name, kind].filter((p) => p !== '').join(' · ');
}

/** The category name a contract-details reply may carry beside its blocks. */
export function categoriaOf(reply: unknown): string | undefined {
  if (!isRecord(reply)) return undefined;
  const value = reply.categoria;
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The agent whose structure a reply is of, where the server names it. */
export interface StrutturaTitolare {
  idAgente: Num;
  nome: string;
}

export function titolareOf(reply: unknown): StrutturaTitolare | undefined {
  if (!isRecord(reply) || !isRecord(reply.agente)) return undefined;
  const { idAgente, nome } = reply.agente;
  if ((typeof idAgente !== 'number' && typeof idAgente !== 'string') || typeof nome !== 'string')
    return undefined;
  return nome.trim() === '' ? undefined : { idAgente, nome };
}

export interface StrutturaContestoInput {
  /** The name-search results are shown rather than a structure. */
  ricerca: boolean;
  /** The agent whose structure is asked for (the resolved route id). */
  id: string;
  /** The logged-in agent's own id. */
  ownId: string;
  /** Names known for agents: the reply's, then the cached profile's. */
  known: readonly (StrutturaTitolare | undefined)[];
}

export interface StrutturaContesto {
  titolo: string;
  /** The structure is of an agent below the user, not the user's own. */
  downline: boolean;
}

export function strutturaContesto(input: StrutturaContestoInput): StrutturaContesto {
  const c = t.strutturaContesto;
  if (input.ricerca) return { titolo: c.ricerca, downline: false };
  if (input.id === '' || sameId(input.id, input.ownId)) return { titolo: c.tua, downline: false };
  const named = input.known.find((k) => k !== undefined && sameId(k.idAgente, input.id));
  return { titolo: named ? c.di(named.nome) : c.agente(input.id), downline: true };
}

/** A row's agent has no downline of its own, when the server says how many it has. */
export function senzaDownline(nDownline: unknown): boolean {
  if (typeof nDownline === 'number') return nDownline === 0;
  return typeof nDownline === 'string' && nDownline.trim() === '0';
}
