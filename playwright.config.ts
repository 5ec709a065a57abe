import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';

/**
 * Browser tests: the built app (npm run build) served by a fresh reference server per test,
 * driven in the system's Chromium, never a downloaded browser. Two device projects so that both
 * of Ionic's modes (picked from the user agent) are covered.
 */
const executablePath = chromiumPath();

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // On CI a journey that fails is run once more; one that then passes is listed as flaky, to be
  // looked into, rather than failing a run that the product did not fail.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  projects: [
    { name: 'android', use: { ...devices['Pixel 7'], browserName: 'chromium' } },
    {
      name: 'iphone',
      use: {
        ...devices['iPhone 13'],
        browserName: 'chromium',
        // Chromium cannot fake WebKit's touch APIs entirely; keep the iPhone's user agent and size.
        defaultBrowserType: 'chromium',
      },
    },
  ],
});
