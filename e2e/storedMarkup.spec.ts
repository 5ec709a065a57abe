/*
 * Plants markup on the server before each test, then opens screens as their visitor and checks
 * that it is drawn as plain characters and creates no elements. The first loop takes its screens
 * from SCREEN_VISITS; the second opens the period selector on three of them, because its options
 * are drawn only after a tap.
 */
import { expect, test } from './fixtures';
import { screen } from './support/app';
import { expectNoForeignElements, expectMarkupAsText, plantMarkup } from './support/markup';
import { SCREEN_VISITS, startAs, visit, type ScreenVisit } from './support/screens';

/** Screens that show none of the stored texts: only that nothing of them appears is checked. */
const NO_STORED_TEXT = new Set([
  'error',
  'disconnected',
  'pending-redemptions',
  'merchant-statement',
]);

const visitNamed = (name: string): ScreenVisit => SCREEN_VISITS.find((v) => v.name === name)!;

test.describe('markup stored in every text a screen shows stays text', () => {
  test.beforeEach(async ({ server }) => {
    await plantMarkup(server);
  });

  for (const screenVisit of SCREEN_VISITS.filter((v) => v.visitor !== null)) {
    test(screenVisit.name, async ({ page }) => {
      await startAs(page, screenVisit.visitor);
      await visit(page, screenVisit);
      // A screen newly added to SCREEN_VISITS must show the planted markup, or be named in
      // NO_STORED_TEXT.
      if (!NO_STORED_TEXT.has(screenVisit.name)) await expectMarkupAsText(page);
      await expectNoForeignElements(page);
    });
  }

  for (const over of ['commissions', 'contracts', 'structure']) {
    test(`the period selector over ${over}, shown and opened`, async ({ page }) => {
      const under = visitNamed(over);
      await startAs(page, under.visitor);
      await visit(page, under);
      const selector = screen(page).locator('ion-select');
      await expect(selector).toContainText('<xss-probe data-field="prods.label">');
      await expectNoForeignElements(page);
      await selector.click();
      // Looked up from the page, since the alert is not inside the screen's own element.
      const options = page.locator('ion-alert .alert-radio-group');
      await expect(options).toBeVisible();
      await expect(options.getByRole('radio').first()).toContainText('<xss-probe');
      // Checked again because opening the selector draws the labels a second time, in the alert.
      await expectNoForeignElements(page);
    });
  }
});
