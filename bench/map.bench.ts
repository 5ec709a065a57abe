/**
 * The merchant search's map over a 50,000-merchant catalogue, in Chromium with 4x CPU
 * throttling on a phone-sized page: the time from the tap on the map switch to the first frame
 * with markers and a tile drawn (first opening, with the map library still to load, and a
 * second one), and the frame times while the map is dragged, over the whole catalogue and
 * zoomed in on a town. Tiles come from a tile server on loopback.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deflateSync, crc32 } from 'node:zlib';
import type { Page } from '@playwright/test';
import { menuEntry } from '../e2e/support/app';
import { launchChromium, phoneContext } from './support/browser';
import { buildApp } from './support/builds';
import { median, report } from './support/measure';
import { startReferenceServer } from './support/processes';

const MERCHANTS = 50_000;
const OPENINGS = 5;
/** Drags of the map per measurement, each a stroke of so many pointer moves. */
const DRAGS = 6;
const MOVES = 30;
/** A customer typing a word and erasing it, a key at a time. */
const KEYS = ['o', 's', 't', 'e', 'Backspace', 'Backspace', 'Backspace', 'Backspace'];

/** A 256-pixel tile of two greys, as a PNG. */
function tilePng(): Buffer {
  const size = 256;
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    for (let x = 0; x < size; x++) {
      const grey = ((x >> 5) + (y >> 5)) % 2 ? 0xd8 : 0xe8;
      raw.fill(grey, row + 1 + x * 3, row + 4 + x * 3);
    }
  }
  const chunk = (type: string, data: Buffer): Buffer => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function startTileServer(): Promise<{ url: string; served: () => number; server: Server }> {
  const tile = tilePng();
  let served = 0;
  const server = createServer((req, res) => {
    served += 1;
    res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=86400' });
    res.end(tile);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, served: () => served, server };
}

/** What the page's scripts below note on the window. */
interface Marks {
  __mapAt?: number;
  __drawnAt?: number;
}

/**
 * Records, in the page, the first frame after the next tap with markers and a tile drawn.
 * (Scripts that declare functions are texts: the bench's compiler would name them with a
 * helper the page does not have. Predicates stay functions, which the app's policy allows.)
 */
const WATCH_NEXT_OPENING = `(() => {
  window.__tapAt = undefined;
  window.__mapAt = undefined;
  document.addEventListener('click', () => {
    window.__tapAt = performance.now();
    const check = () => {
      const drawn = document.querySelector('.point-map .map-marker') &&
        document.querySelector('.point-map .leaflet-tile-loaded');
      if (drawn) window.__mapAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, { capture: true, once: true });
})()`;

/** Records the time from the next input in the search field to the frame that follows it. */
const WATCH_NEXT_INPUT = `(() => {
  window.__inputAt = undefined;
  window.__drawnAt = undefined;
  document.addEventListener('input', () => {
    window.__inputAt = performance.now();
    requestAnimationFrame(() => { window.__drawnAt = performance.now(); });
  }, { capture: true, once: true });
})()`;

/** Records the time of every frame until `window.__recording` is false. */
const RECORD_FRAMES = `(() => {
  window.__frames = [];
  window.__recording = true;
  const tick = (t) => {
    window.__frames.push(t);
    if (window.__recording) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** The position among the clusters of the largest one whose centre is in view; -1 for none. */
const LARGEST_CLUSTER_IN_VIEW = `(() => {
  const box = document.querySelector('.point-map-area').getBoundingClientRect();
  let best = -1;
  let most = 0;
  document.querySelectorAll('.map-cluster').forEach((m, i) => {
    const r = m.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const inView = x > box.left + 30 && x < box.right - 30 && y > box.top + 30 && y < box.bottom - 30;
    if (inView && Number(m.textContent) > most) { most = Number(m.textContent); best = i; }
  });
  return best;
})()`;

async function timeOpening(page: Page): Promise<number> {
  await page.evaluate(WATCH_NEXT_OPENING);
  await page.getByRole('button', { name: 'Mostra la mappa' }).click();
  await page.waitForFunction(() => (window as Marks).__mapAt !== undefined, null, {
    timeout: 60_000,
  });
  return page.evaluate<number>('window.__mapAt - window.__tapAt');
}

/** Frame intervals while the map is dragged back and forth. */
async function dragFrames(page: Page): Promise<number[]> {
  const box = await page.locator('.point-map-area').boundingBox();
  if (!box) throw new Error('no map on screen');
  await page.evaluate(RECORD_FRAMES);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  for (let d = 0; d < DRAGS; d++) {
    const dx = (d % 2 ? -1 : 1) * box.width * 0.4;
    const dy = (d % 3 === 0 ? 1 : -1) * box.height * 0.2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx, y + dy, { steps: MOVES });
    await page.mouse.up();
  }
  const frames = await page.evaluate<number[]>(
    '(() => { window.__recording = false; return window.__frames; })()',
  );
  return frames.slice(1).map((t, i) => t - frames[i]);
}

/** From each key typed in the search field to the next frame; the search bar is closed after. */
async function typeKeys(page: Page): Promise<number[]> {
  await page.getByRole('button', { name: 'Cerca', exact: true }).click();
  const field = page.getByPlaceholder('Cerca ZEMPoint...');
  await field.waitFor();
  const times: number[] = [];
  for (const key of KEYS) {
    await page.evaluate(WATCH_NEXT_INPUT);
    await field.press(key);
    await page.waitForFunction(() => (window as Marks).__drawnAt !== undefined);
    times.push(await page.evaluate<number>('window.__drawnAt - window.__inputAt'));
    await page.waitForTimeout(100);
  }
  await page.getByRole('button', { name: 'Chiudi la ricerca' }).click();
  return times;
}

function reportKeys(name: string, times: number[]): void {
  report(`map.${name}.to_frame.median`, median(times), 'ms');
  report(`map.${name}.to_frame.max`, Math.max(...times), 'ms');
}

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
};

function reportFrames(name: string, intervals: number[]): void {
  report(`map.${name}.frame.median`, median(intervals), 'ms');
  report(`map.${name}.frame.p95`, percentile(intervals, 95), 'ms');
  report(`map.${name}.frame.max`, Math.max(...intervals), 'ms');
}

export async function run(): Promise<void> {
  const tiles = await startTileServer();
  // The build draws its tiles from there, and the server's policy allows them.
  const tileUrl = `${tiles.url}/{z}/{x}/{y}.png`;
  process.env.VITE_MAP_TILE_URL = tileUrl;
  const appDir = await buildApp();
  delete process.env.VITE_MAP_TILE_URL;
  const app = await startReferenceServer(appDir, {
    SEED_MERCHANTS: String(MERCHANTS),
    VITE_MAP_TILE_URL: tileUrl,
  });
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    // No position and no address: the search lists, and the map shows, the whole catalogue.
    await context.route('**/geocode*', (route) => route.fulfill({ json: [] }));
    const page = await context.newPage();
    await page.goto(`${app.url}/`);
    await page.locator('input[name=username]').fill('cliente');
    await page.locator('input[name=password]').fill('varlo');
    await page.getByRole('button', { name: 'Accedi' }).click();
    await page.locator('.home-panel').first().waitFor();
    await menuEntry(page, 'Cerca ZEMPoint');
    await page.waitForFunction(
      () => Number(document.querySelector('.filter-count .filter-text')?.textContent) > 0,
      null,
      { timeout: 120_000 },
    );
    const count = Number(await page.locator('.filter-count .filter-text').textContent());
    report('map.merchants', count, 'merchants');

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    reportKeys('keypress.list', await typeKeys(page));
    const first = await timeOpening(page);
    report('map.first_frame.first_opening', first, 'ms');
    reportFrames('pan.whole_catalogue', await dragFrames(page));
    // Zoomed in on the largest cluster, a town, until merchants have markers of their own.
    for (let z = 0; z < 2; z++) {
      const largest = await page.evaluate<number>(LARGEST_CLUSTER_IN_VIEW);
      if (largest < 0) break;
      await page.locator('.map-cluster').nth(largest).click();
      await page.waitForTimeout(1500);
    }
    report('map.pan.zoomed.markers', await page.locator('.map-marker').count(), 'markers');
    reportFrames('pan.zoomed', await dragFrames(page));

    // Filters followed on the open map: the search text typed, a key at a time.
    reportKeys('keypress.map', await typeKeys(page));

    const again: number[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      await page.getByRole('button', { name: "Mostra l'elenco" }).click();
      await page.locator('ion-item.point-row').first().waitFor();
      again.push(await timeOpening(page));
    }
    report('map.first_frame.again', median(again), 'ms');
    report('map.tiles.served', tiles.served(), 'tiles');
  } finally {
    await browser.close();
    await app.stop();
    await new Promise((resolve) => tiles.server.close(resolve));
  }
}
