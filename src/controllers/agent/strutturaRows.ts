/** The rows of the network structure and of its name search. */
import type { Of, Received } from '../../../shared/replies/kinds';
import type { STRUTTURA_AGENTE } from '../../../shared/replies/records';
import { asList, isRecord, isSingleRecord, type JsonRecord } from '../../core/protocol';
import { pictureUrl } from './contrattiRows';
import { qualificaText } from '../../core/qualifica';
import { senzaDownline } from './agentContext';

/** One agent of the structure, as the app receives it. */
export type StrutturaAgente = Received<Of<typeof STRUTTURA_AGENTE>>;

export interface StrutturaRow {
  idAgente: string;
  /** The photo's address; "" without a photo. */
  foto: string;
  nome: string;
  qualifica: string;
  /** Points and earnings exactly as the server sent them. */
  pt: string;
  guadagno: string;
  /** The row shows its chevron: the agent may have a downline of its own. */
  chevron: boolean;
}

export interface StrutturaPage {
  rows: StrutturaRow[];
  /** `profilo` arrived as one bare record. */
  single: boolean;
}

const text = (v: unknown): string =>
  v === undefined || v === null || typeof v === 'object' ? '' : String(v);

/** A bare record counts as one agent when its `nome` is not null. */
const hasNome = (r: JsonRecord): boolean => r.nome !== undefined && r.nome !== null;

/** `profilo` of a structure or name-search reply; photos below `photoBase`. */
export function strutturaPage(value: unknown, photoBase: string): StrutturaPage {
  const list = asList<unknown>(value, hasNome).filter(isRecord) as StrutturaAgente[];
  const rows = list.map((a) => ({
    idAgente: text(a.idAgente),
    foto: pictureUrl(photoBase, a.foto),
    nome: text(a.nome),
    qualifica: qualificaText(a.qualifica),
    pt: text(a.pt),
    guadagno: text(a.guadagno),
    chevron: !senzaDownline(a.nDownline),
  }));
  return { rows, single: isSingleRecord(value) };
}
