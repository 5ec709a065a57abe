/**
 * How merchant names compare in the name orderings: Italian collation, so that accented and
 * capital letters sort next to their base letters ("Èlite" with the e's, "bar" next to "Bar").
 */
const collator = new Intl.Collator('it');

export const compareNames = (a: string, b: string): number => collator.compare(a, b);

/** A name that is missing counts as empty, so a faulty entry cannot stop a sort. */
export const nameOf = (name: unknown): string => (typeof name === 'string' ? name : '');

/**
 * The rank of each name in A-Z order: equal numbers for names that collate equal. What the
 * name orderings of a whole catalogue are made from; the collation sort is the costly part.
 */
export function rankNames(names: readonly string[]): Int32Array {
  const n = names.length;
  const order = Array.from({ length: n }, (_, i) => i);
  order.sort((a, b) => compareNames(names[a], names[b]));
  const ranks = new Int32Array(n);
  let rank = 0;
  for (let k = 0; k < n; k++) {
    if (k > 0 && compareNames(names[order[k - 1]], names[order[k]]) !== 0) rank++;
    ranks[order[k]] = rank;
  }
  return ranks;
}
