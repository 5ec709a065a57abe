/**
 * On a phone the web view fills the screen under the status bar and the navigation bar, and the
 * native shell reports their heights as safe-area insets (into --safe-area-inset-* where the
 * web view's own env() reads zero). The headers draw their colour under the status bar and keep
 * their content below it; the bars at the bottom keep theirs above the navigation bar.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { login, openMenu, screen } from './support/app';

const TOP = 40;
const BOTTOM = 30;

async function box(target: Locator) {
  await expect(target).toBeVisible();
  const b = await target.boundingBox();
  if (b === null) throw new Error('no box');
  return b;
}

/** The header's colour reaches the screen's top edge; its title sits below the status bar. */
async function expectHeaderClear(header: Locator): Promise<void> {
  const toolbar = header.locator('ion-toolbar').first();
  expect((await box(toolbar)).y).toBe(0);
  expect((await box(toolbar.locator('ion-title'))).y).toBeGreaterThanOrEqual(TOP);
}

async function expectFooterClear(page: Page, footer: Locator): Promise<void> {
  const viewport = page.viewportSize()!.height;
  const content = await box(footer.getByRole('button').first());
  expect(content.y + content.height).toBeLessThanOrEqual(viewport - BOTTOM);
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(
    ([top, bottom]) => {
      document.addEventListener('DOMContentLoaded', () => {
        const root = document.documentElement.style;
        root.setProperty('--safe-area-inset-top', `${top}px`);
        root.setProperty('--safe-area-inset-bottom', `${bottom}px`);
      });
    },
    [TOP, BOTTOM],
  );
});

test('the login screen, the home screen and the side menu keep clear of the system bars', async ({
  page,
}) => {
  await page.goto('/');
  await expectHeaderClear(page.locator('ion-header').first());
  await login(page, 'tutti');
  await expectHeaderClear(screen(page).locator('ion-header'));
  await expectFooterClear(page, screen(page).locator('ion-footer'));
  const menu = await openMenu(page);
  await expectHeaderClear(menu.locator('ion-header'));
});
