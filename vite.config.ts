import browserslistToEsbuild from 'browserslist-to-esbuild';
import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { settingsConstant, themeStylesheet } from './config/buildTime.ts';
import { precompress } from './config/precompress.ts';
import { vueOptions } from './config/vueOptions.ts';
import { installHead, pwaOptions } from './config/pwa.ts';
import { SERVER_PATH_PREFIXES } from './shared/prefixes.ts';
import { parseSettings } from './src/core/settingsSchema.ts';

/**
 * The engine floor: the oldest engines of package.json's browserslist, which the compat lint
 * reads too. The app, its worker and its service worker are built down to them (their syntax
 * lowered; what cannot be lowered fails the build).
 */
const target = browserslistToEsbuild();

export default defineConfig(({ mode }) => {
  // Refuse a malformed setting when the app is built, not when a user first meets it; the app
  // gets them parsed.
  const settings = parseSettings(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    plugins: [
      vue(vueOptions),
      themeStylesheet(),
      installHead(),
      VitePWA(pwaOptions(target)),
      precompress(),
    ],
    define: settingsConstant(settings),
    build: {
      target,
      rolldownOptions: {
        // @ionic/core declares no side effects, so by default every component is kept.
        // Its component modules only define custom elements when called: mark them pure.
        treeshake: {
          moduleSideEffects: [
            { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
          ],
        },
      },
    },
    server: {
      // `npm run dev`: the reference server (npm run serve) answers everything but the app.
      proxy: Object.fromEntries(
        SERVER_PATH_PREFIXES.map((p) => [
          p,
          { target: `http://localhost:${process.env.PORT ?? 8100}` },
        ]),
      ),
    },
  };
});
