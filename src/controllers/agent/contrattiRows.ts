/**
 * The contracts as the agent screens show them: category rows of the summary, and the
 * contract details grouped by agent, with the page counting and the unit rule.
 */
import type { Of, Received } from '../../../shared/replies/kinds';
import type { CONTRATTI_CATEGORIA, CONTRATTO } from '../../../shared/replies/records';
import { dottedDateText } from '../../core/dates';
import { compactAmount, toNumber } from '../../core/numbers';
import { asList, isRecord, isSingleRecord, type JsonRecord } from '../../core/protocol';
import { texts } from '../../core/texts';

/** One contract category of the summary, as the app receives it. */
export type ContrattiCategoria = Received<Of<typeof CONTRATTI_CATEGORIA>>;

export interface CategoriaRow {
  desc: string;
  q: string;
  /** Points in the compact amount form. */
  pt: string;
  /** The category code for the contract details; "" when the server sent none. */
  cat: string;
}

const text = (v: unknown): string =>
  v === undefined || v === null ? '' : typeof v === 'object' ? '' : String(v);

const hasDesc = (r: JsonRecord): boolean => r.desc !== undefined;

/** A list of the summary (`pp` or `pg`): a bare record with a `desc` counts as a list of one. */
export function categoriaRows(value: unknown): CategoriaRow[] {
  const list = asList<unknown>(value, hasDesc).filter(isRecord) as ContrattiCategoria[];
  return list.map((c) => ({
    desc: text(c.desc),
    q: text(c.q),
    pt: compactAmount(c.pt),
    cat: text(c.cat),
  }));
}

/** One contract of the details, as the app receives it. */
export type Contratto = Received<Of<typeof CONTRATTO>>;

export interface ContrattoRow {
  nomeCliente: string;
  /** dd.MM.yyyy */
  data: string;
  /** In capital letters. */
  prodotto: string;
  q: string;
  pt: string;
  costo: string;
  /** "pt" for a category priced in points (a negative code), otherwise "€". */
  unit: string;
}

export interface BloccoRow {
  idAgente: string;
  /** The photo's address below the agents' photo server; "" without a photo. */
  foto: string;
  nomeMaker: string;
  contratti: ContrattoRow[];
}

export interface ContrattiPage {
  blocks: BloccoRow[];
  /** The number of contracts of the page, over all its blocks. */
  count: number;
  /** The reply's list arrived as one bare block. */
  single: boolean;
}

/** The unit of a category: a code below 0 is priced in points. */
export const unitOf = (cat: unknown): string =>
  toNumber(cat) < 0 ? texts.agent.dettaglio.unitPunti : texts.agent.dettaglio.unitEuro;

const hasNomeCliente = (r: JsonRecord): boolean => r.nomeCliente !== undefined;

/** A picture path of the server below a base address; "" without a path. */
export const pictureUrl = (base: string, path: unknown): string =>
  text(path) === '' ? '' : base + text(path);

/**
 * A page of contract details (`contratti` of the reply) for the route's category; photos
 * below `photoBase`.
 */
export function contrattiPage(value: unknown, cat: unknown, photoBase: string): ContrattiPage {
  const unit = unitOf(cat);
  const records = asList<unknown>(value).filter(isRecord);
  const blocks = records.map((b) => ({
    idAgente: text(b.idAgente),
    foto: pictureUrl(photoBase, b.foto),
    nomeMaker: text(b.nomeMaker),
    contratti: (asList<unknown>(b.contratti, hasNomeCliente).filter(isRecord) as Contratto[]).map(
      (c) => ({
        nomeCliente: text(c.nomeCliente),
        data: dottedDateText(c.data),
        prodotto: text(c.prodotto).toLocaleUpperCase('it-IT'),
        q: text(c.q),
        pt: compactAmount(c.pt),
        costo: compactAmount(c.costo),
        unit,
      }),
    ),
  }));
  const count = blocks.reduce((sum, b) => sum + b.contratti.length, 0);
  return { blocks, count, single: isSingleRecord(value) };
}
