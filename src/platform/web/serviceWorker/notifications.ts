/**
 * The service worker's part in push notifications: it shows what the push server sent (title,
 * text, the app's icon) and tells the app's open windows, so that they refresh their figures;
 * a tap on the notification brings an open window to the front on the home screen, or opens
 * the app, which starts there. Written against the few members of the worker's scope it uses.
 */
import { install } from '../../../core/texts/install';
import {
  PUSH_OPENED,
  PUSH_RECEIVED,
  readPayload,
  roleOf,
  type WorkerMessage,
} from '../../pushProtocol';

export const NOTIFICATION_ICON = '/icons/icon-192.png';

export interface AppWindow {
  focus(): Promise<unknown>;
  postMessage(message: WorkerMessage): void;
}

export interface WorkerScope {
  registration: {
    scope: string;
    showNotification(title: string, options: NotificationOptions): Promise<void>;
  };
  clients: {
    matchAll(options: {
      type: 'window';
      includeUncontrolled: boolean;
    }): Promise<readonly AppWindow[]>;
    openWindow(url: string): Promise<unknown>;
  };
}

const appWindows = (scope: WorkerScope) =>
  scope.clients.matchAll({ type: 'window', includeUncontrolled: true });

/** A push message: shown as a notification, then announced to the open windows. */
export async function showPush(scope: WorkerScope, text: string | null): Promise<void> {
  const payload = readPayload(text);
  const role = payload?.role;
  await scope.registration.showNotification(payload?.title ?? install.name, {
    body: payload?.body ?? install.notice,
    icon: NOTIFICATION_ICON,
    lang: 'it',
    tag: payload?.tag,
    data: { role },
  });
  for (const window of await appWindows(scope)) window.postMessage({ type: PUSH_RECEIVED, role });
}

/** A tap on a notification: an open window comes to the front on the home screen. */
export async function openApp(scope: WorkerScope, data: unknown): Promise<void> {
  const role = roleOf((data as { role?: unknown } | null)?.role);
  const [window] = await appWindows(scope);
  if (window === undefined) {
    // A new window starts the app at its first address: the home screen of a logged-in user.
    await scope.clients.openWindow(scope.registration.scope);
    return;
  }
  await window.focus().catch(() => undefined);
  window.postMessage({ type: PUSH_OPENED, role });
}
