/**
 * Lighthouse (mobile) on the login screen and on the home screen of a stored identity:
 * performance, accessibility and best practices.
 */
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/support/chromium';
import { buildApp } from './support/builds';
import { startReferenceServer } from './support/processes';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function audit(
  url: string,
  port: number,
  keepStorage: boolean,
): Promise<Record<string, number>> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error(`no Lighthouse result for ${url}`);
  const scores: Record<string, number> = {};
  for (const category of CATEGORIES) {
    scores[category] = Math.round((result.lhr.categories[category]?.score ?? 0) * 100);
  }
  if (process.env.LIGHTHOUSE_DETAILS) {
    for (const [id, audit] of Object.entries(result.lhr.audits)) {
      if (audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary') {
        const items =
          (audit.details as { items?: { node?: { snippet?: string } }[] } | undefined)?.items ?? [];
        console.error(`  failing audit ${id}: ${items.map((i) => i.node?.snippet).join(' ')}`);
      }
    }
    for (const id of [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
      'cumulative-layout-shift',
      'speed-index',
    ])
      console.error(`  ${id}: ${result.lhr.audits[id]?.displayValue}`);
  }
  return scores;
}

async function logIn(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('input[name=username]').fill('tutti');
  await page.locator('input[name=password]').fill('varlo');
  await page.getByRole('button', { name: 'Accedi' }).click();
  await page.locator('.home-panel .figures-figure').first().waitFor();
  await page.close();
}

export async function run(): Promise<void> {
  const server = await startReferenceServer(await buildApp());
  const port = await freePort();
  const context = await chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'varlo-lh-')), {
    executablePath: chromiumPath(),
    args: [`--remote-debugging-port=${port}`, '--disable-background-networking', '--no-first-run'],
  });
  try {
    const login = await audit(`${server.url}/`, port, false);
    await logIn(context, `${server.url}/`);
    const home = await audit(`${server.url}/#/app/home`, port, true);
    for (const [screen, scores] of [
      ['login', login],
      ['home', home],
    ] as const) {
      for (const category of CATEGORIES)
        console.log(`lighthouse.${screen}.${category}: ${scores[category]} score`);
    }
  } finally {
    await context.close();
    await server.stop();
  }
}
