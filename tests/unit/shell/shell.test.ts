/*
 * Exercises the shell controller, its colour rules, the error screens and the page view sent at
 * start, all on fake contexts. Most shell tests go through shellWith, which stores the given
 * roles, builds an AppCtrl and enters it, so expectations describe the state after entry. Colours
 * are read both from the shared ctx.state and from the shell, because the header can take its
 * colour from either.
 */
import { describe, expect, it } from 'vitest';
import { AppCtrl } from '../../../src/shell/AppCtrl';
import { barColorFor, headColorFor } from '../../../src/shell/colorRules';
import { ErrorCtrl, LandingCtrl } from '../../../src/shell/ErrorCtrl';
import { sendPageView } from '../../../src/shell/startup';
import { agente, cliente, point } from '../../support/builders';
import { makeCtx } from '../../support/fakes';

const texts = (shell: AppCtrl) => shell.menuEntries.map((e) => e.text);

/**
 * The default clock is noon on 22 December 2026, since months count from 0. Enter has already run
 * when this returns, so navigation caused by it is in ctx.nav.calls.
 */
async function shellWith(stored: Record<string, unknown>, now = new Date(2026, 11, 22, 12, 0)) {
  const ctx = await makeCtx({ stored, now });
  let firstCreations = 0;
  const shell = new AppCtrl(ctx, () => firstCreations++);
  shell.enter();
  return { ctx, shell, firstCreations };
}

describe('the shell and its side menu', () => {
  it('with nothing stored sends the user to the login screen and shows no entries', async () => {
    const { ctx, shell } = await shellWith({});
    // Comparing the whole list also proves that entry navigates exactly once.
    expect(ctx.nav.calls).toEqual([{ kind: 'root', state: 'noMenu.login', params: undefined }]);
    expect(shell.isMenuVisible).toBe(false);
    expect(shell.menuEntries).toEqual([]);
    expect(ctx.state.headColor).toBe('zempoint_bg');
  });

  // Each row gives the stored roles, the full menu in order and the colour expected after entry.
  // An agent is a cliente record, so it keeps the customer entries and adds three of its own. With
  // both identities 'Fidelity System' appears twice, once per role, and the customer colour wins.
  it.each([
    [
      { point: point() },
      ['Home', 'Fidelity System', 'Accetta ritiro omaggio', 'ZEMRadio', 'Esci'],
      'zempoint_bg',
    ],
    [
      { cliente: cliente() },
      ['Home', 'ZEMDeal', 'Fidelity System', 'Cerca ZEMPoint', 'ZEMRadio', 'Esci'],
      'zemclub_bg',
    ],
    [
      { cliente: agente() },
      [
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
      'zemclub_bg',
    ],
    [
      { cliente: agente({ idCliente: 103 }), point: point({ idPoint: 202 }) },
      [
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
      'zemclub_bg',
    ],
  ])('offers exactly the entries of the stored roles (%#)', async (stored, entries, color) => {
    const { ctx, shell } = await shellWith(stored);
    expect(texts(shell)).toEqual(entries);
    expect(ctx.state.headColor).toBe(color);
    expect(ctx.state.barColor).toBe(color);
    expect(shell.shownHeadColor).toBe(color);
  });

  it('opens the agent entries for the customer id, as fresh starts', async () => {
    const { ctx, shell } = await shellWith({ cliente: agente() });
    const provvigioni = shell.menuEntries.find((e) => e.text === 'Provvigioni')!;
    shell.open(provvigioni);
    // The id is that of the stored agent, here the builder's 102, and the kind is root, so the
    // screen replaces the stack instead of being pushed on it.
    expect(ctx.nav.last).toEqual({ kind: 'root', state: 'app.profmaker', params: { id: 102 } });
    shell.open(shell.menuEntries.find((e) => e.text === 'ZEMRadio')!);
    // The count stays at 1 after ZEMRadio, so that entry opens without a navigation. It also shows
    // that entering with a stored role made none.
    expect(ctx.nav.calls).toHaveLength(1);
  });

  // The rate changes exactly at 19:00: 18:59 still gives 10 and 19:00 gives 5.
  it.each([
    [new Date(2026, 11, 22, 18, 59), 10],
    [new Date(2026, 11, 22, 19, 0), 5],
  ])('fixes the restaurant rate at creation (%s gives %d)', async (now, rate) => {
    const { ctx, shell } = await shellWith({ point: point() }, now);
    // The clock moves to 23:00 after the shell exists, and the 18:59 row must still read 10.
    ctx.clock.set(new Date(2026, 11, 22, 23, 0));
    expect(shell.ruvavodP).toBe(rate);
  });

  it('shows AppState colours until it has its own, then its own', async () => {
    const { ctx, shell } = await shellWith({ cliente: cliente() });
    ctx.state.headColor = 'zemdeal_bg';
    expect(shell.shownHeadColor).toBe('zemdeal_bg');
    shell.ngColor('/clubro');
    // Set again after ngColor so that the two sources surely differ: the state says zemdeal_bg,
    // while the shell's own colour must show as zempoint_bg.
    ctx.state.headColor = 'zemdeal_bg';
    expect(shell.shownHeadColor).toBe('zempoint_bg');
    expect(shell.headerIonColor).toBe('zempoint');
    shell.slideHasChanged('maker');
    expect([shell.headColor, shell.barColor]).toEqual(['zemmaker_bg', 'zemmaker_bg']);
  });
});

describe('colour rules', () => {
  const both = { hasCliente: true, hasPoint: true };
  const pointOnly = { hasCliente: false, hasPoint: true };
  // The paths are route patterns with their parameters unfilled, such as /dealdet/:id. Only /home
  // is listed with two outcomes: club with a customer identity, point for a merchant alone.
  // /clubfs and /disconnected stay club even for that merchant.
  it.each([
    ['/deal', both, 'zemdeal_bg'],
    ['/deallist', both, 'zemdeal_bg'],
    ['/dealdet/:id', both, 'zemdeal_bg'],
    ['/clubfs', pointOnly, 'zemclub_bg'],
    ['/home', both, 'zemclub_bg'],
    ['/home', pointOnly, 'zempoint_bg'],
    ['/disconnected', pointOnly, 'zemclub_bg'],
    ['/makerprofilo/:id', both, 'zemmaker_bg'],
    ['/makerdetcontratto/:id/:cat/:tipo', both, 'zemmaker_bg'],
    ['/error', both, 'zempoint_bg'],
    ['/logout', both, 'zempoint_bg'],
    ['/pointdet/:id', both, 'zempoint_bg'],
  ])('%s gives %s', (url, ids, color) => expect(headColorFor(url, ids)).toBe(color));

  it('gives the bar the point colour only to a merchant without a customer identity', () => {
    expect(barColorFor(pointOnly)).toBe('zempoint_bg');
    expect(barColorFor(both)).toBe('zemclub_bg');
    // With neither identity the bar falls back to the club colour, so the point colour needs
    // hasPoint and the absence of hasCliente together.
    expect(barColorFor({ hasCliente: false, hasPoint: false })).toBe('zemclub_bg');
  });
});

describe('Error and Disconnected screens', () => {
  it.each([ErrorCtrl, LandingCtrl])(
    '%o hides the overlay, sets club and goes back on Riprova',
    async (Ctrl) => {
      const ctx = await makeCtx();
      ctx.loader.show();
      ctx.nav.depth = 2;
      const ctrl = new Ctrl(ctx);
      ctrl.enter();
      // The overlay is shown first, and entering must hide it exactly once.
      expect(ctx.loader.hides).toBe(1);
      expect(ctx.state.headColor).toBe('zemclub_bg');
      ctrl.riprova();
      expect(ctx.nav.last).toEqual({ kind: 'back' });
    },
  );
});

describe('role headings of the side menu', () => {
  // Joins each heading to the entry that carries it, as in 'Maker>Provvigioni', so a heading on
  // the wrong entry fails. Entries without a heading are dropped.
  const headings = (shell: AppCtrl) =>
    shell.menuEntries.flatMap((e) => (e.heading ? [`${e.heading}>${e.text}`] : []));

  // Headings appear only when there is more than one role to tell apart. An agent alone already
  // counts as two, Cliente and Maker.
  it.each([
    [{ cliente: cliente() }, []],
    [{ point: point() }, []],
    [{ cliente: cliente(), point: point() }, ['Cliente>ZEMDeal', 'ZEMPoint>Fidelity System']],
    [{ cliente: agente() }, ['Cliente>ZEMDeal', 'Maker>Provvigioni']],
    [
      { cliente: agente(), point: point() },
      ['Cliente>ZEMDeal', 'ZEMPoint>Fidelity System', 'Maker>Provvigioni'],
    ],
  ])('heads the first entry of each role for several roles (%#)', async (stored, expected) => {
    const { shell } = await shellWith(stored);
    expect(headings(shell)).toEqual(expected);
  });
});

describe('the page view at start', () => {
  it.each([
    [
      'an absolute web server, in a browser',
      'https://www.varlo.example',
      'https://app.varlo.example/',
      'www.varlo.example',
    ],
    [
      'an absolute web server, on a phone',
      'https://www.varlo.example',
      'capacitor://localhost/',
      'www.varlo.example',
    ],
    [
      'an absolute web server, on Android',
      'https://www.varlo.example',
      'https://localhost/',
      'www.varlo.example',
    ],
    ['the page’s own origin', '', 'http://127.0.0.1:8100/#/app/home', '127.0.0.1'],
    ['a path on the page’s own origin', '/web', 'https://app.varlo.example/', 'app.varlo.example'],
  ])(
    'with %s takes the cookie domain from the web server',
    async (_n, webBase, pageUrl, domain) => {
      const ctx = await makeCtx();
      ctx.settings = { ...ctx.settings, webBase };
      const views: unknown[][] = [];
      ctx.analytics = { pageView: (...args) => void views.push(args) };
      sendPageView(ctx, pageUrl);
      // One view is sent, with path '/' even when the page URL carries a route such as #/app/home.
      expect(views).toEqual([[ctx.settings.analyticsId, domain, '/']]);
    },
  );
});
