/**
 * The app on the oldest engines it supports: a page from which every script API above the
 * floor (package.json's browserslist) is removed before the app loads, as an iPhone on iOS 16.0
 * or an Android web view at Chromium 89 lacks them.
 */
import { expect, test } from './fixtures';
import { login } from './support/app';
import { apisAboveFloor, removeApis } from './support/floor';

test('a restart with a stored identity lets the user in on the oldest engines of the floor', async ({
  page,
}) => {
  await page.addInitScript(removeApis, apisAboveFloor());
  const complaints: string[] = [];
  page.on('pageerror', (e) => complaints.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') complaints.push(m.text());
  });

  await login(page, 'cliente');
  // The page is one of the floor's: what came after it is not there.
  expect(
    await page.evaluate(() => [
      typeof Array.prototype.at,
      typeof Object.hasOwn,
      typeof structuredClone,
      typeof crypto.randomUUID,
      typeof requestIdleCallback,
    ]),
  ).toEqual(Array(5).fill('undefined'));

  await page.reload();
  await expect(page.locator('#shell-content')).toBeVisible();
  await expect(page.locator('input[name=username]')).toHaveCount(0);
  expect(complaints).toEqual([]);
});
