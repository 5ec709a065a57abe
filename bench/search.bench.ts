/**
 * The merchant search over catalogues of 5,000, 50,000 and 200,000 merchants served by the
 * reference server: the refresh after a key press, a category choice and a radius choice, in
 * the screen's prepared form and in the plain form (per-entry lower-casing and pattern
 * building, a sort at every refresh), side by side, and the time from the download's start to
 * the first list, in Node; then the first visit of the search screen in Chromium at 50,000.
 * Figures in Node are named by size (`search.50000.keypress.fast`). SEARCH_SIZES (sizes by
 * commas, none when empty) and SEARCH_BROWSER=0 run a part only.
 */
import { markRaw, reactive } from 'vue';
import { build } from '../server/app';
import { PointCtrl } from '../src/controllers/customer/PointCtrl';
import { pointRow } from '../src/controllers/customer/pointRow';
import type { CatalogueEntry } from '../src/core/models';
import { CatalogueSearch, filtraDistanza, lazyLoad, type SearchQuery } from '../src/filters';
import { referenceQuery } from '../src/filters/referenceSearch';
import { FetchHttp } from '../src/platform/web/http';
import { parseCatalogueReply } from '../src/services/catalogueFile';
import { PointService } from '../src/services/PointService';
import { makeCtx, settle } from '../tests/support/fakes';
import { buildApp } from './support/builds';
import { median, report as print, timeAsync, timeRuns } from './support/measure';
import { startReferenceServer } from './support/processes';
import { searchInBrowser } from './support/searchBrowser';

/** The figures of one catalogue size, named after it. */
type Report = (name: string, value: number, unit: string) => void;
const sized =
  (merchants: number): Report =>
  (name, value, unit) =>
    print(name.replace(/^search\./, `search.${merchants}.`), value, unit);

const SIZES = (process.env.SEARCH_SIZES ?? '5000,50000,200000')
  .split(',')
  .filter((size) => size.trim() !== '')
  .map(Number);
const IN_BROWSER = process.env.SEARCH_BROWSER !== '0';
const BROWSER_MERCHANTS = 50_000;
const MILANO = { lat: 45.4642, lon: 9.19 };
const RUNS = 15;
/** A customer typing, one key at a time, then erasing and typing again. */
const WORDS = ['caffè', 'osteria', 'pizzeria', 'ottica', 'farmacia', 'moda', 'studio', 'viaggi'];
const WORDS_MORE = ['roma', 'centrale', 'sport', 'stile', 'gino', 'luce', 'bottega', 'forno'];

/** A customer typing a word one key at a time, then erasing it: the texts of each key press. */
const session = (word: string): string[] => {
  const typed = Array.from({ length: word.length }, (_, i) => word.slice(0, i + 1));
  return [...typed, ...typed.slice(0, -1).reverse()];
};
const CATEGORIES = ['bar', 'ristoranti', 'ottica', 'point', 'salute', 'abbigliamento'];
const RADII = [20, 50, 100, 200];

/** One refresh to the first page of rows, as the screen shows them. */
const firstPage = (list: CatalogueEntry[]) =>
  lazyLoad(list, 1).map((e) => pointRow(e, { geo: true, webBase: '' }));

function compare(report: Report, name: string, fast: number[], plain: number[]): void {
  const f = median(fast);
  const p = median(plain);
  report(`search.${name}.fast`, f, 'ms');
  report(`search.${name}.plain`, p, 'ms');
  report(`search.${name}.ratio`, p / f, 'x');
}

/** Fresh copies of the catalogue for the two forms, so neither sees the other's distances. */
const copyOf = (text: string): CatalogueEntry[] => JSON.parse(text) as CatalogueEntry[];

/**
 * The screen's search over a fresh copy, with the names ranked as the screen has them ranked
 * in the background once its first list is up.
 */
async function preparedSearch(list: CatalogueEntry[]): Promise<CatalogueSearch> {
  const search = new CatalogueSearch(list);
  await search.rankNamesBy();
  return search;
}

async function downloadToUsable(report: Report, baseUrl: string): Promise<string> {
  const http = new FetchHttp();
  const get = () =>
    http.send({
      method: 'GET',
      url: `${baseUrl}/json/pointPranzo.json?format=json`,
      timeoutMs: 60_000,
    });
  // The first request builds the file on the server; later ones are served from memory.
  const built = await timeAsync(get);
  report('search.download.fetch.first', built.ms, 'ms');
  const fetched = await timeAsync(get);
  report('search.download.bytes', fetched.value.text.length / 1e6, 'MB');
  report('search.download.fetch', fetched.ms, 'ms');
  const parsed = timeRuns(3, () => parseCatalogueReply(fetched.value.text), 1);
  report('search.download.parse', median(parsed), 'ms');

  // The whole road, as the app takes it: download, read, store, then the first list of the
  // search screen with a position fix. The store's backend is in memory here (no IndexedDB).
  const usable: number[] = [];
  for (let i = 0; i < 3; i++) {
    const ctx = await makeCtx({ stored: { cliente: { idCliente: 101 } } });
    ctx.settings = { ...ctx.settings, webBase: baseUrl };
    ctx.http = new FetchHttp() as typeof ctx.http;
    ctx.state.cliente = { idCliente: 101 };
    ctx.geolocation = {
      available: () => true,
      currentPosition: async () => ({ latitude: MILANO.lat, longitude: MILANO.lon }),
    };
    const service = new PointService(ctx);
    const start = performance.now();
    await service.downloadJson();
    const ctrl = reactive(new PointCtrl(ctx, service)) as PointCtrl;
    ctrl.enter();
    while (ctx.store.get('lon') === undefined) await settle();
    void ctrl.righe;
    usable.push(performance.now() - start);
  }
  report('search.download.usable', median(usable), 'ms');
  return fetched.value.text.slice('points('.length, -1);
}

/**
 * Key presses over the 200 km list of Milano: every word typed and erased once, each on a
 * search that has seen no text yet, as a customer who types a new word. The first key of a
 * word is also reported alone, since it can reuse nothing.
 */
async function keyPress(report: Report, json: string): Promise<void> {
  const plainList = copyOf(json);
  const search = await preparedSearch(copyOf(json));
  const base = filtraDistanza(plainList, 200, MILANO);
  report('search.keypress.base', base.length, 'merchants');
  const words = [...WORDS, ...WORDS_MORE];
  const fast: number[] = [];
  const firstKey: number[] = [];
  const plain: number[] = [];
  const plainFirstKey: number[] = [];
  for (const [w, word] of words.entries()) {
    // A new distance filtering forgets the texts of the last word (not timed).
    search.filterByDistance(200, MILANO);
    search.query({ text: undefined, cssCat: 'point', ordine: 1 });
    for (const [k, text] of session(word).entries()) {
      const q: SearchQuery = { text, cssCat: 'point', ordine: 1 };
      const [f] = timeRuns(1, () => firstPage(search.query(q)), w === 0 && k === 0 ? 3 : 0);
      const [p] = timeRuns(1, () => firstPage(referenceQuery(base, q)), w === 0 && k === 0 ? 3 : 0);
      fast.push(f);
      plain.push(p);
      if (k === 0) {
        firstKey.push(f);
        plainFirstKey.push(p);
      }
    }
  }
  compare(report, 'keypress', fast, plain);
  compare(report, 'keypress.firstkey', firstKey, plainFirstKey);
}

/** The same key presses through the search screen's controller, at 200 km. */
async function keyPressOnScreen(report: Report, json: string): Promise<void> {
  const ctx = await makeCtx({ stored: { cliente: { idCliente: 101 } } });
  ctx.state.cliente = { idCliente: 101 };
  ctx.state.points = markRaw(copyOf(json));
  ctx.geolocation = {
    available: () => true,
    currentPosition: async () => ({ latitude: MILANO.lat, longitude: MILANO.lon }),
  };
  const ctrl = reactive(new PointCtrl(ctx, new PointService(ctx))) as PointCtrl;
  ctrl.enter();
  await settle();
  ctx.popups.sheetAnswer = 3;
  await ctrl.show();
  const times: number[] = [];
  for (const [w, word] of [...WORDS, ...WORDS_MORE].entries()) {
    // Closing the search bar measures again and forgets the last word (not timed).
    ctrl.showBar();
    ctrl.hideBar();
    for (const [k, text] of session(word).entries()) {
      const [t] = timeRuns(
        1,
        () => {
          ctrl.cerca(text);
          void ctrl.righe;
        },
        w === 0 && k === 0 ? 3 : 0,
      );
      times.push(t);
    }
  }
  report('search.keypress.screen', median(times), 'ms');
}

async function category(report: Report, json: string): Promise<void> {
  const plainList = copyOf(json);
  const search = await preparedSearch(copyOf(json));
  search.filterByDistance(200, MILANO);
  const base = filtraDistanza(plainList, 200, MILANO);
  const q = (i: number): SearchQuery => ({
    text: 'caf',
    cssCat: CATEGORIES[i % CATEGORIES.length],
    ordine: 1,
  });
  const fast = timeRuns(RUNS * CATEGORIES.length, (i) => firstPage(search.query(q(i))));
  const plain = timeRuns(RUNS * CATEGORIES.length, (i) => firstPage(referenceQuery(base, q(i))));
  compare(report, 'category', fast, plain);
}

async function radius(report: Report, json: string): Promise<void> {
  const plainList = copyOf(json);
  const search = await preparedSearch(copyOf(json));
  const q: SearchQuery = { text: undefined, cssCat: 'point', ordine: 1 };
  const runs = RUNS >> 1;
  const fast = timeRuns(
    runs * RADII.length,
    (i) => {
      search.filterByDistance(RADII[i % RADII.length], MILANO);
      firstPage(search.query(q));
    },
    1,
  );
  const plain = timeRuns(
    runs * RADII.length,
    (i) => {
      firstPage(referenceQuery(filtraDistanza(plainList, RADII[i % RADII.length], MILANO), q));
    },
    1,
  );
  compare(report, 'radius', fast, plain);
}

async function inNode(merchants: number): Promise<void> {
  const report = sized(merchants);
  const server = await build({
    databasePath: ':memory:',
    staticDir: 'bench/no-static',
    seedMerchants: merchants,
  });
  try {
    await server.listen({ port: 0, host: '127.0.0.1' });
    const address = server.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const json = await downloadToUsable(report, `http://127.0.0.1:${port}`);
    report('search.catalogue.size', copyOf(json).length, 'merchants');
    await keyPress(report, json);
    await keyPressOnScreen(report, json);
    await category(report, json);
    await radius(report, json);
  } finally {
    await server.close();
  }
}

export async function run(): Promise<void> {
  for (const merchants of SIZES) await inNode(merchants);
  if (!IN_BROWSER) return;
  const server = await startReferenceServer(await buildApp(), {
    SEED_MERCHANTS: String(BROWSER_MERCHANTS),
  });
  try {
    await searchInBrowser(server.url);
  } finally {
    await server.stop();
  }
}
