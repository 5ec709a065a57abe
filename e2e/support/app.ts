/** What a user does in the app, seen only through visible elements. */
import { expect, type Locator, type Page } from '@playwright/test';
import { readableHex, type Section } from '../../src/core/colors';
import { channels } from '../../src/core/contrast';

export const DEMO_PASSWORD = 'varlo';

/**
 * The screen in view inside the shell: the last page of its content area that is not sliding
 * out (the transition's leave classes).
 */
export const screen = (page: Page): Locator =>
  page.locator('#shell-content > .ion-page:not([class*="-leave-"])').last();

export async function login(page: Page, username: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  await page.locator('input[name=username]').fill(username);
  await page.locator('input[name=password]').fill(password);
  await page.getByRole('button', { name: 'Accedi' }).click();
  await expect(page.locator('#shell-content')).toBeVisible();
}

/** Whether the side menu is open; a menu that is gone with its shell (logout) is closed. */
const isOpen = (menu: Locator): Promise<boolean> =>
  // evaluateAll does not wait for the element, which may go while it is asked.
  menu.evaluateAll(async (menus) =>
    menus.length > 0 ? (menus[0] as HTMLElement & { isOpen(): Promise<boolean> }).isOpen() : false,
  );

/** Opens the side menu, trying again while a screen transition swallows the tap. */
export async function openMenu(page: Page): Promise<Locator> {
  const menu = page.locator('ion-menu');
  await expect(async () => {
    if (!(await isOpen(menu))) {
      await screen(page).locator('ion-menu-button').click({ timeout: 2000 });
    }
    await expect(menu.locator('ion-content')).toBeInViewport({ timeout: 2000 });
  }).toPass({ timeout: 15_000 });
  return menu;
}

export async function menuTexts(page: Page): Promise<string[]> {
  const menu = await openMenu(page);
  return (await menu.locator('ion-item ion-label').allInnerTexts()).map((t) => t.trim());
}

/**
 * Taps a side-menu entry; `nth` picks among entries of the same text ("Fidelity System").
 * Returns once the menu has closed, so that the next step starts from a still screen.
 */
export async function menuEntry(page: Page, text: string, nth = 0): Promise<void> {
  await (await menuItem(page, text, nth)).click();
  await menuClosed(page);
}

/** Opens the side menu and returns its entry `text` (`nth` among those of the same text). */
export async function menuItem(page: Page, text: string, nth = 0): Promise<Locator> {
  const menu = await openMenu(page);
  return menu
    .locator('ion-item')
    .filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) })
    .nth(nth);
}

export async function menuClosed(page: Page): Promise<void> {
  await expect.poll(() => isOpen(page.locator('ion-menu'))).toBe(false);
}

/** The Ionic colour of the header bar of the screen in view ("zemclub", "zempoint"...). */
export async function headerColor(page: Page): Promise<string | null> {
  return screen(page).locator('ion-header ion-toolbar').first().getAttribute('color');
}

export async function expectHeader(page: Page, color: string): Promise<void> {
  await expect(screen(page).locator('ion-header ion-toolbar').first()).toHaveAttribute(
    'color',
    color,
  );
}

export async function logout(page: Page): Promise<void> {
  await menuEntry(page, 'Esci');
  await expect(page.locator('input[name=username]')).toBeVisible();
}

/** Two taps on the middle of `target`, `gapMs` apart, as a hurried finger gives them. */
export async function doubleTap(page: Page, target: Locator, gapMs = 40): Promise<void> {
  // Once it stands still and would take the tap (a sheet may still be sliding in).
  await target.click({ trial: true });
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

/** Every request the page sends from now on whose path ends with `path`. */
export function requestsTo(page: Page, path: string): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(path)) seen.push(r.url());
  });
  return seen;
}

/** A section's colour as text in it is drawn (its readable shade), as CSS reports a colour. */
export const textRgb = (section: Section): string =>
  `rgb(${channels(readableHex(section)).join(', ')})`;
