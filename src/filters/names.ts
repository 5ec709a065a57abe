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
 * name orderings are made from. The collation sort is the costly part, so each distinct name
 * is sorted once, however many merchants share it.
 */
export function rankNames(names: readonly string[]): Int32Array {
  const distinct = [...new Set(names)].sort(compareNames);
  const rankOf = new Map<string, number>();
  let rank = 0;
  distinct.forEach((name, k) => {
    if (k > 0 && compareNames(distinct[k - 1], name) !== 0) rank++;
    rankOf.set(name, rank);
  });
  return Int32Array.from(names, (name) => rankOf.get(name) ?? 0);
}
