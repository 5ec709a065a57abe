import compat from 'eslint-plugin-compat';
import esx from 'eslint-plugin-es-x';
import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// The engines of the floor all carry ES2021's standard library whole, and none of them the
// whole of ES2022's (Chromium 89 lacks Array.prototype.at and Object.hasOwn). es-x refuses what
// came after; its rules of syntax stay off, since the build lowers syntax to the same list.
const STANDARD_LIBRARY_ABOVE_ES2021 = Object.fromEntries(
  Object.keys(esx.configs['flat/restrict-to-es2021'].rules ?? {})
    .filter((name) =>
      /`[A-Z][A-Za-z0-9]*[.`]/.test(
        esx.rules[name.replace('es-x/', '')]?.meta?.docs?.description ?? '',
      ),
    )
    .map((name) => [name, 'error' as const]),
);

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

// Where each file may import from, by the file an import resolves to: static imports, re-exports
// and import() alike, however the path is written ('./../shell' climbs as '../shell' does).
interface Zone {
  target: string | string[];
  from: string | string[];
  except?: string[];
  message: string;
}
const zone = (
  target: string | string[],
  from: string | string[],
  message: string,
  except?: string[],
): Zone => ({ target, from, message, ...(except ? { except } : {}) });

// The two programs and the room they share: src/ and server/ meet only in shared/, which
// reads neither.
const WALL: Zone[] = [
  zone('./src', './server', 'The app reads of the server only what shared/ holds.'),
  zone('./server', './src', 'The server reads of the app only what shared/ holds.'),
  zone('./shared', ['./src', './server'], 'shared/ is read by both programs and reads neither.'),
];

// The app's layers, top to bottom: templates → shell → controllers → services → filters →
// core → platform. A layer imports only the layers below it; below the shell, the platform only
// through its ports (the adapters are wired at start, in main.ts, with the store's first read).
const APP_LAYERS = ['templates', 'shell', 'controllers', 'services', 'filters', 'core'] as const;
type AppLayer = (typeof APP_LAYERS)[number];
const START = ['./src/main.ts', './src/storeAtStart.ts', './src/App.vue'];
const layerDirs = (layers: readonly string[]) => layers.map((layer) => `./src/${layer}`);
const above = (layer: AppLayer): AppLayer[] => APP_LAYERS.slice(0, APP_LAYERS.indexOf(layer));
const upward = (target: string | string[], layer: AppLayer | 'platform'): Zone => {
  const higher = layer === 'platform' ? [...APP_LAYERS] : above(layer);
  return zone(
    target,
    [...layerDirs(higher), ...START],
    higher.length === 0
      ? `src/${layer}/ is wired at start, in main.ts: it does not import the start.`
      : `src/${layer}/ sits below ${higher.join(', ')}: it does not import them.`,
  );
};
// Below the shell: no Vue component, Ionic, Capacitor or Leaflet, and the platform only
// through its ports.
const BELOW_SHELL = ['controllers', 'services', 'filters', 'core'] as const;
const belowShell = (layer: (typeof BELOW_SHELL)[number]): Zone[] => [
  upward(`./src/${layer}`, layer),
  zone(
    `./src/${layer}`,
    './src/platform',
    'Below the shell the platform is reached through its ports (platform/ports.ts).',
    ['./ports.ts'],
  ),
  zone(
    `./src/${layer}`,
    ['./node_modules/@ionic', './node_modules/@capacitor', './node_modules/leaflet'],
    'Below the templates no Vue component, Ionic or Capacitor: they come through ports.',
  ),
];
const APP_ZONES: Zone[] = [
  zone(
    './src/templates',
    ['./src/shell/router.ts', './src/shell/screens.ts', './src/shell/startup.ts', ...START],
    'The start and the router are wired above the templates, which reach them through env.ts.',
  ),
  // The screen table names each layout's template.
  upward('./src/shell/!(screens).ts', 'shell'),
  ...BELOW_SHELL.flatMap(belowShell),
  // The workers are programs of their own, each started on its own entry: like main.ts they
  // put together what they run (the notification texts, the names' collation rule).
  upward(
    ['./src/platform/*.ts', './src/platform/!(web)/**', './src/platform/web/!(*.worker).ts'],
    'platform',
  ),
];

// The server's layers: routes parse, call their feature's module and answer; feature modules
// hold the queries and rules; the demo seed sits above the features whose rules it uses;
// server/db/ opens the database and holds what is particular to its dialect. The next dialect
// then changes server/db/ and the feature modules, never a route.
const FEATURES = ['./server/!(db|routes|seed)/**', './server/!(app|main).ts'];
const SERVER_ZONES: Zone[] = [
  zone(
    './server/routes',
    './server/db',
    "A route reaches the database through its feature's module.",
  ),
  zone(
    [...FEATURES, './server/seed/**'],
    './server/routes',
    'Feature modules sit below the routes that call them.',
  ),
  zone(FEATURES, './server/seed', 'The demo seed sits above the features whose rules it uses.'),
  zone(
    ['./server/db/sqlite', './server/db/postgres'],
    './server/db/schema.ts',
    'A dialect gives its schema to server/db/schema.ts, which picks one: it reads schemaDialect.ts.',
  ),
  zone(
    './server/db',
    ['./server/!(db)/**', './server/*.ts'],
    'server/db/ is the bottom layer: it imports nothing of the server above it.',
  ),
];

// A route never queries the database itself, whichever way it holds it (`app.db`, a `db`
// taken from it): the query builder's entry points are its feature's.
const QUERY_IN_ROUTES = {
  selector:
    'CallExpression[callee.property.name=/^(selectFrom|selectNoFrom|insertInto|replaceInto|updateTable|deleteFrom|mergeInto|with|withRecursive|transaction|connection|executeQuery)$/]',
  message: "A route reaches the database through its feature's module.",
};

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
  {
    files: ['{src,server,shared}/**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    settings: {
      // The modules no-cycle follows: the TypeScript ones. Components are not followed, so a
      // circle among the templates' own parts goes unseen; nothing below imports them.
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.js', '.vue', '.json'] }),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: [...WALL, ...APP_ZONES, ...SERVER_ZONES] },
      ],
      // A type-only import is left out: it is gone from the program that runs.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  // Hand-written SQL and the drivers stay in server/db/.
  {
    files: ['server/**/*.ts'],
    ignores: ['server/db/**', 'server/routes/**', 'server/app.ts', 'server/main.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [HAND_WRITTEN_SQL, SQLITE_DRIVER, POSTGRES_DRIVER] },
      ],
    },
  },
  {
    files: ['server/routes/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [KYSELY_IN_ROUTES, SQLITE_DRIVER, POSTGRES_DRIVER] },
      ],
      'no-restricted-syntax': ['error', QUERY_IN_ROUTES],
    },
  },
  // The engine floor: the app, its workers and its service worker call no API that the oldest
  // engine of package.json's browserslist lacks (the build lowers the syntax to the same list).
  {
    ...compat.configs['flat/recommended'],
    files: ['src/**/*.{ts,vue}', 'shared/**/*.ts'],
  },
  {
    files: ['src/**/*.{ts,vue}', 'shared/**/*.ts'],
    plugins: { 'es-x': esx },
    // The types tell an array's at() from any other object's.
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: STANDARD_LIBRARY_ABOVE_ES2021,
  },
  skipFormatting,
);
