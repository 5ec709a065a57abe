/*
 * Follows a user's session from login to logout: the menu each role gets, failed logins and
 * logouts, a restart with a stored identity, and what the next user of the same device may find.
 * The tests watch it from the screens, from the keys in the browser's storage and from the
 * requests sent. Where a server answer matters they replace it, or hold it back, with a route.
 * Waits for a request or an event are created before the action that causes it, and that order has
 * to stay, or a fast request would be missed. The last group opens screens by address for users
 * without the role.
 */
import { expect, test } from './fixtures';
import { expectHeader, login, logout, menuEntry, menuTexts, openMenu, screen } from './support/app';
import { loginHere } from './support/failures';
import { homeReady } from './support/home';
import { storedKeys } from './support/storage';

/** The side menu of a user who holds only a merchant identity. */
const MERCHANT_ENTRIES = ['Home', 'Fidelity System', 'Accetta ritiro omaggio', 'ZEMRadio', 'Esci'];

test.describe('session', () => {
  test('a start with nothing stored opens the login screen without a menu', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('input[name=username]')).toBeVisible();
    await expect(page.locator('ion-toolbar').first()).toHaveAttribute('color', 'zemclub');
    await expect(page.locator('ion-menu')).toHaveCount(0);
  });

  // Each row becomes a test of its own. The entries are listed in menu order, and `tutti` has
  // "Fidelity System" twice, once among the customer's entries and once among the merchant's.
  // `color` is the header the user lands on after login.
  for (const { user, entries, color } of [
    {
      user: 'cliente',
      entries: ['Home', 'ZEMDeal', 'Fidelity System', 'Cerca ZEMPoint', 'ZEMRadio', 'Esci'],
      color: 'zemclub',
    },
    {
      user: 'esercente',
      entries: MERCHANT_ENTRIES,
      color: 'zempoint',
    },
    {
      user: 'agente',
      entries: [
        'Home',
        'ZEMDeal',
        'Fidelity System',
        'Cerca ZEMPoint',
        'Provvigioni',
        'Contratti',
        'Struttura',
        'ZEMRadio',
        'Esci',
      ],
      color: 'zemclub',
    },
    {
      user: 'tutti',
      entries: [
        'Home',
        'ZEMDeal',
        'Fidelity System',
        'Cerca ZEMPoint',
        'Fidelity System',
        'Accetta ritiro omaggio',
        'Provvigioni',
        'Contratti',
        'Struttura',
        'ZEMRadio',
        'Esci',
      ],
      color: 'zemclub',
    },
  ]) {
    test(`${user} sees exactly the entries of its roles`, async ({ page }) => {
      await login(page, user);
      await expectHeader(page, color);
      // The comparison is exact, so a missing, extra, repeated or misplaced entry fails it.
      expect(await menuTexts(page)).toEqual(entries);
    });
  }

  test('a wrong password and a failing server end on a new login screen that says why', async ({
    page,
  }) => {
    await page.goto('/');
    await page.locator('input[name=username]').fill('cliente');
    await page.locator('input[name=password]').fill('sbagliata');
    await page.getByRole('button', { name: 'Accedi' }).click();
    await expect(page.getByRole('alert')).toHaveText('Invalid Username or Password.');
    // Both fields are empty again after the refusal, the sign of a new login screen and not the
    // old one with a message added.
    await expect(page.locator('input[name=username]')).toHaveValue('');
    await expect(page.locator('input[name=password]')).toHaveValue('');

    // The password typed next is the right one, so the failure can come only from this faked
    // status. It brings a different message from the wrong password's, which the real server
    // answered.
    await page.route('**/app/loginApp', (route) => route.fulfill({ status: 500, body: '{}' }));
    await page.locator('input[name=username]').fill('cliente');
    await page.locator('input[name=password]').fill('varlo');
    await page.getByRole('button', { name: 'Accedi' }).click();
    await expect(page.getByRole('alert')).toHaveText('Login failed.');
    await expect(page.locator('input[name=username]')).toHaveValue('');
    // A failed login must not leave an identity behind, or the next start would let the user in.
    expect(await storedKeys(page)).not.toContain('cliente');

    // The message stays until the next login, which lets the user in.
    await page.unroute('**/app/loginApp');
    await login(page, 'cliente');
    await logout(page);
    // The old message belongs to the failed attempt, so the login screen that follows a logout
    // must come up without it.
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('menu entries are fresh starts: no back button', async ({ page }) => {
    await login(page, 'tutti');
    // The index counts from zero: 1 picks the second "Fidelity System", the merchant's, which is
    // why the header expected next is `zempoint`.
    await menuEntry(page, 'Fidelity System', 1);
    await expectHeader(page, 'zempoint');
    await expect(screen(page).getByRole('button', { name: 'Indietro' })).toHaveCount(0);
    await menuEntry(page, 'Provvigioni');
    await expectHeader(page, 'zemmaker');
    await expect(screen(page).getByRole('button', { name: 'Indietro' })).toHaveCount(0);
  });

  test('an entry tapped while the menu still slides open closes the menu', async ({ page }) => {
    await login(page, 'cliente');
    // `querySelector` in the evaluated code doesn't wait, so the entries have to be in the page
    // beforehand.
    await expect(page.locator('ion-menu ion-item').first()).toBeAttached();
    // Playwright's own click waits for the menu to stand still, so the tap is sent by hand.
    await page.evaluate(async () => {
      const menu = document.querySelector('ion-menu') as HTMLIonMenuElement;
      // Left unawaited on purpose: the promise resolves when the menu is fully open, and the tap
      // has to come before that.
      void menu.open();
      // One frame lets the opening begin, so the tap falls within the slide.
      await new Promise((frame) => requestAnimationFrame(frame));
      const entries = [...menu.querySelectorAll('ion-item')];
      entries.find((item) => item.textContent?.includes('Fidelity System'))!.click();
    });
    await expect(screen(page).locator('ion-header ion-title').first()).toHaveText('ZEMClub');
    // Both the menu's own state and, below, its place on screen are checked, since a menu that
    // believes itself closed could still be standing over the page.
    await expect
      .poll(() => page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen()))
      .toBe(false);
    await expect(page.locator('ion-menu ion-content')).not.toBeInViewport();
  });

  test('logout clears the user but keeps the device; Back afterwards shows no screen of the user', async ({
    page,
  }) => {
    await login(page, 'tutti');
    // The device id may be stored some time after the login. Logging out before it is there would
    // leave the check on the kept keys nothing to find.
    await expect.poll(() => storedKeys(page)).toContain('deviceId');
    await logout(page);
    expect(await storedKeys(page)).toEqual(
      expect.not.arrayContaining(['cliente', 'point', 'prods', 'lat', 'lon']),
    );
    // These two belong to the device and not to the user, so they outlive the logout. Other keys
    // may stand beside them.
    expect(await storedKeys(page)).toEqual(expect.arrayContaining(['deviceId', 'pushtoken']));

    // Counting starts after the logout, so its own unregister call is left out. Any call counted
    // from here on would come from going Back.
    let unregisters = 0;
    page.on('request', (r) => {
      if (r.url().includes('/unregister.php')) unregisters++;
    });
    await page.goBack();
    await expect(page.locator('input[name=username]')).toBeVisible();
    await expect(page.locator('#shell-content')).toHaveCount(0);
    expect(unregisters).toBe(0);

    await login(page, 'esercente');
    // The merchant gets exactly the merchant's menu, with nothing left of the entries `tutti` had.
    expect(await menuTexts(page)).toEqual(MERCHANT_ENTRIES);
  });

  test('a logout that the web server refuses for this device (403) completes here; a failing one does not', async ({
    page,
  }) => {
    await login(page, 'cliente');
    // A server error leaves it open whether the device was unregistered, so the logout stops: the
    // Error screen shows and the stored identity stays.
    await page.route('**/unregister.php*', (route) => route.fulfill({ status: 500, body: '' }));
    await menuEntry(page, 'Esci');
    await expect(screen(page).getByText('Si è verificato un errore.')).toBeVisible();
    expect(await storedKeys(page)).toContain('cliente');

    await page.unroute('**/unregister.php*');
    // With a 403 in place of the 500, "Riprova" runs the logout again and this time it goes
    // through, clearing the identity.
    await page.route('**/unregister.php*', (route) => route.fulfill({ status: 403, body: '' }));
    await screen(page).getByRole('button', { name: 'Riprova' }).click();
    await expect(page.locator('input[name=username]')).toBeVisible();
    await expect(page.locator('#shell-content')).toHaveCount(0);
    expect(await storedKeys(page)).not.toContain('cliente');

    // The next user of the device logs in and registers it for itself.
    await page.unroute('**/unregister.php*');
    const registered = page.waitForRequest((r) => r.url().includes('/register.php'));
    await login(page, 'esercente');
    // `c=-1` stands in for the customer id, as this user holds a merchant identity alone.
    expect((await registered).url()).toContain('c=-1&p=');
  });

  test('a home refresh answered after the logout brings nothing of the customer to the next user', async ({
    page,
  }) => {
    await login(page, 'cliente');
    await menuEntry(page, 'Fidelity System');
    // The customer's home refresh is answered by the server but held on its way to the app.
    let release = (): void => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const sent = page.waitForRequest(/\/app\/aggiornaHomeApp\//);
    await page.route(
      '**/app/aggiornaHomeApp/**',
      async (route) => {
        // The server is asked straight away, while the customer is still logged in, so the held
        // reply carries that customer's data. The reply is passed on once the gate opens. With
        // `times: 1` later refreshes go through untouched.
        const response = await route.fetch();
        await gate;
        await route.fulfill({ response });
      },
      { times: 1 },
    );
    await screen(page).getByRole('button', { name: 'Home' }).click();
    // The refresh has to be under way before the logout; otherwise there would be no late answer
    // to test.
    await sent;
    await page.goBack();
    await logout(page);
    // The listener is set before the gate opens, and the test goes on once the stale reply has
    // fully arrived. Logging in earlier would leave the order of the two to chance.
    const landed = page.waitForEvent('requestfinished', (r) => r.url().includes('aggiornaHomeApp'));
    release();
    await landed;

    const registered = page.waitForRequest((r) => r.url().includes('/register.php'));
    await loginHere(page, 'esercente');
    expect((await registered).url()).toContain('c=-1&p=');
    await homeReady(page);
    // The customer's name must not appear in the merchant's home, nor the customer's identity come
    // back into storage.
    await expect(screen(page).getByText('Mario Rossi')).toHaveCount(0);
    expect(await storedKeys(page)).not.toContain('cliente');
    await menuEntry(page, 'Fidelity System');
    // Leaving the home and returning makes it refresh again. The pattern wants -1 as the customer
    // id, so a request still carrying the former customer's id wouldn't match and the wait would
    // time out.
    const refresh = page.waitForRequest(/\/app\/aggiornaHomeApp\/-1\/\d+$/);
    await menuEntry(page, 'Home');
    await refresh;
    await homeReady(page);
    expect(await menuTexts(page)).toEqual(MERCHANT_ENTRIES);
  });

  test('a restart with a stored identity lets the user in, and its requests carry the token', async ({
    page,
  }) => {
    await login(page, 'cliente');
    // Set before the reload because the call is part of the start itself. Its header shows that
    // the token was restored from storage, as nobody logs in again.
    const updateToken = page.waitForRequest((r) => r.url().includes('/updateToken.php'));
    await page.reload();
    const request = await updateToken;
    expect(request.headers()['authorization']).toMatch(/^Bearer /);
    await expect(page.locator('#shell-content')).toBeVisible();
    await expect(page.locator('input[name=username]')).toHaveCount(0);
  });

  test('each start sends exactly one page view', async ({ page }) => {
    const views: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/collect')) views.push(r.url());
    });
    await page.goto('/');
    await expect(page.locator('input[name=username]')).toBeVisible();
    await login(page, 'cliente');
    await menuEntry(page, 'Fidelity System');
    // Two starts are expected: the `goto` above and the one made by `login`, which opens the app
    // by itself. Moving to another screen adds no view.
    await expect.poll(() => views.length).toBe(2);
    // The poll passes the moment the second view is seen; this pause gives a surplus third one
    // time to show up.
    await page.waitForTimeout(300);
    expect(views).toHaveLength(2);
  });

  test('the radio plays and pauses from the menu, which stays open', async ({ page }) => {
    await login(page, 'cliente');
    const menu = await openMenu(page);
    const play = menu.getByRole('button', { name: 'Ascolta la radio' });
    await play.click();
    // `paused` turns false as soon as playback is requested, even before any sound. The check on
    // `currentTime` proves that the audio really advances.
    await expect
      .poll(() => page.locator('#audio-player').evaluate((a: HTMLAudioElement) => !a.paused))
      .toBe(true);
    await expect
      .poll(() => page.locator('#audio-player').evaluate((a: HTMLAudioElement) => a.currentTime))
      .toBeGreaterThan(0);
    // The same control changes its label while playing, so finding this name also shows that the
    // menu follows the player's state.
    await menu.getByRole('button', { name: 'Metti in pausa la radio' }).click();
    await expect
      .poll(() => page.locator('#audio-player').evaluate((a: HTMLAudioElement) => a.paused))
      .toBe(true);
    await expect(menu.locator('ion-content')).toBeInViewport();
  });
});

test.describe('a screen of a role the user does not hold, opened by its address', () => {
  // Neither user below is an agent, so both lists include these screens.
  const agentScreens = [
    '/app/makerprofilo/102',
    '/app/makercontratti/102',
    '/app/makerdetcontratto/102/1/1',
    '/app/makerstruttura/102',
  ];
  for (const { user, addresses } of [
    {
      user: 'esercente',
      addresses: [
        '/app/pointdet/201',
        '/app/deal',
        '/app/dealdet/501',
        '/app/deallist',
        '/app/clubfs',
        '/app/clubro',
        ...agentScreens,
      ],
    },
    { user: 'cliente', addresses: ['/app/pointfs', '/app/pointro', ...agentScreens] },
  ]) {
    test(`leads ${user} home, with the overlay down`, async ({ page }) => {
      await login(page, user);
      await homeReady(page);
      for (const address of addresses) {
        // Only the part after the hash changes, so the running app handles the address in place,
        // without a new start. Each round begins from the home where the one before it ended.
        await page.goto(`/#${address}`);
        // The address is passed as the message, so a failure in the loop names the screen that
        // caused it.
        await expect(page, address).toHaveURL(/#\/app\/home$/);
        // Waited for in every round, so an overlay left by one redirect is noticed there and not
        // at the next address.
        await homeReady(page);
        await expect(screen(page).locator('ion-title').first()).toHaveText('Varlo');
      }
    });
  }
});
