import { expect, test } from './fixtures';
import { DEMO_PASSWORD, doubleTap, login, menuEntry, requestsTo, screen } from './support/app';
import { apiRequests } from './support/failures';
import { homeReady } from './support/home';
import { closePopup, openMerchantCard, popup, ritiroForm } from './support/redemption';

/** Two taps 40 ms apart on a button that sends a request send it once. */
test.describe('a hurried double tap', () => {
  test('on "Accedi" logs in once and registers the device once', async ({ page }) => {
    const logins = requestsTo(page, '/app/loginApp');
    const registrations = requestsTo(page, '/register.php');
    await page.goto('/');
    await page.locator('input[name=username]').fill('cliente');
    await page.locator('input[name=password]').fill(DEMO_PASSWORD);
    await doubleTap(page, page.getByRole('button', { name: 'Accedi' }));
    await homeReady(page);
    await expect.poll(() => registrations.length).toBe(1);
    expect(logins).toHaveLength(1);
  });

  test('on the gift redemption\'s "Conferma" sends one request and shows one alert', async ({
    page,
  }) => {
    await login(page, 'cliente');
    await openMerchantCard(page, 201);
    const requests = requestsTo(page, '/app/richiestaOmaggio');
    await screen(page).getByRole('button', { name: 'ritiro omaggio' }).click();
    const form = ritiroForm(page);
    await form.locator('input[name=importo]').fill('20');
    await form.locator('input[name=pin]').fill('1234');
    await form.locator('input[name=voto]').fill('7');
    // The reply waits until both taps are in, so the second lands while the request is on its
    // way (the case the guard is for) and not on the outcome's alert, which a reply from
    // loopback can bring up within the gap.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/app/richiestaOmaggio', async (route) => {
      await held;
      await route.continue();
    });
    await doubleTap(page, form.getByRole('button', { name: 'Conferma' }));
    release();
    await expect(popup(page).locator('.alert-title')).toHaveText('Richiesta inoltrata');
    await closePopup(page, 'Chiudi');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(requests).toHaveLength(1);
  });

  test('on "Accetta" of a pending redemption opens one confirm and accepts once', async ({
    page,
  }) => {
    await login(page, 'esercente');
    await menuEntry(page, 'Accetta ritiro omaggio');
    const rows = screen(page).locator('.ritiro-row');
    await expect(rows).toHaveCount(3);
    const accepts = apiRequests(page, 'accettaRichiesteInAttesa/');
    // Ionic's confirm comes up fast enough here to take the second tap; the controller's own
    // guard, for a slower device, is covered by its unit tests.
    await doubleTap(page, rows.first().getByRole('button', { name: 'Accetta' }));
    await expect(popup(page).locator('.alert-message')).toHaveText(/^Vuoi confermare/);
    await closePopup(page, 'Conferma');
    await expect(popup(page).locator('.alert-message')).toHaveText('Ritiro eseguito con successo!');
    await closePopup(page, 'OK');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(rows).toHaveCount(2);
    expect(accepts).toHaveLength(1);
  });
});
