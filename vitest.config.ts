import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// Dates and hours in tests come from fake clocks, read in the programme's own time zone.
process.env.TZ = 'Europe/Rome';

/** The server's tests run once more on PostgreSQL when TEST_DATABASE_URL names a database. */
const postgresUrl = process.env.TEST_DATABASE_URL ?? '';
const SERVER_TESTS = ['tests/server/**/*.test.ts', 'tests/integration/**/*.test.ts'];

if (postgresUrl === '') {
  console.log(
    'PostgreSQL: skipped, the server tests ran on SQLite only (TEST_DATABASE_URL is not set)',
  );
}

export default defineConfig({
  plugins: [vue()],
  test: {
    environment: 'node',
    testTimeout: 20000,
    projects: [
      { extends: true as const, test: { name: 'sqlite', include: ['tests/**/*.test.ts'] } },
      ...(postgresUrl === ''
        ? []
        : [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                include: SERVER_TESTS,
                setupFiles: ['tests/server/postgresSetup.ts'],
                env: { VARLO_TEST_DIALECT: 'postgres' },
              },
            },
          ]),
    ],
  },
});
