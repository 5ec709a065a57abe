/*
 * Checks the merchant search against the app's own filter functions: the tests run
 * `filtraDistanza`, `filtraCategoria` and `filtraNome` over the catalogue and expect the screen to
 * show the same count. The expected numbers therefore follow the data, and what is tested is that
 * the screen applies the right filters from the right starting point. That point is the granted
 * position or, when none arrives, the customer's marketing address. Further tests cover a narrow
 * phone, a failed catalogue download and a restart without a network.
 */
import { expect, test } from './fixtures';
import { filtraCategoria, filtraDistanza, filtraNome } from '../src/filters';
import { MARKETING_ADDRESSES } from '../server/geo/places';
import { texts } from '../src/core/texts';
import { expectHeader, login, menuEntry, screen } from './support/app';
import { cutNetwork, waitForWorker } from './support/install';
import { expectWholeTarget, mapSwitch } from './support/map';
import { settled } from './support/screens';
import {
  MILANO,
  catalogue,
  chooseInSheet,
  distances,
  expectCount,
  filterButton,
  rates,
  rows,
} from './support/search';

/**
 * The same point in the form the filters take: Playwright wants `latitude` and `longitude`, the
 * filters `lat` and `lon`. Deriving one from the other keeps the expected distances in step with
 * the browser's position.
 */
const ORIGIN = { lat: MILANO.latitude, lon: MILANO.longitude };

/**
 * Compares each value with the one before it, so ties pass when `by` allows equality: [5, 5, 3] is
 * in order for `>=`. Empty and one-element lists pass too, which is why the callers check the
 * number of rows first.
 */
const isSorted = (list: number[], by: (a: number, b: number) => boolean) =>
  list.every((v, i) => i === 0 || by(list[i - 1], v));

test.describe('merchant search with the position granted', () => {
  test.use({ geolocation: MILANO, permissions: ['geolocation'] });

  test('lists, pages, and filters by radius, ordering, category and name', async ({ page }) => {
    const all = await catalogue(page);
    // Filters a fresh deep copy per call, so nothing written to the entries for one radius can
    // carry over into the result for another.
    const within = (km: number) => filtraDistanza(structuredClone(all), km, ORIGIN);

    await login(page, 'cliente');
    await menuEntry(page, 'Cerca ZEMPoint');
    await expect(screen(page).locator('ion-title')).toHaveText('Cerca un ZEMPoint');
    await expectHeader(page, 'zempoint');
    await expect(filterButton(page, 'category')).toHaveText('Tutti');
    await expect(filterButton(page, 'radius')).toHaveText('20km');
    // The count covers all matches, while the list below starts with ten of them.
    await expectCount(page, within(20).length);
    await expect(rows(page)).toHaveCount(10);
    expect((await distances(page)).every((d) => d <= 20)).toBe(true);
    // Before any choice is made, the merchants are ordered by rate, highest first.
    expect(isSorted(await rates(page), (a, b) => a >= b)).toBe(true);

    // Scrolling to the end brings ten more rows.
    await screen(page)
      .locator('ion-content')
      .evaluate((c) =>
        (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    await expect(rows(page)).toHaveCount(20);

    await filterButton(page, 'radius').click();
    await chooseInSheet(page, 'Cerca entro', 'Entro 50 km');
    await expect(filterButton(page, 'radius')).toHaveText('50km');
    await expectCount(page, within(50).length);
    // The list had grown to twenty rows; a new radius starts it again from the first ten.
    await expect(rows(page)).toHaveCount(10);

    await filterButton(page, 'count').click();
    await chooseInSheet(page, 'Ordina i ZEMPoint', 'Dal più vicino');
    // A new ordering changes neither the count nor the number of rows, so there is nothing else to
    // wait for. The distances are read again until they ascend.
    await expect(async () =>
      expect(isSorted(await distances(page), (a, b) => a <= b)).toBe(true),
    ).toPass();

    await filterButton(page, 'category').click();
    const sheet = page.locator('ion-modal.categorie-sheet');
    await expect(sheet.locator('ion-title')).toHaveText('Categorie');
    // The anchored pattern takes the entry that reads exactly "Bar". A plain string would match as
    // a case-insensitive substring and also catch a longer name that contains it.
    await sheet
      .locator('ion-item')
      .filter({ hasText: /^\s*Bar\s*$/ })
      .click();
    await expect(sheet).toBeHidden();
    await expect(filterButton(page, 'category')).toHaveText('Bar');
    // The filters add up: the category narrows the 50 km result, and the name filter below narrows
    // `bars` in turn.
    const bars = filtraCategoria(within(50), 'bar');
    await expectCount(page, bars.length);

    await screen(page).getByRole('button', { name: 'Cerca' }).click();
    const field = screen(page).getByPlaceholder('Cerca ZEMPoint...');
    await expect(field).toBeFocused();
    // Typed key by key, so the field handles "c", "ca" and "caf" as it would for a user.
    await field.pressSequentially('caf');
    await expectCount(page, filtraNome(bars, 'caf').length);
    for (const name of await rows(page).locator('.point-name').allInnerTexts())
      expect(name.toLowerCase()).toContain('caf');

    // A row opens the merchant card; coming back enters the search again, with its choices.
    await rows(page).first().click();
    await expect(page).toHaveURL(/#\/app\/pointdet\/\d+$/);
    await screen(page).getByRole('button', { name: 'Indietro' }).click();
    await expect(screen(page).locator('ion-title')).toHaveText('Cerca un ZEMPoint');
    await expect(filterButton(page, 'radius')).toHaveText('50km');
    await expect(filterButton(page, 'category')).toHaveText('Bar');
    await expectCount(page, filtraNome(bars, 'caf').length);

    // The text waits under the title bar; closing the search bar clears it.
    await screen(page).getByRole('button', { name: 'Cerca' }).click();
    await expect(field).toHaveValue('caf');
    await screen(page).getByRole('button', { name: 'Chiudi la ricerca' }).click();
    // Clearing the text drops the name filter alone: the count returns to the bars within 50 km,
    // not to the whole catalogue.
    await expectCount(page, bars.length);
  });
});

test.describe('merchant search without the position', () => {
  test('geocodes the marketing address when the position is refused', async ({ page, context }) => {
    await context.clearPermissions();
    await login(page, 'cliente');
    await menuEntry(page, 'Cerca ZEMPoint');
    // The demo customer's marketing address is in Torino.
    const torino = MARKETING_ADDRESSES[101];
    const all = await catalogue(page);
    // Same radius as with a granted position, but measured from the address stored for customer
    // 101.
    await expectCount(page, filtraDistanza(all, 20, torino).length);
    // Checks the place written in each row, so this part doesn't rest on the distance filter used
    // for the count.
    for (const place of await rows(page).locator('p').allInnerTexts())
      expect(place).toContain('(TO)');
    expect((await distances(page)).every((d) => d <= 20)).toBe(true);
  });

  test('goes on from the marketing address when the position never comes', async ({ page }) => {
    // A permission prompt left unanswered: the platform neither answers nor counts its limit.
    await page.addInitScript(() => {
      // The replacement calls neither the success nor the error callback. As an init script it
      // runs before the page's own scripts, so the app never gets hold of the real function.
      navigator.geolocation.getCurrentPosition = () => undefined;
    });
    await login(page, 'cliente');
    await menuEntry(page, 'Cerca ZEMPoint');
    // With the platform silent, the notice can come only after the app itself gives up waiting,
    // hence the generous limit.
    await expect(screen(page).getByRole('status')).toHaveText(texts.search.avvisoIndirizzo, {
      timeout: 20_000,
    });
    // A loading overlay left behind would take the tap on the row below.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const torino = MARKETING_ADDRESSES[101];
    await expectCount(page, filtraDistanza(await catalogue(page), 20, torino).length);
    // Nothing covers the screen any more: a row opens its merchant's card.
    await rows(page).first().click();
    await expect(page).toHaveURL(/#\/app\/pointdet\/\d+$/);
  });
});

test.describe('merchant search on a phone 360 px wide', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('its own controls are at least 44 px square and wholly on screen', async ({
    page,
    context,
  }) => {
    // Without the position the search shows its notice, and the notice's close button is the first
    // control measured.
    await context.clearPermissions();
    await login(page, 'cliente');
    await menuEntry(page, 'Cerca ZEMPoint');
    await expectWholeTarget(screen(page).getByRole('button', { name: "Chiudi l'avviso" }));
    await expectWholeTarget(mapSwitch(page, 'map'));
    // A search text kept from the visit before, under the title bar.
    await screen(page).getByRole('button', { name: 'Cerca', exact: true }).click();
    await screen(page).getByPlaceholder('Cerca ZEMPoint...').pressSequentially('caf');
    await rows(page).first().click();
    await screen(page).getByRole('button', { name: 'Indietro' }).click();
    // Controls still moving with the screen's transition would be measured away from their final
    // place.
    await settled(page);
    await expectWholeTarget(screen(page).locator('.search-kept-button'));
  });
});

test.describe('catalogue download', () => {
  test.use({ geolocation: MILANO, permissions: ['geolocation'] });

  test('a failed download shows the Error screen; "Riprova" goes back', async ({ page }) => {
    await login(page, 'cliente');
    // Set after the login, and for the catalogue's files alone, so the rest of the app keeps
    // working.
    await page.route('**/json/point*.json*', (route) =>
      route.fulfill({ status: 500, body: 'down' }),
    );
    await menuEntry(page, 'Cerca ZEMPoint');
    await expect(screen(page).getByText('Si è verificato un errore.')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);

    // The real answer is restored before "Riprova", which leads home. Entering the search again
    // must then download the catalogue, showing that the failure wasn't kept.
    await page.unroute('**/json/point*.json*');
    await screen(page).getByRole('button', { name: 'Riprova' }).click();
    await expect(page).toHaveURL(/#\/app\/home$/);
    await menuEntry(page, 'Cerca ZEMPoint');
    await expect(rows(page)).toHaveCount(10);
  });
});

test.describe('the stored catalogue', () => {
  test.use({ geolocation: MILANO, permissions: ['geolocation'] });

  test('survives a restart and serves the search without a network', async ({
    page,
    context,
    server,
  }) => {
    await login(page, 'cliente');
    // The reload below happens without a network, so the service worker has to be in place before
    // the connection is cut.
    await waitForWorker(page);
    // Awaited later but registered now: the worker may start as soon as the search opens, and a
    // listener added afterwards could miss it.
    const ranking = page.waitForEvent('worker');
    await menuEntry(page, 'Cerca ZEMPoint');
    await expect(rows(page)).toHaveCount(10);
    // The catalogue's names are ranked for the name orderings in a worker of their own.
    expect((await ranking).url()).toMatch(/nameRanks/);
    const count = await filterButton(page, 'count').innerText();
    const names = await rows(page).locator('.point-name').allInnerTexts();

    await cutNetwork(context, server);
    // Requests are recorded when they are issued, so even an attempt that fails offline would land
    // here and break the empty-list check.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/json/point')) asked.push(r.url());
    });
    await page.reload();
    await expect(screen(page).getByText('Connessione assente')).toBeVisible();
    await menuEntry(page, 'Cerca ZEMPoint');
    await expect(rows(page)).toHaveCount(10);
    await expectCount(page, Number(count));
    expect(await rows(page).locator('.point-name').allInnerTexts()).toEqual(names);
    expect(asked).toEqual([]);

    // The orderings by name work on the stored catalogue too.
    await filterButton(page, 'count').click();
    await chooseInSheet(page, 'Ordina i ZEMPoint', 'In ordine alfabetico A-Z');
    const sorted = await rows(page).locator('.point-name').allInnerTexts();
    // Sorts a copy, since `sort` works in place and would otherwise change the very list it is
    // compared with. The Italian collation sets the expected place of accented letters.
    expect(sorted).toEqual([...sorted].sort((a, b) => a.localeCompare(b, 'it')));
  });
});
