/** The system's Chromium for the benchmarks, as the browser tests find it. */
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
} from '@playwright/test';
import { chromiumPath } from '../../e2e/support/chromium';

/**
 * The caller's flags come after the three fixed ones, so they add to them and never replace them.
 */
export const launchChromium = (args: string[] = []): Promise<Browser> =>
  chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', ...args],
  });

/**
 * The caller's options are spread last and win over the phone preset, locale and time zone;
 * geolocation, for example, comes in this way.
 */
export const phoneContext = (
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> =>
  browser.newContext({
    ...devices['Pixel 7'],
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    ...options,
  });
