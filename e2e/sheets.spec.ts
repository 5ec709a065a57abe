/*
 * Drives the built-in demo screens through Playwright, opening each overlay, checking its parts
 * with `expectWhollyShown`, closing it and opening it again. Each test logs in afresh and walks to
 * its screen through the side menu or a card helper, and the later steps of a test rely on the
 * screen the earlier ones left in view. The two photo viewers share `expectViewerTwice`, which is
 * handed the tap that opens a picture. Between openings the tests wait for the overlay to be gone,
 * so that a second opening is a real one.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { login, menuEntry, screen } from './support/app';
import { openDeal, openDeals } from './support/deals';
import { openMerchantCard, popup, ritiroForm } from './support/redemption';
import { MILANO, chooseInSheet, filterButton } from './support/search';
import { expectWhollyShown, paintedParts } from './support/sheets';

/**
 * Every sheet, viewer and drop-down opened twice: Ionic places an inline sheet anew at each
 * opening, and a second opening is where a sheet has come out blank or off the screen.
 */
test.describe('sheets and viewers opened again show all their content', () => {
  test.use({ geolocation: MILANO, permissions: ['geolocation'] });

  test('the search: category sheet, radius and order menus', async ({ page }) => {
    await login(page, 'cliente');
    await menuEntry(page, 'Cerca ZEMPoint');
    const sheet = page.locator('ion-modal.categorie-sheet');
    // Each pair is the entry to tap and the text the filter button must then show. Ending on
    // "Tutti" replaces the "Bar" choice before the radius and order steps.
    for (const [category, count] of [
      ['Bar', 'Bar'],
      ['Tutti', 'Tutti'],
    ]) {
      await filterButton(page, 'category').click();
      await expectWhollyShown(page, sheet.locator('ion-header'));
      await expectWhollyShown(page, sheet.locator('ion-content'));
      await expectWhollyShown(page, sheet.locator('ion-item').first());
      // The pattern is anchored at both ends, so "Bar" matches an entry reading " Bar " but not a
      // longer name containing it; a second match would make the click fail, as Playwright clicks
      // need exactly one element.
      await sheet
        .locator('ion-item')
        .filter({ hasText: new RegExp(`^\\s*${category}\\s*$`) })
        .click();
      await expect(sheet).toBeHidden();
      await expect(filterButton(page, 'category')).toHaveText(count);
    }
    // Its close button too, a third time.
    await filterButton(page, 'category').click();
    await expectWhollyShown(page, sheet.locator('ion-content'));
    await sheet.getByRole('button', { name: 'Chiudi' }).click();
    await expect(sheet).toBeHidden();

    // For "50" the entry tapped is "Entro 50 km" and the button must then read "50km", without the
    // space.
    for (const km of ['50', '20']) {
      await filterButton(page, 'radius').click();
      await expectWhollyShown(page, page.locator('ion-action-sheet .action-sheet-container'));
      await chooseInSheet(page, 'Cerca entro', `Entro ${km} km`);
      await expect(filterButton(page, 'radius')).toHaveText(`${km}km`);
    }
    for (const order of ['Dal più vicino', 'In ordine alfabetico A-Z']) {
      await filterButton(page, 'count').click();
      await expectWhollyShown(page, page.locator('ion-action-sheet .action-sheet-container'));
      await chooseInSheet(page, 'Ordina i ZEMPoint', order);
    }
  });

  test('the merchant card: gift redemption form and photo viewer', async ({ page }) => {
    await login(page, 'cliente');
    await openMerchantCard(page, 301);
    const form = ritiroForm(page);
    for (let opening = 0; opening < 2; opening++) {
      await screen(page).getByRole('button', { name: 'ritiro omaggio' }).click();
      await expectWhollyShown(page, form.locator('ion-header'));
      await expectWhollyShown(page, form.getByRole('button', { name: 'Conferma' }));
      // The amount is typed but "Conferma" is never tapped, so the form is left through "Chiudi"
      // with a value in it and has to open whole again.
      await form.locator('input[name=importo]').fill('10');
      await form.getByRole('button', { name: 'Chiudi' }).click();
      await expect(form).toBeHidden();
    }
    await expectViewerTwice(page, 'ion-modal.viewer-modal', (n) =>
      screen(page).locator('.gallery-cell img').nth(n).click(),
    );
  });

  test('the deal card: photo viewer', async ({ page }) => {
    await login(page, 'cliente');
    await openDeals(page);
    await openDeal(page, 'Pizza e bibita per due');
    await expectViewerTwice(page, 'ion-modal.deal-viewer', (n) =>
      screen(page).locator('.deal-thumb').nth(n).click(),
    );
  });

  test('the month and period selectors', async ({ page }) => {
    // Both open their lists as alerts.
    const openTwice = async () => {
      for (let opening = 0; opening < 2; opening++) {
        await screen(page).locator('ion-select').click();
        await expectWhollyShown(page, popup(page).locator('.alert-wrapper'));
        await popup(page).getByRole('button', { name: 'Annulla' }).click();
        // Waits until no alert is left in the page at all, which is stricter than `popup`, whose
        // selector merely skips hidden ones.
        await expect(page.locator('ion-alert')).toHaveCount(0);
      }
    };
    await login(page, 'tutti');
    await menuEntry(page, 'Fidelity System');
    await openTwice();
    await menuEntry(page, 'Provvigioni');
    // Without this wait `openTwice` could tap the selector of the previous screen, since `screen`
    // is looked up again at each use.
    await expect(screen(page).locator('ion-title').first()).toHaveText('Provvigioni');
    await openTwice();
  });
});

/**
 * Opens a viewer twice, on two pictures: each time the picture is fitted to the whole screen,
 * nothing else is painted over the screen behind it, and a tap closes it.
 */
async function expectViewerTwice(
  page: Page,
  selector: string,
  openPicture: (n: number) => Promise<void>,
): Promise<void> {
  const viewer = page.locator(selector);
  // Indexes 0 and 1 mean the screen must offer at least two pictures.
  for (const n of [0, 1]) {
    await openPicture(n);
    const picture = viewer.locator('img');
    await expectWhollyShown(page, picture);
    // The picture's box is the whole screen; the picture is fitted inside it.
    const box = await picture.boundingBox();
    const screenSize = page.viewportSize();
    // With 0 digits the sizes may differ by less than half a pixel: 411.6 passes for 412, 411 does
    // not. A missing box gives undefined and fails.
    expect(box?.width).toBeCloseTo(screenSize?.width ?? 0, 0);
    expect(box?.height).toBeCloseTo(screenSize?.height ?? 0, 0);
    await expect.poll(() => paintedParts(viewer)).toEqual([]);
    await picture.click();
    // The next picture sits on the screen behind the viewer, so it can be tapped once the viewer
    // is hidden.
    await expect(viewer).toBeHidden();
  }
}
