/**
 * Push in a browser: Web Push through the service worker, signed for the push server's VAPID
 * key (a build setting, or else the web server's own). The push token is the subscription's
 * JSON text. A browser without push, without a service worker (a development build), or whose
 * user declines notifications gets a fresh local token at each registration, as before there
 * was Web Push, so that logging in and out works the same everywhere. The device identifier is
 * a local identity kept in the store.
 */
import type { Http, PushClient, PushNoticeHandlers, StoredTexts } from '../ports';
import { PUSH_OPENED, readWorkerMessage } from '../pushProtocol';

const DEVICE_KEY = 'web.deviceIdentity';

/** A random (version 4) UUID, from getRandomValues: crypto.randomUUID is newer than the floor. */
function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export interface WebPushOptions {
  store: StoredTexts;
  http: Http;
  /** The build's VAPID public key; empty: ask `keyUrl`. */
  vapidPublicKey: string;
  keyUrl: string;
  timeoutMs: number;
}

/** A base64url text as bytes. */
export function base64urlBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

const sameBytes = (a: ArrayBuffer | null, b: Uint8Array): boolean => {
  if (a === null || a.byteLength !== b.length) return false;
  const bytes = new Uint8Array(a);
  return bytes.every((byte, i) => byte === b[i]);
};

/** An uncompressed P-256 point, as a VAPID public key is. */
const isPublicKey = (key: Uint8Array): boolean => key.length === 65 && key[0] === 4;

export function pushSupported(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof window !== 'undefined' &&
    'PushManager' in window &&
    'Notification' in window
  );
}

async function notificationsAllowed(): Promise<boolean> {
  // Reached only where pushSupported() found Notification (iOS from 16.4, the Home Screen app).
  /* eslint-disable compat/compat */
  if (Notification.permission === 'default') await Notification.requestPermission();
  return Notification.permission === 'granted';
  /* eslint-enable compat/compat */
}

export class WebPushClient implements PushClient {
  constructor(private readonly options: WebPushOptions) {}

  async register(): Promise<string> {
    const subscription = await this.subscribe();
    return subscription ? JSON.stringify(subscription.toJSON()) : `web-${randomId()}`;
  }

  /** The push server's public key: the build's, or the web server's; null when neither. */
  private async serverKey(): Promise<Uint8Array<ArrayBuffer> | null> {
    const { vapidPublicKey, http, keyUrl, timeoutMs } = this.options;
    let text = vapidPublicKey;
    if (text === '') {
      const reply = await http.send({ method: 'GET', url: keyUrl, timeoutMs });
      if (reply.status !== 200) return null;
      text = reply.text.trim();
    }
    try {
      const key = base64urlBytes(text);
      return isPublicKey(key) ? key : null;
    } catch {
      return null;
    }
  }

  /** This browser's subscription for the server's key, made when there is none. */
  private async subscribe(): Promise<PushSubscription | null> {
    if (!pushSupported()) return null;
    // A build without a worker (the development server) never gets one.
    if ((await navigator.serviceWorker.getRegistration()) === undefined) return null;
    if (!(await notificationsAllowed())) return null;
    try {
      const key = await this.serverKey();
      if (key === null) return null;
      const { pushManager } = await navigator.serviceWorker.ready;
      const current = await pushManager.getSubscription();
      if (current !== null && sameBytes(current.options.applicationServerKey, key)) return current;
      // A subscription for another key (the server's pair was made anew) cannot be kept.
      await current?.unsubscribe();
      return await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    } catch (error) {
      console.warn('no push subscription', error);
      return null;
    }
  }

  async deviceId(): Promise<string> {
    const { store } = this.options;
    let id = store.get(DEVICE_KEY);
    if (!id) {
      id = `web-device-${randomId()}`;
      await store.set(DEVICE_KEY, id);
    }
    return id;
  }

  /** Ends this browser's subscription, if it has one. */
  async unregister(): Promise<void> {
    if (!pushSupported()) return;
    const registration = await navigator.serviceWorker.getRegistration();
    const subscription = await registration?.pushManager.getSubscription();
    await subscription?.unsubscribe();
  }

  listen(handlers: PushNoticeHandlers): void {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
      const message = readWorkerMessage(event.data);
      if (message === null) return;
      const notice = { role: message.role };
      if (message.type === PUSH_OPENED) handlers.opened(notice);
      else handlers.received(notice);
    });
  }
}
