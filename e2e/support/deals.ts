/** What a customer does on the deal screens, seen only through visible elements. */
import { expect, type Locator, type Page } from '@playwright/test';
import { expectHeader, menuEntry, screen } from './app';

/** Opens the deal list from the side menu and waits for its cards. */
export async function openDeals(page: Page): Promise<void> {
  await menuEntry(page, 'ZEMDeal');
  await expectDealList(page);
}

export async function expectDealList(page: Page): Promise<void> {
  await expect(screen(page).locator('ion-title')).toHaveText('ZEMDeal');
  await expect(screen(page).locator('ion-card').first()).toBeVisible();
  await expectHeader(page, 'zemdeal');
}

export const dealCard = (page: Page, titolo: string): Locator =>
  screen(page).locator('ion-card').filter({ hasText: titolo });

/** Opens a deal's card from the list and waits for its content. */
export async function openDeal(page: Page, titolo: string): Promise<void> {
  await dealCard(page, titolo).click();
  // The list's cards carry the same class: the card is looked at once it is the screen.
  await expect(page).toHaveURL(/#\/app\/dealdet\/\d+$/);
  await expect(screen(page).locator('.deal-titolo')).toHaveText(titolo);
}

/** The alert or confirm pop-up on screen. */
export const popup = (page: Page): Locator => page.locator('ion-alert:not(.overlay-hidden)');

export async function tapPopupButton(page: Page, text: string): Promise<void> {
  await popup(page).getByRole('button', { name: text }).click();
}

/** Every request the page sends to `path` below the API, from now on. */
export function recordApi(page: Page, path: string): { method: string; url: string }[] {
  const seen: { method: string; url: string }[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === `/app/${path}`)
      seen.push({ method: r.method(), url: r.url() });
  });
  return seen;
}
