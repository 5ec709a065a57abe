/**
 * Start with a stored identity to the home figures on screen, against a bare Ionic Vue page
 * with a menu and a list to its list on screen, both in Chromium with 4x CPU throttling, served
 * by the same server, side by side.
 */
import type { Page } from '@playwright/test';
import { launchChromium, phoneContext } from './support/browser';
import { buildApp, buildBare } from './support/builds';
import { median } from './support/measure';
import { startReferenceServer } from './support/processes';

const RUNS = 11;

/**
 * Records, in the page, the first frame in which `ready` holds: milliseconds since the
 * navigation started.
 */
function watchFor(ready: string): string {
  return `(() => {
    const check = () => {
      if (${ready}) { window.__readyAt = performance.now(); return; }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

const HOME_READY =
  "document.querySelector('.home-panel .figures-figure')?.textContent?.trim() && !document.querySelector('ion-loading')";
const BARE_READY = "document.querySelectorAll('.bare-list ion-item').length > 0";

/** Throttles a page's CPU 4x for the timed starts. */
async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

async function timeStart(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(
    () => (window as { __readyAt?: number }).__readyAt !== undefined,
    null,
    {
      timeout: 30_000,
    },
  );
  return page.evaluate(() => (window as { __readyAt?: number }).__readyAt ?? NaN);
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
    await appContext.addInitScript(watchFor(HOME_READY));
    const bareContext = await phoneContext(browser);
    await bareContext.addInitScript(watchFor(BARE_READY));
    const barePage = await bareContext.newPage();
    await Promise.all([throttle(appPage), throttle(barePage)]);

    // Alternated, so that a change in the machine's load weighs on both alike.
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      appTimes.push(await timeStart(appPage, `${app.url}/`));
      bareTimes.push(await timeStart(barePage, `${bare.url}/`));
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
