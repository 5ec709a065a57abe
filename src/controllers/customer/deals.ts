/** The deals as the app receives them, and the rules the deal screens show them by. */
import type { Of, Received } from '../../../shared/replies/kinds';
import type {
  DEAL,
  DEAL_IMMAGINE,
  DEAL_PRODOTTO,
  DEAL_RITIRATO,
} from '../../../shared/replies/records';
import { dateText, parseDateTime } from '../../core/dates';
import { toNumber, wholeText } from '../../core/numbers';
import { texts } from '../../core/texts';

/** One entry of the deal list. */
export type Deal = Received<Of<typeof DEAL>, 'id'>;

/** The deal of the card, with its merchant. */
export type DealProdotto = Received<Of<typeof DEAL_PRODOTTO>, 'id'>;

/** A further picture of the card: its path below secureWebBase. */
export type DealImmagine = Received<Of<typeof DEAL_IMMAGINE>>;

/** One redemption of the customer's redeemed-deal list. */
export type DealRitirato = Received<Of<typeof DEAL_RITIRATO>, 'idDeal'>;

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
