import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectHeader, login, menuEntry, screen } from './support/app';
import {
  DISCONNECTED_TEXT,
  ERROR_TEXT,
  apiRequests,
  countOverlays,
  endSessions,
  loginHere,
  overlayLook,
  retryText,
  riprova,
  statementRows,
} from './support/failures';
import { homeReady } from './support/home';
import { storedKeys } from './support/storage';

/** The customer's statement of the month: its rows name the merchants of the operations. */
async function openStatement(page: Page): Promise<void> {
  await menuEntry(page, 'Fidelity System');
}

async function expectStatementOf(page: Page, esercente: string): Promise<void> {
  await expect(screen(page).locator('ion-header ion-title').first()).toHaveText('ZEMClub');
  await expect(statementRows(page).filter({ hasText: esercente })).toHaveCount(1);
}

test.describe('a server that stops answering', () => {
  test('leads to the Disconnected screen, and Riprova opens the failed screen again once it is back', async ({
    page,
    server,
  }) => {
    await login(page, 'cliente');
    await openStatement(page);
    await expectStatementOf(page, 'BAR CENTRALE');
    await menuEntry(page, 'Home');
    await homeReady(page);

    await server.stop();
    await openStatement(page);
    await expect(retryText(page)).toHaveText(DISCONNECTED_TEXT);
    await expectHeader(page, 'zemclub');
    await expect(screen(page).getByRole('button', { name: 'Riprova' })).toHaveClass(
      /ion-color-zemclub/,
    );

    await server.restart();
    await riprova(page);
    await expectStatementOf(page, 'BAR CENTRALE');
    await expectHeader(page, 'zemclub');
  });

  test('a screen first opened while the server is away opens once it is back', async ({
    page,
    server,
  }) => {
    await login(page, 'cliente');
    await server.stop();
    await openStatement(page);
    await expect(retryText(page)).toHaveText(DISCONNECTED_TEXT);

    await server.restart();
    await riprova(page);
    await homeReady(page);
    await openStatement(page);
    await expectStatementOf(page, 'BAR CENTRALE');
  });
});

test.describe('a request that fails inside the app', () => {
  for (const { where, path, open, color, expectShown } of [
    {
      where: 'the customer statement',
      path: 'fidelitySystem/',
      open: (page: Page) => openStatement(page),
      color: 'zempoint',
      expectShown: (page: Page) => expectStatementOf(page, 'BAR CENTRALE'),
    },
    {
      // After a start the home screen is the first in the history, so Riprova re-enters it.
      // The Error screen is a later screen than the one that made the shell: point colour.
      where: 'the home refresh after a start',
      path: 'aggiornaHomeApp/',
      open: (page: Page) => page.reload().then(() => undefined),
      color: 'zempoint',
      expectShown: (page: Page) => homeReady(page),
    },
  ]) {
    test(`on ${where} leads to the Error screen; Riprova goes back to it, which asks again`, async ({
      page,
    }) => {
      await login(page, 'cliente');
      await homeReady(page);
      const asked = apiRequests(page, path);
      let failing = true;
      await page.route(
        (url) => url.pathname.startsWith(`/app/${path}`),
        (route) =>
          failing ? route.fulfill({ status: 500, json: { error: 'guasto' } }) : route.fallback(),
      );

      await open(page);
      await expect(retryText(page)).toHaveText(ERROR_TEXT);
      await expectHeader(page, color);
      expect(asked).toHaveLength(1);

      // Still failing: the screen is entered again, asks again, and fails again.
      await riprova(page);
      await expect.poll(() => asked.length).toBe(2);
      await expect(retryText(page)).toHaveText(ERROR_TEXT);
      await expect(page).toHaveURL(/#\/app\/error$/);

      failing = false;
      await riprova(page);
      await expectShown(page);
      expect(asked).toHaveLength(3);
    });
  }
});

test.describe('a session the server no longer accepts', () => {
  /** Logged in as `cliente`, whose session then ends; the statement asks and is refused. */
  async function refusedStatement(page: Page, server: Parameters<typeof endSessions>[0]) {
    await login(page, 'cliente');
    await homeReady(page);
    // The device's registration has ended (it waits for the browser's answer on notifications).
    await expect
      .poll(() => storedKeys(page))
      .toEqual(expect.arrayContaining(['deviceId', 'pushtoken']));
    const asked = apiRequests(page, 'fidelitySystem/101/');
    await endSessions(server, 'cliente');
    await openStatement(page);
    await expect(page.locator('input[name=username]')).toBeVisible();
    expect(asked).toHaveLength(1);
    expect((await asked[0].response())?.status()).toBe(401);
    return asked;
  }

  test('opens the login screen and forgets the user; the same user then gets the held request', async ({
    page,
    server,
  }) => {
    const asked = await refusedStatement(page, server);
    const oldToken = asked[0].headers()['authorization'];

    // The login screen stays: the user is forgotten, so nothing sends it back to home.
    await expect
      .poll(() => storedKeys(page))
      .toEqual(expect.not.arrayContaining(['cliente', 'point']));
    await expect(page).toHaveURL(/#\/noMenu\/login$/);
    await expect(page.locator('input[name=username]')).toBeVisible();
    await expect(page.locator('#shell-content')).toHaveCount(0);
    expect(await storedKeys(page)).toEqual(expect.arrayContaining(['deviceId', 'pushtoken']));

    const token = await loginHere(page, 'cliente');
    expect(token).not.toBe(oldToken);
    await expect.poll(() => asked.length).toBe(2);
    const again = asked[1];
    expect(again.url()).toBe(asked[0].url());
    expect(again.headers()['authorization']).toBe(token);
    const reply = await again.response();
    expect(reply?.status()).toBe(200);
    expect(await reply?.json()).toHaveProperty('ritiri');
    await homeReady(page);
  });

  test("another user's login does not send the previous user's held request", async ({
    page,
    server,
  }) => {
    const asked = await refusedStatement(page, server);
    await loginHere(page, 'agente');
    await homeReady(page);
    // The new user's own statement comes after anything the login released.
    await openStatement(page);
    await expectStatementOf(page, 'CENTRO ESTETICO LUNA');
    expect(asked).toHaveLength(1);
  });
});

test.describe('the loading overlay', () => {
  test('covers a slow screen until its data arrives, once', async ({ page }) => {
    // Whether a fast screen escapes the overlay's delay depends on this machine's load; the
    // delay itself is covered by the loader's own tests.
    await login(page, 'cliente');
    await homeReady(page);
    const overlays = await countOverlays(page);

    // A slow screen: its reply is held back until the overlay has been looked at.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/app/fidelitySystem/**', async (route) => {
      await held;
      await route.fallback();
    });
    await openStatement(page);
    const overlay = page.locator('ion-loading.app-loading');
    await expect(overlay).toBeVisible();
    // Polled: the backdrop fades in.
    await expect
      .poll(() => overlayLook(overlay))
      .toEqual({
        backdropColor: 'rgb(255, 255, 255)',
        backdropOpacity: '1',
        coversScreen: true,
        picture: expect.stringMatching(/^url\("data:image\/svg\+xml/),
        spinners: 0,
        text: 'Loading',
      });
    expect(await statementRows(page).count()).toBe(0);

    release();
    await expectStatementOf(page, 'BAR CENTRALE');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // One overlay for one navigation, not one per request or per step of the navigation.
    expect(await overlays()).toBe(1);
  });
});
