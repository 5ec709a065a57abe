/*
 * Checks the app as an installed one: its manifest and icons, what its service worker stores and
 * answers, how it starts without a network, and how an update arrives. The tests first wait for
 * the worker, because a page it does not control yet would go to the network and prove nothing.
 * Those that go offline cut the network after that and then reload. The update test serves its own
 * copy of the build from a second server, so that its files can be replaced while a page is
 * running.
 */
import type { Page } from '@playwright/test';
import { SERVER_PATH_PREFIXES } from '../shared/prefixes';
import { expect, test } from './fixtures';
import { expectHeader, login, menuEntry, menuTexts, screen } from './support/app';
import {
  builtAddresses,
  cachedAddresses,
  cutNetwork,
  deployedBuild,
  installabilityErrors,
  waitForWorker,
} from './support/install';
import { startServer } from './support/server';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  /**
   * May be absent, which the manifest standard treats as "any"; the icon check below fills in the
   * same value.
   */
  purpose?: string;
}

/** Whether a new worker has been installed and waits for the old version's windows to close. */
const waitingWorker = async () =>
  (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed';

/** The natural size of a picture as the page loads it ("192x192"). */
const pictureSize = (url: string) =>
  new Promise<string>((resolve, reject) => {
    // This function is sent to the page by `evaluate`, so it can use only its argument and browser
    // globals. A relative address is resolved against the page.
    const img = new Image();
    img.onload = () => resolve(`${img.naturalWidth}x${img.naturalHeight}`);
    // Rejecting makes `evaluate` throw, so a missing picture fails the test with its address
    // instead of leaving it waiting.
    img.onerror = () => reject(new Error(`${url} did not load`));
    img.src = url;
  });

test.describe('installable app', () => {
  test('meets the install conditions: a valid manifest, a worker active and in control', async ({
    page,
    baseURL,
  }) => {
    await page.goto('/');
    await expect(page.locator('input[name=username]')).toBeVisible();
    await waitForWorker(page);

    const href = await page.locator('link[rel=manifest]').getAttribute('href');
    expect(href).toBeTruthy();
    // The link may hold a relative address such as "/x.json", so it is completed with the test
    // server's address.
    const reply = await page.request.get(new URL(href!, baseURL).href);
    expect(reply.ok()).toBe(true);
    const manifest = await reply.json();
    expect(manifest).toMatchObject({
      name: 'Varlo',
      short_name: 'Varlo',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#397ea6',
      background_color: '#ffffff',
      lang: 'it',
    });

    const icons = manifest.icons as ManifestIcon[];
    // Sorted, so the order of the icons in the manifest does not matter, while a missing or
    // additional icon fails.
    expect(icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      // Compares the declared size with the real one: an icon declared "192x192" must load as 192
      // by 192 pixels.
      expect(await page.evaluate(pictureSize, icon.src), icon.src).toBe(icon.sizes);
    }
    const touchIcon = await page.locator('link[rel=apple-touch-icon]').getAttribute('href');
    expect(await page.evaluate(pictureSize, touchIcon!)).toBe('180x180');

    // A DevTools session, which Playwright offers on Chromium only, gives the browser's own
    // verdict on the manifest beside the comparisons above.
    const cdp = await page.context().newCDPSession(page);
    const parsed = await cdp.send('Page.getAppManifest');
    expect(parsed.errors).toEqual([]);
    expect(await installabilityErrors(cdp)).toEqual([]);
  });

  test('keeps every file of the build, and never a reply of the server', async ({ page }) => {
    await login(page, 'tutti');
    await waitForWorker(page);
    // Traffic of every kind has passed by now: API replies, push scripts, pictures.
    await menuEntry(page, 'ZEMDeal');
    await expect(screen(page).locator('ion-header')).toBeVisible();

    // Stored addresses can carry a query, so it is cut off before comparing: "/a.js?v=1" counts as
    // "/a.js".
    const cached = (await cachedAddresses(page)).map((address) => address.split('?')[0]);
    expect(cached.filter((a) => SERVER_PATH_PREFIXES.some((p) => a.startsWith(p)))).toEqual([]);
    // The comparison goes one way. A file of the build that is not stored fails, while a stored
    // address outside the build passes unless it has a server prefix.
    const missing = builtAddresses().filter((address) => !cached.includes(address));
    expect(missing).toEqual([]);
  });

  // Three addresses belong to the server and must get past the worker; the last belongs to nobody
  // and gets the app's page from the worker.
  for (const { address, fromApp } of [
    { address: '/pictures/clienti/101.svg', fromApp: false },
    { address: '/sites/bar-centrale.html', fromApp: false },
    { address: '/app/loginApp', fromApp: false },
    { address: '/elsewhere', fromApp: true },
  ]) {
    test(`opens ${address} ${fromApp ? 'as the app' : "as the server's reply"} under the worker`, async ({
      page,
    }) => {
      await page.goto('/');
      await waitForWorker(page);
      const reply = await page.goto(address);
      expect(reply!.fromServiceWorker()).toBe(fromApp);
      // The app's root element tells the two outcomes apart in the page itself, whatever status
      // the server replied with.
      await expect(page.locator('#app')).toHaveCount(fromApp ? 1 : 0);
    });
  }

  test('starts with the network cut: the login screen; a login finds no network and leaves it empty', async ({
    page,
    context,
    server,
  }) => {
    await page.goto('/');
    await waitForWorker(page);
    await cutNetwork(context, server);

    await page.reload();
    const username = page.locator('input[name=username]');
    await username.fill('cliente');
    await page.locator('input[name=password]').fill('varlo');
    // Armed before the click, since the request can fail before the next line runs.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/app/loginApp'));
    await page.getByRole('button', { name: 'Accedi' }).click();

    // No reply: the Disconnected screen opens, and the shell, with nobody logged in, sends the
    // user on to a new, empty login screen.
    await failed;
    await expect(username).toBeVisible();
    // The locator is looked up afresh here. The old field held "cliente", so an empty value shows
    // that this is the new screen.
    await expect(username).toHaveValue('');
    await expect(page.locator('ion-menu')).toHaveCount(0);
  });

  test("a logged-in user's app starts offline with its menu, and opens a screen loaded on demand", async ({
    page,
    context,
    server,
  }) => {
    await login(page, 'cliente');
    await waitForWorker(page);
    await cutNetwork(context, server);

    await page.reload();
    // The home screen asks the server at every start: without a network, the Disconnected screen.
    await expect(screen(page).getByText('Connessione assente')).toBeVisible();
    await expectHeader(page, 'zemclub');
    expect(await menuTexts(page)).toContain('Cerca ZEMPoint');

    // The middle part of the file name changes with the build, so a pattern is used. The wait
    // starts before the menu is touched.
    const chunk = page.waitForResponse((r) => /\/assets\/deal_elenco-[\w-]+\.js$/.test(r.url()));
    await menuEntry(page, 'ZEMDeal');
    const served = await chunk;
    // With the network cut, the worker can answer only from what it stored earlier.
    expect(served.fromServiceWorker()).toBe(true);
    expect(served.ok()).toBe(true);
    // The screen opens; its own request, if it sends one, finds no network.
    await expect(
      screen(page)
        .locator('ion-title', { hasText: 'ZEMDeal' })
        .or(screen(page).getByText('Connessione assente')),
    ).toBeVisible();
  });

  test('a new version waits for the next start and never takes over a running app', async ({
    context,
  }) => {
    const build = deployedBuild();
    const deployed = await startServer({ staticDir: build.dir });
    // This tag tells the versions apart: the first build has none, the next one has it.
    const nextVersion = (page: Page) => page.locator('meta[name=varlo-version]');
    try {
      // The pages are opened by hand because the fixture's `page` belongs to the other server's
      // address. It stays blank here, so the accessibility check at the end finds no app in it and
      // returns.
      const running = await context.newPage();
      await running.goto(deployed.url);
      await expect(running.locator('input[name=username]')).toBeVisible();
      await waitForWorker(running);
      // The mark lives in this document only, so a reload made by the app itself would erase it.
      await running.evaluate(() => document.body.setAttribute('data-session', 'first'));

      build.deployNext();
      // Asks for the update check at once instead of leaving its moment to the browser.
      await running.evaluate(async () => (await navigator.serviceWorker.ready).update());
      await running.waitForFunction(waitingWorker);
      // Found and installed, but waiting: the running app is neither reloaded nor replaced,
      // and a reload in the same session still gets the version it started with.
      await expect(running.locator('body')).toHaveAttribute('data-session', 'first');
      await running.reload();
      await expect(running.locator('input[name=username]')).toBeVisible();
      await expect(nextVersion(running)).toHaveCount(0);
      expect(await running.evaluate(waitingWorker)).toBe(true);

      // The next start, once every window of the old version has closed, gets the new one.
      await running.close();
      // Opened after the old page has closed; with both open, the waiting worker would keep
      // waiting.
      const started = await context.newPage();
      await started.goto(deployed.url);
      await expect(started.locator('input[name=username]')).toBeVisible();
      await expect(nextVersion(started)).toHaveCount(1);
    } finally {
      // Runs on failure too, and stops the server before the folder it serves is removed.
      await deployed.close();
      build.remove();
    }
  });
});
