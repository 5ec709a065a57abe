/*
 * Follows a user's session from login through start-up registration to logout or a refusal by the
 * server. `AuthenticationService` and the controllers run over a test context whose HTTP, push
 * service, store, secrets and navigation are fakes that record what happens. Requests go out
 * asynchronously, so tests call `settle` before they look, and park replies where the order of
 * events matters. A login fills the store, the memory state, the authorization and the device
 * registration together; the later tests check which of these each way out clears and which it
 * keeps.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoginCtrl } from '../../../src/controllers/session/LoginCtrl';
import { LogoutCtrl } from '../../../src/controllers/session/LogoutCtrl';
import { HomeCtrl } from '../../../src/controllers/home/HomeCtrl';
import { AuthenticationService } from '../../../src/services/AuthenticationService';
import { AppCtrl } from '../../../src/shell/AppCtrl';
import { agente, cliente, messaggi, point, prods } from '../../support/builders';
import { json, makeCtx, settle, type TestContext } from '../../support/fakes';
import { homeReply, homeScreen } from '../../support/homeBuilders';

const loginReply = (user: Record<string, unknown>) =>
  json({ authorizationToken: 'Bearer tok', user });

/**
 * Answers the three device scripts up front and waits for `start`, so a test begins with a service
 * that is ready; `stored` options stand for what an earlier run left behind.
 */
async function withAuth(options: Parameters<typeof makeCtx>[0] = {}) {
  const ctx = await makeCtx(options);
  ctx.http.on(/register\.php|updateToken\.php|unregister\.php/, json({ ok: true }));
  const auth = new AuthenticationService(ctx);
  await auth.start();
  return { ctx, auth };
}

/**
 * Picks out the device scripts by their .php address; API calls such as loginApp do not count.
 */
const scriptCalls = (ctx: TestContext) =>
  ctx.http.requests.filter((r) => r.url.includes('.php')).map((r) => r.url);

describe('login', () => {
  it('sends "null" for untouched fields and the typed text otherwise', async () => {
    const { ctx, auth } = await withAuth();
    ctx.http.on('loginApp', { status: 401, text: '{}' });
    auth.login({ username: null, password: null });
    await settle();
    auth.login({ username: 'mario', password: '' });
    await settle();
    // An untouched field is null and is sent as the word null, while a field typed in and emptied
    // again is sent as an empty value.
    expect(ctx.http.requests.map((r) => r.body)).toEqual([
      'username=null&password=null',
      'username=mario&password=',
    ]);
  });

  const logins = (ctx: TestContext) =>
    ctx.http.requests.filter((r) => r.url.endsWith('loginApp')).length;

  it('sends one login for two taps, also when the answer comes between them', async () => {
    const { ctx, auth } = await withAuth();
    const screen = new LoginCtrl(ctx, auth);
    screen.enter();
    screen.user = { username: 'cliente', password: 'varlo' };
    // Holding the reply makes both taps fall within one unanswered login; the third tap, after the
    // release, covers the moment before the screen goes away.
    ctx.http.park('loginApp');
    screen.login();
    screen.login();
    await settle();
    expect(ctx.http.parkedCount).toBe(1);
    ctx.http.release(loginReply({ cliente: cliente() }));
    await settle();
    // The home screen is on its way; the login screen is still there for a moment.
    screen.login();
    await settle();
    expect(logins(ctx)).toBe(1);
    expect(scriptCalls(ctx).filter((url) => url.startsWith('/register.php'))).toHaveLength(1);
    screen.leave();
  });

  it('lets the user try again on a screen that a reply without identities left in place', async () => {
    const { ctx, auth } = await withAuth();
    // The server answers, but with neither `cliente` nor `point`. The guard against double taps
    // must be lifted then, or the screen would be stuck.
    ctx.http.on('loginApp', json({ esito: false }));
    const screen = new LoginCtrl(ctx, auth);
    screen.enter();
    screen.login();
    await settle();
    screen.login();
    await settle();
    expect(logins(ctx)).toBe(2);
    screen.leave();
  });

  it('stores both identities, the periods and first pages of an agent who is also a merchant, in order', async () => {
    const { ctx, auth } = await withAuth();
    const order: string[] = [];
    // Reads the navigation when the event fires, so the recorded text shows that home was opened
    // before the login was confirmed.
    ctx.events.on('event:auth-loginConfirmed', () =>
      order.push(`confirmed after ${ctx.nav.last?.state}`),
    );
    ctx.http.on(
      'loginApp',
      loginReply({
        cliente: agente(),
        point: point(),
        prods: prods(2),
        messC: messaggi(2),
        messM: messaggi(1),
        messP: messaggi(3),
      }),
    );
    auth.login({ username: 'tutti', password: 'varlo' });
    await settle();
    expect(ctx.state.isUpdate).toBe(false);
    expect(ctx.api.hasAuthorization).toBe(true);
    expect(ctx.secrets.token).toBe('Bearer tok');
    expect(ctx.store.getJson('cliente')).toEqual(agente());
    expect(ctx.store.getJson('point')).toEqual(point());
    expect(ctx.store.getJson('prods')).toEqual(prods(2));
    expect(ctx.state.cliente).toEqual(agente());
    expect(ctx.state.point).toEqual(point());
    expect([ctx.state.messC, ctx.state.messM, ctx.state.messP]).toEqual([
      messaggi(2),
      messaggi(1),
      messaggi(3),
    ]);
    expect(ctx.nav.calls).toEqual([{ kind: 'root', state: 'app.home', params: undefined }]);
    expect(order).toEqual(['confirmed after app.home']);
    // Both identities go into one registration, c for the customer and p for the merchant; the
    // platform is empty because this context names none.
    expect(scriptCalls(ctx)).toEqual([
      '/register.php?token=push-token-1&platform=&c=102&p=201&id=device-1',
    ]);
    expect(ctx.store.get('pushtoken')).toBe('push-token-1');
    expect(ctx.store.get('deviceId')).toBe('device-1');
  });

  it('stores no periods and ignores the agent feed of a customer who is not an agent', async () => {
    const { ctx, auth } = await withAuth({ platform: 'android' });
    // The reply carries periods and an agent feed on purpose, to show that the service drops them
    // by the kind of customer and not because they are absent.
    ctx.http.on('loginApp', loginReply({ cliente: cliente(), prods: prods(), messM: messaggi(2) }));
    auth.login({ username: 'cliente', password: 'varlo' });
    await settle();
    expect(ctx.store.has('prods')).toBe(false);
    expect(ctx.state.messM).toBeUndefined();
    expect(ctx.store.has('point')).toBe(false);
    // -1 takes the place of the identity the user lacks, here the merchant.
    expect(scriptCalls(ctx)[0]).toContain('platform=1&c=101&p=-1');
  });

  it('registers a merchant-only login with c=-1 and the iOS platform value', async () => {
    const { ctx, auth } = await withAuth({ platform: 'ios' });
    // A null customer counts the same as a missing one, so c becomes -1.
    ctx.http.on('loginApp', loginReply({ point: point(), cliente: null }));
    auth.login({ username: 'esercente', password: 'varlo' });
    await settle();
    expect(scriptCalls(ctx)[0]).toContain('platform=2&c=-1&p=201');
  });

  it.each([
    [401, 'Invalid Username or Password.'],
    [500, 'Login failed.'],
  ])('a login refused with %d stores nothing and tells the screen', async (status, message) => {
    const { ctx, auth } = await withAuth();
    ctx.http.on('loginApp', { status, text: '{}' });
    const screen = new LoginCtrl(ctx, auth);
    screen.enter();
    // Puts the overlay up first, so that the refusal has something to take down.
    ctx.loader.show();
    screen.login();
    await settle();
    expect(ctx.nav.last?.state).toBe('app.error');
    expect(ctx.loader.hides).toBeGreaterThan(0);
    expect(screen.errore).toBe(true);
    expect(screen.message).toBe(message);
    expect(ctx.store.has('cliente') || ctx.store.has('point')).toBe(false);
    expect(ctx.api.hasAuthorization).toBe(false);
    expect(ctx.state.cliente).toBeUndefined();
    screen.leave();
  });

  it.each([
    [401, 'Invalid Username or Password.'],
    [500, 'Login failed.'],
    [0, 'Login failed.'],
  ])(
    'the new login screen the user lands on after a login refused with %d says "%s"',
    async (status, message) => {
      const { ctx, auth } = await withAuth();
      ctx.http.on('loginApp', { status, text: '{}' });
      const sent = new LoginCtrl(ctx, auth);
      sent.enter();
      sent.user = { username: 'cliente', password: 'sbagliata' };
      sent.login();
      await settle();
      // The screen that sent the login leaves before the next one is made, so the message has to
      // outlast it outside the controller.
      sent.leave();
      // The shell, finding no identity, opens a new login screen.
      const landed = new LoginCtrl(ctx, auth);
      landed.enter();
      expect([landed.errore, landed.message]).toEqual([true, message]);
      // Only the message is carried over; the rejected name and password are not.
      expect(landed.user).toEqual({ username: null, password: null });
      expect(ctx.store.has('cliente')).toBe(false);

      // A login that then succeeds leaves no message for a later login screen.
      ctx.http.on('loginApp', loginReply({ cliente: cliente() }));
      landed.login();
      await settle();
      landed.leave();
      // Had the message not been used up or cleared by now, this third screen would show the old
      // refusal.
      const later = new LoginCtrl(ctx, auth);
      later.enter();
      expect([later.errore, later.message]).toEqual([false, '']);
      later.leave();
    },
  );

  it('a reply without identities stores nothing and does not leave the overlay up', async () => {
    const { ctx, auth } = await withAuth();
    ctx.http.on('loginApp', json({ esito: false }));
    ctx.loader.show();
    auth.login({ username: 'x', password: 'y' });
    await settle();
    // Exactly one hide answers the one show above; no navigation follows that could take the
    // overlay down instead.
    expect(ctx.loader.hides).toBe(1);
    expect(ctx.store.has('cliente')).toBe(false);
    expect(ctx.nav.calls).toEqual([]);
  });

  it('the login screen leads a stored user straight home', async () => {
    const { ctx, auth } = await withAuth({ stored: { point: point() } });
    new LoginCtrl(ctx, auth).enter();
    expect(ctx.nav.last).toMatchObject({ kind: 'root', state: 'app.home' });
  });

  it('a push service that refuses changes nothing for the login', async () => {
    const { ctx, auth } = await withAuth();
    ctx.push.failRegister = true;
    ctx.http.on('loginApp', loginReply({ cliente: cliente() }));
    auth.login({ username: 'cliente', password: 'varlo' });
    await settle();
    expect(ctx.nav.last?.state).toBe('app.home');
    // Without a push token there is nothing to register, so no script is called, yet the login
    // itself goes through.
    expect(scriptCalls(ctx)).toEqual([]);
  });
});

describe('start-up registration', () => {
  // The second case has no stored device, and the id is then sent as the literal word undefined.
  it.each([
    [{ cliente: cliente(), deviceId: 'dev-9' }, 'token=push-token-1&id=dev-9'],
    [{ cliente: cliente() }, 'token=push-token-1&id=undefined'],
  ])('sends the fresh token with the stored device (%#)', async (stored, query) => {
    const { ctx, auth } = await withAuth({ stored });
    await auth.startupRegistration();
    expect(scriptCalls(ctx)).toEqual([`/updateToken.php?${query}`]);
    expect(ctx.store.get('pushtoken')).toBe('push-token-1');
  });

  it.each([
    ['a stored identity', { cliente: cliente() }, 'Bearer kept', 'Bearer kept'],
    ['no stored identity', {}, 'Bearer kept', undefined],
    ['a stored identity without a token', { point: point() }, undefined, undefined],
  ])('sends the first request after the token is read: %s', async (_what, stored, token, sent) => {
    // Built without `withAuth`, which would wait for `start` before the test could hold back the
    // token.
    const ctx = await makeCtx({ stored });
    ctx.http.on(/.*/, json({}));
    ctx.secrets.token = token;
    let read: (token: string | undefined) => void = () => undefined;
    // Not awaited, because the token promise stays open until `read` is called below.
    new AuthenticationService(ctx).start(new Promise((resolve) => (read = resolve)));
    // Asked while the token is still unread; the request must wait, or it would go out without its
    // Authorization header.
    void ctx.api.ask('aggiornaHomeApp/101/-1');
    await settle();
    expect(ctx.http.requests).toEqual([]);
    read(ctx.secrets.token);
    await settle();
    // A token is used only together with a stored identity: with none, "Bearer kept" is read but
    // not sent.
    expect(ctx.http.requests.map((r) => r.headers?.Authorization)).toEqual([sent]);
  });

  it('sends the requests without a token that cannot be read', async () => {
    const ctx = await makeCtx({ stored: { cliente: cliente() } });
    ctx.http.on(/.*/, json({}));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    new AuthenticationService(ctx).start(Promise.reject(new Error('keychain locked')));
    void ctx.api.ask('aggiornaHomeApp/101/-1');
    await settle();
    // A failed read must release the waiting requests as well, otherwise the app would hang behind
    // a locked keychain.
    expect(ctx.http.requests.map((r) => r.headers?.Authorization)).toEqual([undefined]);
    warn.mockRestore();
  });
});

describe('logout', () => {
  // Mixes keys that a logout removes with keys that belong to the device and stay.
  const stored = {
    cliente: agente(),
    point: point(),
    prods: prods(),
    lat: '45',
    lon: '9',
    pushtoken: 'p',
    deviceId: 'dev-1',
    points: '[]',
    points_data: '05032015G',
  };

  // Stored values alone do not make a full session, so the token, the memory state and the cache
  // are filled by hand.
  async function loggedIn() {
    const { ctx, auth } = await withAuth({ stored });
    ctx.api.setAuthorization('Bearer tok');
    ctx.secrets.token = 'Bearer tok';
    Object.assign(ctx.state, {
      cliente: agente(),
      point: point(),
      messC: [],
      messM: [],
      messP: [],
      prods: prods(),
      selectedItem: prods()[0],
    });
    ctx.cache.maker = { id: 102 };
    ctx.cache.km = 50;
    return { ctx, auth };
  }

  it('unregisters, then clears in order and opens the login screen', async () => {
    const { ctx, auth } = await loggedIn();
    const order: string[] = [];
    // Captures the moment of the event: the customer is already gone from memory and no navigation
    // has happened, so listeners see a cleared state before the login screen opens.
    ctx.events.on('event:auth-logout-complete', () =>
      order.push(
        `complete, cliente ${ctx.state.cliente === undefined ? 'gone' : 'kept'}, nav ${ctx.nav.calls.length}`,
      ),
    );
    await new LogoutCtrl(ctx, auth).enter();
    await settle();
    expect(ctx.push.calls).toEqual(['unregister']);
    expect(scriptCalls(ctx)).toEqual(['/unregister.php?id=dev-1']);
    for (const key of ['point', 'cliente', 'prods', 'lat', 'lon'] as const)
      expect(ctx.store.has(key)).toBe(false);
    for (const key of ['pushtoken', 'deviceId', 'points', 'points_data'] as const)
      expect(ctx.store.has(key)).toBe(true);
    expect(ctx.api.hasAuthorization).toBe(false);
    expect(ctx.secrets.token).toBeUndefined();
    expect([ctx.state.messC, ctx.state.messM, ctx.state.messP, ctx.state.point]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect([ctx.cache.maker, ctx.state.prods, ctx.state.selectedItem]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // Only `maker` is tied to the user; the chosen distance survives the logout.
    expect(ctx.cache.km).toBe(50);
    expect(order).toEqual(['complete, cliente gone, nav 0']);
    expect(ctx.nav.calls).toEqual([{ kind: 'root', state: 'noMenu.login', params: undefined }]);
  });

  it('asks the push service for the device when none is stored, without storing it', async () => {
    const { ctx, auth } = await loggedIn();
    // Forces the service to fetch the identity from the push service, which must happen before
    // unregistering, as the order of the calls shows.
    await ctx.store.remove('deviceId');
    await auth.logout();
    expect(ctx.push.calls).toEqual(['deviceId', 'unregister']);
    expect(scriptCalls(ctx)).toEqual(['/unregister.php?id=device-1']);
    expect(ctx.store.has('deviceId')).toBe(false);
  });

  it.each([
    [
      'the script fails',
      (ctx: TestContext) => ctx.http.once(/unregister/, { status: 500, text: '' }),
    ],
    [
      'the push service refuses',
      (ctx: TestContext) => {
        ctx.push.failUnregister = true;
      },
    ],
    ['no reply comes', (ctx: TestContext) => ctx.http.once(/unregister/, { status: 0, text: '' })],
  ])('keeps the user logged in when %s', async (_case, arrange) => {
    const { ctx, auth } = await loggedIn();
    // Set after `loggedIn`, so the failure hits the unregistering alone.
    arrange(ctx);
    await auth.logout();
    // The error screen is opened with `go` and not as a new root, and nothing local is cleared, so
    // the user can try again.
    expect(ctx.nav.calls).toEqual([{ kind: 'go', state: 'app.error', params: undefined }]);
    expect(ctx.store.has('cliente')).toBe(true);
    expect(ctx.api.hasAuthorization).toBe(true);
    expect(ctx.state.point).toBeDefined();
  });

  it.each([
    [401, 'the session is already gone'],
    [403, 'the device is not, or no longer, bound to this user'],
  ])('finishes locally when the server answers %d: %s', async (status) => {
    const { ctx, auth } = await loggedIn();
    ctx.http.once(/unregister/, { status, text: '' });
    // Unlike a 500 or a missing reply, these two statuses mean nothing is left to unbind, so the
    // local part goes ahead.
    await auth.logout();
    expect(ctx.store.has('cliente')).toBe(false);
    expect(ctx.api.hasAuthorization).toBe(false);
    expect(ctx.nav.calls).toEqual([{ kind: 'root', state: 'noMenu.login', params: undefined }]);
  });

  it('is not run again by a logout screen entered without a user', async () => {
    const { ctx, auth } = await withAuth();
    const logout = vi.spyOn(auth, 'logout');
    // The store is empty here, so entering the screen must not start a second logout with its
    // script call.
    new LogoutCtrl(ctx, auth).enter();
    expect(logout).not.toHaveBeenCalled();
  });
});

describe('a session refused by the server', () => {
  it('forgets the user and the token, keeps the device, and lets the same user in again', async () => {
    const { ctx, auth } = await withAuth({ stored: { cliente: cliente(), deviceId: 'dev-1' } });
    ctx.state.cliente = cliente();
    ctx.api.setAuthorization('Bearer old');
    // Refuses just the first request; the reply set after the new login serves the repeated one.
    ctx.http.once('deal/elenco', { status: 401, text: '' });
    const onReply = vi.fn();
    // Not awaited, because the answer arrives only after the user has logged in again.
    void ctx.api.ask('deal/elenco').then(onReply);
    await settle();
    expect(ctx.store.has('cliente')).toBe(false);
    expect(ctx.store.get('deviceId')).toBe('dev-1');
    expect(ctx.api.hasAuthorization).toBe(false);
    // The push service is not called, since a refused session is ended locally without
    // unregistering the device.
    expect(ctx.push.calls).toEqual([]);
    expect(ctx.nav.last).toMatchObject({ kind: 'root', state: 'noMenu.login' });

    const screen = new LoginCtrl(ctx, auth);
    screen.enter();
    // A stored user would be led straight home; this shows the refused one is really gone from the
    // store.
    expect(ctx.nav.calls.filter((c) => c.state === 'app.home')).toEqual([]);
    ctx.http.on('loginApp', loginReply({ cliente: cliente() }));
    ctx.http.on('deal/elenco', json({ prodotti: [] }));
    auth.login({ username: 'cliente', password: 'varlo' });
    await settle();
    // The question asked before the refusal is kept and sent again, so its first caller still gets
    // a good reply, now under the new token.
    expect(onReply).toHaveBeenCalledWith({ ok: true, body: { prodotti: [] } });
    expect(
      ctx.http.requests.filter((r) => r.url.endsWith('deal/elenco')).at(-1)?.headers?.Authorization,
    ).toBe('Bearer tok');
  });
});

describe('a late reply for the user who logged out', () => {
  // The customer's home screen sends a refresh, either as it is entered or for a notification.
  const sends = {
    'a home visit': (home: HomeCtrl) => home.enter(),
    'a notification': (home: HomeCtrl, ctx: TestContext) => {
      home.enter();
      ctx.http.park(/^aggiornaHomeApp\/101\//);
      ctx.events.emit('event:push-notice', { role: 'cliente' });
    },
  };

  it.each(Object.keys(sends) as (keyof typeof sends)[])(
    'sent by %s, reaches neither the next user nor the store',
    async (how) => {
      const { ctx, home } = await homeScreen({ cliente: cliente(), deviceId: 'dev-1' }, {}, false);
      ctx.http.on(/register\.php|unregister\.php/, json({ ok: true }));
      // `homeScreen` makes the context itself, so the service is set up by hand instead of through
      // `withAuth`.
      const auth = new AuthenticationService(ctx);
      await auth.start();
      ctx.api.setAuthorization('Bearer cliente');
      // The pattern names customer 101, so a refresh for the merchant, which starts with -1, is
      // not held back.
      ctx.http.park(/^aggiornaHomeApp\/101\//);
      sends[how](home, ctx);
      await settle();
      home.leave();
      await auth.logout();
      ctx.http.on('loginApp', loginReply({ point: point() }));
      auth.login({ username: 'esercente', password: 'varlo' });
      await settle();
      // Released only now, with the merchant logged in; the loop copes with however many refreshes
      // were held. Each reply names the old customer, which must not find its way back into state
      // or store.
      while (ctx.http.parkedCount > 0)
        ctx.http.release(homeReply({ cliente: cliente(), point: { idPoint: -1 } }));
      await settle();

      expect(ctx.state.cliente).toBeUndefined();
      expect(ctx.store.has('cliente')).toBe(false);
      expect(ctx.nav.calls.filter((c) => c.state === 'app.error')).toEqual([]);
      // The merchant's first home takes the login's pages; the next one asks for the merchant.
      for (let visit = 0; visit < 2; visit++) {
        const next = new HomeCtrl(ctx, new AppCtrl(ctx, () => undefined));
        next.enter();
        next.leave();
      }
      // The last refresh asks with -1 for the customer and 201 for the merchant, so no trace of
      // customer 101 is left in the request.
      expect(ctx.http.paths.filter((p) => p.startsWith('aggiornaHomeApp')).at(-1)).toBe(
        'aggiornaHomeApp/-1/201',
      );
    },
  );
});
