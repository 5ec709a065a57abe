/**
 * The installable web app: its manifest and the service worker that keeps the app's own files,
 * so that an installed app starts without a network.
 *
 * The worker precaches every file of the build, the screens loaded on demand included, and
 * answers nothing else: API replies, catalogue files, pictures and the web server's scripts
 * always go to the network. A new build's worker waits until every window of the old one has
 * closed (no skipWaiting), so a new version is taken at the next start, never mid-session.
 */
import type { VitePWAOptions } from 'vite-plugin-pwa';
import { SERVER_PATH_PREFIXES } from '../server/prefixes.ts';
import { ROLE_COLORS } from '../src/core/colors.ts';
import { install } from '../src/core/texts/install.ts';

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Addresses the server answers itself: never served from the worker's copy of the app. */
export const SERVER_ADDRESSES: RegExp[] = SERVER_PATH_PREFIXES.map(
  (prefix) => new RegExp(`^${escapeRegExp(prefix)}`),
);

export const pwaOptions: Partial<VitePWAOptions> = {
  registerType: 'prompt',
  // Registered from src/main.ts, in a production build and outside the native apps only.
  injectRegister: false,
  manifestFilename: 'manifest.webmanifest',
  // The icons are in the build's own files, which are all precached below.
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: install.name,
    short_name: install.name,
    description: install.description,
    lang: 'it',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: ROLE_COLORS.club,
    // White like the loading overlay that covers the first screen.
    background_color: '#ffffff',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // The manifest itself is added by the plugin.
    globPatterns: ['**/*.{html,js,css,svg,png,ico,woff2}'],
    // The app opens at its one page whatever address it was loaded with; the server's own
    // address spaces (a merchant's site opened from the card, say) are never answered here.
    navigateFallback: 'index.html',
    navigateFallbackDenylist: SERVER_ADDRESSES,
    runtimeCaching: [],
    skipWaiting: false,
    // The first worker takes the window that installed it, so that window works offline too.
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
  },
};
