/** Number forms shared by the screens. Figures may arrive as numbers or as numeric text. */
import { numberText } from './encoding';

/** A number, or NaN for anything that does not read as one (absent, empty, words). */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** Rounds to `decimals` places, exact halves away from zero (1.005 gives 1.01). */
export function roundTo(n: number, decimals: number): number {
  const sign = n < 0 ? -1 : 1;
  const shifted = Number(`${Math.abs(n)}e${decimals}`);
  return sign * Number(`${Math.round(shifted)}e-${decimals}`) || 0;
}

/** A whole number for display, exact halves away from zero; "" when not a number. */
export function wholeText(value: unknown): string {
  const n = toNumber(value);
  return Number.isFinite(n) ? String(roundTo(n, 0)) : '';
}

function grouped(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** Fixed decimals with "." and "," between groups of three: 1234.5 → "1,234.50". */
export function fixedText(value: unknown, decimals: number): string {
  const n = toNumber(value);
  if (!Number.isFinite(n)) return '';
  const rounded = roundTo(n, decimals);
  const [int, frac] = Math.abs(rounded).toFixed(decimals).split('.');
  const sign = rounded < 0 ? '-' : '';
  return sign + grouped(int) + (frac ? `.${frac}` : '');
}

/** The two-decimal form: "1,234.50", "-7.00"; "" for a missing or non-numeric figure. */
export const twoDecimals = (value: unknown): string => fixedText(value, 2);

/**
 * The compact amount form, read back from a two-decimal text: no separators, no decimals when
 * whole, otherwise the shortest of one or two: "1,234.50" → "1234.5".
 */
export function myCurrency(text: unknown): string {
  const n = toNumber(typeof text === 'string' ? text.replace(/,/g, '') : text);
  if (!Number.isFinite(n)) return '';
  return numberText(roundTo(n, 2));
}

/** A figure that is compacted straight from a number: myCurrency of its two-decimal form. */
export const compactAmount = (value: unknown): string => myCurrency(twoDecimals(value));
