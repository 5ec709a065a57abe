/*
 * Walks through the agent screens in a browser: commissions, contracts, contract details and
 * structure. Each test logs in, reaches a screen through the menu and gets a locator for it from
 * `agentScreen`; helpers then change the period, tab or search text, and the outcome is read from
 * the page or from the URL of a request. Where a request matters, the wait for it is created
 * before the action that sends it. The period and the agent being looked at outlive a single
 * screen, so several tests check what carries over and what is dropped. Names, counts and months
 * are tied to the demo data, in which the agent who logs in is 102.
 */
import { expect, test } from './fixtures';
import { DEMO_PASSWORD, expectHeader, login, logout, menuEntry, screen } from './support/app';
import {
  agentScreen,
  categoryRow,
  choosePeriod,
  closeSearch,
  figure,
  openTab,
  scrollToEnd,
  searchFor,
  shownPeriod,
  strutturaRow,
} from './support/agent';

test.describe('agent network', () => {
  test('a period chosen on one agent screen holds on all of them', async ({ page }) => {
    await login(page, 'agente');
    await menuEntry(page, 'Provvigioni');
    const profilo = await agentScreen(page, 'Provvigioni');
    await expectHeader(page, 'zemmaker');
    await expect(profilo.locator('.agent-heading-name')).toHaveText('Giulia Bianchi');
    await expect(profilo.locator('.agent-heading-line')).toHaveText('Qualificato - Distaccati 4');
    await expect(shownPeriod(page)).toHaveText('Dicembre 2026');
    const december = await figure(page, 'Punti totali').innerText();
    // The format check also gives the later comparison its meaning: a blank or placeholder text
    // kept here would differ from any real November figure, and the check for a changed figure
    // would pass for the wrong reason.
    expect(december).toMatch(/^\d{1,3}(,\d{3})*\.\d{2}$/);
    await expect(figure(page, 'Guadagno totale')).toHaveText(/^€ [\d,]+\.\d{2}$/);
    await expect(profilo.locator('.commission-row', { hasText: 'Bonus Qualifica' })).toHaveCount(0);

    await choosePeriod(page, 'Novembre 2026');
    await expect(figure(page, 'Punti totali')).not.toHaveText(december);

    await openTab(page, 'Contratti');
    await agentScreen(page, 'Contratti');
    await expect(shownPeriod(page)).toHaveText('Novembre 2026');
    await expect(categoryRow(page, 'personale', 'Energia elettrica')).toContainText('5');
    await expect(categoryRow(page, 'gruppo', 'Omaggi a punti')).toContainText('4');

    // Created before the click, as the request may leave before a later wait would see it. 202611
    // is the November chosen on the commissions screen, and the `$` makes the literal text
    // "undefined" the last part of the address.
    const detail = page.waitForRequest(
      /\/app\/maker\/contrattidett\/102\/1\/1\/1\/202611\/false\/undefined$/,
    );
    await categoryRow(page, 'gruppo', 'Energia elettrica').click();
    await detail;
    const dett = await agentScreen(page, 'Dettaglio');
    // Fewer than a page of thirty, so this is the whole November list. In the next test, which
    // leaves the period alone, the same category holds 65 contracts.
    await expect(dett.locator('.dett-contract')).toHaveCount(20);

    await menuEntry(page, 'Struttura');
    await agentScreen(page, 'Struttura');
    await expect(shownPeriod(page)).toHaveText('Novembre 2026');
  });

  test('contract details page by thirty and search', async ({ page }) => {
    await login(page, 'agente');
    await menuEntry(page, 'Contratti');
    const contratti = await agentScreen(page, 'Contratti');
    await expect(contratti.locator('.agent-heading-name')).toHaveText('Giulia Bianchi');
    // A substring match, so 165 would pass as well. The exact number is settled below, when
    // scrolling ends at 65 rows.
    await expect(categoryRow(page, 'gruppo', 'Energia elettrica')).toContainText('65');
    await categoryRow(page, 'gruppo', 'Energia elettrica').click();

    const dett = await agentScreen(page, 'Dettaglio');
    await expectHeader(page, 'zemmaker');
    const rows = dett.locator('.dett-contract');
    await expect(rows).toHaveCount(30);
    // With pages of thirty the list grows from 30 to 60 to 65. Once the short last page is in, the
    // infinite scroll element has to be gone, or the list would go on asking for more.
    await scrollToEnd(page, rows, 65);
    await expect(dett.locator('ion-infinite-scroll')).toHaveCount(0);
    await expect(rows.first().locator('.dett-data')).toHaveText(/^\d{2}\.\d{2}\.2026$/);
    await expect(rows.first().locator('.dett-figures')).toContainText('€');

    await searchFor(page, 'business');
    // `allInnerTexts` takes a snapshot without retrying, and the old rows may still be there when
    // it runs, so the whole block repeats until it passes. The lower bound matters because `every`
    // is true for an empty array; the upper bound shows that the search left something out. The
    // text typed is lower case while the names match in capitals.
    await expect(async () => {
      const products = await dett.locator('.dett-prodotto').allInnerTexts();
      expect(products.length).toBeGreaterThan(0);
      expect(products.length).toBeLessThan(65);
      expect(products.every((p) => p.includes('BUSINESS'))).toBe(true);
    }).toPass();

    await closeSearch(page);
    // Closing the search brings back the first page and not the 65 rows loaded earlier, so the
    // scrolling has to start over.
    await expect(rows).toHaveCount(30);
    await scrollToEnd(page, rows, 65);

    // A block heading opens that agent's commissions.
    const agent = (await dett.locator('.dett-agent-name').first().innerText()).trim();
    // This click leaves the list, which is why the agent's name had to be read beforehand.
    await dett.locator('.dett-agent').first().click();
    const profilo = await agentScreen(page, 'Provvigioni');
    await expect(profilo.locator('.agent-heading-name')).toHaveText(agent);
  });

  test('categories priced in points show their cost in points', async ({ page }) => {
    await login(page, 'agente');
    await menuEntry(page, 'Contratti');
    await agentScreen(page, 'Contratti');
    await categoryRow(page, 'personale', 'Buoni spesa a punti').click();
    const dett = await agentScreen(page, 'Dettaglio');
    const figures = dett.locator('.dett-figures');
    await expect(figures).toHaveCount(30);
    await expect(figures.first()).toContainText(/ pt$/);
    // Thirty rows alone could be the first page of a longer list; without the infinite scroll
    // element they are all there is.
    await expect(dett.locator('ion-infinite-scroll')).toHaveCount(0);
  });

  test('the downline walk, the name search and "Risali struttura"', async ({ page }) => {
    await login(page, 'agente');
    await menuEntry(page, 'Struttura');
    const top = await agentScreen(page, 'Struttura');
    await expectHeader(page, 'zemmaker');
    await expect(top.locator('.struttura-row')).toHaveCount(7);
    await expect(strutturaRow(page, 'Luca Verdi')).toContainText('Qualifica 3');

    await strutturaRow(page, 'Luca Verdi').click();
    const level1 = await agentScreen(page, 'Struttura');
    await expect(level1.locator('.struttura-row')).toHaveCount(4);
    // `agentScreen` is given the same name on every level, so the title cannot tell them apart.
    // That Luca Verdi's own row is gone shows that the list is now the one below him.
    await expect(strutturaRow(page, 'Luca Verdi')).toHaveCount(0);
    const next = (await level1.locator('.struttura-nome').first().innerText()).trim();
    await level1.locator('.struttura-row').first().click();
    const level2 = await agentScreen(page, 'Struttura');
    await expect(level2.locator('.struttura-row').first()).toBeVisible();
    await expect(strutturaRow(page, next)).toHaveCount(0);

    await searchFor(page, 'Esposito');
    await expect(level2.locator('.struttura-row')).toHaveCount(1);
    await expect(level2.locator('.struttura-nome')).toHaveText(/Esposito$/);
    await closeSearch(page);

    // Two levels down, one press leads straight back to the agent's own seven rows, not to the
    // level in between.
    await screen(page).getByRole('button', { name: 'Risali struttura' }).click();
    const own = await agentScreen(page, 'Struttura');
    await expect(own.locator('.struttura-row')).toHaveCount(7);
    await expect(strutturaRow(page, 'Luca Verdi')).toBeVisible();

    // The photo and the row lead to different places: the row goes down a level, the photo opens
    // that agent's commissions.
    await strutturaRow(page, 'Luca Verdi').locator('.agent-photo').click();
    const profilo = await agentScreen(page, 'Provvigioni');
    await expect(profilo.locator('.agent-heading-name')).toHaveText('Luca Verdi');
    await openTab(page, 'Struttura');
    await agentScreen(page, 'Struttura');
    // Four rows, as on the level below Luca Verdi earlier, and not seven: the tab keeps to the
    // agent whose commissions were open.
    await expect(screen(page).locator('.struttura-row')).toHaveCount(4);
  });

  test('a key that leaves the search field empty starts the search, which sends "undefined"', async ({
    page,
  }) => {
    await login(page, 'agente');
    await menuEntry(page, 'Struttura');
    await agentScreen(page, 'Struttura');
    await screen(page).getByRole('button', { name: 'Cerca' }).click();
    const field = screen(page).locator('input.search-field');
    await expect(field).toBeFocused();
    const search = page.waitForRequest(/\/app\/maker\/strutturaByNome\/undefined\/102\//);
    await field.press('Backspace');
    // This await is the real check, since the wait rejects if no matching request is sent in time.
    await search;
    await expect(field).toHaveValue('');
  });

  test('the next agent on the device gets neither the cached profile nor the chosen period', async ({
    page,
  }) => {
    // The previous agent last looked at the commissions of 103 ("tutti") in October.
    await login(page, 'agente');
    await menuEntry(page, 'Struttura');
    await agentScreen(page, 'Struttura');
    await strutturaRow(page, 'Luca Verdi').locator('.agent-photo').click();
    await agentScreen(page, 'Provvigioni');
    await choosePeriod(page, 'Ottobre 2026');
    await logout(page);

    // The next login on the same run of the app, straight from the login screen.
    await page.locator('input[name=username]').fill('tutti');
    await page.locator('input[name=password]').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Accedi' }).click();
    // 103 is both the new agent and the one whose commissions were just on screen, so a profile
    // left in the cache would show the right name without any request. Waiting for the request
    // rules that out, and 202612 rules out the October choice, which would give 202610. The time
    // allowed also covers the rest of the login and the way through the menu.
    const asked = page.waitForRequest(/\/app\/maker\/profilo\/103\/202612\/true$/, {
      timeout: 15_000,
    });
    await menuEntry(page, 'Provvigioni');
    await asked;
    const profilo = await agentScreen(page, 'Provvigioni');
    await expect(profilo.locator('.agent-heading-name')).toHaveText('Luca Verdi');
    await expect(shownPeriod(page)).toHaveText('Dicembre 2026');
  });
});
