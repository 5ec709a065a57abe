/*
 * Watches what happens to a screen when the user moves on, and to the screen underneath while the
 * side menu is open. The first test samples the page frame by frame, since a fault lasting a few
 * frames would escape an ordinary check; the others judge the state after the moves have settled.
 * Both kinds look at the content area, where the arriving screen is the last child.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { login, menuEntry, openMenu, screen } from './support/app';
import { homeReady } from './support/home';
import { openMerchantCard } from './support/redemption';

const pages = (page: Page) => page.locator('#shell-content > .ion-page');

/**
 * Samples every frame for `ms` after `act` and returns what no frame may show: a screen that is
 * not the last one in the content area (so it is being left), not sliding, and still drawn or
 * reachable by taps and screen readers.
 */
async function leavingScreensReachable(page: Page, act: () => Promise<void>, ms = 1500) {
  // The sampler starts first and its promise is parked on `window`. Returning it from `evaluate`
  // would hold up `act` until the sampling had ended. `act` must therefore stay in the same
  // document, as a full page load would lose the promise.
  await page.evaluate((ms) => {
    const seen: string[] = [];
    (window as unknown as { leavingSeen: Promise<string[]> }).leavingSeen = new Promise(
      (resolve) => {
        const end = performance.now() + ms;
        const frame = (): void => {
          const all = [...document.querySelectorAll<HTMLElement>('#shell-content > .ion-page')];
          // With a single screen the slice is empty and the frame passes.
          for (const el of all.slice(0, -1)) {
            // A sliding screen, with a class such as "slide-left-leave-active", is meant to be
            // seen and is skipped.
            if (/slide-\w+-leave-active/.test(el.className)) continue;
            const style = getComputedStyle(el);
            // Both conditions are needed: a hidden screen that is not inert is recorded, and so is
            // an inert one that is still visible.
            if (style.visibility !== 'hidden' || !el.inert) seen.push(el.className);
          }
          if (performance.now() < end) requestAnimationFrame(frame);
          else resolve(seen);
        };
        requestAnimationFrame(frame);
      },
    );
  }, ms);
  await act();
  return page.evaluate(() => (window as unknown as { leavingSeen: Promise<string[]> }).leavingSeen);
}

test.describe('a screen that is left', () => {
  test('is hidden and out of reach while it goes, and then gone', async ({ page }) => {
    await login(page, 'cliente');
    await homeReady(page);
    const reachable = await leavingScreensReachable(page, () => menuEntry(page, 'Fidelity System'));
    expect(reachable).toEqual([]);
    await expect(pages(page)).toHaveCount(1);
    await expect(screen(page).locator('.statement-row').first()).toBeVisible();
  });

  test('quick back and forth leaves only the screen in view, drawn', async ({ page }) => {
    await login(page, 'cliente');
    await openMerchantCard(page, 201);
    // The moves follow each other without waiting for a transition. Three pairs end where they
    // began, on the card, and the single step back after them leads to the search list.
    for (let n = 0; n < 3; n++) {
      await page.goBack();
      await page.goForward();
    }
    await page.goBack();
    await expect(pages(page)).toHaveCount(1);
    await expect(screen(page).locator('ion-title')).toHaveText('Cerca un ZEMPoint');
    await expect(screen(page).locator('.point-row').first()).toBeVisible();
    await screen(page).locator('.point-row').first().click();
    await expect(screen(page).locator('.card-name')).not.toBeEmpty();
    await expect(pages(page)).toHaveCount(1);
  });
});

test('while the side menu is open its backdrop takes every tap over the screen', async ({
  page,
}) => {
  await login(page, 'cliente');
  await homeReady(page);
  const url = page.url();
  const menu = await openMenu(page);
  // Measured once the menu has slid in whole.
  await expect
    .poll(() =>
      menu.evaluate((el) => (el as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()),
    )
    .toBe(true);
  // The menu's panel lives in its shadow root, and the element itself may be wider, so the panel's
  // own right edge is measured.
  const menuRight = await menu.evaluate(
    (el) => el.shadowRoot?.querySelector('.menu-inner')?.getBoundingClientRect().right ?? 0,
  );
  const size = page.viewportSize() ?? { width: 0, height: 0 };
  // Three columns by three rows give nine points beside the menu. With an edge at 300 on a screen
  // 400 wide, the columns are 304, 350 and 396.
  const xs = [menuRight + 4, (menuRight + size.width) / 2, size.width - 4];
  const ys = [60, size.height / 2, size.height - 30];
  const hits = await page.evaluate(
    ({ xs, ys }) => xs.flatMap((x) => ys.map((y) => document.elementFromPoint(x, y)?.localName)),
    { xs, ys },
  );
  // `elementFromPoint` on the document names the host of a shadow tree, so a hit on the backdrop
  // reads "ion-menu". One point that reached the screen would add a second name.
  expect(new Set(hits)).toEqual(new Set(['ion-menu']));
  await page.mouse.click(xs[1], size.height - 30);
  await expect(menu.locator('ion-content')).not.toBeInViewport();
  // The tap closed the menu without also activating something beneath it.
  expect(page.url()).toBe(url);
});
