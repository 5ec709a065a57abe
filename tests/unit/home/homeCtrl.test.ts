/*
 * Drives the home controller through the fakes: homeScreen builds a context and a controller from
 * the stored identities and the navigation parameters, and the tests read what reached the fake
 * server, navigation, loader, store and shared state. Unless its third argument is false,
 * homeScreen also enters the screen; with false the test registers its reply first and calls
 * enter() itself. An entry either fills the feeds from the pages the login handed over or asks for
 * a refresh, and settle() lets that reply be handled before the checks. Later tests cover what
 * follows from the roles held (panels, shortcuts, footers, colours) and the push notices that
 * refresh one role while the screen is open.
 */
import { describe, expect, it } from 'vitest';
import {
  footerFor,
  panelRoles,
  shortcutsFor,
  feedAreaHeight,
} from '../../../src/controllers/home/panels';
import type { Cliente, Point } from '../../../src/core/models';
import { qualificaText } from '../../../src/core/qualifica';
import { agente, cliente, messaggi, point, prods } from '../../support/builders';
import { json, settle } from '../../support/fakes';
import { homeReply, homeScreen } from '../../support/homeBuilders';

/**
 * Customer 103 who is also an agent, with an id and a name of its own so that it can't be confused
 * with the customer 101 of cliente(). The overrides are spread last and win, so tutti({ maker:
 * false }) is the same customer without the agent role.
 */
const tutti = (over: Partial<Cliente> = {}) =>
  agente({ idCliente: 103, nomeCliente: 'Luca Verdi', qualifica: '3', ...over });
/**
 * Merchant 202, distinct from the 201 of point(), so a request path shows which identity was used.
 */
const bar = (over: Partial<Point> = {}) =>
  point({ idPoint: 202, nomePoint: 'Bar Centrale', idCategoria: 6, ...over });

describe('home entry', () => {
  it('with nothing stored goes to the login screen and sends nothing', async () => {
    const { ctx, home } = await homeScreen({});
    // The exact list is compared, so both root moves to the login are part of the expectation: a
    // missing or a third one fails.
    expect(ctx.nav.calls.map((c) => [c.kind, c.state])).toEqual([
      ['root', 'noMenu.login'],
      ['root', 'noMenu.login'],
    ]);
    expect(ctx.http.requests).toEqual([]);
    expect(home.panels).toEqual([]);
  });

  // The path carries the customer number first and the merchant number second. A merchant alone
  // therefore gives -1/201, and the two places can't be swapped without failing a row.
  it.each([
    { case: 'a customer', stored: { cliente: cliente() }, path: 'aggiornaHomeApp/101/-1' },
    { case: 'a merchant only', stored: { point: point() }, path: 'aggiornaHomeApp/-1/201' },
    {
      case: 'a customer who is a merchant',
      stored: { cliente: tutti(), point: bar() },
      path: 'aggiornaHomeApp/103/202',
    },
  ])('asks for a refresh for $case, with -1 for a missing identity', async ({ stored, path }) => {
    // An unset flag and a true one both lead to a refresh, and the entry leaves the flag as it
    // was. The value false, which a login passes, is the one that skips the request.
    for (const isUpdate of [undefined, true]) {
      const { ctx } = await homeScreen(stored, { isUpdate });
      expect(ctx.http.paths).toEqual([path]);
      expect(ctx.state.isUpdate).toBe(isUpdate);
    }
  });

  it('shows the overlay only when it has not been shown yet in this run, and hides it after the reply, whose figures are then current', async () => {
    // The entry is held back here because the reply has to be registered before enter() sends its
    // request.
    const first = await homeScreen({ cliente: cliente() }, {}, false);
    first.ctx.http.on(/^aggiornaHomeApp/, homeReply({ cliente: cliente() }));
    first.home.enter();
    // Checked before settle(): the overlay goes up within enter() itself, while the figures still
    // count as old until the reply has been handled.
    expect(first.ctx.loader.shows).toBe(1);
    expect(first.home.current).toBe(false);
    await settle();
    expect(first.ctx.loader.hides).toBe(1);
    expect(first.home.current).toBe(true);

    // With loading already true the overlay has been shown in this run, so the entry adds no
    // second one.
    const later = await homeScreen({ cliente: cliente() }, { loading: true });
    expect(later.ctx.loader.shows).toBe(0);
  });

  it('takes the identities, periods and first pages of a refresh reply', async () => {
    const { ctx, home } = await homeScreen({ cliente: tutti(), point: bar() }, {}, false);
    // Both records differ from the stored ones (fid 999, rimbParz 77), so the comparisons below
    // can't pass on the old copies.
    const fresh = tutti({ fid: 999, guadagno: 12 });
    const freshPoint = bar({ rimbParz: 77 });
    // The three pages have different sizes on purpose: ten messages, three, and for the merchant a
    // single record that is not wrapped in an array.
    ctx.http.on(
      /^aggiornaHomeApp/,
      homeReply({
        cliente: fresh,
        point: freshPoint,
        prods: prods(2),
        messC: messaggi(10),
        messM: messaggi(3),
        messP: messaggi(1)[0],
      }),
    );
    home.enter();
    await settle();
    expect(ctx.state.cliente).toEqual(fresh);
    expect(ctx.state.point).toEqual(freshPoint);
    // State and store are checked apart, since an identity has to reach both: the state serves the
    // running screens, the store the next start.
    expect(ctx.store.getJson('cliente')).toEqual(fresh);
    expect(ctx.store.getJson('point')).toEqual(freshPoint);
    expect(ctx.store.getJson('prods')).toEqual(prods(2));
    // The lone merchant record has become a list of one.
    expect([home.messC.length, home.messM.length, home.messP.length]).toEqual([10, 3, 1]);
    // A page of ten leaves the feed open for more, while pages of three and one close it. The
    // first page also counts as loaded, which is why counterC stands at 1.
    expect([
      home.moreDataCanBeLoadedC,
      home.moreDataCanBeLoadedM,
      home.moreDataCanBeLoadedP,
    ]).toEqual([true, false, false]);
    expect(ctx.state.counterC).toBe(1);
  });

  it.each([
    { case: 'missing', cliente: undefined, point: undefined },
    { case: 'below 0', cliente: tutti({ idCliente: -1 }), point: bar({ idPoint: -1 }) },
    { case: 'not a number', cliente: tutti({ idCliente: 'x' }), point: bar({ idPoint: '' }) },
  ])(
    'leaves identities and feeds untouched when the reply has them $case',
    async ({ cliente: c, point: p }) => {
      // Each case sends periods and three feed pages along with the unusable identities. The
      // checks that these are not taken show that they depend on a usable identity in the same
      // reply, not on the one already stored.
      const stored = { cliente: tutti(), point: bar() };
      const { ctx, home } = await homeScreen(stored, {}, false);
      ctx.http.on(
        /^aggiornaHomeApp/,
        homeReply({
          cliente: c,
          point: p,
          prods: prods(1),
          messC: messaggi(2),
          messM: messaggi(2),
          messP: messaggi(2),
        }),
      );
      home.enter();
      await settle();
      expect(ctx.state.cliente).toEqual(tutti());
      expect(ctx.state.point).toEqual(bar());
      // Compares the raw stored string rather than the parsed record, so a rewrite with other
      // contents or another key order would show.
      expect(ctx.backend.data.get('cliente')).toBe(JSON.stringify(tutti()));
      expect(ctx.store.getJson('prods')).toBeUndefined();
      expect([home.messC, home.messM, home.messP]).toEqual([[], [], []]);
      // The overlay still comes down when nothing of the reply is used; otherwise the screen would
      // stay covered.
      expect(ctx.loader.hides).toBe(1);
    },
  );

  it('ignores the agent page and periods of a customer who is not an agent', async () => {
    // The stored customer is an agent and the reply says he no longer is. The role in the reply
    // decides, so the four agent messages and the single new period are dropped.
    const { ctx, home } = await homeScreen({ cliente: tutti(), prods: prods(3) }, {}, false);
    ctx.http.on(
      /^aggiornaHomeApp/,
      homeReply({
        cliente: tutti({ maker: false }),
        prods: prods(1),
        messC: messaggi(2),
        messM: messaggi(4),
      }),
    );
    home.enter();
    await settle();
    expect(home.messM).toEqual([]);
    expect(home.moreDataCanBeLoadedM).toBe(false);
    // Three stored periods against one in the reply: a length of three proves that the stored ones
    // were kept.
    expect(ctx.store.getJson('prods')).toEqual(prods(3));
    // The customer's own page comes in the same reply and is still taken, so losing the agent role
    // doesn't discard the rest.
    expect(home.messC).toHaveLength(2);
  });

  it('keeps the stored periods and leaves feeds empty for a reply without them', async () => {
    const { ctx, home } = await homeScreen({ cliente: tutti(), prods: prods(3) }, {}, false);
    // The reply renews the customer but brings no periods and no pages. Absence must not be read
    // as an empty value to store, or the three periods would be wiped.
    ctx.http.on(/^aggiornaHomeApp/, homeReply({ cliente: tutti() }));
    home.enter();
    await settle();
    expect(ctx.store.getJson('prods')).toEqual(prods(3));
    expect([home.messC, home.messM]).toEqual([[], []]);
    expect([home.moreDataCanBeLoadedC, home.moreDataCanBeLoadedM]).toEqual([false, false]);
  });

  it.each([
    { status: 500, screen: 'app.error' },
    { status: 0, screen: 'app.disconnected' },
  ])(
    'after a failed refresh ($status) writes nothing and leaves it to $screen',
    async ({ status, screen }) => {
      const { ctx, home } = await homeScreen({ cliente: tutti(), point: bar() }, {}, false);
      // Status 0 stands for a request that got no answer, and leads to the disconnected screen; a
      // 500 leads to the error screen.
      ctx.http.on(/^aggiornaHomeApp/, { status, text: '' });
      home.enter();
      await settle();
      expect(ctx.nav.last).toMatchObject({ kind: 'go', state: screen });
      // The identities survive a failure in state and store alike, so the user is not logged out
      // by a bad connection.
      expect(ctx.state.cliente).toEqual(tutti());
      expect(ctx.backend.data.get('cliente')).toBe(JSON.stringify(tutti()));
      expect(home.messC).toEqual([]);
    },
  );

  it('treats a reply without a user record as one holding nothing', async () => {
    const { ctx, home } = await homeScreen({ cliente: tutti() }, {}, false);
    // Here user is a string where a record is expected. The reply must neither throw nor clear
    // anything, and the overlay has to be hidden as after a usable reply.
    ctx.http.on(/^aggiornaHomeApp/, json({ user: 'nessuno' }));
    home.enter();
    await settle();
    expect(ctx.state.cliente).toEqual(tutti());
    expect(home.messC).toEqual([]);
    expect(ctx.loader.hides).toBe(1);
  });
});

describe('the first visit after a login', () => {
  // What the login hands to the home screen: isUpdate false, the first pages, and loading true
  // because the overlay is already up. messP is again a bare record, so this way in must turn it
  // into a list as the refresh does.
  const loginState = {
    isUpdate: false,
    loading: true as const,
    messC: messaggi(10),
    messM: messaggi(4),
    messP: messaggi(1)[0],
  };

  it('fills every feed from the login pages, sends nothing, and refreshes at the next visit', async () => {
    const stored = { cliente: tutti(), point: bar() };
    const { ctx, home } = await homeScreen(stored, loginState);
    expect(ctx.http.requests).toEqual([]);
    // The flag flips once the login pages are used. If it stayed false, later visits would keep
    // skipping the refresh.
    expect(ctx.state.isUpdate).toBe(true);
    expect([home.messC.length, home.messM.length, home.messP.length]).toEqual([10, 4, 1]);
    expect(home.moreDataCanBeLoadedC).toBe(true);
    // No request was sent, yet the overlay is hidden: it was already up on arrival, and here no
    // reply comes to take it down.
    expect(ctx.loader.hides).toBe(1);
    expect(home.current).toBe(true);

    // Carries the flag left by the first visit into a second screen, which now asks the server for
    // 103/202.
    const next = await homeScreen(stored, { isUpdate: ctx.state.isUpdate });
    expect(next.ctx.http.paths).toEqual(['aggiornaHomeApp/103/202']);
  });

  it('ignores the agent page of a customer who is not an agent, and takes a merchant page alone', async () => {
    // The same login state is given to two users who don't hold every role. The plain customer
    // loses the four agent messages, and the merchant alone loses the ten customer messages but
    // keeps his own.
    const customer = await homeScreen({ cliente: cliente() }, loginState);
    expect([customer.home.messC.length, customer.home.messM.length]).toEqual([10, 0]);
    const merchant = await homeScreen({ point: point() }, loginState);
    expect([merchant.home.messC.length, merchant.home.messP.length]).toEqual([0, 1]);
  });
});

describe('panels, shortcuts, footers and colours by role', () => {
  const flags = (isCliente: boolean, isMaker: boolean, isPoint: boolean) => ({
    isCliente,
    isMaker,
    isPoint,
  });

  // The order is fixed as customer, agent, merchant, and a role not held leaves no gap. The
  // merchant panel is thus third, second or first depending on the user, which is why other code
  // must look a panel up by role.
  it.each([
    { f: flags(true, true, true), roles: ['cliente', 'maker', 'point'] },
    { f: flags(true, false, true), roles: ['cliente', 'point'] },
    { f: flags(true, true, false), roles: ['cliente', 'maker'] },
    { f: flags(false, false, true), roles: ['point'] },
  ])('shows the panels $roles', ({ f, roles }) => {
    expect(panelRoles(f)).toEqual(roles);
  });

  // A panel offers the other roles the user holds, in panel order and without itself, after the
  // deal list. The last row is the exception: a merchant who is no customer gets no shortcut at
  // all, not even the deals.
  it.each([
    { role: 'cliente', f: flags(true, true, true), shortcuts: ['deal', 'maker', 'point'] },
    { role: 'cliente', f: flags(true, false, false), shortcuts: ['deal'] },
    { role: 'maker', f: flags(true, true, true), shortcuts: ['deal', 'cliente', 'point'] },
    { role: 'maker', f: flags(true, true, false), shortcuts: ['deal', 'cliente'] },
    { role: 'point', f: flags(true, true, true), shortcuts: ['deal', 'cliente', 'maker'] },
    { role: 'point', f: flags(true, false, true), shortcuts: ['deal', 'cliente'] },
    { role: 'point', f: flags(false, false, true), shortcuts: [] },
  ] as const)('gives the $role panel the shortcuts $shortcuts', ({ role, f, shortcuts }) => {
    expect(shortcutsFor(role, f)).toEqual(shortcuts);
  });

  // An unset bar colour gets the same footer as the customer colour, so the footer has an answer
  // before any colour has been chosen.
  it.each([
    {
      bar: undefined,
      texts: ['fidelity system', 'cerca point'],
      states: ['app.clubfs', 'app.clubro'],
    },
    {
      bar: 'zemclub_bg',
      texts: ['fidelity system', 'cerca point'],
      states: ['app.clubfs', 'app.clubro'],
    },
    {
      bar: 'zemmaker_bg',
      texts: ['Provvigioni', 'struttura'],
      states: ['app.profmaker', 'app.struttura'],
    },
    {
      bar: 'zempoint_bg',
      texts: ['fidelity system', 'accetta ritiro'],
      states: ['app.pointfs', 'app.pointro'],
    },
  ] as const)('chooses the footer of bar colour $bar', ({ bar: barColor, texts, states }) => {
    const footer = footerFor(barColor);
    expect([footer.left.text, footer.right.text]).toEqual(texts);
    expect([footer.left.state, footer.right.state]).toEqual(states);
  });

  it('colours header and footer by the role of the panel in view, not by its position', async () => {
    // This user has no agent role, so the merchant panel sits at position 1, where a user with all
    // three roles has the agent panel. A colour chosen by position would come out wrong here.
    const { shell, home, moves } = await homeScreen(
      { cliente: cliente(), point: point() },
      { loading: true },
    );
    expect(home.panels.map((p) => p.role)).toEqual(['cliente', 'point']);
    expect(home.footer.role).toBe('cliente');

    // Opening a shortcut records a slide to position 1. The colours are checked after panelInView,
    // the call that reports which panel has come into view.
    home.openShortcut('point');
    expect(moves).toEqual([1]);
    home.panelInView('point');
    expect([shell.headColor, shell.barColor]).toEqual(['zempoint_bg', 'zempoint_bg']);
    expect(home.footer.role).toBe('point');
    expect(shell.headerIonColor).toBe('zempoint');

    home.panelInView('cliente');
    expect([shell.headColor, shell.barColor]).toEqual(['zemclub_bg', 'zemclub_bg']);
    // The user has no agent panel to slide to, so the request is dropped and the list of moves
    // stays at one entry.
    home.openShortcut('maker');
    expect(moves).toEqual([1]);
  });

  it('leaves the colours of the navigation rule while the first panel is in view', async () => {
    const { ctx, shell, home } = await homeScreen({ point: point() }, { loading: true });
    home.panelInView('point');
    // The shell's own colour stays unset, and the colour shown comes from the navigation rule.
    // Compare the test before, where coming back from another panel to the first one does set the
    // colour.
    expect(shell.headColor).toBeUndefined();
    expect(shell.shownHeadColor).toBe('zempoint_bg');
    expect(ctx.state.barColor).toBe('zempoint_bg');
    expect(home.footer.role).toBe('point');
  });

  it('moves to the agent panel at its own position in each mix of roles', async () => {
    // With three panels the agent is at 1, the merchant at 2 and the customer at 0; the slides are
    // asked for out of order so that a mere counter wouldn't pass.
    const all = await homeScreen({ cliente: tutti(), point: bar() }, { loading: true });
    all.home.slide('maker');
    all.home.slide('point');
    all.home.slide('cliente');
    expect(all.moves).toEqual([1, 2, 0]);
  });

  it('opens the deal list and the footer screens, the agent ones with the customer number', async () => {
    const { ctx, home } = await homeScreen({ cliente: tutti(), point: bar() }, { loading: true });
    home.openShortcut('deal');
    home.openFooter(footerFor('zemmaker_bg').left);
    home.openFooter(footerFor('zemmaker_bg').right);
    home.openFooter(footerFor('zempoint_bg').right);
    // Agent footers pass the customer number 103, the deal list and the merchant footer pass no
    // parameters. Both agent entries are opened to show that left and right alike carry it.
    expect(ctx.nav.calls).toEqual([
      { kind: 'go', state: 'app.deal', params: undefined },
      { kind: 'go', state: 'app.profmaker', params: { id: 103 } },
      { kind: 'go', state: 'app.struttura', params: { id: 103 } },
      { kind: 'go', state: 'app.pointro', params: undefined },
    ]);
  });

  it('shows each panel its figures, pictures and captions', async () => {
    const { home } = await homeScreen({ cliente: tutti(), point: bar() }, { loading: true });
    const views = home.panels.map(({ role, picture, name, detail, figure, caption }) => ({
      role,
      picture,
      name,
      detail,
      figure,
      caption,
    }));
    // The pictures are 101 and 201 although the ids are 103 and 202: they come from a field of the
    // record that tutti and bar don't override, not from the id. Likewise the agent panel keeps
    // the name Giulia Bianchi when nomeCliente is Luca Verdi. Points are written bare, amounts of
    // money with a euro sign.
    expect(views).toEqual([
      {
        role: 'cliente',
        picture: '/pictures/clienti/101.svg',
        name: 'Luca Verdi',
        detail: 'Share&Zem: 35',
        figure: '1520',
        caption: 'punti fid',
      },
      {
        role: 'maker',
        picture: '/pictures/clienti/101.svg',
        name: 'Giulia Bianchi',
        detail: 'Qualifica 3',
        figure: '1234.56 €',
        caption: 'guadagno',
      },
      {
        role: 'point',
        picture: '/pictures/points/201.svg',
        name: 'Bar Centrale',
        detail: 'Ruvavod : 10 %',
        figure: '125.5 €',
        caption: 'Rimborso parziale',
      },
    ]);
    // Three panels but two badges: the agent role adds none of its own.
    expect(home.badges.map((b) => b.icon)).toEqual(['club', 'point']);
  });

  // Level 2 has a word of its own, whether it comes as a number or as a string. Other values are
  // appended as they are, and a missing one leaves the label with its trailing space rather than
  // the word undefined.
  it.each([
    [2, 'Qualificato'],
    ['2', 'Qualificato'],
    [3, 'Qualifica 3'],
    ['3', 'Qualifica 3'],
    ['A', 'Qualifica A'],
    [undefined, 'Qualifica '],
  ])('writes the qualifica %j as "%s"', (qualifica, text) => {
    expect(qualificaText(qualifica)).toBe(text);
  });

  // The feed gets the page height less 254 px: 839 gives 585 and 664 gives 410. A page of 200
  // would give -54 and is held at 0, as is a height that is not a number.
  it.each([
    [839, 585],
    [664, 410],
    [200, 0],
    [Number.NaN, 0],
  ])('sizes a feed area of a %d px page to %d px', (page, height) => {
    expect(feedAreaHeight(page)).toBe(height);
  });
});

describe('a push notification while the home screen is shown', () => {
  /** A home screen of the customer-merchant with its first pages, and then a notification. */
  async function notified(
    role: 'cliente' | 'point' | undefined,
    stored: { cliente?: Cliente; point?: Point } = { cliente: tutti(), point: bar() },
  ) {
    // The entry is held back so that the first reply, with ten and four messages, is in place
    // before enter() asks for it.
    const screen = await homeScreen(stored, { loading: true }, false);
    const { ctx, home } = screen;
    ctx.http.on(
      /^aggiornaHomeApp/,
      homeReply({ ...stored, messC: messaggi(10), messP: messaggi(4) }),
    );
    home.enter();
    await settle();
    // Forgets the request of the entry, so what the tests find afterwards was caused by the notice
    // alone.
    ctx.http.requests.length = 0;
    // From here the same path answers with new figures for both roles and with pages of one
    // message. Whatever the screen must ignore is therefore present in the reply and would be
    // noticed if taken.
    ctx.http.on(
      /^aggiornaHomeApp/,
      homeReply({
        cliente: tutti({ fid: 450 }),
        point: bar({ rimbParz: 61.5 }),
        messC: messaggi(1),
        messP: messaggi(1),
      }),
    );
    ctx.events.emit('event:push-notice', { role });
    await settle();
    return screen;
  }

  // A notice for the customer moves fid to 450 and leaves rimbParz at the builder's value; a
  // notice for the merchant does the reverse.
  it.each([
    { role: 'cliente' as const, fid: 450, rimbParz: bar().rimbParz },
    { role: 'point' as const, fid: tutti().fid, rimbParz: 61.5 },
  ])(
    'a notice for $role refreshes that role’s figures alone, without the overlay, the feeds kept',
    async ({ role, fid, rimbParz }) => {
      const { ctx, home } = await notified(role);
      // The request still names both identities; the narrowing to one role happens when the reply
      // is read.
      expect(ctx.http.paths).toEqual(['aggiornaHomeApp/103/202']);
      expect([ctx.state.cliente?.fid, ctx.state.point?.rimbParz]).toEqual([fid, rimbParz]);
      expect(ctx.store.getJson<Cliente>('cliente')?.fid).toBe(fid);
      expect(ctx.store.getJson<Point>('point')?.rimbParz).toBe(rimbParz);
      expect(home.panels.find((p) => p.role === role)?.figure).toBe(
        role === 'cliente' ? '450' : '61.5 €',
      );
      // The reply brought one message for each feed. Taking it would cut the lists the user may be
      // scrolling from ten and four to one.
      expect([home.messC.length, home.messP.length]).toEqual([10, 4]);
      expect(ctx.loader.shows).toBe(0);
    },
  );

  // Both rows must stop before the request: a merchant notice for a user without a merchant, and a
  // notice that names no role.
  it.each([
    { case: 'a role the user does not hold', role: 'point' as const, stored: { cliente: tutti() } },
    { case: 'no role', role: undefined, stored: { cliente: tutti(), point: bar() } },
  ])('a notice for $case asks nothing', async ({ role, stored }) => {
    const { ctx } = await notified(role, stored);
    expect(ctx.http.requests).toEqual([]);
  });

  it('stops listening when the screen is left', async () => {
    const { ctx, home } = await homeScreen({ cliente: tutti() });
    await settle();
    // The entry's refresh has settled by now. If leave() kept the subscription, the notice below
    // would send a request for a screen no longer shown.
    home.leave();
    ctx.http.requests.length = 0;
    ctx.events.emit('event:push-notice', { role: 'cliente' });
    await settle();
    expect(ctx.http.requests).toEqual([]);
  });
});
