/// <reference lib="webworker" />
/**
 * The installed web app's service worker. It keeps every file of the build (the list is written
 * in by the build) and answers nothing else: API replies, catalogue files, pictures and the web
 * server's scripts always go to the network. A page load at any address of the app is answered
 * with its one page; the server's own address spaces never are. A new build's worker waits
 * until every window of the old one has closed (no skipWaiting), so a new version is taken at
 * the next start, never mid-session. It also shows the push notifications.
 */
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { SERVER_PATH_PREFIXES } from '../../../../shared/prefixes';
import { openApp, showPush } from './notifications';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | PrecacheEntry)[];
};

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first worker takes the window that installed it, so that window works offline too.
clientsClaim();
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: SERVER_PATH_PREFIXES.map((prefix) => new RegExp(`^${escapeRegExp(prefix)}`)),
  }),
);

self.addEventListener('push', (event) => {
  event.waitUntil(showPush(self, event.data?.text() ?? null));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openApp(self, event.notification.data));
});
