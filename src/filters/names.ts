/**
 * How merchant names compare in the name orderings: Italian collation, so that accented and
 * capital letters sort next to their base letters ("Èlite" with the e's, "bar" next to "Bar").
 */
const collator = new Intl.Collator('it');

export const compareNames = (a: string, b: string): number => collator.compare(a, b);

/** A name that is missing counts as empty, so a faulty entry cannot stop a sort. */
export const nameOf = (name: unknown): string => (typeof name === 'string' ? name : '');
