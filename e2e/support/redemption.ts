/** What customers and merchants do on the gift redemption road, seen through visible elements. */
import {
  expect,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type TestInfo,
} from '@playwright/test';
import { menuEntry, screen } from './app';
import { catalogue, rows } from './search';

/**
 * The search screen with `id`'s name typed, standing beside it; returns its row, not yet tapped.
 */
export async function merchantRow(page: Page, id: number): Promise<Locator> {
  const merchant = (await catalogue(page)).find((e) => Number(e.idPoint) === id);
  if (!merchant) throw new Error(`merchant ${id} is not in the catalogue`);
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({
    latitude: Number(merchant.lat),
    longitude: Number(merchant.lon),
  });
  await menuEntry(page, 'Cerca ZEMPoint');
  await expect(screen(page).locator('ion-title')).toHaveText('Cerca un ZEMPoint');
  await screen(page).getByRole('button', { name: 'Cerca' }).click();
  await screen(page).getByPlaceholder('Cerca ZEMPoint...').pressSequentially(merchant.nomePoint);
  // Other merchants may share the name: the one we stand beside is 0.00 km away.
  const row = rows(page)
    .filter({
      has: page.locator('.point-name', { hasText: new RegExp(`^${merchant.nomePoint}$`, 'i') }),
    })
    .filter({ has: page.locator('.point-dist', { hasText: /^0\.00km$/ }) })
    .first();
  await expect(row).toBeVisible();
  return row;
}

/** The merchant card's content is on screen. */
export async function expectMerchantCard(page: Page): Promise<void> {
  await expect(screen(page).locator('.card-name')).not.toBeEmpty();
}

/**
 * Opens a merchant's card the way a customer does: standing beside the merchant, "Cerca
 * ZEMPoint", the merchant's name in the search bar, then its row.
 */
export async function openMerchantCard(page: Page, id: number): Promise<void> {
  await (await merchantRow(page, id)).click();
  await expectMerchantCard(page);
}

/** The pop-up in view. */
export const popup = (page: Page): Locator => page.locator('ion-alert:visible').last();

/** Closes the pop-up in view with one of its buttons, and waits until that one has gone. */
export async function closePopup(page: Page, button: string): Promise<void> {
  const id = await popup(page).getAttribute('id');
  const alert = page.locator(`ion-alert[id="${id}"]`);
  await alert.getByRole('button', { name: button, exact: true }).click();
  await expect(alert).toBeHidden();
}

/** The gift redemption form, open. */
export const ritiroForm = (page: Page): Locator => page.locator('ion-modal.ritiro-modal');

export async function askForRitiro(
  page: Page,
  values: { importo: string; pin: string; voto: string },
): Promise<void> {
  await screen(page).getByRole('button', { name: 'ritiro omaggio' }).click();
  const form = ritiroForm(page);
  await expect(form.locator('input[name=importo]')).toBeVisible();
  await form.locator('input[name=importo]').fill(values.importo);
  await form.locator('input[name=pin]').fill(values.pin);
  await form.locator('input[name=voto]').fill(values.voto);
  await form.getByRole('button', { name: 'Conferma' }).click();
}

/** The row of a list on the screen in view that holds all the given texts. */
export function rowWith(page: Page, ...parts: string[]): Locator {
  let row = screen(page).locator('ion-item, .light-row');
  for (const text of parts) row = row.filter({ hasText: text });
  return row;
}

/** A second user's session on the same device kind as the test's own (its size, agent, zone). */
export function secondSession(
  browser: Browser,
  info: TestInfo,
  baseURL: string,
): Promise<BrowserContext> {
  const use = info.project.use;
  return browser.newContext({
    baseURL,
    viewport: use.viewport,
    userAgent: use.userAgent,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
    timezoneId: use.timezoneId,
  });
}

/** Pulls the list of the screen in view down with a finger and lets go. */
export async function pullToRefresh(page: Page): Promise<void> {
  const content = screen(page).locator(':scope > ion-content');
  const box = await content.boundingBox();
  if (box === null) throw new Error('no list to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }],
    });
  await touch('touchStart', y);
  for (let step = 1; step <= 20; step++) {
    await touch('touchMove', y + step * 15);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', y + 300);
  await cdp.detach();
}
