/*
 * Drives the Web Push client, and the wrapper that defers loading it, against a scripted browser.
 * `Browser` replaces the globals the client reads and records what it is asked to do; a fake HTTP
 * service hands out the server key and a memory store keeps the device identity. Registering ends
 * either in a serialized subscription or in a random local token. The globals are installed before
 * each test and removed after it, so cases can change the browser freely until they call the
 * client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStore, MemoryBackend } from '../../../src/core/localStore';
import { deferredPushClient } from '../../../src/platform/deferredPush';
import type { PushNotice } from '../../../src/platform/ports';
import { PUSH_OPENED, PUSH_RECEIVED } from '../../../src/platform/pushProtocol';
import { base64urlBytes, WebPushClient } from '../../../src/platform/web/push';
import { FakeHttp } from '../../support/fakes';

/**
 * The browser's Web Push client over a scripted browser: its notification permission, its
 * service worker registration and that registration's PushManager.
 */

const SERVER_KEY =
  'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U';
const OTHER_KEY =
  'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM';
const KEY_URL = '/push/vapidPublicKey';

/**
 * The part of a push subscription that the tests need; `options` carries the key it was made with,
 * which lets the client tell whether it still fits.
 */
interface FakeSubscription {
  endpoint: string;
  options: { applicationServerKey: ArrayBuffer };
  toJSON(): unknown;
  unsubscribe(): Promise<boolean>;
}

/**
 * Its fields are the script: the stubs read them at call time, so a test may change them after
 * `install`.
 */
class Browser {
  permission: NotificationPermission = 'granted';
  /** What the user answers when asked. */
  answer: NotificationPermission = 'granted';
  asked = 0;
  registered = true;
  current: FakeSubscription | null = null;
  subscribed: string[] = [];
  unsubscribed: string[] = [];
  failSubscribe = false;
  private listeners: ((event: { data: unknown }) => void)[] = [];

  /**
   * Builds a subscription without making it current; a test assigns it to `current` to play one
   * left from an earlier visit.
   */
  subscription(endpoint: string, key: string): FakeSubscription {
    const bytes = base64urlBytes(key);
    const sub: FakeSubscription = {
      endpoint,
      options: { applicationServerKey: bytes.slice().buffer },
      toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh: 'p', auth: 'a' } }),
      unsubscribe: async () => {
        this.unsubscribed.push(endpoint);
        // Only the current subscription is cleared, so ending an old one late cannot drop its
        // successor.
        if (this.current === sub) this.current = null;
        return true;
      },
    };
    return sub;
  }

  install(): void {
    const pushManager = {
      getSubscription: async () => this.current,
      subscribe: async (options: {
        applicationServerKey: Uint8Array;
        userVisibleOnly: boolean;
      }) => {
        if (this.failSubscribe) throw new DOMException('push service error', 'AbortError');
        const key = Buffer.from(options.applicationServerKey).toString('base64url');
        // Keeps the key and the visibility flag in one string, so a single comparison checks both.
        this.subscribed.push(`${key} ${options.userVisibleOnly}`);
        // The number is the count of subscriptions so far, this one included, so the first
        // endpoint ends in /1.
        this.current = this.subscription(
          `https://fcm.googleapis.com/fcm/send/${this.subscribed.length}`,
          key,
        );
        return this.current;
      },
    };
    const registration = { pushManager };
    vi.stubGlobal('window', { PushManager: class {}, Notification: class {} });
    vi.stubGlobal('Notification', {
      // A getter, because the permission may change after the stub is installed, by a test or by
      // the user's answer.
      get permission() {
        return browser.permission;
      },
      requestPermission: async () => {
        browser.asked += 1;
        browser.permission = browser.answer;
        return browser.permission;
      },
    });
    vi.stubGlobal('navigator', {
      serviceWorker: {
        // With `registered` false this gives undefined, while `ready` still resolves; the lack of
        // a worker shows only here.
        getRegistration: async () => (this.registered ? registration : undefined),
        ready: Promise.resolve(registration),
        addEventListener: (_type: string, listener: (event: { data: unknown }) => void) =>
          this.listeners.push(listener),
      },
    });
  }

  /**
   * Delivers a message to the listeners as if the service worker had posted it.
   */
  post(data: unknown): void {
    for (const listener of this.listeners) listener({ data });
  }
}

let browser: Browser;
let http: FakeHttp;
let store: LocalStore;

beforeEach(async () => {
  browser = new Browser();
  browser.install();
  http = new FakeHttp();
  // The reply ends in a newline, yet the tests expect the key without it, so the client has to
  // trim what it reads.
  http.on(KEY_URL, { status: 200, text: `${SERVER_KEY}\n` });
  // A new store per test keeps a device identity from one test out of the next.
  store = new LocalStore(new MemoryBackend());
  await store.init();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * An empty build key makes the client ask `KEY_URL`; each call gives a new client over the same
 * store and HTTP fake.
 */
const client = (vapidPublicKey = '') =>
  new WebPushClient({ store, http, vapidPublicKey, keyUrl: KEY_URL, timeoutMs: 5000 });

/** A fresh random identity: a version 4 UUID. */
const LOCAL_TOKEN = /^web-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('registering in a browser with Web Push', () => {
  it('subscribes with the web server’s key and hands over the subscription as the token', async () => {
    const token = await client().register();
    expect(JSON.parse(token)).toEqual({
      endpoint: 'https://fcm.googleapis.com/fcm/send/1',
      expirationTime: null,
      keys: { p256dh: 'p', auth: 'a' },
    });
    expect(browser.subscribed).toEqual([`${SERVER_KEY} true`]);
    expect(http.requests.map((r) => [r.method, r.url])).toEqual([['GET', KEY_URL]]);
  });

  it('takes the build’s key when it has one, without asking the web server', async () => {
    await client(OTHER_KEY).register();
    expect(browser.subscribed).toEqual([`${OTHER_KEY} true`]);
    expect(http.requests).toEqual([]);
  });

  it('keeps a subscription made for the same key, and replaces one made for another', async () => {
    browser.current = browser.subscription('https://fcm.googleapis.com/fcm/send/kept', SERVER_KEY);
    expect(JSON.parse(await client().register()).endpoint).toBe(
      'https://fcm.googleapis.com/fcm/send/kept',
    );
    expect(browser.subscribed).toEqual([]);

    // The first half subscribed nothing, so the replacement made here is number 1.
    browser.current = browser.subscription('https://fcm.googleapis.com/fcm/send/old', OTHER_KEY);
    expect(JSON.parse(await client().register()).endpoint).toBe(
      'https://fcm.googleapis.com/fcm/send/1',
    );
    expect(browser.unsubscribed).toEqual(['https://fcm.googleapis.com/fcm/send/old']);
  });

  it('asks the user once when nobody has decided, and subscribes when allowed', async () => {
    browser.permission = 'default';
    await client().register();
    expect(browser.asked).toBe(1);
    expect(browser.subscribed).toHaveLength(1);
  });
});

describe('registering without Web Push: a fresh local token, as before, and no error', () => {
  it.each([
    [
      'the user declines',
      (b: Browser) => Object.assign(b, { permission: 'default', answer: 'denied' }),
    ],
    ['the user has refused before', (b: Browser) => Object.assign(b, { permission: 'denied' })],
    ['no service worker is registered', (b: Browser) => Object.assign(b, { registered: false })],
    ['the browser has no Push API', () => vi.stubGlobal('window', {})],
    ['the browser has no service workers', () => vi.stubGlobal('navigator', {})],
  ])('when %s', async (_case, arrange) => {
    // Runs after `beforeEach`, so it alters the installed browser or replaces one of its globals
    // before the client looks.
    arrange(browser);
    // The spy lets warnings through; it is there to prove that these ordinary cases give none.
    const warn = vi.spyOn(console, 'warn');
    const first = await client().register();
    const second = await client().register();
    expect(first).toMatch(LOCAL_TOKEN);
    expect(second).toMatch(LOCAL_TOKEN);
    // Without a subscription the token is made anew at every registration and not kept.
    expect(second).not.toBe(first);
    expect(browser.subscribed).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['the web server has no key', { status: 404, text: '' }],
    ['the web server cannot be reached', { status: 0, text: '' }],
    ['the key is not a public key', { status: 200, text: 'c2VjcmV0' }],
  ])('when %s', async (_case, reply) => {
    http.on(KEY_URL, reply);
    expect(await client().register()).toMatch(LOCAL_TOKEN);
    expect(browser.subscribed).toEqual([]);
  });

  it('when the push service refuses to subscribe, with a warning for the developer', async () => {
    browser.failSubscribe = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await client().register()).toMatch(LOCAL_TOKEN);
    // Unlike a declined permission, a failing subscribe is reported, once, and still ends in a
    // local token.
    expect(warn).toHaveBeenCalledOnce();
  });
});

describe('the rest of the web push client', () => {
  it('keeps one device identity in the store', async () => {
    const id = await client().deviceId();
    expect(id).toMatch(/^web-device-/);
    // This is a second client, so the equal identity can only have come through the store.
    expect(await client().deviceId()).toBe(id);
    expect(store.get('web.deviceIdentity')).toBe(id);
  });

  it('ends the subscription at unregistering, and does nothing without one', async () => {
    // No subscription exists yet; this call must neither throw nor add to `unsubscribed`, which
    // later holds just the one endpoint.
    await client().unregister();
    browser.current = browser.subscription('https://fcm.googleapis.com/fcm/send/x', SERVER_KEY);
    await client().unregister();
    expect(browser.unsubscribed).toEqual(['https://fcm.googleapis.com/fcm/send/x']);
    expect(browser.current).toBeNull();
  });

  it('tells the app of the worker’s messages, and of nothing else', async () => {
    const received: PushNotice[] = [];
    const opened: PushNotice[] = [];
    client().listen({ received: (n) => received.push(n), opened: (n) => opened.push(n) });
    browser.post({ type: PUSH_RECEIVED, role: 'cliente' });
    browser.post({ type: PUSH_OPENED, role: 'point' });
    // Has a role but a foreign type, and the next message is a bare string; neither may reach a
    // callback.
    browser.post({ type: 'workbox-broadcast', role: 'cliente' });
    browser.post('hello');
    expect(received).toEqual([{ role: 'cliente' }]);
    expect(opened).toEqual([{ role: 'point' }]);
  });
});

describe('the deferred push client', () => {
  it('loads the client only once the gate opens, once, and passes every operation on', async () => {
    // The promise runs its executor at once, so the placeholder is replaced before `open` is
    // called.
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const load = vi.fn(async () => client());
    const push = deferredPushClient(load, gate);
    const id = push.deviceId();
    // Gives a wrapper that ignored the gate the chance to call `load`, which the next line would
    // catch.
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    open();
    expect(await id).toMatch(/^web-device-/);
    await push.register('123456789012', 'token');
    // Two operations have gone through by now, so the loaded client was reused for the second.
    expect(load).toHaveBeenCalledOnce();
  });

  it('loads again at the next operation after a load that failed', async () => {
    const load = vi
      .fn<() => Promise<WebPushClient>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(client());
    // The gate is already open, so only the failed load can hold the operation up.
    const push = deferredPushClient(load, Promise.resolve());
    await expect(push.deviceId()).rejects.toThrow('offline');
    expect(await push.deviceId()).toMatch(/^web-device-/);
  });
});
