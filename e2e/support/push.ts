/**
 * Push in the browser tests. Headless Chromium cannot reach a real push service, so the page's
 * PushManager is replaced by one that hands out a test subscription (its endpoint on the fake
 * push service of the test, its keys the test's own); what the server sends there is decrypted
 * by the test and handed to the service worker through the DevTools Protocol, as a browser's
 * push service would deliver it.
 */
import type { BrowserContext, Page } from '@playwright/test';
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
  body: string;
  icon: string;
  tag: string;
  lang: string;
}

/** The notifications the app's service worker shows now. */
export const shownNotifications = (page: Page): Promise<ShownNotification[]> =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map(({ title, body, icon, tag, lang }) => ({
      title,
      body,
      icon,
      tag,
      lang,
    }));
  });
