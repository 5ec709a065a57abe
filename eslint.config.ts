import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting';
import type { Linter } from 'eslint';

const HAND_WRITTEN_SQL = {
  name: 'kysely',
  importNames: ['sql', 'CompiledQuery'],
  message: 'SQL written by hand belongs in server/db/sql.ts, with the other dialect-specific SQL.',
};
const SQLITE_DRIVER = {
  name: 'better-sqlite3',
  message: 'The drivers are opened in server/db/ alone, each in its dialect folder.',
};
const POSTGRES_DRIVER = {
  name: 'pg',
  message: 'The drivers are opened in server/db/ alone, each in its dialect folder.',
};
const KYSELY_IN_ROUTES = {
  name: 'kysely',
  message: "A route reaches the database through its feature's module.",
};
const DATABASE_FROM_ROUTES = {
  group: ['**/db', '**/db/*'],
  message: "A route reaches the database through its feature's module.",
};
const ROUTES_FROM_BELOW = {
  group: ['**/routes', '**/routes/*'],
  message: 'Feature modules sit below the routes that call them.',
};
const dbAbove = (outside: string) => ({
  group: [outside],
  message: 'server/db/ is the bottom layer: it imports nothing of the server above it.',
});

// The app's layers, top to bottom: templates → shell → controllers → services → filters →
// core → platform. A layer imports only the layers below it; below the shell, the platform only
// through its ports (the adapters are wired at start, in main.ts). A relative import that climbs
// (`../`) into a folder names the layer it reaches.
const APP_LAYERS = ['templates', 'shell', 'controllers', 'services', 'filters', 'core'] as const;
type AppLayer = (typeof APP_LAYERS)[number];
const above = (layer: AppLayer): readonly string[] =>
  APP_LAYERS.slice(0, APP_LAYERS.indexOf(layer));
const layerImports = (folders: readonly string[], message: string) => ({
  regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`,
  message,
});
const UPWARD = (layer: AppLayer | 'platform') =>
  layerImports(
    layer === 'platform' ? APP_LAYERS : above(layer),
    `src/${layer}/ sits below ${layer === 'platform' ? 'every other layer' : above(layer).join(', ')}: it does not import them.`,
  );
const ADAPTERS = {
  regex: '^(\\.\\./)+platform/(?!ports$)',
  message: 'Below the shell the platform is reached through its ports (platform/ports.ts).',
};
const NO_FRAMEWORK = {
  regex: '^(@ionic/|@capacitor/|leaflet$)|\\.vue$',
  message: 'Below the templates no Vue component, Ionic or Capacitor: they come through ports.',
};
const restrictImports = (patterns: object[]): Linter.RulesRecord => ({
  'no-restricted-imports': ['error', { patterns }],
});
const appLayer = (layer: AppLayer, patterns: object[]) => ({
  files: [`src/${layer}/**/*.{ts,vue}`],
  rules: restrictImports([UPWARD(layer), ...patterns]),
});

export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'data/**',
      'android/**',
      'ios/**',
      'e2e/artifacts/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // A screen's template is named after its layout in the state table (home, login,
      // club_ro): those are the protocol's layout names, one word or snake_case, and the name
      // ties the template to its state. Parts keep multi-word names (PagingList, PhotoViewer).
      'vue/multi-word-component-names': 'off',
      // Ionic's web components place children with the standard `slot` attribute.
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  // The server's layers: routes parse, call their feature's module and answer; feature modules
  // hold the queries and rules; server/db/ opens the database and holds what is particular to
  // its dialect. The next dialect then changes server/db/ and the feature modules, never a route.
  {
    files: ['server/**/*.ts'],
    ignores: ['server/db/**', 'server/routes/**', 'server/app.ts', 'server/main.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [HAND_WRITTEN_SQL, SQLITE_DRIVER, POSTGRES_DRIVER],
          patterns: [ROUTES_FROM_BELOW],
        },
      ],
    },
  },
  {
    files: ['server/routes/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [KYSELY_IN_ROUTES, SQLITE_DRIVER, POSTGRES_DRIVER],
          patterns: [DATABASE_FROM_ROUTES],
        },
      ],
    },
  },
  {
    files: ['server/db/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [dbAbove('../*')] }] },
  },
  {
    files: ['server/db/sqlite/*.ts', 'server/db/postgres/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [dbAbove('../../*')] }] },
  },
  {
    files: ['server/db/migrations/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [dbAbove('../../*')] }] },
  },
  {
    files: ['src/templates/**/*.{ts,vue}'],
    rules: restrictImports([
      layerImports(
        ['main', 'storeAtStart', 'shell/router', 'shell/screens', 'shell/startup'],
        'The start and the router are wired above the templates, which reach them through env.ts.',
      ),
    ]),
  },
  {
    ...appLayer('shell', []),
    // The screen table names each layout's template.
    ignores: ['src/shell/screens.ts'],
  },
  appLayer('controllers', [ADAPTERS, NO_FRAMEWORK]),
  appLayer('services', [ADAPTERS, NO_FRAMEWORK]),
  appLayer('filters', [ADAPTERS, NO_FRAMEWORK]),
  appLayer('core', [ADAPTERS, NO_FRAMEWORK]),
  {
    files: ['src/platform/**/*.ts'],
    // The workers are programs of their own, each started on its own entry: like main.ts they
    // put together what they run (the notification texts, the names' collation rule).
    ignores: ['src/platform/web/serviceWorker/**', 'src/platform/**/*.worker.ts'],
    rules: restrictImports([UPWARD('platform')]),
  },
  skipFormatting,
);
