/*
 * Drives the home screen in a browser as a logged-in user and checks what the panels, header,
 * footer and message feeds show. The `server` fixture starts a server per test; two tests also
 * write to its database directly, one before the login and one between two visits, to control what
 * the app receives. Listeners for requests and dialogs are attached before the login, so that
 * traffic from the first load is counted too. Steps that depend on timing wait for a visible state
 * first, and the exact request lists are compared after it.
 */
import { expect, test } from './fixtures';
import { expectHeader, login, menuEntry, screen } from './support/app';
import {
  dateLines,
  footerButtons,
  homeReady,
  lift,
  messages,
  panel,
  pullFeed,
  scrollFeed,
  swipe,
  type Role,
} from './support/home';

/**
 * Anchored at both ends, so the date line must hold nothing else. It checks the shape and not the
 * calendar: "05-03-2031 09:07:00" passes, "5-3-2031 9:07" does not.
 */
const DATE_TIME = /^\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/;

test.describe('home', () => {
  test('a user of all three roles swipes through the panels; header, footer and figures follow', async ({
    page,
  }) => {
    await login(page, 'tutti');
    await homeReady(page);
    // The array order is the order of the panels from left to right, and the steps below pick
    // stops by index. `footer` has one pattern per button, because `toHaveText` with an array also
    // requires the same number of elements in the same order.
    const stops: { role: Role; color: string; footer: RegExp[]; figures: string[] }[] = [
      {
        role: 'cliente',
        color: 'zemclub',
        footer: [/fidelity system/i, /cerca point/i],
        figures: ['Luca Verdi', 'Share&Zem: 4', '310', 'punti fid'],
      },
      {
        role: 'maker',
        color: 'zemmaker',
        footer: [/provvigioni/i, /struttura/i],
        figures: ['Luca Verdi', 'Qualifica 3', '87.2 €', 'guadagno'],
      },
      {
        role: 'point',
        color: 'zempoint',
        footer: [/fidelity system/i, /accetta ritiro/i],
        figures: ['Bar Centrale', 'Ruvavod : 6 %', '40 €', 'Rimborso parziale'],
      },
    ];
    const check = async ({ role, color, footer, figures }: (typeof stops)[number]) => {
      // A ratio of 0.9 keeps a panel that is still sliding in from passing, so the header and
      // footer are compared after the swipe has practically ended.
      await expect(panel(page, role)).toBeInViewport({ ratio: 0.9 });
      await expectHeader(page, color);
      await expect(footerButtons(page)).toHaveText(footer);
      // `all()` does not wait: it takes the buttons present at that moment. The text check just
      // before has already waited for the full set, so the loop cannot pass over an empty list.
      // The pattern asks for a whole class name, which a longer name starting with the same
      // letters would not satisfy.
      for (const button of await footerButtons(page).all())
        await expect(button).toHaveClass(new RegExp(`(^|\\s)ion-color-${color}(\\s|$)`));
      for (const text of figures)
        await expect(panel(page, role).locator('.figures')).toContainText(text, {
          ignoreCase: true,
        });
    };

    // The walk goes cliente, maker, point and back to maker, so the middle panel is checked when
    // entered from either side.
    await check(stops[0]);
    await swipe(page, 'left');
    await check(stops[1]);
    await swipe(page, 'left');
    await check(stops[2]);
    await swipe(page, 'right');
    await check(stops[1]);

    // The shortcut buttons go by role: the merchant button, then the club button.
    await panel(page, 'maker').getByRole('button', { name: 'Vai al pannello ZEMPoint' }).click();
    await check(stops[2]);
    // This shortcut jumps over the maker panel, from the third stop to the first, where a swipe
    // above moved by one.
    await panel(page, 'point').getByRole('button', { name: 'Vai al pannello cliente' }).click();
    await check(stops[0]);

    // The footer opens its role's screens.
    await footerButtons(page)
      .filter({ hasText: /cerca point/i })
      .click();
    await expect(screen(page).locator('ion-title')).toHaveText('Cerca un ZEMPoint');
  });

  test('a merchant alone has one panel in the point colour', async ({ page }) => {
    await login(page, 'esercente');
    await homeReady(page);
    await expect(screen(page).locator('.home-panel')).toHaveCount(1);
    await expect(panel(page, 'point')).toBeInViewport();
    await expectHeader(page, 'zempoint');
    await expect(footerButtons(page)).toHaveText([/fidelity system/i, /accetta ritiro/i]);
    // Ten messages are one full page of a feed.
    await expect(messages(page, 'point')).toHaveCount(10);
  });

  test('reached by the house button of a statement or an agent screen, it has no back button', async ({
    page,
  }) => {
    await login(page, 'tutti');
    await homeReady(page);
    // The number tells apart menu entries with the same label: "Fidelity System" is taken at
    // positions 0 and 1. Position 0 is opened from the footer instead of the menu. `as const`
    // keeps the pairs as tuples of literals, which gives `entry` and `nth` their exact types.
    for (const [entry, nth] of [
      ['Fidelity System', 0],
      ['Fidelity System', 1],
      ['Accetta ritiro omaggio', 0],
      ['Provvigioni', 0],
    ] as const) {
      // From the home footer, a link, so that there is a screen to go back to.
      if (entry === 'Fidelity System' && nth === 0)
        await footerButtons(page)
          .filter({ hasText: /fidelity system/i })
          .click();
      else await menuEntry(page, entry, nth);
      // Waits until the home title has gone. Without this, the "Varlo" title expected after the
      // click could be that of a home screen that was never left.
      await expect(screen(page).locator('ion-title').first()).not.toHaveText('Varlo');
      await screen(page).getByRole('button', { name: 'Home' }).click();
      await homeReady(page);
      await expect(screen(page).locator('ion-title').first()).toHaveText('Varlo');
      await expect(screen(page).getByRole('button', { name: 'Indietro' })).toHaveCount(0);
      await expect(screen(page).locator('ion-menu-button')).toBeVisible();
    }
  });

  test('a feed pages by ten as it is scrolled, until a short page stops it', async ({ page }) => {
    // Holds the page numbers as the strings captured from the request addresses, in the order they
    // were asked for.
    const pages: string[] = [];
    page.on('request', (r) => {
      const m = /messaggiHomeClienteScroll\/103\/(\d+)$/.exec(r.url());
      if (m) pages.push(m[1]);
    });
    await login(page, 'tutti');
    await homeReady(page);
    const feed = messages(page, 'cliente');
    await expect(feed).toHaveCount(10);
    await expect(feed.first().locator('.message-date')).toHaveText(DATE_TIME);
    // One scroll may load just one page, so the scroll is repeated until the count fits: 10
    // messages, then 20, then 24. The inner limit of one second lets a failed round scroll again
    // soon.
    await expect(async () => {
      await scrollFeed(page, 'cliente');
      await expect(feed).toHaveCount(24, { timeout: 1000 });
    }).toPass({ timeout: 20_000 });
    // The third page brought 4 messages, fewer than ten, so the loader is taken out. The extra
    // scroll that follows would reveal a further request in `pages`.
    await expect(panel(page, 'cliente').locator('ion-infinite-scroll')).toHaveCount(0);
    await scrollFeed(page, 'cliente');
    await expect(feed.last()).toBeInViewport();
    expect(pages).toEqual(['2', '3']);
    const dates = await dateLines(page, 'cliente');
    // The count alone would miss a message shown twice in place of another; 24 different dates
    // rule that out.
    expect(new Set(dates).size).toBe(24);
  });

  test('pull-to-refresh reloads a feed with its texts; a short merchant reply shows reversed', async ({
    page,
  }) => {
    await login(page, 'tutti');
    await homeReady(page);
    await panel(page, 'cliente').getByRole('button', { name: 'Vai al pannello ZEMPoint' }).click();
    await expect(panel(page, 'point')).toBeInViewport({ ratio: 0.9 });
    const before = await dateLines(page, 'point');
    expect(before).toHaveLength(6);

    // Hold the refresh reply a moment so that its spinner text can be seen.
    let release = () => undefined as void;
    // The promise runs its callback at once, so `release` already points to `resolve` when the
    // route below is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered after the feed has loaded, so the hold applies to the refresh and not to the
    // first load. The route stays in place, but once `held` is resolved later requests pass
    // straight through.
    await page.route('**/app/cliente/messaggiHomePointNew/202', async (route) => {
      await held;
      await route.continue();
    });
    await pullFeed(page, 'point');
    await expect(panel(page, 'point').getByText('Trascina per aggiornare...')).toBeVisible();
    await lift(page);
    await expect(panel(page, 'point').getByText('Cerco nuovi messaggi...')).toBeVisible();
    // The old messages are cleared while the reply is pending, a state that a fast reply could
    // hide from the test.
    await expect(messages(page, 'point')).toHaveCount(0);
    release();
    await expect(messages(page, 'point')).toHaveCount(6);
    expect(await dateLines(page, 'point')).toEqual([...before].reverse());
    await expect(panel(page, 'point').getByText('Cerco nuovi messaggi...')).toBeHidden();

    // A second pull works as well: the refresher was completed once, after its event.
    await pullFeed(page, 'point');
    await lift(page);
    await expect(messages(page, 'point')).toHaveCount(6);
    // The expected order is again the reverse of the first one. A feed that flipped what it was
    // showing would be back in the original order after two pulls.
    expect(await dateLines(page, 'point')).toEqual([...before].reverse());
  });

  // The message is inserted before the login so that the home data already contains it, and its
  // current date puts it first in the feed. The three attempts write different values to the same
  // variable, so a failure names the one that ran last. The variable must keep the name that
  // fixtures.ts looks for, or the blocked attribute would fail the policy check after the test.
  test('a message whose HTML carries a script, an event attribute and a script link runs nothing', async ({
    page,
    server,
  }) => {
    // The newest message of the merchant feed of `tutti` tries to run code three ways.
    await server.app.db
      .insertInto('messaggi')
      .values({
        feed: 'point',
        owner_id: 202,
        bg: 'point',
        icon: 'info',
        data: Date.now(),
        messaggio:
          '<p>Messaggio di prova della sicurezza: questo testo si legge, il resto non si esegue.</p>' +
          '<script>window.__varloUnsafe = "script"</script>' +
          '<img src="data:," alt="" onerror="window.__varloUnsafe = \'onerror\'">' +
          '<p><a href="javascript:window.__varloUnsafe = \'link\'">Link di prova</a></p>',
      })
      .execute();
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      // With a listener attached, Playwright leaves the dialog to it, and an open dialog would
      // block the page.
      void d.dismiss();
    });
    await login(page, 'tutti');
    await homeReady(page);
    await swipe(page, 'left');
    await swipe(page, 'left');
    await expect(panel(page, 'point')).toBeInViewport({ ratio: 0.9 });
    const unsafe = messages(page, 'point').first();
    await expect(unsafe).toContainText('Messaggio di prova della sicurezza');
    await expect(unsafe.locator('script')).toHaveCount(0);
    await expect(unsafe.locator('[onerror]')).toHaveCount(0);
    const link = unsafe.getByText('Link di prova');
    await expect(link).toBeVisible();
    await expect(link).not.toHaveAttribute('href', /javascript:/i);
    // A script link runs when it is followed, so the variable can be judged only after this click.
    // The panel still being in view shows that the click led nowhere else.
    await link.click();
    await expect(panel(page, 'point')).toBeInViewport();
    expect(await page.evaluate(() => (window as { __varloUnsafe?: unknown }).__varloUnsafe)).toBe(
      undefined,
    );
    expect(dialogs).toEqual([]);
  });

  test('a later visit asks the server again and shows its current figures', async ({
    page,
    server,
  }) => {
    const refreshes: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/app/aggiornaHomeApp/')) refreshes.push(r.url());
    });
    await login(page, 'tutti');
    await homeReady(page);
    await expect(panel(page, 'point').locator('.figures')).toContainText('40 €');
    // The first visit after the login takes the login reply's data and asks nothing.
    expect(refreshes).toEqual([]);
    // The change goes straight into the database, so the app can learn of it only by asking the
    // server again.
    await server.app.db
      .updateTable('points')
      .set({ rimb_parz: 99.5 })
      .where('id', '=', 202)
      .execute();
    // The wait starts before the navigation and is awaited after it; started later, it could miss
    // a quick request.
    const refreshed = page.waitForRequest(/aggiornaHomeApp\/103\/202$/);
    await footerButtons(page)
      .filter({ hasText: /fidelity system/i })
      .click();
    // The statement has no back button: its home button leads back.
    await screen(page).getByRole('button', { name: 'Home', exact: true }).click();
    await refreshed;
    await expect(panel(page, 'point').locator('.figures')).toContainText('99.5 €');
    await expect(messages(page, 'cliente')).toHaveCount(10);
    // One request for the second visit: neither a skipped refresh nor a doubled one passes.
    expect(refreshes).toHaveLength(1);
  });
});
