/**
 * The named merchant filters. Each takes a list of catalogue entries and one value and returns
 * a new list in the order of its input; the entries are shared, never copied. These are the
 * plain forms, entry by entry; the search screen runs the prepared form of catalogueSearch.ts,
 * which gives the same lists.
 */
import type { CatalogueEntry } from '../core/models';
import { toNumber } from '../core/numbers';
import { PAGE_SIZES } from '../core/pageSizes';
import { greatCircleKm, type Origin } from './geo';
import { nameOf } from './names';
import { patternOf } from './textMatch';

/**
 * The entries within `km` of the customer; writes `dist` (km) into every entry it looks at,
 * also into those it leaves out.
 */
export function filtraDistanza(
  list: readonly CatalogueEntry[],
  km: number,
  origin: Origin,
): CatalogueEntry[] {
  const kept: CatalogueEntry[] = [];
  for (const entry of list) {
    const dist = greatCircleKm(origin, toNumber(entry.lat), toNumber(entry.lon));
    entry.dist = dist;
    if (dist <= km) kept.push(entry);
  }
  return kept;
}

/** Lower-cases both sides and matches the text as a pattern; invalid patterns as plain text. */
function matchesText(value: string, text: string): boolean {
  const lowered = text.toLowerCase();
  const pattern = patternOf(lowered);
  const name = value.toLowerCase();
  return pattern === null ? name.includes(lowered) : pattern.test(name);
}

/** The entries whose `nomePoint` matches the search text anywhere, without regard to case. */
export const filtraNome = (list: readonly CatalogueEntry[], text: string): CatalogueEntry[] =>
  list.filter((entry) => matchesText(nameOf(entry.nomePoint), text));

/** The entries whose `img` matches the category key. */
export const filtraCategoria = (list: readonly CatalogueEntry[], key: string): CatalogueEntry[] =>
  list.filter((entry) => matchesText(nameOf(entry.img), key));

/** The first ten times `counter` entries (the pages shown, AppState's `counter`). */
export const lazyLoad = <T>(list: readonly T[], counter: number): T[] =>
  list.slice(0, PAGE_SIZES.merchantSearch * counter);

/** The filters by name, as the search screen applies them. */
export const FILTERS = { filtraDistanza, filtraNome, filtraCategoria, lazyLoad } as const;

export type FilterName = keyof typeof FILTERS;
