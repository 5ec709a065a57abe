import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting';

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
  skipFormatting,
);
