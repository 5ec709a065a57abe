/** The merchant search as a user sees it: its buttons, rows and figures, visible ones only. */
import { expect, type Locator, type Page } from '@playwright/test';
import type { CatalogueEntry } from '../../src/core/models';
import { screen } from './app';

export const MILANO = { latitude: 45.4642, longitude: 9.19 };

export const filterButton = (page: Page, kind: 'category' | 'radius' | 'count'): Locator =>
  screen(page).locator(`.filter-${kind}`);

export const rows = (page: Page): Locator => screen(page).locator('.point-row');

export async function expectCount(page: Page, count: number): Promise<void> {
  await expect(filterButton(page, 'count')).toHaveText(String(count));
}

/** The distances of the rows in view, in km. */
export async function distances(page: Page): Promise<number[]> {
  const texts = await rows(page).locator('.point-dist').allInnerTexts();
  return texts.map((t) => Number(t.replace('km', '').replace(/,/g, '')));
}

/** The rates of the rows in view: the percentage, 0 for none, -1 for "CHIUSO". */
export async function rates(page: Page): Promise<number[]> {
  const figures = await rows(page).locator('.point-figures').allInnerTexts();
  return figures.map((f) => {
    if (f.includes('CHIUSO')) return -1;
    const m = /\+(\d+) %/.exec(f);
    return m ? Number(m[1]) : 0;
  });
}

/** Taps a button of the action sheet in view, whose title carries its icon. */
export async function chooseInSheet(page: Page, title: string, button: string): Promise<void> {
  const sheet = page.locator('ion-action-sheet');
  const heading = sheet.locator('.action-sheet-title');
  await expect(heading).toHaveText(title);
  const icon = await heading.evaluate((h) => {
    const before = getComputedStyle(h, '::before');
    return before.maskImage || before.webkitMaskImage;
  });
  expect(icon).toMatch(/^url\("data:image\/svg\+xml/);
  await sheet.getByRole('button', { name: button }).click();
  await expect(sheet).toHaveCount(0);
}

/** The catalogue as the server publishes it for lunch (the positions are the same at dinner). */
export async function catalogue(page: Page): Promise<CatalogueEntry[]> {
  const res = await page.request.get('/json/pointPranzo.json?format=json');
  const body = await res.text();
  return JSON.parse(body.slice('points('.length, -1)) as CatalogueEntry[];
}
