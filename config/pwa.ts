/**
 * The installable web app: its manifest and the service worker that keeps the app's own files,
 * so that an installed app starts without a network, and shows the push notifications.
 *
 * The worker is our own (src/platform/web/serviceWorker/sw.ts); the build writes into it the
 * list of every file of the build, the screens loaded on demand included, to keep.
 */
import type { Plugin } from 'vite';
import type { VitePWAOptions } from 'vite-plugin-pwa';
import { ROLE_COLORS } from '../src/core/colors.ts';
import { install } from '../src/core/texts/install.ts';

/** `target`: the engines the service worker is built for, the app's own. */
export const pwaOptions = (target: string[]): Partial<VitePWAOptions> => ({
  strategies: 'injectManifest',
  srcDir: 'src/platform/web/serviceWorker',
  filename: 'sw.ts',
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
  injectManifest: {
    // The manifest itself is added by the plugin.
    globPatterns: ['**/*.{html,js,css,svg,png,ico,woff2}'],
    // A classic worker script, as every browser runs one.
    rollupFormat: 'iife',
    target,
  },
});

/**
 * The page's title, description and theme colour, from the same texts and colour table as the
 * manifest: index.html names none of them.
 */
export function installHead(): Plugin {
  return {
    name: 'varlo-install-head',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'theme-color', content: ROLE_COLORS.club }, injectTo: 'head' },
      {
        tag: 'meta',
        attrs: { name: 'description', content: install.description },
        injectTo: 'head',
      },
      { tag: 'title', children: install.name, injectTo: 'head' },
    ],
  };
}
