/*
 * Plays the gift redemption through the browser: a customer's request from a merchant's card, the
 * merchant's acceptance or refusal, and the statements where the result shows. The app is driven
 * by its screens, while `server.app.db` gives the tests a second view of the same data, to read
 * figures the server computed or to insert a request unseen by the open page. Customer and
 * merchant act in separate browser sessions, so both stay logged in side by side. The literal
 * figures (three pending requests, statements of 45, 30 and 29 rows, a refund of 125.5) are the
 * state a test expects before it changes anything.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectHeader, login, menuEntry, screen, textRgb } from './support/app';
import {
  askForRitiro,
  closePopup,
  openMerchantCard,
  popup,
  pullToRefresh,
  ritiroForm,
  rowWith,
  secondSession,
} from './support/redemption';

/**
 * Turns a number from the database into the text of a statement row: 12.5 becomes "12.50" and 8
 * becomes "8.00".
 */
const twoDecimals = (n: number) => n.toFixed(2);

test.describe('the gift redemption road', () => {
  test('a customer asks, the merchant accepts, and both statements show it', async ({
    page,
    browser,
    server,
  }) => {
    const db = () => server.app.db;

    // The customer asks for a gift redemption at the demo merchant.
    await login(page, 'cliente');
    await openMerchantCard(page, 201);
    await expectHeader(page, 'zempoint');
    await expect(screen(page).locator(':scope > ion-header ion-title')).toHaveText('Trattoria');
    await expect(screen(page).locator('.card-name')).toHaveText('TRATTORIA DA GINO');
    await expect(screen(page).locator('.card-desc strong')).toHaveText('pasta fatta in casa');
    // The amount also serves as the key of the whole test: 142.25 finds the merchant's pending
    // row, appears in the confirm text and heads the merchant's statement. An amount already used
    // by another pending request would make those lookups ambiguous.
    await askForRitiro(page, { importo: '142.25', pin: '1234', voto: '8' });
    await expect(popup(page).locator('.alert-title')).toHaveText('Richiesta inoltrata');
    await expect(popup(page).locator('.alert-message')).toHaveText(
      'Attendi la conferma dal ZEMPoint',
    );
    await closePopup(page, 'Chiudi');
    // An accepted request leaves the form open but empties it, so it has to be closed by hand
    // before the menu is used again. The wrong PIN test below checks the opposite case, where the
    // values stay.
    const form = ritiroForm(page);
    await expect(form.locator('input[name=importo]')).toHaveValue('');
    await expect(form.locator('input[name=pin]')).toHaveValue('');
    await form.getByRole('button', { name: 'Chiudi' }).click();
    await expect(form).toBeHidden();

    // The merchant, in a session of its own, accepts it.
    const merchantContext = await secondSession(browser, test.info(), server.url);
    const merchant = await merchantContext.newPage();
    await login(merchant, 'esercente');
    await menuEntry(merchant, 'Accetta ritiro omaggio');
    // This is the baseline for the check after the acceptance, where the stored total must have
    // risen above 125.5.
    await expect(screen(merchant).locator('.figure-rimborso')).toHaveText('Rimborso 125.5');
    const row = rowWith(merchant, 'ZC000101', '142.25 pt');
    // One match proves that the request reached the merchant and that the click below has a single
    // target.
    await expect(row).toHaveCount(1);
    // "Accetta" just asks for confirmation; the redemption is carried out after "Conferma" in the
    // popup.
    await row.getByRole('button', { name: 'Accetta' }).click();
    await expect(popup(merchant).locator('.alert-message')).toHaveText(
      'Vuoi confermare il ritiro omaggio del cliente ZC000101 di 142.25 pt?',
    );
    await closePopup(merchant, 'Conferma');
    await expect(popup(merchant).locator('.alert-message')).toHaveText(
      'Ritiro eseguito con successo!',
    );
    // Read after the success message, when the server has already booked the redemption. The test
    // doesn't work out the increase itself: it takes the stored total and requires the screen to
    // show the same number.
    const { rimb_parz } = await db()
      .selectFrom('points')
      .select('rimb_parz')
      .where('id', '=', 201)
      .executeTakeFirstOrThrow();
    expect(rimb_parz).toBeGreaterThan(125.5);
    // The new total shows while the alert is still open.
    await expect(screen(merchant).locator('.figure-rimborso')).toHaveText(`Rimborso ${rimb_parz}`);
    await closePopup(merchant, 'OK');
    // The locator is evaluated afresh here, so it tells whether the accepted request has left the
    // list.
    await expect(row).toHaveCount(0);

    // The redemption heads the merchant's statement of the month.
    await menuEntry(merchant, 'Fidelity System');
    await expectHeader(merchant, 'zempoint');
    const first = screen(merchant).locator('.statement-row').first();
    await expect(first.locator('.row-codice')).toHaveText('ZC000101');
    // `useInnerText` compares the text as rendered, leaving out whatever CSS hides inside the
    // cell. The merchant's row carries a plus sign, while the customer's row below is compared
    // with the bare stored number.
    await expect(first.locator('.row-main')).toHaveText('+142.25', { useInnerText: true });
    await expect(screen(merchant).locator('.figure-rimborso')).toHaveText(`Rimborso ${rimb_parz}`);

    // And the operation heads the customer's statement of the month.
    const operazione = await db()
      .selectFrom('operazioni')
      .select('ruvavod')
      .where('cliente_id', '=', 101)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // The customer's page was loaded before the merchant accepted, so its statement has to pick up
    // an operation that is newer than the session.
    await menuEntry(page, 'Fidelity System');
    await expectHeader(page, 'zemclub');
    const latest = screen(page).locator('.statement-row').first();
    await expect(latest.locator('.row-esercente')).toHaveText('TRATTORIA DA GINO');
    await expect(latest.locator('.row-main')).toHaveText(twoDecimals(operazione.ruvavod), {
      useInnerText: true,
    });
    await merchantContext.close();
  });

  test('a wrong web PIN shows the server’s refusal and keeps the typed values', async ({
    page,
  }) => {
    await login(page, 'cliente');
    await openMerchantCard(page, 301);
    // The comma is part of the check: after the refusal the field must still read "25,50" as
    // typed, not a normalised "25.50".
    await askForRitiro(page, { importo: '25,50', pin: '9999', voto: '7' });
    await expect(popup(page).locator('.alert-title')).toHaveText('Richiesta non accettata');
    await expect(popup(page).locator('.alert-message')).toHaveText('Web pin errato.');
    // "Chiudi" in the point colour (as its shade that reads on white).
    await expect(popup(page).getByRole('button', { name: 'Chiudi' })).toHaveCSS(
      'color',
      textRgb('point'),
    );
    await closePopup(page, 'Chiudi');
    const form = ritiroForm(page);
    await expect(form.locator('input[name=importo]')).toHaveValue('25,50');
    await expect(form.locator('input[name=pin]')).toHaveValue('9999');
    await expect(form.locator('input[name=voto]')).toHaveValue('7');
    await form.getByRole('button', { name: 'Chiudi' }).click();

    // The card's photos open in the viewer, which a tap closes.
    await screen(page).locator('.gallery-cell img').first().click();
    // Looked up from the page and not from the current screen, because Ionic presents its modals
    // outside the screen's own element.
    const viewer = page.locator('ion-modal.viewer-modal');
    await expect(viewer.locator('img')).toHaveAttribute('src', '/media/foto/301-1.jpg');
    await viewer.getByRole('button').click();
    await expect(viewer).toBeHidden();
  });
});

/**
 * Picks a month in the statement's select. Its options open as radio buttons in a popup, and the
 * choice takes effect with "OK". The label is matched as a case-insensitive substring, so pass the
 * full text of one option.
 */
async function chooseMonth(page: Page, label: string): Promise<void> {
  await screen(page).locator('ion-select').click();
  await popup(page).getByRole('radio', { name: label }).click();
  await closePopup(page, 'OK');
}

test.describe('the merchant statement', () => {
  test('pages the month thirty rows at a time and follows the month chosen', async ({ page }) => {
    await login(page, 'esercente');
    await menuEntry(page, 'Fidelity System');
    const rows = screen(page).locator('.statement-row');
    // The total counts the whole month, whatever part of it is loaded: 45 here while the list
    // holds its first 30 rows.
    await expect(screen(page).locator('.total-numero')).toHaveText('45');
    await expect(rows).toHaveCount(30);
    // Bringing the last loaded row into view makes the list fetch its next page, here the
    // remaining 15 rows (30 + 15 = 45).
    await rows.last().scrollIntoViewIfNeeded();
    await expect(rows).toHaveCount(45);

    // The label is read from the second option instead of being written here, so the test doesn't
    // depend on which months the select offers.
    const previous = await screen(page)
      .locator('ion-select')
      .evaluate((select) => {
        const options = [...select.querySelectorAll('ion-select-option')];
        return options[1]?.textContent?.trim() ?? '';
      });
    await chooseMonth(page, previous);
    await expect(screen(page).locator('.total-numero')).toHaveText('30');
    // The list had grown to 45 rows, so 30 shows that it was replaced and not appended to. A month
    // of exactly 30 rows also covers the boundary where the first page is the whole month.
    await expect(rows).toHaveCount(30);
    await expect(screen(page).locator('ion-select')).toContainText(previous);

    // The customer's statement of the same run would open on this month; the next one back has 29.
    const third = await screen(page)
      .locator('ion-select')
      .evaluate(
        (select) => select.querySelectorAll('ion-select-option')[2]?.textContent?.trim() ?? '',
      );
    await chooseMonth(page, third);
    // One row fewer than a full page, which also tells this month apart from the one before it.
    await expect(screen(page).locator('.total-numero')).toHaveText('29');
    await expect(rows).toHaveCount(29);
  });
});

test.describe('the pending redemptions', () => {
  test('a pull brings the requests made since the screen opened', async ({ page, server }) => {
    await login(page, 'esercente');
    await menuEntry(page, 'Accetta ritiro omaggio');
    const rows = screen(page).locator('.ritiro-row');
    await expect(rows).toHaveCount(3);
    // Written straight to the database, so the app takes no part in creating the request and the
    // open list still shows three rows until it is pulled.
    await server.app.db
      .insertInto('richieste')
      .values({
        cliente_id: 103,
        point_id: 201,
        importo: 77.7,
        voto: 5,
        rate_point: 10,
        ruvavod: 8,
        created_at: Date.now(),
      })
      .execute();
    // Tried again while the refresher is still setting itself up after the screen's entry.
    await expect(async () => {
      // Every attempt pulls again and gives the fourth row two seconds to appear. Repeated pulls
      // must still end at four, since a refresh replaces the list and doesn't add to it.
      await pullToRefresh(page);
      await expect(rows).toHaveCount(4, { timeout: 2000 });
    }).toPass({ timeout: 15_000 });
    await expect(rowWith(page, 'ZC000103', '77.7 pt')).toHaveCount(1);

    // Refusing it after its confirm takes it out of the list.
    await rowWith(page, '77.7 pt').getByRole('button', { name: 'Rifiuta' }).click();
    await expect(popup(page).locator('.alert-message')).toHaveText(
      'Vuoi eliminare il ritiro omaggio del cliente ZC000103 di 77.7 pt?',
    );
    await closePopup(page, 'Elimina');
    await expect(popup(page).locator('.alert-message')).toHaveText(
      'Ritiro cancellato con successo!',
    );
    await closePopup(page, 'OK');
    await expect(rows).toHaveCount(3);
  });

  test('a refusal counts as done on any successful reply, whatever its body', async ({ page }) => {
    await login(page, 'esercente');
    await menuEntry(page, 'Accetta ritiro omaggio');
    const rows = screen(page).locator('.ritiro-row');
    await expect(rows).toHaveCount(3);
    // Another server's replies: the request is refused there, and answered without a record.
    const replies = [
      { status: 200, body: '' },
      { status: 200, body: 'OK' },
      { status: 204, body: '' },
    ];
    // `route.fetch()` lets the real server carry out the refusal, then its answer is swapped for
    // the next prepared one. Without the fetch the request would remain pending on the server. One
    // reply is used up per call, in order.
    await page.route('**/app/rifiutaRichiesteInAttesa/**', async (route) => {
      await route.fetch();
      await route.fulfill(replies.shift()!);
    });
    // Starting from three rows, the loop expects 2, 1 and 0. Waiting for the count before the next
    // round keeps `first()` from hitting the row that is about to go.
    for (const left of [2, 1, 0]) {
      await rows.first().getByRole('button', { name: 'Rifiuta' }).click();
      await closePopup(page, 'Elimina');
      await expect(popup(page).locator('.alert-message')).toHaveText(
        'Ritiro cancellato con successo!',
      );
      await closePopup(page, 'OK');
      await expect(rows).toHaveCount(left);
    }
    // An empty list proves that all three refusals went through the route, so every kind of reply
    // was really tried.
    expect(replies).toEqual([]);
    await expect(screen(page).getByText('Si è verificato un errore.')).toHaveCount(0);
  });
});
