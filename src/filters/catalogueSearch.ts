/**
 * The search screen's filters and orderings in prepared form, for catalogues of tens of
 * thousands of merchants. What every refresh would otherwise recompute is prepared once per
 * catalogue (numeric rates and positions; lower-cased names, with the letters each holds, and
 * keys when a text or a category first needs them; the catalogue in each ordering that no distance changes, which entries each
 * category key matches); the list is sorted once per distance filtering and ordering, and the
 * name and category filters pick from that sorted list, keeping its order. Entries equal under
 * an ordering come in catalogue order, so the lists are those of the plain filters (filters.ts)
 * followed by a stable sort (orderings.ts).
 *
 * The catalogue's orderings by name need every name ranked, a collation sort of the whole
 * catalogue. Until the ranks are given (`rankNamesBy`, worked out away from the screen's thread),
 * a list is sorted by comparing its own names, so that the first list never waits for them.
 */
import { ALL_CATEGORIES } from '../core/categories';
import type { CatalogueEntry } from '../core/models';
import { toNumber } from '../core/numbers';
import { greatCircleKm, type Origin } from './geo';
import { nameOf, rankNames } from './names';
import { letterMask, pickContaining } from './letterMasks';
import { isOrdine } from './orderings';
import { isPlainText, matcherOf, type Matcher } from './textMatch';

interface Prepared {
  readonly entries: readonly CatalogueEntry[];
  readonly lats: Float64Array;
  readonly lons: Float64Array;
  /** Rates as numbers; NaN for one that is not numeric. */
  readonly rates: Float64Array;
  /** Lower-cased names and category keys, made when a text or a category first needs them. */
  names?: readonly string[];
  /** The letters each lower-cased name holds (letterMasks.ts), made with the names. */
  nameMasks?: Int32Array;
  keys?: readonly string[];
  /** Equal numbers for names that collate equal, ascending with the name; given when ready. */
  nameRanks?: Int32Array;
  /** The names are being ranked. */
  ranking?: Promise<void>;
  /** The whole catalogue in orderings 1 to 3, made when first needed once names are ranked. */
  readonly orders: Partial<Record<1 | 2 | 3, Int32Array>>;
  /** Category keys' matches, made when first needed. */
  readonly keyMatches: Map<string, Uint8Array>;
  /** Every entry's distance from the origin of the last distance filtering. */
  distances?: { lat: number; lon: number; km: Float64Array };
}

/** Works out the ranks of a catalogue's names (`rankNames`), wherever it runs. */
export type NameRanking = (names: readonly string[]) => Promise<Int32Array>;

/** How many texts' results a search keeps for a letter erased. */
const TEXTS_KEPT = 32;

const PREPARED = new WeakMap<readonly CatalogueEntry[], Prepared>();

const finiteOrNaN = (n: number): number => (Number.isFinite(n) ? n : Number.NaN);

/**
 * The prepared form of a catalogue, made once and kept as long as the catalogue lives. A
 * catalogue is replaced, never changed, by a download; one whose length changed anyway is
 * prepared again.
 */
function prepared(entries: readonly CatalogueEntry[]): Prepared {
  const known = PREPARED.get(entries);
  if (known && known.rates.length === entries.length) return known;
  const n = entries.length;
  const lats = new Float64Array(n);
  const lons = new Float64Array(n);
  const rates = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const e = entries[i];
    lats[i] = toNumber(e.lat);
    lons[i] = toNumber(e.lon);
    rates[i] = finiteOrNaN(toNumber(e.ruvavod));
  }
  const made: Prepared = { entries, lats, lons, rates, orders: {}, keyMatches: new Map() };
  PREPARED.set(entries, made);
  return made;
}

const rawNames = (p: Prepared): string[] => p.entries.map((e) => nameOf(e.nomePoint));

function lowerNames(p: Prepared): { names: readonly string[]; masks: Int32Array } {
  if (!p.names || !p.nameMasks) {
    const { entries } = p;
    const names = new Array<string>(entries.length);
    const masks = new Int32Array(entries.length);
    for (let i = 0; i < entries.length; i++) {
      const name = nameOf(entries[i].nomePoint).toLowerCase();
      names[i] = name;
      masks[i] = letterMask(name);
    }
    p.names = names;
    p.nameMasks = masks;
  }
  return { names: p.names, masks: p.nameMasks };
}

function lowerKeys(p: Prepared): readonly string[] {
  p.keys ??= p.entries.map((e) => nameOf(e.img).toLowerCase());
  return p.keys;
}

/** Takes ranks worked out for this very catalogue; anything else is ignored. */
function takeRanks(p: Prepared, ranks: Int32Array): void {
  if (ranks.length === p.entries.length) p.nameRanks ??= ranks;
}

/** 0, 1, 2... n - 1. */
function everyPosition(n: number): Int32Array {
  const all = new Int32Array(n);
  for (let i = 0; i < n; i++) all[i] = i;
  return all;
}

/** Every position of the catalogue in the order `o` (1 to 3), which no distance changes. */
function catalogueOrder(p: Prepared, ranks: Int32Array, o: 1 | 2 | 3): Int32Array {
  p.orders[o] ??= orderPositions(p, everyPosition(p.entries.length), ranks, o);
  return p.orders[o];
}

/**
 * The positions in the order `o` (1 to 3) by their own names, ranked among themselves, before
 * the catalogue's names are ranked.
 */
function sortByNames(p: Prepared, positions: Int32Array, o: 1 | 2 | 3): Int32Array {
  const own = rankNames(Array.from(positions, (i) => nameOf(p.entries[i].nomePoint)));
  const ranks = new Int32Array(p.entries.length);
  positions.forEach((i, k) => (ranks[i] = own[k]));
  return orderPositions(p, positions, ranks, o);
}

/** The index of `key` in `sorted`, ascending numbers that hold it. */
function indexIn(sorted: Float64Array, key: number): number {
  let lo = 0;
  let hi = sorted.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid] < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The positions in the order `o` (1 to 3): by rate for ordering 1 (largest first, rates that
 * are no number last), then by name rank (`ranks`, by catalogue position), ties by position.
 * Each position's keys are packed into one number, so that the numbers sort natively, without
 * a comparison function.
 */
function orderPositions(
  p: Prepared,
  positions: Int32Array,
  ranks: Int32Array,
  o: 1 | 2 | 3,
): Int32Array {
  const n = p.entries.length;
  const m = positions.length;
  let top = 0;
  for (let k = 0; k < m; k++) top = Math.max(top, ranks[positions[k]]);
  // Keys by place in `positions`.
  const nameKey = new Float64Array(m);
  for (let k = 0; k < m; k++) {
    const rank = ranks[positions[k]];
    nameKey[k] = o === 3 ? top - rank : rank;
  }
  const rateKey = new Float64Array(m);
  let rateSpan = 1;
  if (o === 1) {
    for (let k = 0; k < m; k++) {
      const rate = p.rates[positions[k]];
      rateKey[k] = Number.isNaN(rate) ? Infinity : -rate;
    }
    const distinct = Float64Array.from(new Set(rateKey)).sort();
    for (let k = 0; k < m; k++) rateKey[k] = indexIn(distinct, rateKey[k]);
    rateSpan = distinct.length;
  }
  const span = top + 1;
  if (rateSpan * span * n > Number.MAX_SAFE_INTEGER) {
    const places = Array.from({ length: m }, (_, k) => k);
    places.sort(
      (a, b) => rateKey[a] - rateKey[b] || nameKey[a] - nameKey[b] || positions[a] - positions[b],
    );
    return Int32Array.from(places, (k) => positions[k]);
  }
  const packed = new Float64Array(m);
  for (let k = 0; k < m; k++) packed[k] = (rateKey[k] * span + nameKey[k]) * n + positions[k];
  packed.sort();
  const sorted = new Int32Array(m);
  for (let k = 0; k < m; k++) sorted[k] = packed[k] % n;
  return sorted;
}

/**
 * The positions sorted by an ordering, ties by position. Once the names are ranked, orderings
 * by rate and by name take the catalogue's own order and keep the positions given; only the
 * distances need a sort.
 */
function sortPositions(p: Prepared, positions: Int32Array, ordine: number): Int32Array {
  const o = isOrdine(ordine) ? ordine : 1;
  if (o === 0) {
    // Distances as the entries hold them now; those without one go last.
    const key = new Float64Array(p.entries.length);
    for (const i of positions) {
      const d = p.entries[i].dist;
      key[i] = typeof d === 'number' && Number.isFinite(d) ? d : Infinity;
    }
    return positions.slice().sort((a, b) => key[a] - key[b] || a - b);
  }
  const ranks = p.nameRanks;
  if (!ranks) return sortByNames(p, positions, o);
  const member = new Uint8Array(p.entries.length);
  for (const i of positions) member[i] = 1;
  const sorted = new Int32Array(positions.length);
  let k = 0;
  for (const i of catalogueOrder(p, ranks, o)) if (member[i] === 1) sorted[k++] = i;
  return sorted;
}

/**
 * Every entry's distance from `origin`, also written into the entries (`dist`). A new radius
 * from the same origin, the usual change, finds them worked out and written already.
 */
function distancesFrom(p: Prepared, origin: Origin): Float64Array {
  const known = p.distances;
  if (known?.lat === origin.lat && known.lon === origin.lon) return known.km;
  const { entries, lats, lons } = p;
  const km = new Float64Array(entries.length);
  for (let i = 0; i < entries.length; i++) {
    const dist = greatCircleKm(origin, lats[i], lons[i]);
    km[i] = dist;
    entries[i].dist = dist;
  }
  p.distances = { lat: origin.lat, lon: origin.lon, km };
  return km;
}

/** Which entries a category key matches, worked out once per catalogue and key. */
function keyMatches(p: Prepared, key: string): Uint8Array {
  const known = p.keyMatches.get(key);
  if (known) return known;
  const match = matcherOf(key);
  const matches = Uint8Array.from(lowerKeys(p), (k) => (match(k) ? 1 : 0));
  p.keyMatches.set(key, matches);
  return matches;
}

function pick(positions: Int32Array, texts: readonly string[], match: Matcher): Int32Array {
  const kept = new Int32Array(positions.length);
  let k = 0;
  for (const i of positions) if (match(texts[i])) kept[k++] = i;
  return kept.slice(0, k);
}

export interface SearchQuery {
  /** The search text; absent applies no name filter (an empty text keeps every entry). */
  text: string | undefined;
  /** The category key; `point` applies no category filter. */
  cssCat: string;
  ordine: number;
}

/** One search screen's view of a catalogue: the last distance filtering and its sorted forms. */
export class CatalogueSearch {
  private readonly p: Prepared;
  private base: Int32Array;
  private sorted: { ordine: number; positions: Int32Array } | undefined;
  private inCategory: { of: Int32Array; key: string; positions: Int32Array } | undefined;
  /** Name filter results of the texts typed on one list, by lower-cased text. */
  private byText:
    { of: Int32Array; results: Map<string, Int32Array>; lastPlain: string | undefined } | undefined;

  constructor(catalogue: readonly CatalogueEntry[]) {
    this.p = prepared(catalogue);
    this.base = everyPosition(catalogue.length);
  }

  /**
   * Distance filtering of the whole catalogue: writes `dist` into every entry and keeps those
   * within `km`, in catalogue order; they become the list that later queries start from.
   */
  filterByDistance(km: number, origin: Origin): CatalogueEntry[] {
    const distances = distancesFrom(this.p, origin);
    const kept = new Int32Array(distances.length);
    let k = 0;
    for (let i = 0; i < distances.length; i++) if (distances[i] <= km) kept[k++] = i;
    this.base = kept.slice(0, k);
    this.sorted = undefined;
    this.inCategory = undefined;
    return this.entriesAt(this.base);
  }

  /**
   * Has the catalogue's names ranked by `rank` (once per catalogue, whoever asks), for the
   * orderings by name of later sorts. Resolves once they are taken; a ranking that fails
   * leaves the sorts as they were.
   */
  rankNamesBy(rank: NameRanking = async (names) => rankNames(names)): Promise<void> {
    const p = this.p;
    if (p.nameRanks) return Promise.resolve();
    p.ranking ??= rank(rawNames(p)).then(
      (ranks) => takeRanks(p, ranks),
      () => {
        p.ranking = undefined;
      },
    );
    return p.ranking;
  }

  /** The list of the last distance filtering (the whole catalogue before any). */
  get baseEntries(): CatalogueEntry[] {
    return this.entriesAt(this.base);
  }

  /** Name filter, category filter and ordering over the last distance filtering. */
  query({ text, cssCat, ordine }: SearchQuery): CatalogueEntry[] {
    let positions = this.sortedBase(ordine);
    if (cssCat !== ALL_CATEGORIES) positions = this.category(positions, cssCat);
    if (text !== undefined) positions = this.named(positions, text);
    return this.entriesAt(positions);
  }

  private sortedBase(ordine: number): Int32Array {
    if (this.sorted?.ordine !== ordine)
      this.sorted = { ordine, positions: sortPositions(this.p, this.base, ordine) };
    return this.sorted.positions;
  }

  /**
   * The name filter of a key press. A text seen before on the same list answers at once (a
   * letter erased); a plain text that contains the last plain one picks only from that one's
   * result (a letter typed), since every name that matches it matches the shorter text too.
   */
  private named(of: Int32Array, text: string): Int32Array {
    const lowered = text.toLowerCase();
    let texts = this.byText;
    if (texts?.of !== of) texts = this.byText = { of, results: new Map(), lastPlain: undefined };
    const known = texts.results.get(lowered);
    if (known) return known;
    const plain = isPlainText(lowered);
    const last = texts.lastPlain;
    const from =
      plain && last !== undefined && lowered.includes(last) ? texts.results.get(last) : of;
    const { names, masks } = lowerNames(this.p);
    const positions = plain
      ? pickContaining(from ?? of, names, masks, lowered)
      : pick(from ?? of, names, matcherOf(text));
    if (texts.results.size >= TEXTS_KEPT) texts.results.clear();
    texts.results.set(lowered, positions);
    if (plain) texts.lastPlain = lowered;
    return positions;
  }

  private category(of: Int32Array, key: string): Int32Array {
    const c = this.inCategory;
    if (c?.of === of && c.key === key) return c.positions;
    const matches = keyMatches(this.p, key);
    const kept = new Int32Array(of.length);
    let k = 0;
    for (const i of of) if (matches[i] === 1) kept[k++] = i;
    const positions = kept.slice(0, k);
    this.inCategory = { of, key, positions };
    return positions;
  }

  private entriesAt(positions: Int32Array): CatalogueEntry[] {
    const { entries } = this.p;
    const list = new Array<CatalogueEntry>(positions.length);
    for (let k = 0; k < positions.length; k++) list[k] = entries[positions[k]];
    return list;
  }
}
