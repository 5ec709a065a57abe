/**
 * The four orderings of the merchant search, numbered as the search state's `ordine`. Each
 * returns a sorted copy; entries equal under an ordering keep the order of their input.
 */
import type { CatalogueEntry } from '../core/models';
import { toNumber } from '../core/numbers';
import { compareNames, nameOf } from './names';

export type Ordine = 0 | 1 | 2 | 3;

export const ORDINI: readonly Ordine[] = [0, 1, 2, 3];

export const isOrdine = (value: unknown): value is Ordine =>
  typeof value === 'number' && (ORDINI as readonly number[]).includes(value);

/** Numbers in the given direction, every non-number after them. */
function byNumber(a: number, b: number, direction: 1 | -1): number {
  const aOk = Number.isFinite(a);
  const bOk = Number.isFinite(b);
  if (aOk && bOk) return (a - b) * direction;
  return aOk === bOk ? 0 : aOk ? -1 : 1;
}

type Compare = (a: CatalogueEntry, b: CatalogueEntry) => number;

const byName: Compare = (a, b) => compareNames(nameOf(a.nomePoint), nameOf(b.nomePoint));

/** Orderings by number: nearest first (entries without a distance last); largest rate first. */
export const ORDERINGS: Record<Ordine, Compare> = {
  0: (a, b) => byNumber(a.dist ?? Number.NaN, b.dist ?? Number.NaN, 1),
  1: (a, b) => byNumber(toNumber(a.ruvavod), toNumber(b.ruvavod), -1) || byName(a, b),
  2: byName,
  3: (a, b) => byName(b, a),
};

/** A sorted copy of the list by the ordering `ordine` (1 when it is none of 0 to 3). */
export function ordina(list: readonly CatalogueEntry[], ordine: number): CatalogueEntry[] {
  return [...list].sort(ORDERINGS[isOrdine(ordine) ? ordine : 1]);
}
