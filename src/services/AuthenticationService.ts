/**
 * The session: login, the device's push registrations and logout, in the orders the app's
 * documents give. The session token is kept in the SecretStore, so that requests after a
 * restart carry it too, and it is removed at logout or when the server refuses it.
 */
import { hasStoredIdentity, isAgent } from '../core/appState';
import { hideIfShown, identityKey, type AppContext } from '../core/context';
import { endpoints, scripts } from '../core/endpoints';
import type { Cliente, Point, UserRecord } from '../core/models';
import { isRecord, type JsonRecord } from '../core/protocol';
import type { DevicePlatformName } from '../platform/ports';

export interface Credentials {
  username: string | null;
  password: string | null;
}

const PLATFORM_VALUE: Record<DevicePlatformName, string> = { ios: '2', android: '1', web: '' };

/** Refusals of the unregistering that mean the device is not registered for this session. */
const NOTHING_TO_UNDO: ReadonlySet<number> = new Set([401, 403]);

/** Present and not null: the login reply's way of saying that the user holds an identity. */
const present = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

export class AuthenticationService {
  private listening = false;
  private failure: number | undefined = undefined;

  constructor(private readonly ctx: AppContext) {}

  /**
   * At start: listen for refused sessions and give a stored identity its stored token. Nothing
   * waits for the token's read but the requests, which go out once it is there (a read already
   * started, `tokenRead`, is taken instead of a new one). The store answers for the identities
   * already (its copy, or its backend read before this).
   */
  start(tokenRead: Promise<string | undefined> = this.ctx.secrets.get()): void {
    if (!this.listening) {
      this.listening = true;
      this.ctx.events.on('event:auth-loginRequired', () => this.expireSession());
    }
    const { api, store } = this.ctx;
    const given = tokenRead.then(
      (kept) => {
        if (kept && hasStoredIdentity(store) && !api.hasAuthorization) api.setAuthorization(kept);
      },
      (error: unknown) => console.warn('session token unreadable', error),
    );
    api.sendAfter(given);
  }

  /**
   * The HTTP status of the last login when it failed, until the next one is sent: the login
   * screen that the failure routing leads to shows why (it lives in memory only).
   */
  get lastLoginFailure(): number | undefined {
    return this.failure;
  }

  login(user: Credentials): void {
    const { api } = this.ctx;
    this.failure = undefined;
    void api
      .askForm<JsonRecord>(endpoints.loginApp(user.username, user.password))
      .then((answer) => {
        if (answer.ok) this.loggedIn(answer.body);
        else this.loginFailed(answer.status);
      });
  }

  private loggedIn(reply: JsonRecord): void {
    const { api, store, state, events, nav } = this.ctx;
    const token = reply.authorizationToken;
    if (!isRecord(reply.user) || typeof token !== 'string' || token === '') {
      // A reply without identities is no login: nothing is stored, the overlay comes down.
      this.loginFailed(200);
      return;
    }
    const user = reply.user as UserRecord;
    state.isUpdate = false;
    api.setAuthorization(token);
    this.ctx.secrets.set(token).catch((error: unknown) => console.warn('token not kept', error));
    if (present(user.cliente)) {
      void store.setJson('cliente', user.cliente);
      if (isAgent(user.cliente)) {
        if (user.prods !== undefined) void store.setJson('prods', user.prods);
        if (user.messM !== undefined) state.messM = user.messM;
      }
      if (user.messC !== undefined) state.messC = user.messC;
      state.cliente = store.getJson<Cliente>('cliente');
    }
    if (present(user.point)) {
      void store.setJson('point', user.point);
      state.point = store.getJson<Point>('point');
      if (user.messP !== undefined) state.messP = user.messP;
    }
    nav.root('app.home');
    void this.loginRegistration();
    events.emit('event:auth-loginConfirmed', reply);
    api.releaseHeld(identityKey(state));
  }

  private loginFailed(status: number): void {
    this.failure = status;
    hideIfShown(this.ctx);
    this.ctx.events.emit('event:auth-login-failed', status);
  }

  /** At each start with a stored identity: a fresh push token for the stored device. */
  async startupRegistration(): Promise<void> {
    const { push, settings, store, api } = this.ctx;
    // The stored device is read from the store's backend, which may still be answering.
    await store.loaded;
    let token: string;
    try {
      token = await push.register(settings.pushSenderNumber, settings.pushAppToken);
    } catch {
      return;
    }
    await store.set('pushtoken', token);
    const s = scripts.updateToken(store.get('pushtoken'), store.get('deviceId') ?? 'undefined');
    await api.postScript(s.script, s.query).catch(() => undefined);
  }

  /** After each login: register the device for the identities just stored. */
  async loginRegistration(): Promise<void> {
    const { push, settings, store, api, device, state } = this.ctx;
    try {
      const token = await push.register(settings.pushSenderNumber, settings.pushAppToken);
      void store.set('pushtoken', token);
      const platform = PLATFORM_VALUE[device.name()];
      const id = await push.deviceId();
      void store.set('deviceId', id);
      const s = scripts.register(
        token,
        platform,
        state.cliente?.idCliente ?? -1,
        state.point?.idPoint ?? -1,
        id,
      );
      await api.postScript(s.script, s.query);
    } catch {
      // The push service's refusals and the script's outcome change nothing.
    }
  }

  /**
   * Unregisters the device and forgets the user only when the web server confirmed it. A 401
   * (the session is already gone there) or a 403 (the device is not, or no longer, this
   * user's there) leaves nothing to undo on the server, so the logout finishes here too:
   * otherwise such a user could never log out.
   */
  async logout(): Promise<void> {
    const { push, store, api, nav } = this.ctx;
    try {
      let id = store.get('deviceId');
      if (id !== undefined) await push.unregister();
      else {
        id = await push.deviceId();
        await push.unregister();
      }
      const s = scripts.unregister(id);
      const res = await api.postScript(s.script, s.query);
      if (!res.ok && !NOTHING_TO_UNDO.has(res.status)) {
        nav.go('app.error');
        return;
      }
    } catch {
      nav.go('app.error');
      return;
    }
    this.forget();
    api.dropHeld();
    this.ctx.events.emit('event:auth-logout-complete', undefined);
    nav.root('noMenu.login');
  }

  /** The server refused the session token: forget it and the user, keep the device registered. */
  private expireSession(): void {
    if (
      this.ctx.store.has('cliente') ||
      this.ctx.store.has('point') ||
      this.ctx.api.hasAuthorization
    )
      this.forget();
    this.ctx.nav.root('noMenu.login');
  }

  /**
   * What a logout clears. The agent's cached profile and production periods go too, so that
   * the next user of the device never sees the previous agent's figures or periods.
   */
  private forget(): void {
    const { store, api, state, cache } = this.ctx;
    for (const key of ['point', 'cliente', 'prods', 'lat', 'lon'] as const) void store.remove(key);
    api.clearAuthorization();
    this.ctx.secrets.remove().catch((error: unknown) => console.warn('token not removed', error));
    delete state.point;
    delete state.cliente;
    delete state.messM;
    delete state.messC;
    delete state.messP;
    delete cache.maker;
    delete state.prods;
    delete state.selectedItem;
  }
}
