/*
 * Runs one accessibility check for each entry of SCREEN_VISITS and one for each entry of OVERLAYS.
 * Both kinds of test start the page as the entry's visitor, go to the screen and end in
 * expectAccessible; an overlay test first opens its overlay on top. An overlay names the screen
 * beneath it by text, which visitNamed resolves to the visit to make. A separate test compares the
 * visited states with STATES, so a screen added without a visit fails there instead of going
 * unchecked.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { STATES } from '../src/shell/states';
import { test } from './fixtures';
import { openMenu, screen } from './support/app';
import { searchFor } from './support/agent';
import { expectAccessible } from './support/axe';
import { SCREEN_VISITS, startAs, visit, type ScreenVisit } from './support/screens';
import { mapArea, mapSwitch, markers, serveTiles } from './support/map';
import { filterButton } from './support/search';

/**
 * Called inside the test body, so a mistyped `over` fails that overlay's test alone and the other
 * tests still run.
 */
const visitNamed = (name: string): ScreenVisit => {
  const found = SCREEN_VISITS.find((v) => v.name === name);
  if (!found) throw new Error(`no screen named ${name}`);
  return found;
};

/** Taps `control` and waits for what it opens to show. */
async function opens(control: Locator, opened: Locator): Promise<void> {
  await control.click();
  // Retries until the element shows or the timeout ends, so the check does not run on a
  // half-opened overlay.
  await expect(opened).toBeVisible();
}

/** The side menu, the sheets, pop-ups, selectors and viewers, each over the screen it opens on. */
const OVERLAYS: { name: string; over: string; open(page: Page): Promise<unknown> }[] = [
  { name: 'side menu', over: 'home', open: (page) => openMenu(page) },
  {
    name: 'month selector',
    over: 'statement',
    open: (page) =>
      opens(screen(page).locator('ion-select'), page.locator('ion-alert .alert-radio-group')),
  },
  {
    name: 'period selector',
    over: 'commissions',
    open: (page) =>
      opens(screen(page).locator('ion-select'), page.locator('ion-alert .alert-radio-group')),
  },
  {
    name: 'search bar',
    over: 'search',
    open: (page) =>
      opens(
        screen(page).getByRole('button', { name: 'Cerca' }),
        screen(page).getByPlaceholder('Cerca ZEMPoint...'),
      ),
  },
  {
    name: 'category sheet',
    over: 'search',
    // The sheet lists several items, and a Playwright assertion on a locator matching more than
    // one element fails, hence first().
    open: (page) =>
      opens(
        filterButton(page, 'category'),
        page.locator('ion-modal.categorie-sheet ion-item').first(),
      ),
  },
  {
    name: 'radius menu',
    over: 'search',
    open: (page) => opens(filterButton(page, 'radius'), page.locator('ion-action-sheet')),
  },
  {
    name: 'order menu',
    over: 'search',
    // Expects the same element as the radius menu; the two cannot be confused, as each test has
    // its own page.
    open: (page) => opens(filterButton(page, 'count'), page.locator('ion-action-sheet')),
  },
  {
    name: 'merchant map',
    over: 'search',
    open: async (page) => {
      // Set up before the switch to the map, so that it is in place when the map first asks for
      // tiles.
      await serveTiles(page.context());
      await mapSwitch(page, 'map').click();
      await expect(mapArea(page)).toBeVisible();
      await expect(markers(page).first()).toBeVisible();
    },
  },
  {
    name: 'redemption form',
    over: 'merchant-card',
    open: (page) =>
      opens(
        screen(page).getByRole('button', { name: 'ritiro omaggio' }),
        page.locator('ion-modal.ritiro-modal input[name=importo]'),
      ),
  },
  {
    name: 'photo viewer',
    over: 'merchant-card',
    open: (page) =>
      opens(
        screen(page).locator('.gallery-cell img').first(),
        page.locator('ion-modal.viewer-modal img'),
      ),
  },
  {
    name: 'deal confirmation',
    over: 'deal-card',
    // Stops at the open confirmation: Conferma is awaited but not pressed, so the deal is not
    // claimed.
    open: (page) =>
      opens(
        screen(page).getByRole('button', { name: 'ritira il deal' }),
        page.locator('ion-alert').getByRole('button', { name: 'Conferma' }),
      ),
  },
  {
    name: 'deal picture viewer',
    over: 'deal-card',
    open: (page) =>
      opens(screen(page).locator('.deal-thumb').first(), page.locator('ion-modal.deal-viewer img')),
  },
  {
    name: 'acceptance confirmation',
    over: 'pending-redemptions',
    open: (page) =>
      opens(
        screen(page).getByRole('button', { name: 'Accetta' }).first(),
        page.locator('ion-alert').getByRole('button', { name: 'Conferma' }),
      ),
  },
  { name: 'agent search bar', over: 'structure', open: (page) => searchFor(page, 'Verdi') },
];

test.describe('every screen is accessible', () => {
  // The tests are declared while the file loads, and Playwright refuses two with the same title,
  // so visit names must be unique.
  for (const screenVisit of SCREEN_VISITS) {
    test(screenVisit.name, async ({ page }) => {
      await startAs(page, screenVisit.visitor);
      await visit(page, screenVisit);
      await expectAccessible(page, screenVisit.name);
    });
  }

  test('the list of screens holds every screen of the app', () => {
    // The logout screen shows nothing but an empty content area, for as long as its request.
    const shown = Object.keys(STATES).filter((state) => state !== 'app.logout');
    // Sets ignore order and repeats: visits to states A, A and B match the states A and B. A state
    // without a visit fails, and so does a visit to an unlisted state.
    expect(new Set(SCREEN_VISITS.map((v) => v.state))).toEqual(new Set(shown));
  });
});

test.describe('every overlay is accessible', () => {
  for (const overlay of OVERLAYS) {
    test(`${overlay.name} over ${overlay.over}`, async ({ page }) => {
      const under = visitNamed(overlay.over);
      await startAs(page, under.visitor);
      await visit(page, under);
      // Comes after the visit, because each opener looks for its control on the screen beneath.
      await overlay.open(page);
      await expectAccessible(page, `${overlay.name} over ${overlay.over}`);
    });
  }
});
