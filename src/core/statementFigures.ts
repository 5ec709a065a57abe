/** The figures of the rows of the two monthly statements. */
import { roundTo, toNumber } from './numbers';
import type { RitiroCliente } from './redemptionRecords';

/** A figure of a row as the server sent it, unformatted; '' when absent. */
const asSent = (value: unknown): string =>
  typeof value === 'number' || typeof value === 'string' ? String(value) : '';

/** A part of a row's points: a missing or non-numeric one counts as 0. */
const part = (value: unknown): number => {
  const n = toNumber(value);
  return Number.isFinite(n) ? n : 0;
};

/** The points of a customer's operation: fidelity + RUVozud + deal points. */
export const puntiOperazione = (row: RitiroCliente): number =>
  part(row.fidelity) + part(row.ruvavod) + part(row.deal);

/** The bonus of an operation, "+12pt", shown only when `bonusF` is above 0. */
export function bonusText(bonusF: unknown): string | null {
  return toNumber(bonusF) > 0 ? `+${asSent(bonusF)}pt` : null;
}

/**
 * The RUVozud percentage of an operation, shown only when `bonusF` divided by the points is
 * below 0 (a negative bonus on positive points): minus that ratio, times 100, whole, "+6%".
 */
export function ruvozudClienteText(bonusF: unknown, punti: number): string | null {
  const ratio = toNumber(bonusF) / punti;
  if (!(ratio < 0) || !Number.isFinite(ratio)) return null;
  return `+${roundTo(-ratio * 100, 0)}%`;
}

/** The points of a merchant's redemption: "+" and `importo` unformatted. */
export const puntiRitiroText = (importo: unknown): string => `+${asSent(importo)}`;

/** The refund of a redemption: "+", `rimborso` unformatted, "pt". */
export const rimborsoText = (rimborso: unknown): string => `+${asSent(rimborso)}pt`;

/**
 * The RUVozud percentage of a redemption: what is left of the amount after the refund and the
 * merchant's discount, as a whole percentage of the amount, "70%". Empty when the refund is
 * missing or the amount is 0 or missing.
 */
export function ruvozudPointText(importo: unknown, rimborso: unknown, sconto: unknown): string {
  const i = toNumber(importo);
  const r = toNumber(rimborso);
  const s = part(sconto);
  if (!Number.isFinite(i) || !Number.isFinite(r) || i === 0) return '';
  return `${roundTo(((i - r - (i * s) / 100) / i) * 100, 0)}%`;
}
