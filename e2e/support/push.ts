/**
 * Push in the browser tests. Headless Chromium cannot reach a real push service, so the page's
 * PushManager is replaced by one that hands out a test subscription (its endpoint on the fake
 * push service of the test, its keys the test's own); what the server sends there is decrypted
 * by the test and handed to the service worker through the DevTools Protocol, as a browser's
 * push service would deliver it.
 *
 * What the worker shows is read from its own calls of `showNotification`: headless Chromium
 * sometimes drops a notification it has just shown from `getNotifications()` (its list of
 * displayed notifications lags behind), so that list cannot be relied on.
 */
import type { BrowserContext, Page, Worker } from '@playwright/test';
import type { TestSubscription } from '../../tests/support/pushServices';
import { waitForWorker } from './install';

/** What the page's stand-in PushManager was asked to subscribe with. */
export interface SubscribeCall {
  applicationServerKey: string;
  userVisibleOnly: boolean;
}

/** Every page of `context` gets a PushManager that subscribes to `subscription`. */
export async function stubPushManager(
  context: BrowserContext,
  subscription: TestSubscription,
): Promise<void> {
  const { endpoint, keys } = JSON.parse(subscription.token) as {
    endpoint: string;
    keys: { p256dh: string; auth: string };
  };
  await context.addInitScript(
    ({ endpoint, keys }) => {
      const calls: SubscribeCall[] = [];
      (window as unknown as { __subscribeCalls: SubscribeCall[] }).__subscribeCalls = calls;
      let current: PushSubscription | null = null;
      const base64url = (bytes: Uint8Array) =>
        btoa(String.fromCharCode(...bytes))
          .replace(/\+/g, '-')
          .replace(/\//g, '_')
          .replace(/=+$/, '');
      PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
        const key = new Uint8Array(options?.applicationServerKey as ArrayBufferLike);
        calls.push({
          applicationServerKey: base64url(key),
          userVisibleOnly: options?.userVisibleOnly === true,
        });
        current = {
          endpoint,
          expirationTime: null,
          options: { applicationServerKey: key.slice().buffer, userVisibleOnly: true },
          getKey: () => null,
          toJSON: () => ({ endpoint, expirationTime: null, keys }),
          unsubscribe: async () => {
            current = null;
            return true;
          },
        } as unknown as PushSubscription;
        return current;
      };
      PushManager.prototype.getSubscription = async () => current;
    },
    { endpoint, keys },
  );
}

export const subscribeCalls = (page: Page): Promise<SubscribeCall[]> =>
  page.evaluate(
    () => (window as unknown as { __subscribeCalls: SubscribeCall[] }).__subscribeCalls,
  );

/** Hands a push message to the page's service worker, as its push service would. */
export async function deliverPush(page: Page, data: string): Promise<void> {
  await waitForWorker(page);
  const cdp = await page.context().newCDPSession(page);
  try {
    const origin = new URL(page.url()).origin;
    const registration = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const found = registrations.find((r) => r.scopeURL === `${origin}/` && !r.isDeleted);
        if (found) resolve(found.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId: await registration,
      data,
    });
  } finally {
    await cdp.detach();
  }
}

export interface ShownNotification {
  title: string;
  body: string | undefined;
  icon: string | undefined;
  tag: string | undefined;
  lang: string | undefined;
}

/** The part of the worker's scope the recording uses (the tests are typed for windows). */
interface RecordingScope {
  registration: {
    showNotification(title: string, options?: NotificationOptions): Promise<void>;
  };
  __shown?: ShownNotification[];
}

/** The app's service worker of the page's origin, once it runs. */
async function appWorker(page: Page): Promise<Worker> {
  await waitForWorker(page);
  const origin = new URL(page.url()).origin;
  const found = () =>
    page
      .context()
      .serviceWorkers()
      .find((w) => w.url().startsWith(origin));
  return found() ?? page.context().waitForEvent('serviceworker', (w) => w.url().startsWith(origin));
}

/** From now on, the notifications the page's worker shows are recorded. */
export async function recordNotifications(page: Page): Promise<void> {
  const worker = await appWorker(page);
  await worker.evaluate(() => {
    const scope = self as unknown as RecordingScope;
    const registration = scope.registration;
    const show = registration.showNotification.bind(registration);
    scope.__shown = [];
    registration.showNotification = async (title: string, options: NotificationOptions = {}) => {
      await show(title, options);
      const { body, icon, tag, lang } = options;
      scope.__shown?.push({ title, body, icon, tag, lang });
    };
  });
}

/** The notifications the page's worker has shown since `recordNotifications`. */
export async function shownNotifications(page: Page): Promise<ShownNotification[]> {
  const worker = await appWorker(page);
  return worker.evaluate(() => (self as unknown as RecordingScope).__shown ?? []);
}
