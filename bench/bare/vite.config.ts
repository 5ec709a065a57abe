import vue from '@vitejs/plugin-vue';
import browserslistToEsbuild from 'browserslist-to-esbuild';
import { defineConfig } from 'vite';

// Built as the app is built (vite.config.ts at the root): for the same engines, with the same
// tree-shaking setting, and the Vue plugin, whose build flags leave Vue's and vue-router's
// devtools code out of a production page.
export default defineConfig({
  root: import.meta.dirname,
  logLevel: 'warn',
  plugins: [vue()],
  build: {
    target: browserslistToEsbuild(undefined, { path: import.meta.dirname }),
    emptyOutDir: true,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
        ],
      },
    },
  },
});
