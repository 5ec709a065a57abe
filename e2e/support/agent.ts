/** What an agent does on the agent screens, seen only through visible elements. */
import { expect, type Locator, type Page } from '@playwright/test';
import { screen } from './app';

/** The screen in view once its title shows (the previous one may still be sliding out). */
export async function agentScreen(page: Page, title: string): Promise<Locator> {
  const view = screen(page);
  await expect(view.locator('ion-header ion-title').first()).toHaveText(title);
  return view;
}

/** The period shown by the "Produzione" drop-down of the screen in view. */
export const shownPeriod = (page: Page): Locator => screen(page).locator('ion-select .select-text');

export async function choosePeriod(page: Page, label: string): Promise<void> {
  await screen(page).locator('ion-select').click();
  const list = page.locator('ion-alert');
  await list.getByRole('radio', { name: label, exact: true }).click();
  await list.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(list).toHaveCount(0);
  await expect(shownPeriod(page)).toHaveText(label);
}

export const figure = (page: Page, label: string): Locator =>
  screen(page)
    .locator('.commission-row')
    .filter({ hasText: label })
    .first()
    .locator('.commission-figure');

export async function openTab(page: Page, tab: string): Promise<void> {
  await screen(page).locator('.agent-tab').filter({ hasText: tab }).click();
}

/** A category row of the contracts summary: block "personale" or "gruppo". */
export const categoryRow = (page: Page, block: 'personale' | 'gruppo', desc: string): Locator =>
  screen(page)
    .locator('.contratti-block')
    .nth(block === 'personale' ? 0 : 1)
    .locator('.contratti-row:not(.contratti-head)')
    .filter({ hasText: desc });

/** Scrolls the list of the screen in view to its end until no more pages come. */
export async function scrollToEnd(page: Page, rows: Locator, expected: number): Promise<void> {
  await expect(async () => {
    await screen(page)
      .locator('ion-content')
      .evaluate((c) =>
        (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    await expect(rows).toHaveCount(expected, { timeout: 1500 });
  }).toPass({ timeout: 20_000 });
}

export async function searchFor(page: Page, text: string): Promise<void> {
  await screen(page).getByRole('button', { name: 'Cerca' }).click();
  const field = screen(page).locator('input.search-field');
  await expect(field).toBeFocused();
  await field.pressSequentially(text);
}

export async function closeSearch(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: 'Chiudi la ricerca' }).click();
  await expect(screen(page).locator('input.search-field')).toHaveCount(0);
}

export const strutturaRow = (page: Page, nome: string): Locator =>
  screen(page).locator('.struttura-row').filter({ hasText: nome });
