/**
 * Start with a stored identity to the home figures on screen, against a bare Ionic Vue page
 * with a menu and a list to its list on screen, both in Chromium with 4x CPU throttling, served
 * by the same server, side by side. Each page reports the moment itself, with a performance
 * mark in the frame that draws it; no script of the driver runs in the page while it starts.
 */
import type { Page } from '@playwright/test';
import { launchChromium, phoneContext } from './support/browser';
import { buildApp, buildBare } from './support/builds';
import { median } from './support/measure';
import { startReferenceServer } from './support/processes';
import { quiet } from './support/tap';
import { HOME_FIGURES_MARK } from '../src/platform/readiness';
import { BARE_LIST_MARK } from './bare/marks';

const RUNS = 11;

/** Longest wait for a start's mark, once the page has gone quiet. */
const MARK_LIMIT_MS = 30_000;

/** Throttles a page's CPU 4x for the timed starts. */
async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

const markAt = (page: Page, mark: string): Promise<number | undefined> =>
  page.evaluate((name) => performance.getEntriesByName(name, 'mark')[0]?.startTime, mark);

/**
 * Milliseconds from the navigation's start to the page's own `mark`. Nothing of the driver runs
 * in the page until its requests are done and it has been quiet: the mark is read afterwards.
 */
async function timeStart(page: Page, url: string, mark: string): Promise<number> {
  const quietDown = quiet(page, 1000, 500, MARK_LIMIT_MS);
  await page.goto(url, { waitUntil: 'commit' });
  await quietDown;
  const started = Date.now();
  for (;;) {
    const at = await markAt(page, mark);
    if (at !== undefined) return at;
    if (Date.now() - started > MARK_LIMIT_MS) throw new Error(`no ${mark} mark at ${url}`);
    await page.waitForTimeout(500);
  }
}

async function logIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('input[name=username]').fill('tutti');
  await page.locator('input[name=password]').fill('varlo');
  await page.getByRole('button', { name: 'Accedi' }).click();
  await page.locator('.home-panel .figures-figure').first().waitFor();
}

export async function run(): Promise<void> {
  const [appDir, bareDir] = [await buildApp(), await buildBare()];
  const app = await startReferenceServer(appDir);
  const bare = await startReferenceServer(bareDir);
  const browser = await launchChromium();
  try {
    const appContext = await phoneContext(browser);
    const appPage = await appContext.newPage();
    await logIn(appPage, `${app.url}/`);
    const bareContext = await phoneContext(browser);
    const barePage = await bareContext.newPage();
    await Promise.all([throttle(appPage), throttle(barePage)]);

    // Alternated, so that a change in the machine's load weighs on both alike.
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      appTimes.push(await timeStart(appPage, `${app.url}/`, HOME_FIGURES_MARK));
      bareTimes.push(await timeStart(barePage, `${bare.url}/`, BARE_LIST_MARK));
    }

    const appMedian = median(appTimes);
    const bareMedian = median(bareTimes);
    console.log(`startup.stored_identity_to_home_figures: ${appMedian.toFixed(0)} ms`);
    console.log(`startup.bare_page_to_list: ${bareMedian.toFixed(0)} ms`);
    console.log(`startup.ratio: ${(appMedian / bareMedian).toFixed(2)} x`);
  } finally {
    await browser.close();
    await app.stop();
    await bare.stop();
  }
}
