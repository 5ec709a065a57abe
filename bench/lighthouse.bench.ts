/**
 * Lighthouse (mobile) on every screen of the app: performance, accessibility and best practices.
 *
 * The login screen and the home screen of a stored identity are page loads, audited as such.
 * Every other screen is reached as a user reaches it (the screen table of the browser tests),
 * and measured on its own tap: with the screen before it drawn and still, and the element to
 * tap located, the one tap that opens the screen is a timespan until the page is quiet again,
 * whose performance score weighs the blocking time and layout shifts it causes on a 4x slower
 * processor. The screen then shown is a snapshot, which gives its accessibility and best
 * practices.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import lighthouse, { snapshot, startTimespan, type Flags, type RunnerResult } from 'lighthouse';
import { screenEmulationMetrics, userAgents } from 'lighthouse/core/config/constants.js';
import puppeteer, {
  type Browser as PuppeteerBrowser,
  type Page as PuppeteerPage,
} from 'puppeteer-core';
import { chromiumPath } from '../e2e/support/chromium';
import { homeReady } from '../e2e/support/home';
import { logout } from '../e2e/support/app';
import {
  SCREEN_VISITS,
  beforeTap,
  settled,
  startAs,
  type ScreenVisit,
  type Visitor,
} from '../e2e/support/screens';
import { freePort } from '../tests/support/freePort';
import { buildApp } from './support/builds';
import { startReferenceServer } from './support/processes';
import { tapAndSettle, tapPoint } from './support/tap';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
type Category = (typeof CATEGORIES)[number];
/** The figures a tap's timespan is scored on, printed beside its score. */
const TAP_METRICS = {
  'total-blocking-time': { name: 'blocking_time', unit: 'ms', digits: 0 },
  'cumulative-layout-shift': { name: 'layout_shift', unit: 'cls', digits: 3 },
} as const;
type Metric = (typeof TAP_METRICS)[keyof typeof TAP_METRICS]['name'];
type Scores = Partial<Record<Category | Metric, number>>;

/** Longest wait for one page load or one screen, so that a stuck screen cannot hold the run. */
const STEP_LIMIT_MS = 60_000;

function withLimit<T>(what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: over ${STEP_LIMIT_MS} ms`)), STEP_LIMIT_MS);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function scoresOf(result: RunnerResult | undefined, what: string): Scores {
  if (!result) throw new Error(`no Lighthouse result for ${what}`);
  const scores: Scores = {};
  for (const category of CATEGORIES) {
    const score = result.lhr.categories[category]?.score;
    if (typeof score === 'number') scores[category] = Math.round(score * 100);
  }
  for (const [id, metric] of Object.entries(TAP_METRICS)) {
    const value = result.lhr.audits[id]?.numericValue;
    if (result.lhr.gatherMode === 'timespan' && typeof value === 'number')
      scores[metric.name] = value;
  }
  if (process.env.LIGHTHOUSE_DETAILS) printDetails(result, what);
  return scores;
}

/** With LIGHTHOUSE_DETAILS set: the audits that failed and the metrics, on stderr. */
function printDetails(result: RunnerResult, what: string): void {
  for (const [id, audit] of Object.entries(result.lhr.audits)) {
    if (audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary') {
      const items =
        (audit.details as { items?: { node?: { snippet?: string } }[] } | undefined)?.items ?? [];
      console.error(
        `  ${what} failing audit ${id}: ${items.map((i) => i.node?.snippet).join(' ')}`,
      );
    }
  }
  for (const id of [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
    'speed-index',
  ]) {
    const value = result.lhr.audits[id]?.displayValue;
    if (value) console.error(`  ${what} ${id}: ${value}`);
  }
}

/** A page load of `url` in a new tab, storage kept or cleared first. */
async function auditLoad(url: string, port: number, keepStorage: boolean): Promise<Scores> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
    disableStorageReset: keepStorage,
    maxWaitForLoad: STEP_LIMIT_MS / 2,
  });
  return scoresOf(result, url);
}

const TAPS: Flags = {
  logLevel: 'error',
  onlyCategories: ['performance'],
  throttlingMethod: 'devtools',
};
const SCREEN: Flags = { logLevel: 'error', onlyCategories: ['accessibility', 'best-practices'] };

/** A visit's last tap as a timespan, then the screen it opens as a snapshot. */
async function auditTaps(page: Page, lhPage: PuppeteerPage, screen: ScreenVisit): Promise<Scores> {
  if (!screen.tap) throw new Error(`${screen.name} is not reached by a tap`);
  await page.goto('/');
  await homeReady(page);
  const target = await beforeTap(page, screen);
  if (!target) throw new Error(`${screen.name} has nothing to tap`);
  const at = await tapPoint(target);
  const timespan = await startTimespan(lhPage, { flags: TAPS });
  await tapAndSettle(page, at);
  const taps = scoresOf(await timespan.endTimespan(), `${screen.name} tap`);
  // Checked once the timespan is over, so that the driver's look-ups stay out of it.
  await screen.tap.shown(page);
  await settled(page);
  const shown = scoresOf(await snapshot(lhPage, { flags: SCREEN }), screen.name);
  return { ...taps, ...shown };
}

/** The Lighthouse side of the tab that Playwright drives: the one that Playwright marked. */
async function samePage(browser: PuppeteerBrowser, page: Page): Promise<PuppeteerPage> {
  const mark = `lighthouse-${Date.now()}`;
  await page.evaluate((name) => (window.name = name), mark);
  for (const candidate of await browser.pages()) {
    if ((await candidate.evaluate(() => window.name).catch(() => '')) === mark) return candidate;
  }
  throw new Error('the tab is not visible to Lighthouse');
}

/** Logs in as `visitor` in a tab of its own and closes it: the identity stays stored. */
async function storeIdentity(context: BrowserContext, visitor: Visitor): Promise<void> {
  const page = await context.newPage();
  await startAs(page, visitor);
  await page.close();
}

export async function run(): Promise<void> {
  const server = await startReferenceServer(await buildApp());
  const port = await freePort();
  const phone = screenEmulationMetrics.mobile;
  if (phone === undefined) throw new Error('Lighthouse names no phone to emulate');
  const context = await chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'varlo-lh-')), {
    executablePath: chromiumPath(),
    args: [`--remote-debugging-port=${port}`, '--disable-background-networking', '--no-first-run'],
    baseURL: server.url,
    // The phone that Lighthouse emulates, so that its audits do not resize the screen.
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    userAgent: userAgents.mobile,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
  });
  const browser = await puppeteer.connect({
    browserURL: `http://127.0.0.1:${port}`,
    defaultViewport: null,
  });
  const started = Date.now();
  const print = (screen: string, scores: Scores): void => {
    for (const category of CATEGORIES) {
      if (scores[category] !== undefined)
        console.log(`lighthouse.${screen}.${category}: ${scores[category]} score`);
    }
    for (const metric of Object.values(TAP_METRICS)) {
      const value = scores[metric.name];
      if (value !== undefined)
        console.log(
          `lighthouse.${screen}.${metric.name}: ${value.toFixed(metric.digits)} ${metric.unit}`,
        );
    }
  };
  try {
    print('login', await withLimit('login', auditLoad(`${server.url}/`, port, false)));
    await storeIdentity(context, 'tutti');
    print('home', await withLimit('home', auditLoad(`${server.url}/#/app/home`, port, true)));

    const page = await context.newPage();
    await page.goto('/');
    const lhPage = await samePage(browser, page);
    let current: Visitor = 'tutti';
    // One login per user, in the order in which the table first names them.
    const tapped = SCREEN_VISITS.filter((v) => v.tap !== undefined);
    for (const visitor of new Set(tapped.map((v) => v.visitor))) {
      if (visitor !== current) {
        await page.goto('/');
        await homeReady(page);
        await logout(page);
        await startAs(page, visitor);
        current = visitor;
      }
      for (const screen of tapped.filter((v) => v.visitor === visitor)) {
        const at = Date.now();
        print(screen.name, await withLimit(screen.name, auditTaps(page, lhPage, screen)));
        if (process.env.LIGHTHOUSE_DETAILS)
          console.error(`  ${screen.name}: ${Date.now() - at} ms`);
      }
    }
  } finally {
    await browser.disconnect();
    await context.close();
    await server.stop();
  }
  console.log(`lighthouse.run_time: ${Math.round((Date.now() - started) / 1000)} s`);
}
