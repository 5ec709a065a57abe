import { expect, test } from './fixtures';
import { expectHeader, login, logout, menuTexts } from './support/app';

test.describe('session', () => {
  test('a start with nothing stored opens the login screen without a menu', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('input[name=username]')).toBeVisible();
    await expect(page.locator('ion-toolbar').first()).toHaveAttribute('color', 'zemclub');
    await expect(page.locator('ion-menu')).toHaveCount(0);
  });

  test('an account with all three roles sees every entry, and logs out', async ({ page }) => {
    await login(page, 'tutti');
    await expectHeader(page, 'zemclub');
    expect(await menuTexts(page)).toEqual([
      'Home',
      'ZEMDeal',
      'Fidelity System',
      'Cerca ZEMPoint',
      'Fidelity System',
      'Accetta ritiro omaggio',
      'Provvigioni',
      'Contratti',
      'Struttura',
      'ZEMRadio',
      'Esci',
    ]);
    await logout(page);
  });
});
