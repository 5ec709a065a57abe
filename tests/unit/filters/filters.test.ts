/*
 * Pins down the plain filters and orderings on small hand-made lists, where the right answer can
 * be read off the test. The filters take a list and return the entries that stay, while ordina
 * returns a sorted copy. Entries are passed on by reference, which matters because filtraDistanza
 * writes dist into them and ordering 0 sorts by that field, so distance filtering has to come
 * before sorting by nearness. Texts, positions and rates arrive both as numbers and as strings,
 * and the cases cover both.
 */
import { describe, expect, it } from 'vitest';
import { CATEGORIES } from '../../../src/core/categories';
import type { CatalogueEntry } from '../../../src/core/models';
import {
  FILTERS,
  filtraCategoria,
  filtraDistanza,
  filtraNome,
  greatCircleKm,
  lazyLoad,
  ordina,
} from '../../../src/filters';
import { MILANO, entries, entry } from '../../support/searchBuilders';

const names = (list: readonly CatalogueEntry[]) => list.map((e) => e.nomePoint);
const named = (...list: string[]) => list.map((nomePoint) => entry({ nomePoint }));

describe('great-circle distance', () => {
  it.each([
    ['Milano to Torino', 45.0703, 7.6869, 125.8],
    ['Milano to Roma', 41.9028, 12.4964, 477.2],
    ['the same place', MILANO.lat, MILANO.lon, 0],
  ])('%s', (_n, lat, lon, km) => {
    // With 0 decimals toBeCloseTo accepts a difference below 0.5 km.
    expect(greatCircleKm(MILANO, lat, lon)).toBeCloseTo(km, 0);
  });
});

describe('filtraDistanza', () => {
  const torino = entry({ nomePoint: 'Torino', lat: 45.0703, lon: 7.6869 });
  // The radius comes from the same function the filter is compared with, so the edge case tests
  // exact equality and not a rounded figure.
  const atRadius = greatCircleKm(MILANO, torino.lat as number, torino.lon as number);

  // The radius is in kilometres, so taking 0.001 off it puts the merchant one metre outside.
  it.each([
    ['exactly at the radius stays', atRadius, ['Torino']],
    ['a metre beyond the radius is left out', atRadius - 0.001, []],
  ])('a merchant %s', (_n, km, kept) => {
    expect(names(filtraDistanza([torino], km, MILANO))).toEqual(kept);
  });

  it('writes dist into every entry, also those left out, and keeps list order', () => {
    const list = [
      entry({ nomePoint: 'far', lat: 41.9, lon: 12.5 }),
      entry({ nomePoint: 'near', lat: '45.47', lon: '9.2' }),
      entry({ nomePoint: 'here' }),
    ];
    const kept = filtraDistanza(list, 20, MILANO);
    expect(names(kept)).toEqual(['near', 'here']);
    // Identity shows that the result holds the caller's entry, so the dist written there is
    // visible in both lists.
    expect(kept[0]).toBe(list[1]);
    for (const e of list) expect(typeof e.dist).toBe('number');
    expect(list[0].dist).toBeGreaterThan(400);
    expect(list[2].dist).toBe(0);
  });

  it('leaves out an entry without a readable position', () => {
    const list = [entry({ lat: 'n/a' })];
    expect(filtraDistanza(list, 200, MILANO)).toEqual([]);
    // An unreadable latitude makes the distance NaN, which counts as within no radius, even one as
    // wide as 200 km.
    expect(list[0].dist).toBeNaN();
  });
});

describe('filtraNome', () => {
  // The empty name separates two cases below: "." needs one character and drops it, while an empty
  // text keeps it.
  const list = named('Caffè Roma', 'Il caffè', 'Bar Sport', 'Ottica (Centro)', 'a.b', '');

  it.each([
    ['CAF', ['Caffè Roma', 'Il caffè']],
    ['caffè r', ['Caffè Roma']],
    ['.', ['Caffè Roma', 'Il caffè', 'Bar Sport', 'Ottica (Centro)', 'a.b']],
    ['', ['Caffè Roma', 'Il caffè', 'Bar Sport', 'Ottica (Centro)', 'a.b', '']],
    ['^il', ['Il caffè']],
    ['sport$', ['Bar Sport']],
    ['bar|ottica', ['Bar Sport', 'Ottica (Centro)']],
    ['\\(centro\\)', ['Ottica (Centro)']],
    ['zzz', []],
  ])('"%s" keeps %j', (text, kept) => {
    expect(names(filtraNome(list, text))).toEqual(kept);
  });

  // RegExp throws on these texts, so they are looked for literally. "(centro" is found inside the
  // lower-cased "ottica (centro)", while the other texts occur in no name of the list.
  it.each([
    ['an unclosed "("', '(centro', ['Ottica (Centro)']],
    ['an unclosed "["', '[', []],
    ['a "*" with nothing before it', '*', []],
    ['a "+" with nothing before it', '+bar', []],
    ['a trailing "\\"', 'a\\', []],
  ])('matches %s as plain text', (_n, text, kept) => {
    expect(names(filtraNome(list, text))).toEqual(kept);
  });

  // Read unchanged, the pattern would match a non-digit and keep both names.
  it('lower-cases the whole text before reading it as a pattern, escapes included', () => {
    // "\D" becomes "\d", a digit.
    expect(names(filtraNome(named('Bar 2', 'Bar'), '\\D'))).toEqual(['Bar 2']);
  });

  it('lower-cases by the Unicode default mapping', () => {
    expect(names(filtraNome(named('ÈLITE', 'İstanbul Kebab'), 'èlite'))).toEqual(['ÈLITE']);
  });
});

describe('filtraCategoria', () => {
  // One entry per key, with the key in img, so a key that also matched another category would
  // bring back a second entry.
  const keyed = CATEGORIES.filter((c) => c.key !== 'point').map((c) =>
    entry({ nomePoint: c.label, img: c.key }),
  );

  it.each(CATEGORIES.filter((c) => c.key !== 'point').map((c) => [c.key] as const))(
    'the key %s keeps exactly its own category',
    (key) => {
      const kept = filtraCategoria(keyed, key);
      expect(kept.map((e) => e.img)).toEqual([key]);
    },
  );

  it('compares without regard to case', () => {
    expect(filtraCategoria([entry({ img: 'Bar' })], 'bar')).toHaveLength(1);
  });
});

describe('lazyLoad', () => {
  // Each step of the counter adds ten entries and the list length is the limit: counter 3 would
  // allow 30, but only 25 exist.
  it.each([
    [1, 10],
    [2, 20],
    [3, 25],
    [4, 25],
  ])('with counter %i over 25 entries shows %i', (counter, shown) => {
    expect(lazyLoad(entries(25), counter)).toHaveLength(shown);
  });

  it('is registered by name with the other filters', () => {
    // The array comparison also fixes the order in which the names are registered.
    expect(Object.keys(FILTERS)).toEqual([
      'filtraDistanza',
      'filtraNome',
      'filtraCategoria',
      'lazyLoad',
    ]);
  });
});

describe('orderings', () => {
  it('1: largest rate first, equal rates by name, closed merchants after 0', () => {
    // Rates of 10 and "10" count as equal, so the name decides and Alfa precedes Zeta. The rate -1
    // falls behind 0 by plain numeric order.
    const list = [
      entry({ nomePoint: 'Zeta', ruvavod: 10 }),
      entry({ nomePoint: 'Chiuso', ruvavod: -1 }),
      entry({ nomePoint: 'Cinque', ruvavod: '5' }),
      entry({ nomePoint: 'Alfa', ruvavod: '10' }),
      entry({ nomePoint: 'Zero', ruvavod: 0 }),
    ];
    expect(ordina(list, 1).map((e) => [e.nomePoint, e.ruvavod])).toEqual([
      ['Alfa', '10'],
      ['Zeta', 10],
      ['Cinque', '5'],
      ['Zero', 0],
      ['Chiuso', -1],
    ]);
  });

  // Compared as texts "9" would come before "10" in descending order, which would reverse this
  // result.
  it('1: numeric texts compare as numbers, not as texts', () => {
    const list = [
      entry({ nomePoint: 'a', ruvavod: '9' }),
      entry({ nomePoint: 'b', ruvavod: '10' }),
    ];
    expect(names(ordina(list, 1))).toEqual(['b', 'a']);
  });

  it.each([
    [2, ['Bar', 'Bar Sport', 'Zeta']],
    [3, ['Zeta', 'Bar Sport', 'Bar']],
  ])('%i: names in text order, a name before a longer one that begins with it', (o, order) => {
    expect(names(ordina(named('Zeta', 'Bar Sport', 'Bar'), o))).toEqual(order);
  });

  // Plain code-unit order would give Elba, Zeta, bar, èlite, so the sort needs a locale-aware
  // comparison.
  it('2: accented and capital letters sort with their base letters', () => {
    expect(names(ordina(named('Zeta', 'èlite', 'Elba', 'bar'), 2))).toEqual([
      'bar',
      'Elba',
      'èlite',
      'Zeta',
    ]);
  });

  it('0: nearest first, entries without a distance last', () => {
    // The first entry sets no dist, and has to end up last though it starts at the front.
    const list = [
      entry({ nomePoint: 'none' }),
      entry({ nomePoint: 'far', dist: 12.5 }),
      entry({ nomePoint: 'near', dist: 0.3 }),
    ];
    expect(names(ordina(list, 0))).toEqual(['near', 'far', 'none']);
  });

  it('returns a sorted copy of shared entries, equal ones in input order', () => {
    const list = named('B', 'A', 'B');
    const sorted = ordina(list, 2);
    expect(sorted).not.toBe(list);
    expect(sorted).toEqual([list[1], list[0], list[2]]);
    // toEqual may not tell the two entries named B apart, so identity confirms that the earlier
    // one still comes first. The line after it checks that the input was not reordered.
    expect(sorted[1]).toBe(list[0]);
    expect(names(list)).toEqual(['B', 'A', 'B']);
  });
});
