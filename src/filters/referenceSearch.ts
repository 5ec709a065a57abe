/**
 * The search chain entry by entry, in the order the search screen's rules give it: name filter,
 * category filter, ordering, each over a fresh list. The prepared form (catalogueSearch.ts)
 * must give the same lists; tests and the benchmark hold it against this one.
 */
import { ALL_CATEGORIES } from '../core/categories';
import type { CatalogueEntry } from '../core/models';
import type { SearchQuery } from './catalogueSearch';
import { filtraCategoria, filtraNome } from './filters';
import { ordina } from './orderings';

export function referenceQuery(
  base: readonly CatalogueEntry[],
  { text, cssCat, ordine }: SearchQuery,
): CatalogueEntry[] {
  let list: readonly CatalogueEntry[] = base;
  if (text !== undefined) list = filtraNome(list, text);
  if (cssCat !== ALL_CATEGORIES) list = filtraCategoria(list, cssCat);
  return ordina(list, ordine);
}
