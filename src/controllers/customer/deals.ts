/** The deals as the server sends them, and the rules the deal screens show them by. */
import { dateText, parseDateTime } from '../../core/dates';
import type { Num } from '../../core/models';
import { toNumber, wholeText } from '../../core/numbers';
import { texts } from '../../core/texts';

/** One entry of the deal list. */
export interface Deal {
  id: Num;
  titolo?: string;
  nomePoint?: string;
  /** Path of the main picture, below secureWebBase. */
  fotoPrinc?: string;
  ptOrig?: Num;
  ptDeal?: Num;
  /** End of the offer, a date-time as text. */
  fine?: string;
  /** Pieces still available, where the list's server sends it. */
  quantita?: Num;
}

/** The deal of the card, with its merchant. */
export interface DealProdotto extends Deal {
  descrizione?: string;
  indirizzo?: string;
  cap?: string;
  citta?: string;
  prov?: string;
  /** The merchant's description, HTML. */
  descPoint?: string;
  tel?: string;
  email?: string;
  cell?: string;
  pointId?: Num;
}

/** A further picture of the card: its path below secureWebBase. */
export interface DealImmagine {
  desc?: string;
}

/** One redemption of the customer's redeemed-deal list. */
export interface DealRitirato {
  idDeal: Num;
  nomePoint?: string;
  titolo?: string;
  codice?: Num;
  /** Day of validation; null or absent while not validated. */
  dataPren?: string | null;
  /** End of validity. */
  dataVal?: string;
}

/**
 * The discount in percent, (ptOrig − ptDeal) ÷ ptOrig × 100, as a whole number (exact halves
 * away from zero); "" when a price is missing or the list price is 0.
 */
export function discountText(ptOrig: unknown, ptDeal: unknown): string {
  const orig = toNumber(ptOrig);
  const deal = toNumber(ptDeal);
  if (!Number.isFinite(orig) || !Number.isFinite(deal) || orig === 0) return '';
  // Multiplying first keeps exact halves exact (19.5, not 19.499…).
  return wholeText(((orig - deal) * 100) / orig);
}

/** Whether a deal's end lies after `now` (by at least a millisecond); unreadable is not valid. */
export function isStillValid(fine: unknown, now: number): boolean {
  const end = parseDateTime(fine);
  return end !== null && end.getTime() - now > 0;
}

/** Whether a readable end lies at or before `now`; an unreadable one says nothing. */
export function hasEnded(fine: unknown, now: number): boolean {
  const end = parseDateTime(fine);
  return end !== null && end.getTime() <= now;
}

/** Whether the pieces left are known and none is left. */
export function isSoldOut(quantita: unknown): boolean {
  if (quantita === undefined || quantita === null || quantita === '') return false;
  const left = toNumber(quantita);
  return Number.isFinite(left) && left <= 0;
}

export type StatusKind = 'convalidato' | 'codice' | 'valido' | 'scaduto';

export interface StatusLine {
  kind: StatusKind;
  text: string;
}

/**
 * The status lines of a redemption: its validation day once validated; otherwise its code and,
 * when `dataPren` is absent (not merely null), whether it is still valid or has expired.
 */
export function statusLines(record: DealRitirato, now: number): StatusLine[] {
  const t = texts.deals;
  if (record.dataPren !== undefined && record.dataPren !== null) {
    return [{ kind: 'convalidato', text: t.convalidatoIl + dateText(record.dataPren) }];
  }
  const lines: StatusLine[] = [
    { kind: 'codice', text: t.codiceDeal + String(record.codice ?? '') },
  ];
  if (record.dataPren === undefined) {
    const end = parseDateTime(record.dataVal)?.getTime();
    if (end !== undefined && now < end) {
      lines.push({ kind: 'valido', text: t.validoFinoAl + dateText(record.dataVal) });
    } else if (end !== undefined && now > end) {
      lines.push({ kind: 'scaduto', text: t.scadutoIl + dateText(record.dataVal) });
    }
  }
  return lines;
}
