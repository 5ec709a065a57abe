/*
 * Checks the map view of the merchant search against the list it stands for: same result, same
 * filters, same state after leaving and returning. Expected counts come from running the app's own
 * filter functions over the catalogue, so the tests show that the map agrees with those filters,
 * not that the filters themselves are right. Tile requests go through `serveTiles`, which has to
 * be called before the map is opened. Map counts are polled, because markers change some time
 * after a filter does.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './fixtures';
import { filtraCategoria, filtraDistanza } from '../src/filters';
import { login, menuEntry, screen } from './support/app';
import {
  expectWholeTarget,
  mapArea,
  mapSwitch,
  markers,
  merchantsOnScreen,
  merchantMarker,
  openMap,
  serveTiles,
  setOffline,
  tilePattern,
} from './support/map';
import {
  MILANO,
  catalogue,
  chooseInSheet,
  expectCount,
  filterButton,
  rows,
} from './support/search';

/**
 * The filter functions take `lat` and `lon`, while the browser's position uses the long names;
 * both come from the same point.
 */
const ORIGIN = { lat: MILANO.latitude, lon: MILANO.longitude };

test.describe('merchant map', () => {
  test.use({ geolocation: MILANO, permissions: ['geolocation'] });

  test('shows the filtered result around the customer, follows the filters, opens a card', async ({
    page,
    context,
  }) => {
    const asked = await serveTiles(context);
    const all = await catalogue(page);
    // Filters a copy, so `all` stays complete for the 50 km result computed further down.
    const within20 = filtraDistanza(structuredClone(all), 20, ORIGIN);
    await login(page, 'cliente');
    await menuEntry(page, 'Cerca ZEMPoint');
    await expectCount(page, within20.length);

    await openMap(page);
    await expect(rows(page).first()).toBeHidden();
    await expect(mapArea(page).getByRole('img', { name: 'La tua posizione' })).toBeVisible();
    // The whole 20 km circle is in view: its markers stand for every merchant of the result.
    await expect.poll(() => merchantsOnScreen(page)).toBe(within20.length);
    await expect(
      mapArea(page).getByRole('link', { name: '© OpenStreetMap contributors' }),
    ).toBeVisible();
    // Needed before the next line, because `every` is true for an empty list.
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.every((url) => tilePattern().test(url))).toBe(true);

    // A wider radius refits the map to the new circle; a category narrows the markers in place.
    await filterButton(page, 'radius').click();
    await chooseInSheet(page, 'Cerca entro', 'Entro 50 km');
    const within50 = filtraDistanza(structuredClone(all), 50, ORIGIN);
    await expectCount(page, within50.length);
    await expect.poll(() => merchantsOnScreen(page)).toBe(within50.length);
    await filterButton(page, 'category').click();
    await page
      .locator('ion-modal.categorie-sheet ion-item')
      .filter({ hasText: /^\s*Bar\s*$/ })
      .click();
    // Starts from the 50 km result and not from the catalogue, as both filters apply together in
    // the app.
    const bars = filtraCategoria(within50, 'bar');
    await expectCount(page, bars.length);
    await expect.poll(() => merchantsOnScreen(page)).toBe(bars.length);
    // Moving the map changes no filter.
    await mapArea(page).press('ArrowLeft');
    await mapArea(page).press('ArrowLeft');
    await expectCount(page, bars.length);
    // Moving the map could have been taken for a new search area; the button still shows the
    // radius chosen above.
    await expect(filterButton(page, 'radius')).toHaveText('50km');

    // Clusters open up as they are tapped, until a merchant's own marker shows up.
    const shown = await merchantMarker(page);
    // Read before the tap, while the marker is known to be there. Its label is the merchant's
    // name, which the details and the card are compared with.
    const name = await shown.getAttribute('aria-label');
    await shown.click();
    const info = screen(page).locator('.point-map-info');
    await expect(info.locator('.point-name').first()).toHaveText(name ?? '');
    // Two decimals and no space before the unit: "3.07km" passes, "3.1 km" does not.
    await expect(info.locator('.point-dist').first()).toHaveText(/^\d+\.\d\dkm$/);
    await info.locator('.point-row').first().click();
    await expect(page).toHaveURL(/#\/app\/pointdet\/\d+$/);
    // The card shows the name in capitals and `exact` respects case, so the label is converted
    // first.
    await expect(screen(page).getByText((name ?? '').toUpperCase(), { exact: true })).toBeVisible();

    // Back from the card: the map again, where it was, with the same filters.
    await screen(page).getByRole('button', { name: 'Indietro' }).click();
    await expect(mapSwitch(page, 'list')).toBeVisible();
    await expect(markers(page).first()).toBeVisible();
    await expectCount(page, bars.length);

    // Closed and opened again: the list as it was, then the map as it was.
    await mapSwitch(page, 'list').click();
    await expect(rows(page).first()).toBeVisible();
    // Switching to the list removes the map from the page, whereas a hidden map would still be
    // counted.
    await expect(mapArea(page)).toHaveCount(0);
    await openMap(page);
    await expect(markers(page).first()).toBeVisible();
    // A second round, since opening a map again after it was removed can fail where the first time
    // worked.
    await mapSwitch(page, 'list').click();
    await openMap(page);
    await expect(markers(page).first()).toBeVisible();
  });

  test('passes the accessibility checks with the map open', async ({ page, context }) => {
    await serveTiles(context);
    await login(page, 'cliente');
    await menuEntry(page, 'Cerca ZEMPoint');
    await openMap(page);
    await expect(markers(page).first()).toBeVisible();
    // Puts the focus on a marker so that the check covers its focused state.
    await markers(page).first().focus();
    const { violations } = await new AxeBuilder({ page })
      .include('.point-map')
      .include('.filter-bar')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
      .analyze();
    // Turns each violation into one line with its rule and elements, so a failure can be read
    // without opening the report.
    expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
  });

  test('says when it cannot load, and the list stays usable', async ({ page, context }) => {
    await serveTiles(context);
    await login(page, 'cliente');
    await menuEntry(page, 'Cerca ZEMPoint');
    // Cut after the search screen has opened and before the map is asked for, so the failure falls
    // on the map.
    await setOffline(context, true);
    await openMap(page);
    const notice = screen(page).getByRole('status');
    await expect(notice).toHaveText(
      "La mappa non si può caricare senza connessione. L'elenco resta disponibile.",
    );
    await mapSwitch(page, 'list').click();
    await expect(rows(page)).toHaveCount(10);
    // Scrolling to the end asks the list for more. A duration of 0 jumps there without an
    // animation.
    await screen(page)
      .locator('ion-content')
      .evaluate((c) =>
        (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    // The connection is still off, so growing from 10 to 20 rows shows that paging goes on without
    // it.
    await expect(rows(page)).toHaveCount(20);

    // With the network back, the map loads.
    await setOffline(context, false);
    await openMap(page);
    await expect(markers(page).first()).toBeVisible();
    await expect(mapArea(page).locator('.leaflet-tile-loaded').first()).toBeAttached();
    // The notice must go as well, or it would contradict the map now on screen.
    await expect(notice).toHaveCount(0);
  });

  test.describe('on a phone 360 px wide', () => {
    // Changes the screen size for this group; the position and its permission still come from the
    // outer group.
    test.use({ viewport: { width: 360, height: 740 } });

    test('its own controls are at least 44 px square and wholly on screen', async ({
      page,
      context,
    }) => {
      await serveTiles(context);
      await login(page, 'cliente');
      await menuEntry(page, 'Cerca ZEMPoint');
      // The switch is measured in both states, as it offers the map here and the list once the map
      // is open.
      await expectWholeTarget(mapSwitch(page, 'map'));
      await openMap(page);
      await expectWholeTarget(mapSwitch(page, 'list'));
      for (const name of ['Ingrandisci', 'Riduci'])
        await expectWholeTarget(mapArea(page).getByRole('button', { name }));
      await expect(markers(page).first()).toBeVisible();
      // The button that closes the details exists only while a merchant is selected, so a marker
      // is tapped first.
      await (await merchantMarker(page)).click();
      const close = screen(page).getByRole('button', { name: 'Chiudi i dettagli' });
      await expectWholeTarget(close);
      await close.click();
      await expect(screen(page).locator('.point-map-info')).toHaveCount(0);
    });
  });
});
