/** The demo holds together: the merchants' sites open, and the demo messages' links lead somewhere. */
import { expect, test } from './fixtures';
import { login, screen } from './support/app';
import { homeReady, panel } from './support/home';
import { openMerchantCard } from './support/redemption';

test.describe('the demo', () => {
  test('"Vai al sito" opens the merchant\'s own page', async ({ page, context }) => {
    await login(page, 'cliente');
    await openMerchantCard(page, 301);
    // The site opens in a new tab of the same browser context. The listener has to be in place
    // before the click, or the event could pass unseen.
    const opened = context.waitForEvent('page');
    await screen(page).getByRole('button', { name: 'Vai al sito' }).click();
    const site = await opened;
    // The event fires when the tab is created, before its document has loaded, so the address and
    // the heading are read only after this.
    await site.waitForLoadState();
    expect(site.url()).toMatch(/\/sites\/osteria-del-ponte\.html$/);
    await expect(site.getByRole('heading', { level: 1 })).toHaveText('Osteria del Ponte');
    await expect(site.getByText('Via del Ponte 12')).toBeVisible();
  });

  test("a demo message's link opens the programme's rules", async ({ page, context }) => {
    await login(page, 'agente');
    await homeReady(page);
    // Several messages may carry a link with this text, and a click on more than one match is an
    // error, hence the first.
    const link = panel(page, 'cliente').getByRole('link', { name: 'leggilo qui' }).first();
    await link.scrollIntoViewIfNeeded();
    const opened = context.waitForEvent('page');
    await link.click();
    const rules = await opened;
    await rules.waitForLoadState();
    await expect(rules.getByRole('heading', { level: 1 })).toHaveText('Regolamento del programma');
  });
});
