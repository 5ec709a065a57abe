/** The installed web app: its service worker, its offline copy and a network that goes away. */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import type { RunningServer } from './server';

/** Waits until a service worker is active and controls the page. */
export async function waitForWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

/** The addresses (path and query) the worker's caches hold. */
export async function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const url = new URL(request.url);
        urls.push(url.pathname + url.search);
      }
    }
    return urls;
  });
}

/**
 * Every file of the build that the browser may ask for, as its address ("/assets/x.js"). The
 * Brotli and gzip copies beside the files are only the server's way of sending them.
 */
export function builtAddresses(dir = 'dist'): string[] {
  const walk = (at: string): string[] =>
    readdirSync(at, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? walk(join(at, entry.name)) : [join(at, entry.name)],
    );
  return walk(dir)
    .map((file) => '/' + relative(dir, file).split(sep).join('/'))
    .filter((address) => address !== '/sw.js' && !/\.(br|gz)$/.test(address));
}

/** No network at all: the server stops answering and the browser is offline. */
export async function cutNetwork(context: BrowserContext, server: RunningServer): Promise<void> {
  await server.stop();
  await context.setOffline(true);
}

/**
 * Chromium's own verdict on whether the page can be installed (empty when it can). The test
 * browser's profiles are private windows, which Chromium never installs from: that one reason
 * says nothing about the app and is left out.
 */
export async function installabilityErrors(cdp: CDPSession): Promise<string[]> {
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  return installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito');
}

/** What the next version of the app puts in its page, so a test can tell which one runs. */
export const NEXT_VERSION_MARK = '<meta name="varlo-version" content="next" />';

export interface DeployedBuild {
  dir: string;
  /** Replaces the deployed app by a next version: another page and another worker. */
  deployNext(): void;
  remove(): void;
}

/** A copy of the build that a test may replace by a next version, as a deployment would. */
export function deployedBuild(from = 'dist'): DeployedBuild {
  const dir = mkdtempSync(join(tmpdir(), 'varlo-build-'));
  cpSync(from, dir, { recursive: true });
  return {
    dir,
    deployNext() {
      const page = join(dir, 'index.html');
      writeFileSync(
        page,
        readFileSync(page, 'utf8').replace('</head>', `${NEXT_VERSION_MARK}</head>`),
      );
      const worker = join(dir, 'sw.js');
      const script = readFileSync(worker, 'utf8');
      // The build writes the list of files into the worker as JSON.
      const next = script.replace(/("revision":")[^"]+(","url":"index\.html")/, '$1next$2');
      if (next === script) throw new Error('the worker does not list index.html');
      writeFileSync(worker, next);
    },
    remove() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
