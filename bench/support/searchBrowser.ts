/**
 * The merchant search's first visit in Chromium: from the tap on "cerca point" with no stored
 * catalogue to the first rows on screen, against the same file fetched and parsed in the same
 * page and nothing else; then the page's JS heap after that first list (once the work the visit
 * started has ended) against the heap of a blank page of the same origin that holds only the
 * parsed file.
 */
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { launchChromium, phoneContext } from './browser';
import { median, report } from './measure';

const RUNS = 7;
const SETTLE_MS = 1000;
const MILANO = { latitude: 45.4642, longitude: 9.19 };
/** The band's file, as the app asks for it at this hour. */
const FILES = ['Pranzo', 'Cena'].map(
  (band) => `/json/point${band}.json?format=json&callback=points`,
);

async function customerPage(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await page.locator('input[name=username]').fill('cliente');
  await page.locator('input[name=password]').fill('varlo');
  await page.getByRole('button', { name: 'Accedi' }).click();
  await page.locator('.home-panel .figures-figure').first().waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  return page;
}

/** The page's JS heap in MB after a full collection. */
async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1e6;
}

/** Fetch and parse of the file in the page, nothing else; the result kept on `window`. */
function bareFetchParse(page: Page, keep: boolean): Promise<number> {
  return page.evaluate(
    async ({ files, keep }) => {
      const hour = new Date().getHours();
      const file = hour >= 3 && hour <= 18 ? files[0] : files[1];
      const start = performance.now();
      const res = await fetch(file, { cache: 'no-store' });
      const text = await res.text();
      const list = JSON.parse(text.slice(text.indexOf('(') + 1, text.lastIndexOf(')'))) as unknown;
      const ms = performance.now() - start;
      if (keep) (window as { kept?: unknown }).kept = list;
      return ms;
    },
    { files: FILES, keep },
  );
}

/**
 * Taps "cerca point" on the home footer, then watches each frame for the first refreshed rows
 * (the count button shows 0 until the first refresh). A script text, since the page runs it
 * as written.
 */
const TAP_AND_WATCH = `(() => {
  const check = () => {
    const rows = document.querySelectorAll('#shell-content .point-row');
    const count = document.querySelector('#shell-content .filter-count .filter-text');
    if (rows.length > 0 && (count?.textContent?.trim() ?? '0') !== '0')
      window.visitReady = performance.now();
    else requestAnimationFrame(check);
  };
  const button = [...document.querySelectorAll('.home-footer .footer-button')].find((b) =>
    /cerca point/i.test(b.textContent ?? ''),
  );
  if (!button) throw new Error('no "cerca point" button');
  window.visitStart = performance.now();
  button.click();
  requestAnimationFrame(check);
})()`;

/** The time from the tap to the first rows on screen. */
async function firstVisit(page: Page): Promise<number> {
  await page.evaluate(TAP_AND_WATCH);
  await page.waitForFunction(() => (window as { visitReady?: number }).visitReady !== undefined, {
    timeout: 120_000,
  });
  return page.evaluate(() => {
    const w = window as { visitStart?: number; visitReady?: number };
    return (w.visitReady ?? NaN) - (w.visitStart ?? NaN);
  });
}

export async function searchInBrowser(url: string): Promise<void> {
  // The first request builds the file on the server; the visits get it from memory.
  for (const file of FILES)
    await fetch(`${url}${file}`, { headers: { 'accept-encoding': 'gzip' } }).then((r) => r.text());
  const browser = await launchChromium();
  try {
    const visits: number[] = [];
    const bare: number[] = [];
    const heaps: number[] = [];
    const bareHeaps: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // A fresh profile each time: nothing stored, as on a first visit.
      const context = await phoneContext(browser, {
        geolocation: MILANO,
        permissions: ['geolocation'],
      });
      const page = await customerPage(context, url);
      bare.push(await bareFetchParse(page, false));
      visits.push(await firstVisit(page));
      // What the page keeps with its first list, once the work the visit started has ended.
      await page.waitForTimeout(SETTLE_MS);
      heaps.push(await heapMb(await context.newCDPSession(page)));
      await context.close();

      // The bare parse's heap: a blank page of the same origin holding the parsed file.
      const blank = await phoneContext(browser);
      const bareHeapPage = await blank.newPage();
      await bareHeapPage.route(`${url}/blank`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
      );
      await bareHeapPage.goto(`${url}/blank`);
      await bareFetchParse(bareHeapPage, true);
      bareHeaps.push(await heapMb(await blank.newCDPSession(bareHeapPage)));
      await blank.close();
    }
    // Ratios are taken visit by visit, each against the bare parse just before it in the same
    // page, so that a change in the machine's load weighs on both alike.
    const ratio = (a: number[], b: number[]) => median(a.map((v, i) => v / b[i]));
    report('search.browser.first_visit', median(visits), 'ms');
    report('search.browser.bare_fetch_parse', median(bare), 'ms');
    report('search.browser.first_visit.ratio', ratio(visits, bare), 'x');
    report('search.browser.heap', median(heaps), 'MB');
    report('search.browser.heap.bare', median(bareHeaps), 'MB');
    report('search.browser.heap.ratio', ratio(heaps, bareHeaps), 'x');
  } finally {
    await browser.close();
  }
}
