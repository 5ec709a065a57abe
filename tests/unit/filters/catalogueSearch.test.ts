/*
 * Checks CatalogueSearch, which keeps prepared lists between queries, against the plain filters
 * referenceQuery and filtraDistanza, which serve as the model of the right answer. Each comparison
 * runs the same query both ways and expects the same ids in the same order. The sequences of
 * radii, origins and texts matter, because one search object lives through all the steps of a test
 * and a list wrongly reused from an earlier step would show up as a difference. Further cases
 * cover the ranking of names, which replaces comparing the names themselves when sorting.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CatalogueEntry } from '../../../src/core/models';
import { CatalogueSearch, filtraDistanza, rankNames, type SearchQuery } from '../../../src/filters';
import { referenceQuery } from '../../../src/filters/referenceSearch';
import { MILANO, entry, generatedCatalogue } from '../../support/searchBuilders';

/**
 * Entries are compared by id, in order, since the two sides often hold separate objects; it also
 * keeps a failure message short.
 */
const ids = (list: readonly CatalogueEntry[]) => list.map((e) => e.idPoint);

/**
 * The list mixes plain texts with characters that have a meaning in regular expressions. "(", "[x"
 * and "*" are not valid patterns, so a search that compiles them has to cope with the failure.
 */
const TEXTS = [
  undefined,
  '',
  'caf',
  'CAFFÈ',
  'bar',
  'bar s',
  '.',
  '^il',
  'a$',
  'e|o',
  '(',
  '[x',
  '*',
  '2',
];
const KEYS = ['point', 'bar', 'ristoranti', 'ottica', 'studi'];
const ORDINI = [0, 1, 2, 3];

/**
 * 14 texts, 5 categories and 4 orderings make 280 queries, run one after another on the same
 * search object where a test loops over them.
 */
const queries: SearchQuery[] = TEXTS.flatMap((text) =>
  KEYS.flatMap((cssCat) => ORDINI.map((ordine) => ({ text, cssCat, ordine }))),
);

describe('the prepared search gives the lists of the plain filters', () => {
  const catalogue = generatedCatalogue(1500);
  // Distance filtering leaves its result in the dist of the entries. A second, equal catalogue
  // keeps the two sides apart; on a shared one the check of dist would compare the values with
  // themselves.
  const copy = generatedCatalogue(1500);

  it('before any distance filtering, for every text, category and ordering', () => {
    const search = new CatalogueSearch(catalogue);
    for (const q of queries)
      expect(ids(search.query(q)), JSON.stringify(q)).toEqual(ids(referenceQuery(catalogue, q)));
  });

  it.each([20, 50, 100, 200])('after a distance filtering of %i km', (km) => {
    const search = new CatalogueSearch(catalogue);
    const base = search.filterByDistance(km, MILANO);
    const plainBase = filtraDistanza(copy, km, MILANO);
    expect(ids(base)).toEqual(ids(plainBase));
    // The distances are compared over the whole catalogue, including the entries that fall outside
    // the radius.
    expect(catalogue.map((e) => e.dist)).toEqual(copy.map((e) => e.dist));
    for (const q of queries)
      expect(ids(search.query(q)), JSON.stringify(q)).toEqual(ids(referenceQuery(plainBase, q)));
  });

  it('after changes of radius back and forth, reusing its sorted lists', () => {
    const search = new CatalogueSearch(catalogue);
    // The second 20 comes after a wider radius, so lists kept from the first 20 may be used again
    // but must not hold entries of the 200 km step.
    for (const km of [50, 20, 200, 20]) {
      const plainBase = filtraDistanza(copy, km, MILANO);
      search.filterByDistance(km, MILANO);
      for (const text of ['caf', 'caff', 'caf', undefined]) {
        const q = { text, cssCat: 'bar', ordine: 0 };
        expect(ids(search.query(q))).toEqual(ids(referenceQuery(plainBase, q)));
      }
    }
  });

  it('after moves of the origin and back, each radius with the distances from its own origin', () => {
    const search = new CatalogueSearch(catalogue);
    const ROMA = { lat: 41.9028, lon: 12.4964 };
    // The two 200 km steps differ only in their origin, so lists remembered by radius alone would
    // give Milan's entries for Rome. The last step returns to Milan with a new radius.
    for (const [km, origin] of [
      [50, MILANO],
      [200, MILANO],
      [200, ROMA],
      [20, MILANO],
    ] as const) {
      const plainBase = filtraDistanza(copy, km, origin);
      expect(ids(search.filterByDistance(km, origin))).toEqual(ids(plainBase));
      expect(catalogue.map((e) => e.dist)).toEqual(copy.map((e) => e.dist));
      const q = { text: undefined, cssCat: 'point', ordine: 0 };
      expect(ids(search.query(q))).toEqual(ids(referenceQuery(plainBase, q)));
    }
  });

  it('while a text is typed, erased and typed again, with patterns and categories between', () => {
    const search = new CatalogueSearch(catalogue);
    // A longer plain text can be answered by narrowing the previous list, but a pattern cannot:
    // "e|z" also matches names with "z" and no "e", which the list for "e" has lost. Erasing a
    // letter and changing the category need wider lists again.
    const steps: [string, string][] = [
      ['c', 'point'],
      ['ca', 'point'],
      ['caf', 'point'],
      ['CAFF', 'point'],
      ['caffè', 'point'],
      ['caff', 'point'],
      ['caff.', 'point'],
      ['caff', 'point'],
      ['af', 'point'],
      ['caf', 'bar'],
      ['caffè r', 'bar'],
      ['caf', 'bar'],
      ['', 'bar'],
      ['(', 'bar'],
      ['(c', 'bar'],
      ['e', 'point'],
      ['e|z', 'point'],
      ['ez', 'point'],
    ];
    for (const [text, cssCat] of steps) {
      const q = { text, cssCat, ordine: 1 };
      expect(ids(search.query(q)), text).toEqual(ids(referenceQuery(catalogue, q)));
    }
  });

  it('shares the entries, never copies them', () => {
    const search = new CatalogueSearch(catalogue);
    const [first] = search.query({ text: undefined, cssCat: 'point', ordine: 2 });
    // toContain compares array items by identity, so an equal copy of the entry would fail.
    expect(catalogue).toContain(first);
  });

  it('sorts entries that lack a name or a numeric rate without failing', () => {
    // The casts put in what the types forbid: an entry without a name and one without an img. The
    // text rate "n/a" gives no number to sort by.
    const odd = [
      entry({ idPoint: 1, ruvavod: 'n/a' }),
      entry({ idPoint: 2, nomePoint: undefined as unknown as string }),
      entry({ idPoint: 3, img: undefined as unknown as string }),
      entry({ idPoint: 4, ruvavod: 3 }),
    ];
    const search = new CatalogueSearch(odd);
    for (const q of queries.filter((q) => q.text === undefined || q.text === 'bar'))
      expect(ids(search.query(q))).toEqual(ids(referenceQuery(odd, q)));
  });
});

describe('the orderings by name of a catalogue whose names are ranked', () => {
  it.each([undefined, 20, 200])('give the lists of the plain filters (radius %s)', async (km) => {
    const catalogue = generatedCatalogue(1500);
    const copy = generatedCatalogue(1500);
    const search = new CatalogueSearch(catalogue);
    // The ranks must be in before the queries run, otherwise the test would only exercise sorting
    // by the names themselves.
    await search.rankNamesBy();
    if (km !== undefined) search.filterByDistance(km, MILANO);
    const plainBase = km === undefined ? copy : filtraDistanza(copy, km, MILANO);
    for (const q of queries)
      expect(ids(search.query(q)), JSON.stringify(q)).toEqual(ids(referenceQuery(plainBase, q)));
  });

  it('are ranked once per catalogue, by whichever search asks first', async () => {
    const catalogue = generatedCatalogue(300);
    // The ranker is asynchronous, so the second search asks while the first ranking is still
    // running. It must share that ranking, and the later third search must find it done.
    const rank = vi.fn(async (names: readonly string[]) => rankNames(names));
    await Promise.all([
      new CatalogueSearch(catalogue).rankNamesBy(rank),
      new CatalogueSearch(catalogue).rankNamesBy(rank),
    ]);
    await new CatalogueSearch(catalogue).rankNamesBy(rank);
    expect(rank).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a ranking that fails', () => Promise.reject(new Error('worker gone'))],
    ['ranks of another catalogue', async () => new Int32Array(3)],
  ])('keep sorting by the names themselves after %s', async (_n, rank) => {
    const catalogue = generatedCatalogue(300);
    const search = new CatalogueSearch(catalogue);
    // The await would throw if a failed ranking were passed on. Three ranks for 300 names cannot
    // belong to this catalogue and must be ignored too.
    await search.rankNamesBy(rank);
    for (const ordine of [1, 2, 3]) {
      const q = { text: undefined, cssCat: 'point', ordine };
      expect(ids(search.query(q))).toEqual(ids(referenceQuery(catalogue, q)));
    }
  });
});

describe('name ranks', () => {
  it('number names A to Z, the same number for names that collate equal', () => {
    const names = ['Zeta', 'Bar', 'Bar Sport', 'Bar', 'bar', 'Caffè', 'Caffe\u0300'];
    const ranks = Array.from(rankNames(names));
    expect(ranks[1]).toBe(ranks[3]);
    // "è" as one character and as "e" with a combining accent are different strings that collate
    // equal, so they need the same rank.
    expect(ranks[5]).toBe(ranks[6]);
    const byRank = names.map((name, i) => [ranks[i], name] as const).sort((a, b) => a[0] - b[0]);
    // normalize joins the two spellings of "Caffè" so that the Set keeps one. "bar" comes before
    // "Bar" by collation; by character codes the capital would come first.
    expect([...new Set(byRank.map(([, name]) => name.normalize()))]).toEqual([
      'bar',
      'Bar',
      'Bar Sport',
      'Caffè',
      'Zeta',
    ]);
  });
});

describe('the name filter over names of every kind of letter', () => {
  // Letters outside a to z share bits of the names' letter masks ("è", "ú" and "4" one of
  // them), some lower-case to other lengths ("İ") or by context ("Σ"), some are surrogate pairs.
  const NAMES = [
    'Caffè',
    'CAFFÈ Sport',
    'Menú 4',
    'İstanbul',
    'ΟΔΟΣ',
    'Bar 🍕',
    'Straße',
    '\u212Aebab',
    'Zeta',
    '',
    undefined,
    'caffe\u0300',
  ];
  // Twelve names against four keys means that a name always gets the same img: "Zeta", at index 8,
  // has "bar" each time it comes round.
  const KEYS = ['bar', 'ristoranti', 'ottica', 'salute'];
  // Built by a function so that both sides get their own entries. A quarter of a degree of
  // latitude is about 28 km, so the nine steps spread the entries over some 222 km, around the 20
  // to 200 km radii used below.
  const catalogue = (): CatalogueEntry[] =>
    Array.from({ length: 360 }, (_, i) =>
      entry({
        idPoint: i + 1,
        nomePoint: NAMES[i % NAMES.length] as string,
        img: KEYS[i % KEYS.length],
        ruvavod: (i * 7) % 11,
        lat: MILANO.lat + (i % 9) * 0.25,
      }),
    );

  // Each step types a text, after choosing a category and, where given, a radius.
  const steps: [text: string | undefined, cssCat: string, km?: number][] = [
    ['c', 'point'],
    ['C', 'point'],
    ['ca', 'point'],
    ['caffè', 'point'],
    ['caff', 'point'],
    ['è', 'point'],
    ['ú', 'point'],
    ['4', 'point'],
    ['È', 'bar'],
    ['e\u0300', 'point'],
    ['k', 'point', 50],
    ['K', 'point'],
    ['i', 'point'],
    ['İ', 'point'],
    ['i\u0307', 'ristoranti'],
    ['σ', 'point', 200],
    ['ς', 'point'],
    ['οδος', 'point'],
    ['Σ', 'point'],
    ['🍕', 'point'],
    ['\uD83C', 'point'],
    [' ', 'point', 20],
    ['bar ', 'point'],
    ['bar', 'bar'],
    ['ss', 'point'],
    ['ß', 'point'],
    ['', 'point'],
    ['z', 'point', 100],
    ['ze', 'ottica'],
    ['zeta', 'point'],
    ['z', 'point'],
    [undefined, 'salute'],
    ['q', 'point'],
  ];

  it.each([false, true])(
    'gives the lists of the plain filter (names ranked: %s)',
    async (ranked) => {
      const list = catalogue();
      const copy = catalogue();
      const search = new CatalogueSearch(list);
      if (ranked) await search.rankNamesBy();
      // The base stays in force until a step names another radius, just as the search keeps its
      // last distance filtering.
      let plainBase: CatalogueEntry[] = copy;
      for (const [text, cssCat, km] of steps) {
        if (km !== undefined) {
          search.filterByDistance(km, MILANO);
          plainBase = filtraDistanza(copy, km, MILANO);
        }
        // Asking for two orderings in turn makes the search change its order between texts, so a
        // list kept in one order must not be given for the other.
        for (const ordine of [1, 0]) {
          const q = { text, cssCat, ordine };
          expect(ids(search.query(q)), JSON.stringify(q)).toEqual(
            ids(referenceQuery(plainBase, q)),
          );
        }
      }
    },
  );
});
