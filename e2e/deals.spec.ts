/*
 * Follows deals from the list to the card, through the confirmation pop-up and on to the list of
 * redeemed deals. What the page shows is set against two other sources: the requests collected by
 * `recordApi`, whose arrays keep filling while the test runs, and the server's database, read
 * directly. Recording therefore has to start before the step whose requests are to be counted. The
 * tests rely on the demo deals, among them deal 501 with a stock of 25 and a price of 75 points.
 */
import { expect, test } from './fixtures';
import { expectHeader, login, screen, textRgb } from './support/app';
import {
  dealCard,
  expectDealList,
  openDeal,
  openDeals,
  popup,
  recordApi,
  tapPopupButton,
} from './support/deals';

/**
 * `toHaveCSS` compares computed values, and browsers report a computed colour in rgb form whatever
 * the stylesheet says.
 */
const DEAL_RGB = textRgb('deal');
const ADMIN_RGB = textRgb('admin');

test.describe('deals', () => {
  test('a customer redeems a deal and finds it under "Deal ritirati" with its code', async ({
    page,
    server,
  }) => {
    await login(page, 'cliente');
    const elenco = recordApi(page, 'deal/elenco');
    const ritiri = recordApi(page, 'deal/ritiraDeal');
    await openDeals(page);

    const card = dealCard(page, 'Pizza e bibita per due');
    await expect(card).toContainText('Pizzeria Bella Napoli');
    await expect(card.locator('.deal-orig')).toHaveText('100pt');
    await expect(card.locator('.deal-price')).toHaveText('75pt');
    // The badge follows from the two prices: 100 down to 75 points is 25 off 100, so 25%.
    await expect(card.locator('.deal-badge')).toHaveText('25%');
    // The countdown runs on during the test, so minutes and seconds are left open and the hour may
    // be 04 or 05.
    await expect(card.locator('.time-left')).toHaveText(/^3 Giorni 0[45]:\d\d:\d\d$/);

    await openDeal(page, 'Pizza e bibita per due');
    await expectHeader(page, 'zemdeal');
    await expect(screen(page).locator('.deal-rimanenti')).toHaveText('Rimanenti 25');
    await screen(page).getByRole('button', { name: 'ritira il deal' }).click();
    await expect(popup(page)).toContainText('Ritiro ZEMDeal');
    await expect(popup(page).locator('.popup-right')).toHaveText('75pt');
    // Title and "Conferma" in the deal colour, "Annulla" in the admin colour (as their shades
    // that read on white).
    await expect(popup(page).locator('.alert-title')).toHaveCSS('color', DEAL_RGB);
    await expect(popup(page).locator('.popup-right')).toHaveCSS('color', DEAL_RGB);
    await expect(popup(page).getByRole('button', { name: 'Conferma' })).toHaveCSS(
      'color',
      DEAL_RGB,
    );
    await expect(popup(page).getByRole('button', { name: 'Annulla' })).toHaveCSS(
      'color',
      ADMIN_RGB,
    );
    await tapPopupButton(page, 'Conferma');

    await expect(popup(page)).toContainText('Ritiro eseguito con successo!');
    // Comparing the whole list checks the method and the number at once: a second POST from the
    // same confirmation would fail here.
    expect(ritiri.map((r) => r.method)).toEqual(['POST']);
    // Taken before "Chiudi", because closing the pop-up returns to the list, which has to ask the
    // server again. Counting from here leaves out the requests made while the deal was being
    // opened.
    const elencoBefore = elenco.length;
    await tapPopupButton(page, 'Chiudi');
    await expectDealList(page);
    await expect.poll(() => elenco.length).toBe(elencoBefore + 1);

    // The code is not known in advance, so it is taken from the customer's latest redemption, the
    // highest id for 101. The success pop-up has been seen by now, so the row exists; if it did
    // not, the query would throw.
    const { codice } = await server.app.db
      .selectFrom('deal_ritiri')
      .select('codice')
      .where('cliente_id', '=', 101)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    await screen(page).getByRole('button', { name: 'Deal ritirati' }).click();
    await expect(screen(page).locator('ion-title')).toHaveText('Deal ritirati');
    await expectHeader(page, 'zemdeal');
    // The first entry has to be the redemption just made, so this also checks that the list puts
    // the newest on top.
    const newest = screen(page).locator('ion-item.ritirato').first();
    await expect(newest).toContainText('Pizza e bibita per due');
    await expect(newest).toContainText(`Codice Deal: ${codice}`);
    await expect(newest).toContainText(/Valido fino al \d\d-\d\d-\d{4}/);
    // The seeded ones: validated, and expired.
    await expect(screen(page).getByText(/^\s*Convalidato il \d\d-\d\d-\d{4}\s*$/)).toBeVisible();
    // The locator is strict, so two matching entries would fail: there must be exactly one expired
    // deal.
    await expect(screen(page).getByText(/^\s*Scaduto il \d\d-\d\d-\d{4}\s*$/)).toBeVisible();
  });

  test('"Annulla" closes the pop-up and sends nothing', async ({ page, server }) => {
    await login(page, 'cliente');
    const ritiri = recordApi(page, 'deal/ritiraDeal');
    await openDeals(page);
    await openDeal(page, 'Pizza e bibita per due');
    await screen(page).getByRole('button', { name: 'ritira il deal' }).click();
    await tapPopupButton(page, 'Annulla');
    await expect(popup(page)).toHaveCount(0);
    await expect(screen(page).locator('.deal-titolo')).toHaveText('Pizza e bibita per due');
    expect(ritiri).toEqual([]);
    // An unchanged card would not show whether the server had taken one from the stock, so the
    // quantity is read from the database as well.
    const { quantita } = await server.app.db
      .selectFrom('deals')
      .select('quantita')
      .where('id', '=', 501)
      .executeTakeFirstOrThrow();
    expect(quantita).toBe(25);
  });

  test('a refused redemption shows the reason and stays on the card', async ({ page }) => {
    // This user has too few points for the deal, yet the confirmation still opens; the refusal
    // comes only after "Conferma".
    await login(page, 'tutti');
    await openDeals(page);
    await openDeal(page, 'Cena di pesce per due');
    await screen(page).getByRole('button', { name: 'ritira il deal' }).click();
    await tapPopupButton(page, 'Conferma');
    await expect(popup(page)).toContainText('Punti insufficienti per ritirare questo deal.');
    await tapPopupButton(page, 'Chiudi');
    await expect(popup(page)).toHaveCount(0);
    await expect(screen(page).locator('.deal-titolo')).toHaveText('Cena di pesce per due');
  });

  test('cards show their contacts and pictures; an ended deal cannot be redeemed', async ({
    page,
  }) => {
    await login(page, 'cliente');
    await openDeals(page);

    // A merchant with only an e-mail, a deal with no further pictures.
    await openDeal(page, 'Occhiali da sole polarizzati');
    // An array demands exactly these elements in this order, so a phone or address line without a
    // value would fail the test.
    await expect(screen(page).locator('.deal-contatto')).toHaveText([
      'Mail: negozio@otticavisione.example',
    ]);
    await expect(screen(page).locator('.deal-thumb')).toHaveCount(0);
    await screen(page).getByRole('button', { name: 'Indietro' }).click();
    await expectDealList(page);

    // Thumbnails open the full-screen viewer, which a tap closes.
    await openDeal(page, 'Pizza e bibita per due');
    await expect(screen(page).locator('.deal-contatto')).toHaveCount(3);
    await screen(page).locator('.deal-thumb').nth(1).click();
    const viewer = page.locator('ion-modal.deal-viewer img');
    await expect(viewer).toBeVisible();
    // `nth` counts from zero, so `nth(1)` is the second thumbnail, and the viewer has to show that
    // same picture, 501-2, and not the first.
    await expect(viewer).toHaveAttribute('src', '/pictures/deals/501-2.svg');
    await viewer.click();
    await expect(viewer).toBeHidden();
    await screen(page).getByRole('button', { name: 'Indietro' }).click();

    // An ended deal stays in the list with its countdown stopped at zero, and its card still
    // opens; only the button to redeem it is gone.
    await expect(dealCard(page, 'Degustazione di tre vini').locator('.time-left')).toHaveText(
      '00:00:00',
    );
    await openDeal(page, 'Degustazione di tre vini');
    await expect(screen(page).getByRole('button', { name: 'ritira il deal' })).toHaveCount(0);
  });
});
