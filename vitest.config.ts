import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// Dates and hours in tests come from fake clocks, read in the programme's own time zone.
process.env.TZ = 'Europe/Rome';

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
