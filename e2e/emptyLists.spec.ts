/**
 * Lists that come back empty say so in one line, and screens say what they show: the filters
 * of the merchant search, whose structure is on screen, what the contract details are of.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { login, menuEntry, screen } from './support/app';
import { agentScreen, categoryRow, searchFor, strutturaRow } from './support/agent';
import { closePopup, popup } from './support/redemption';
import { MILANO, rows } from './support/search';

/**
 * Looks only inside the current screen, and is resolved afresh at each assertion. The same helper
 * therefore serves both to read the line's text and to prove, with a count of 0, that no such line
 * is shown.
 */
const emptyLine = (page: Page) => screen(page).locator('.empty-note');

/**
 * Picks a month by its position in the list, counted from 0, and reads its label from the page, so
 * the tests need not know the month names. The index must lie within the options: past the end the
 * label falls back to an empty string, which names no month.
 */
async function chooseMonth(page: Page, index: number): Promise<void> {
  const select = screen(page).locator('ion-select');
  // The function runs in the browser, where the test's variables don't exist, so the index is
  // handed over as an argument.
  const label = await select.evaluate(
    (s, i) => s.querySelectorAll('ion-select-option')[i]?.textContent?.trim() ?? '',
    index,
  );
  await select.click();
  await popup(page).getByRole('radio', { name: label }).click();
  await closePopup(page, 'OK');
  // Returns only once the select shows the chosen label, so the choice has been taken before the
  // caller looks at the list.
  await expect(select).toContainText(label);
}

test.describe('the merchant search', () => {
  test.use({ geolocation: MILANO, permissions: ['geolocation'] });

  test('names the filters that left no merchant, and the text kept from the last visit', async ({
    page,
  }) => {
    await login(page, 'cliente');
    await menuEntry(page, 'Cerca ZEMPoint');
    await expect(rows(page).first()).toBeVisible();
    // Checked after a row is visible: a count of 0 would also pass on a screen that has not loaded
    // its list yet.
    await expect(emptyLine(page)).toHaveCount(0);

    // Names match by substring and regardless of case unless `exact` is set, so "Cerca" alone
    // would also match "Chiudi la ricerca".
    await screen(page).getByRole('button', { name: 'Cerca', exact: true }).click();
    const field = screen(page).getByPlaceholder('Cerca ZEMPoint...');
    await field.pressSequentially('zzzz');
    await expect(rows(page)).toHaveCount(0);
    await expect(emptyLine(page)).toHaveText('Nessuno ZEMPoint trovato per «zzzz» entro 20 km.');
    // Typing key by key adds to what the field holds: without this the next text would be
    // "zzzzcaf".
    await field.fill('');
    await field.pressSequentially('caf');
    await expect(emptyLine(page)).toHaveCount(0);

    // Back on the search from a merchant's card: the title bar is up, and a line says which
    // text filters the list.
    await rows(page).first().click();
    await expect(page).toHaveURL(/#\/app\/pointdet\/\d+$/);
    await screen(page).getByRole('button', { name: 'Indietro' }).click();
    await expect(screen(page).locator('ion-title')).toHaveText('Cerca un ZEMPoint');
    const kept = screen(page).locator('.search-kept-button');
    await expect(kept).toContainText('Filtro per nome: «caf»');
    // The line is also the way back to the field, which reopens with the kept text still in it.
    await kept.click();
    await expect(screen(page).getByPlaceholder('Cerca ZEMPoint...')).toHaveValue('caf');
    // Closing the search drops the filter too, so the line goes away and the list shows merchants
    // again.
    await screen(page).getByRole('button', { name: 'Chiudi la ricerca' }).click();
    await expect(kept).toHaveCount(0);
    await expect(rows(page).first()).toBeVisible();
    await expect(emptyLine(page)).toHaveCount(0);
  });
});

test.describe('the merchant search without the device position', () => {
  test('says once that the distances come from the address, until closed', async ({
    page,
    context,
  }) => {
    // Done before the login, so the app already runs without the permission when the search asks
    // for the position.
    await context.clearPermissions();
    await login(page, 'cliente');
    await menuEntry(page, 'Cerca ZEMPoint');
    const notice = screen(page).locator('.position-notice');
    await expect(notice).toContainText('le distanze sono calcolate dal tuo indirizzo');
    await expect(rows(page).first()).toBeVisible();
    await notice.getByRole('button', { name: "Chiudi l'avviso" }).click();
    await expect(notice).toHaveCount(0);
    await screen(page).getByRole('button', { name: 'Cerca', exact: true }).click();
    // Filtering changes the list, and the closed notice must not come back with it.
    await screen(page).getByPlaceholder('Cerca ZEMPoint...').pressSequentially('a');
    await expect(notice).toHaveCount(0);
  });
});

test.describe('the statements', () => {
  test("a customer's month without operations says so", async ({ page }) => {
    await login(page, 'tutti');
    await menuEntry(page, 'Fidelity System');
    await expect(screen(page).locator('.statement-row').first()).toBeVisible();
    await expect(emptyLine(page)).toHaveCount(0);
    await chooseMonth(page, 1);
    await expect(screen(page).locator('.statement-row')).toHaveCount(0);
    await expect(emptyLine(page)).toHaveText('Nessuna operazione in questo mese.');
  });

  test("a merchant's month without redemptions says so", async ({ page }) => {
    await login(page, 'esercente');
    await menuEntry(page, 'Fidelity System');
    await expect(screen(page).locator('.statement-row').first()).toBeVisible();
    await chooseMonth(page, 3);
    // The total tells that the figures shown are those of the chosen month; the rows are counted
    // after it.
    await expect(screen(page).locator('.total-numero')).toHaveText('0');
    await expect(screen(page).locator('.statement-row')).toHaveCount(0);
    await expect(emptyLine(page)).toHaveText('Nessun ritiro omaggio in questo mese.');
  });
});

test.describe('pending redemptions and deals', () => {
  test('nothing pending says so', async ({ page, server }) => {
    // Only the waiting requests go, and before the login, so the screen finds none from its first
    // load.
    await server.app.db.deleteFrom('richieste').where('stato', '=', 'attesa').execute();
    await login(page, 'esercente');
    await menuEntry(page, 'Accetta ritiro omaggio');
    await expect(emptyLine(page)).toHaveText('Nessun ritiro omaggio in attesa.');
    await expect(screen(page).locator('.ritiro-row')).toHaveCount(0);
  });

  test('no deals and no redeemed deals leave their lists without cards and without text', async ({
    page,
    server,
  }) => {
    const { db } = server.app;
    // Redemptions and images go before the deals they belong to, so that no row is left pointing
    // to a deleted deal.
    await db.deleteFrom('deal_ritiri').execute();
    await db.deleteFrom('deal_immagini').execute();
    await db.deleteFrom('deals').execute();
    await login(page, 'cliente');
    await menuEntry(page, 'ZEMDeal');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(screen(page).locator('ion-card')).toHaveCount(0);
    // Unlike the other lists here, an empty deals list shows no line at all, and the same holds
    // for the redeemed deals below.
    await expect(emptyLine(page)).toHaveCount(0);
    await screen(page).getByRole('button', { name: 'Deal ritirati' }).click();
    await expect(screen(page).locator('ion-title')).toHaveText('Deal ritirati');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(screen(page).locator('ion-item')).toHaveCount(0);
    await expect(emptyLine(page)).toHaveCount(0);
  });
});

test.describe('the agent screens', () => {
  test('the contract details name their category and kind; a search without results says so', async ({
    page,
  }) => {
    await login(page, 'agente');
    await menuEntry(page, 'Contratti');
    await agentScreen(page, 'Contratti');
    await categoryRow(page, 'personale', 'Energia elettrica').click();
    const dett = await agentScreen(page, 'Dettaglio');
    await expect(dett.locator('.dett-context-text')).toHaveText(
      'Energia elettrica · Produzione personale',
    );
    await expect(dett.locator('.dett-contract').first()).toBeVisible();
    await searchFor(page, 'zzzz');
    await expect(dett.locator('.dett-contract')).toHaveCount(0);
    await expect(emptyLine(page)).toHaveText('Nessun contratto trovato per «zzzz».');
    // The category and kind stay on screen even when the search leaves no contract.
    await expect(dett.locator('.dett-context-text')).toHaveText(
      'Energia elettrica · Produzione personale',
    );
  });

  test('the structure says whose it is; an agent without a downline has no chevron and an empty level says so', async ({
    page,
    server,
  }) => {
    // A path from the demo agent down to an agent with nobody below.
    const { db } = server.app;
    const agents = await db
      .selectFrom('clienti')
      .select(['id', 'parent_id', 'nome_maker'])
      .where('maker', '=', 1)
      .execute();
    const byId = new Map(agents.map((a) => [a.id, a]));
    // Ids that have at least one agent directly below; an agent missing from this set ends its
    // branch. Only agents were selected, so customers below do not count.
    const parents = new Set(agents.map((a) => a.parent_id));
    // Climbs from an agent to 102 and returns the names from the top down, without 102 itself.
    // With B below A and A below 102, pathTo(B) is [...pathTo(A), B], that is [A, B]. Each parent
    // on the way must be among the selected agents, or the lookup finds nothing and the climb
    // throws.
    const pathTo = (id: number): string[] => {
      const a = byId.get(id)!;
      return a.parent_id === 102 ? [a.nome_maker!] : [...pathTo(a.parent_id!), a.nome_maker!];
    };
    // At least two names, so the walk crosses an agent with a downline before the last one. 102 is
    // ruled out before pathTo is called, since the climb ends only at an agent whose parent is
    // 102.
    const leaf = agents.find(
      (a) => !parents.has(a.id) && a.id !== 102 && pathTo(a.id).length >= 2,
    )!;
    const path = pathTo(leaf.id);

    await login(page, 'agente');
    await menuEntry(page, 'Struttura');
    const top = await agentScreen(page, 'Struttura');
    await expect(top.locator('.struttura-context-title')).toHaveText('La tua struttura');
    await expect(top.locator('.struttura-downline')).toHaveCount(0);
    await expect(strutturaRow(page, path[0]).locator('.struttura-chevron')).toBeVisible();

    // Each turn opens one level. For [A, B], A's row has a chevron and opens A's structure; B's
    // row, found there, has none but opens all the same.
    for (const [i, nome] of path.entries()) {
      const shown = i === 0 ? top : screen(page);
      const row = shown.locator('.struttura-row').filter({ hasText: nome });
      await expect(row.locator('.struttura-chevron')).toHaveCount(nome === leaf.nome_maker ? 0 : 1);
      await row.click();
      // The new title must be up before the next turn, which looks for its row on whichever screen
      // is current.
      await expect(screen(page).locator('.struttura-context-title')).toHaveText(
        `Struttura di ${nome}`,
      );
      await expect(screen(page).locator('.struttura-downline')).toHaveText('Downline');
    }
    // The loop ends on the last agent's own level, which has no rows.
    await expect(screen(page).locator('.struttura-row')).toHaveCount(0);
    await expect(emptyLine(page)).toHaveText('Nessun agente in questo livello della struttura.');
  });
});
