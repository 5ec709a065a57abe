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
  // Each name's slot among the distinct names, in the order first met.
  const slotOf = new Map<string, number>();
  const distinct: string[] = [];
  const ranks = new Int32Array(names.length);
  for (let i = 0; i < names.length; i++) {
    const name = names[i];
    let slot = slotOf.get(name);
    if (slot === undefined) {
      slot = distinct.length;
      slotOf.set(name, slot);
      distinct.push(name);
    }
    ranks[i] = slot;
  }
  const sorted = distinct
    .map((_, slot) => slot)
    .sort((a, b) => compareNames(distinct[a], distinct[b]));
  const rankOfSlot = new Int32Array(distinct.length);
  let rank = 0;
  sorted.forEach((slot, k) => {
    if (k > 0 && compareNames(distinct[sorted[k - 1]], distinct[slot]) !== 0) rank++;
    rankOfSlot[slot] = rank;
  });
  for (let i = 0; i < ranks.length; i++) ranks[i] = rankOfSlot[ranks[i]];
  return ranks;
}
