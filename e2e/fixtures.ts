/**
 * The browser tests' fixtures: a fresh server per test, the page opened on it, and a
 * screenshot of each test's last screen under e2e/artifacts/.
 */
import { mkdirSync } from 'node:fs';
import { test as base, expect } from '@playwright/test';
import { startServer, type RunningServer } from './support/server';

export const test = base.extend<{ server: RunningServer; lastScreen: void }>({
  server: async ({}, use) => {
    const server = await startServer();
    await use(server);
    await server.close();
  },
  baseURL: async ({ server }, use) => use(server.url),
  lastScreen: [
    async ({ page }, use, info) => {
      await use();
      const dir = `e2e/artifacts/${info.project.name}`;
      mkdirSync(dir, { recursive: true });
      const name = info.titlePath
        .slice(1)
        .join(' - ')
        .replace(/[^\w\- ]+/g, '')
        .slice(0, 120);
      await page.screenshot({ path: `${dir}/${name}.png` }).catch(() => undefined);
    },
    { auto: true },
  ],
});

export { expect };
