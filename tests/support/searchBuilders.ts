/** Builders of catalogue entries and catalogue files for the merchant search's tests. */
import type { CatalogueEntry } from '../../src/core/models';
import { seededRandom } from '../../server/seed/seededRandom';

/** Milano's centre, where the builders put their merchants. */
export const MILANO = { lat: 45.4642, lon: 9.19 } as const;

let nextId = 5000;

export const entry = (over: Partial<CatalogueEntry> = {}): CatalogueEntry => ({
  idPoint: nextId++,
  nomePoint: 'Bar Centrale',
  indirizzo: 'Via Roma 1',
  citta: 'Milano',
  prov: 'MI',
  img: 'bar',
  logo: '/pictures/points/5000.svg',
  lat: MILANO.lat,
  lon: MILANO.lon,
  ruvavod: 5,
  ...over,
});

/** `n` entries named "Point 01"... with the given rate, all in Milano. */
export const entries = (n: number, over: Partial<CatalogueEntry> = {}): CatalogueEntry[] =>
  Array.from({ length: n }, (_, i) =>
    entry({ nomePoint: `Point ${String(i + 1).padStart(2, '0')}`, ...over }),
  );

const WORDS = ['Bar', 'bar', 'Caffè', 'caffe', 'Il caffè', 'Èlite', 'Zeta', 'Ottica', 'Da Gino'];
const TAILS = ['', ' Sport', ' Roma', ' (Centro)', ' 2', ' dell’Arco', ' Ä'];
const KEYS = ['bar', 'ristoranti', 'ottica', 'abbigliamento', 'salute', 'viaggi', 'libero'];
const RATES: CatalogueEntry['ruvavod'][] = [10, '10', 5, '5.5', 0, '0', -1, '-2', 12, 7.25];

/**
 * A catalogue with many ties: repeated names in several cases and accents, rates as numbers
 * and texts, closed and 0 rates, positions spread up to about 150 km from Milano.
 */
export function generatedCatalogue(n: number, seed = 7): CatalogueEntry[] {
  const r = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)];
  return Array.from({ length: n }, (_, i) =>
    entry({
      idPoint: i + 1,
      nomePoint: pick(WORDS) + pick(TAILS),
      img: pick(KEYS),
      ruvavod: pick(RATES),
      lat: MILANO.lat + (r() - 0.5) * 2.4,
      lon: i % 5 === 0 ? String(MILANO.lon + (r() - 0.5) * 3) : MILANO.lon + (r() - 0.5) * 3,
    }),
  );
}

/** The catalogue file's reply body: the array wrapped in a call of `points`. */
export const catalogueReply = (list: readonly CatalogueEntry[]): string =>
  `points(${JSON.stringify(list)})`;
