/**
 * The browser tests' fixtures: a fresh server per test, the page opened on it, a screenshot
 * of each test's last screen under e2e/artifacts/, a check that nothing the app did was
 * refused by the server's Content-Security-Policy, and axe-core over the last screen: whatever
 * a journey ends on must be accessible too.
 */
import { mkdirSync } from 'node:fs';
import { test as base, expect } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { startServer, type RunningServer } from './support/server';

/** What the demo data's unsafe message would set if any of its code ran. */
const UNSAFE_PROBE = '__varloUnsafe';

export const test = base.extend<{
  server: RunningServer;
  lastScreen: void;
  policy: void;
  accessibleEnd: void;
}>({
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
  policy: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding('__policyViolation', (_source, text: string) => {
        // The sanitiser's journey stores a message carrying an event attribute on purpose: the
        // policy blocks it while the sanitiser parses the message, which is the policy holding.
        if (!text.includes(UNSAFE_PROBE)) violations.push(text);
      });
      await context.addInitScript(() => {
        document.addEventListener(
          'securitypolicyviolation',
          (e) => {
            const report = (window as unknown as { __policyViolation(t: string): void })
              .__policyViolation;
            void report(`${e.effectiveDirective} ${e.blockedURI} "${e.sample}" ${e.sourceFile}`);
          },
          true,
        );
      });
      await use();
      expect(violations, 'refused by the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
  accessibleEnd: [
    async ({ page }, use, info) => {
      await use();
      // A journey that failed has said what went wrong; one that left the app (a file of the
      // server) has no screen of it.
      if (info.status !== info.expectedStatus || page.isClosed()) return;
      if ((await page.locator('ion-app').count()) === 0) return;
      await expectAccessible(page, `the last screen of "${info.title}"`);
    },
    { auto: true },
  ],
});

export { expect };
