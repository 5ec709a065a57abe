/**
 * Where the user is and what a tap will do: the side menu's role headings, thumb-sized row
 * actions told apart by more than their icon, and deals that have ended or sold out.
 */
import { expect, test } from './fixtures';
import { login, menuEntry, openMenu, screen } from './support/app';
import { dealCard, openDeal, openDeals } from './support/deals';

test.describe('the side menu', () => {
  test('heads the entries of each role for a user with several roles', async ({ page }) => {
    await login(page, 'tutti');
    const menu = await openMenu(page);
    // Besides the order of the headings, this waits for the menu to be drawn: evaluateAll below
    // reads what is there without waiting.
    await expect(menu.getByRole('heading')).toHaveText(['Cliente', 'ZEMPoint', 'Maker']);
    // Each heading stands right above its role's first entry.
    const order = await menu
      .locator('.menu-heading, ion-item ion-label')
      .evaluateAll((els) => els.map((e) => e.textContent?.trim()));
    // The comparison goes by position because labels repeat: ZEMPoint is a heading, and Fidelity
    // System stands once under Cliente and once under ZEMPoint. Ten lines reach past the last
    // heading to its first entry.
    expect(order.slice(0, 10)).toEqual([
      'Home',
      'Cliente',
      'ZEMDeal',
      'Fidelity System',
      'Cerca ZEMPoint',
      'ZEMPoint',
      'Fidelity System',
      'Accetta ritiro omaggio',
      'Maker',
      'Provvigioni',
    ]);
  });

  test('shows no headings for a single role', async ({ page }) => {
    await login(page, 'cliente');
    const menu = await openMenu(page);
    // An entry must be visible first, or the count of zero would also pass on a menu still empty.
    await expect(menu.locator('ion-item').first()).toBeVisible();
    await expect(menu.getByRole('heading')).toHaveCount(0);
  });
});

test.describe('the pending redemptions', () => {
  test('offer accept and refuse as targets of at least 44 px, refuse outlined', async ({
    page,
  }) => {
    await login(page, 'esercente');
    await menuEntry(page, 'Accetta ritiro omaggio');
    const row = screen(page).locator('.ritiro-row').first();
    const accetta = row.getByRole('button', { name: 'Accetta' });
    const rifiuta = row.getByRole('button', { name: 'Rifiuta' });
    for (const button of [accetta, rifiuta]) {
      // boundingBox gives null for an element that is not visible; the next line would then throw
      // and fail the test. The size is in CSS pixels, so it does not depend on the screen's
      // density.
      const box = (await button.boundingBox())!;
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
    }
    const look = (button: typeof accetta) =>
      button.evaluate((b) => {
        // The role locator finds the button inside the element's shadow root.
        const style = getComputedStyle(b);
        return { background: style.backgroundColor, border: style.borderTopStyle };
      });
    // Written as getComputedStyle returns an opaque colour, because the comparison is between
    // texts: a hex value would not match. Accept has it as background, refuse as border.
    const point = 'rgb(247, 143, 14)';
    expect(await look(accetta)).toMatchObject({ background: point });
    const refuse = await look(rifiuta);
    expect(refuse.background).not.toBe(point);
    // The style is checked beside the colour, since a computed border colour exists even where no
    // border is drawn.
    expect(refuse.border).toBe('solid');
    expect(await rifiuta.evaluate((b) => getComputedStyle(b).borderTopColor)).toBe(point);
  });
});

test.describe('the deals', () => {
  test('an ended deal says so on the list and on its card; a sold-out one before redeeming', async ({
    page,
  }) => {
    await login(page, 'cliente');
    await openDeals(page);
    const ended = dealCard(page, 'Degustazione di tre vini');
    await expect(ended.locator('.time-left')).toHaveText('00:00:00');
    await expect(ended.locator('.time-ended')).toHaveText('Terminato');
    // The counterpart: a running deal must not carry the mark, so a label shown on every card
    // would fail here.
    await expect(dealCard(page, 'Pizza e bibita per due').locator('.time-ended')).toHaveCount(0);
    await expect(dealCard(page, 'Trattamento viso').locator('.deal-esaurito')).toHaveText(
      'Esaurito',
    );
    await expect(dealCard(page, 'Pizza e bibita per due').locator('.deal-esaurito')).toHaveCount(0);

    await openDeal(page, 'Degustazione di tre vini');
    await expect(screen(page).locator('.deal-terminata')).toHaveText('Offerta terminata');
    await screen(page).getByRole('button', { name: 'Indietro' }).click();
    await openDeal(page, 'Trattamento viso');
    await expect(screen(page).locator('.deal-esaurito')).toHaveText('Pezzi esauriti');
    // Sold out and ended are separate states: this deal has no pieces left but its time still
    // runs, so its card shows the first notice without the second.
    await expect(screen(page).locator('.deal-terminata')).toHaveCount(0);
  });

  test('a deal that ends while in view marks its time as ended', async ({ page, server }) => {
    // The page's clock runs on its own and is then moved past the end, so a slow start of the
    // browser cannot end the deal before it is first seen running.
    await page.clock.install();
    await server.app.db
      .updateTable('deals')
      .set({ fine: Date.now() + 60_000 })
      .where('id', '=', 501)
      .execute();
    await login(page, 'cliente');
    await openDeals(page);
    const card = dealCard(page, 'Pizza e bibita per due');
    // The deal must be seen running before the clock moves; otherwise the end marks below could
    // have been there from the start.
    await expect(card.locator('.time-left')).not.toHaveText('00:00:00');
    await expect(card.locator('.time-ended')).toHaveCount(0);
    // Moves the page's clock alone, while the server's goes on as before. The end was set 60
    // seconds ahead, so 61 seconds pass it by about one even if login and opening took no time.
    await page.clock.fastForward(61_000);
    await expect(card.locator('.time-left')).toHaveText('00:00:00');
    await expect(card.locator('.time-ended')).toHaveText('Terminato');
  });
});
