/**
 * The common taps of the app, each measured alone at 4x CPU throttling: with the screen it is
 * made on drawn and still and its target located, the tap goes in through the browser's touch
 * input and two figures come out:
 * - `taps.NAME.next_paint`: the longest Event Timing duration of the tap's interaction, from
 *   the finger's event to the next frame painted after its handlers (16 ms, the timing's floor,
 *   when the tap was handled within it);
 * - `taps.NAME.longest_task`: the longest main-thread task of the page in the 2.5 s after the
 *   tap, from a trace of the renderer.
 * Paging is no tap: its `next_paint` runs from the scroll that reaches the end of the list to
 * the frame that draws the next page's rows, for the slowest page.
 * Each tap is measured RUNS times (TAPS_RUNS) and the median printed.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { closePopup, expectMerchantCard, merchantRow, popup } from '../e2e/support/redemption';
import { menuClosed, menuEntry, menuItem, screen } from '../e2e/support/app';
import { dealCard, openDeals } from '../e2e/support/deals';
import { homeReady } from '../e2e/support/home';
import { rows as searchRows } from '../e2e/support/search';
import { settled, startAs, type Visitor } from '../e2e/support/screens';
import { launchChromium, phoneContext } from './support/browser';
import { buildApp } from './support/builds';
import { median } from './support/measure';
import { startReferenceServer } from './support/processes';
import { longestTaskAfter, traceCategories } from './support/trace';
import { tapPoint, type Point } from './support/tap';

const RUNS = Number(process.env.TAPS_RUNS ?? 3);
const AFTER_TAP_MS = 2500;
/** Event Timing reports no interaction shorter than this. */
const EVENT_TIMING_FLOOR_MS = 16;

interface TapCase {
  name: string;
  visitor: Exclude<Visitor, null>;
  /** From the home screen to the screen the tap is made on; returns what is tapped. */
  before(page: Page): Promise<Locator>;
  /** What the tap must have brought, checked after the measurement. */
  after(page: Page): Promise<void>;
}

const titleIs = async (page: Page, title: string): Promise<void> => {
  await screen(page).locator('ion-header ion-title').first().filter({ hasText: title }).waitFor();
};

/** Opens the month selector of the statement in view and picks its second month. */
async function secondMonthPicked(page: Page): Promise<Locator> {
  await screen(page).locator('ion-select').click();
  await popup(page).getByRole('radio').nth(1).click();
  return popup(page).getByRole('button', { name: 'OK' });
}

const alertGone = (page: Page): Promise<void> =>
  page.locator('ion-alert').waitFor({ state: 'detached' });

/** The OK of a month change on the statement that "Fidelity System" opens for `visitor`. */
const monthChange = (name: string, visitor: TapCase['visitor']): TapCase => ({
  name,
  visitor,
  before: async (page) => {
    await menuEntry(page, 'Fidelity System');
    await screen(page).locator('.statement-row').first().waitFor();
    await settled(page);
    return secondMonthPicked(page);
  },
  after: alertGone,
});

const TAPS: readonly TapCase[] = [
  {
    name: 'menu_open',
    visitor: 'tutti',
    before: async (page) => screen(page).locator('ion-menu-button'),
    after: async (page) => void (await page.locator('ion-menu ion-content').waitFor()),
  },
  {
    name: 'menu_entry',
    visitor: 'tutti',
    before: (page) => menuItem(page, 'Fidelity System'),
    after: async (page) => {
      await menuClosed(page);
      await screen(page).locator('.statement-row').first().waitFor();
    },
  },
  {
    name: 'search_row',
    visitor: 'tutti',
    before: (page) => merchantRow(page, 301),
    after: expectMerchantCard,
  },
  {
    name: 'card_back',
    visitor: 'tutti',
    before: async (page) => {
      await (await merchantRow(page, 301)).click();
      await expectMerchantCard(page);
      await settled(page);
      return screen(page).getByRole('button', { name: 'Indietro' });
    },
    after: async (page) => {
      await titleIs(page, 'Cerca un ZEMPoint');
      await searchRows(page).first().waitFor();
    },
  },
  {
    name: 'deal_card',
    visitor: 'tutti',
    before: async (page) => {
      await openDeals(page);
      const titolo = await screen(page).locator('.deal-titolo').first().innerText();
      return dealCard(page, titolo);
    },
    after: async (page) => {
      await page.waitForURL(/#\/app\/dealdet\/\d+$/);
      await screen(page).locator('.deal-titolo').first().waitFor();
    },
  },
  monthChange('statement_month', 'tutti'),
  {
    name: 'structure_row',
    visitor: 'tutti',
    before: async (page) => {
      await menuEntry(page, 'Struttura');
      await screen(page).locator('.struttura-row').first().waitFor();
      return screen(page).locator('.struttura-row .struttura-open').first();
    },
    after: async (page) => void (await screen(page).locator('.struttura-context-title').waitFor()),
  },
  monthChange('merchant_statement_month', 'esercente'),
  {
    name: 'accept',
    visitor: 'esercente',
    before: async (page) => {
      await menuEntry(page, 'Accetta ritiro omaggio');
      return screen(page).locator('.ritiro-row').first().getByRole('button', { name: 'Accetta' });
    },
    after: async (page) => void (await popup(page).locator('.alert-message').waitFor()),
  },
  {
    name: 'accept_confirm',
    visitor: 'esercente',
    before: async (page) => {
      await menuEntry(page, 'Accetta ritiro omaggio');
      await screen(page)
        .locator('.ritiro-row')
        .first()
        .getByRole('button', { name: 'Accetta' })
        .click();
      return popup(page).getByRole('button', { name: 'Conferma' });
    },
    after: async (page) => {
      await popup(page).locator('.alert-message', { hasText: 'Ritiro eseguito' }).waitFor();
      await closePopup(page, 'OK');
    },
  },
];

/** Records, in the page, the longest duration of any interaction that comes from now on. */
const WATCH_INTERACTIONS = `(() => {
  window.__longestInteraction = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId > 0)
        window.__longestInteraction = Math.max(window.__longestInteraction, entry.duration);
    }
  }).observe({ type: 'event', durationThreshold: ${EVENT_TIMING_FLOOR_MS} });
})()`;

interface Figures {
  nextPaint: number;
  longestTask: number;
}

async function throttled<T>(page: Page, work: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    return await work();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** Taps `at` and measures the interaction and the tasks after it. */
async function measureTap(browser: Browser, page: Page, at: Point): Promise<Figures> {
  await page.evaluate(WATCH_INTERACTIONS);
  return throttled(page, async () => {
    await browser.startTracing(page, { categories: traceCategories });
    await page.touchscreen.tap(at.x, at.y);
    await page.waitForTimeout(AFTER_TAP_MS);
    const trace = await browser.stopTracing();
    const nextPaint = await page.evaluate(
      () => (window as { __longestInteraction?: number }).__longestInteraction ?? 0,
    );
    return {
      nextPaint: Math.max(nextPaint, EVENT_TIMING_FLOOR_MS),
      longestTask: longestTaskAfter(trace, AFTER_TAP_MS),
    };
  });
}

/**
 * Pages the merchant statement to its end: each page is asked for by a scroll to the end of
 * the rows; the time runs from that scroll to the frame that draws more rows.
 */
async function measurePaging(browser: Browser, page: Page): Promise<Figures> {
  await menuEntry(page, 'Fidelity System');
  const rows = screen(page).locator('.statement-row');
  await rows.first().waitFor();
  await settled(page);
  let worst: Figures = { nextPaint: 0, longestTask: 0 };
  for (let n = 0; n < 20 && (await screen(page).locator('ion-infinite-scroll').count()) > 0; n++) {
    await page.evaluate(() => {
      const w = window as { __pageDrawn?: number; __scrolledAt?: number };
      w.__pageDrawn = undefined;
      const list = document.querySelector('#shell-content > .ion-page:last-child .statement-list');
      const before = list?.children.length ?? 0;
      new MutationObserver((_, observer) => {
        if ((list?.children.length ?? 0) === before) return;
        observer.disconnect();
        requestAnimationFrame(() => (w.__pageDrawn = performance.now()));
      }).observe(list ?? document.body, { childList: true });
    });
    const figures = await throttled(page, async () => {
      await browser.startTracing(page, { categories: traceCategories });
      const at = await page.evaluate(() => performance.now());
      await rows.last().evaluate((row) => row.scrollIntoView({ block: 'end' }));
      await page.waitForTimeout(AFTER_TAP_MS);
      const trace = await browser.stopTracing();
      const drawn = await page.evaluate(() => (window as { __pageDrawn?: number }).__pageDrawn);
      if (drawn === undefined) throw new Error('paging drew no rows');
      return { nextPaint: drawn - at, longestTask: longestTaskAfter(trace, AFTER_TAP_MS) };
    });
    worst = {
      nextPaint: Math.max(worst.nextPaint, figures.nextPaint),
      longestTask: Math.max(worst.longestTask, figures.longestTask),
    };
  }
  return worst;
}

async function fromHome(page: Page): Promise<void> {
  await page.goto('/');
  await homeReady(page);
  await settled(page);
}

export async function run(): Promise<void> {
  const app = await buildApp();
  const browser = await launchChromium();
  const results = new Map<string, Figures[]>();
  const add = (name: string, figures: Figures): void => {
    results.set(name, [...(results.get(name) ?? []), figures]);
  };
  try {
    for (let round = 0; round < RUNS; round++) {
      // A server of its own for each round: the accept takes one of the requests waiting.
      const server = await startReferenceServer(app);
      for (const visitor of new Set(TAPS.map((t) => t.visitor))) {
        const context = await phoneContext(browser, { baseURL: server.url });
        await context.grantPermissions(['geolocation']);
        const page = await context.newPage();
        await startAs(page, visitor);
        for (const tap of TAPS.filter((t) => t.visitor === visitor)) {
          await fromHome(page);
          const target = await tap.before(page);
          await settled(page);
          add(tap.name, await measureTap(browser, page, await tapPoint(target)));
          await tap.after(page);
        }
        if (visitor === 'esercente') {
          await fromHome(page);
          add('merchant_statement_paging', await measurePaging(browser, page));
        }
        await context.close();
      }
      await server.stop();
    }
  } finally {
    await browser.close();
  }
  for (const [name, runs] of results) {
    console.log(`taps.${name}.next_paint: ${median(runs.map((r) => r.nextPaint)).toFixed(0)} ms`);
    console.log(
      `taps.${name}.longest_task: ${median(runs.map((r) => r.longestTask)).toFixed(0)} ms`,
    );
  }
}
