/**
 * Failures as a user meets them: the Error and Disconnected screens with "Riprova", a session
 * the server no longer accepts, and the loading overlay over a slow screen.
 */
import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { DEMO_PASSWORD, screen } from './app';
import type { RunningServer } from './server';

export const ERROR_TEXT = 'Si è verificato un errore.';
export const DISCONNECTED_TEXT = 'Connessione assente';

/** The line of text of the Error or Disconnected screen in view. */
export const retryText = (page: Page): Locator => screen(page).locator('.retry-text');

export async function riprova(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: 'Riprova' }).click();
}

/** The rows of the customer's statement in view. */
export const statementRows = (page: Page): Locator => screen(page).locator('.statement-row');

/** Every API request the page sends from now on whose path begins with /app/<prefix>. */
export function apiRequests(page: Page, prefix: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith(`/app/${prefix}`)) seen.push(r);
  });
  return seen;
}

/** Ends every session of a user on the server, as an expiry or a revocation does. */
export async function endSessions(server: RunningServer, username: string): Promise<void> {
  const db = server.app.db;
  const user = await db
    .selectFrom('users')
    .select('id')
    .where('username', '=', username)
    .executeTakeFirstOrThrow();
  const ended = await db.deleteFrom('sessions').where('user_id', '=', user.id).executeTakeFirst();
  expect(Number(ended.numDeletedRows)).toBeGreaterThan(0);
}

/**
 * Logs in on the login screen in view, without starting the app again (a start would forget
 * the requests the app holds). Resolves with the token of the login reply.
 */
export async function loginHere(
  page: Page,
  username: string,
  password = DEMO_PASSWORD,
): Promise<string> {
  const reply = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/app/loginApp' && r.status() === 200,
  );
  await page.locator('input[name=username]').fill(username);
  await page.locator('input[name=password]').fill(password);
  await page.getByRole('button', { name: 'Accedi' }).click();
  const body = (await (await reply).json()) as { authorizationToken: string };
  await expect(page.locator('#shell-content')).toBeVisible();
  return body.authorizationToken;
}

/**
 * Starts counting the loading overlays the app puts up from now on (each one is a new
 * ion-loading element); the returned function reads the count.
 */
export async function countOverlays(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as Window & { overlaysShown?: number };
    w.overlaysShown = 0;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node.nodeName === 'ION-LOADING') w.overlaysShown! += 1;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as Window & { overlaysShown?: number }).overlaysShown!);
}

/** How the loading overlay in view looks: its backdrop, its picture and whether it spins. */
export function overlayLook(overlay: Locator) {
  return overlay.evaluate((el) => {
    const backdrop = el.querySelector('ion-backdrop')!;
    const wrapper = el.querySelector('.loading-wrapper')!;
    const box = backdrop.getBoundingClientRect();
    return {
      backdropColor: getComputedStyle(backdrop).backgroundColor,
      backdropOpacity: getComputedStyle(backdrop).opacity,
      coversScreen: box.width >= window.innerWidth && box.height >= window.innerHeight,
      picture: getComputedStyle(wrapper).backgroundImage,
      spinners: el.querySelectorAll('ion-spinner, .loading-spinner').length,
      text: el.querySelector('.loading-content')?.textContent?.trim(),
    };
  });
}
