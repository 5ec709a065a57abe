import { configDefaults, defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { vueOptions } from './config/vueOptions';

// Dates and hours in tests come from fake clocks, read in the programme's own time zone.
process.env.TZ = 'Europe/Rome';

/** The server's tests run once more on PostgreSQL when TEST_DATABASE_URL names a database. */
const postgresUrl = process.env.TEST_DATABASE_URL ?? '';
const SERVER_TESTS = ['tests/server/**/*.test.ts', 'tests/integration/**/*.test.ts'];
/**
 * Tests that stop and start a PostgreSQL cluster of their own (tests/support/throwawayCluster.ts,
 * with TEST_PG_BIN naming PostgreSQL's programs; without it they say why they are skipped).
 */
const CLUSTER_TESTS = ['tests/**/*.cluster.test.ts'];

if (postgresUrl === '') {
  console.log(
    'PostgreSQL: skipped, the server tests ran on SQLite only (TEST_DATABASE_URL is not set)',
  );
}

export default defineConfig({
  plugins: [vue(vueOptions)],
  test: {
    environment: 'node',
    testTimeout: 20000,
    projects: [
      {
        extends: true as const,
        test: {
          name: 'sqlite',
          include: ['tests/**/*.test.ts'],
          exclude: [...configDefaults.exclude, ...CLUSTER_TESTS],
        },
      },
      { extends: true as const, test: { name: 'cluster', include: CLUSTER_TESTS } },
      ...(postgresUrl === ''
        ? []
        : [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                include: SERVER_TESTS,
                exclude: [...configDefaults.exclude, ...CLUSTER_TESTS],
                setupFiles: ['tests/server/postgresSetup.ts'],
                env: { VARLO_TEST_DIALECT: 'postgres' },
              },
            },
          ]),
    ],
  },
});
