import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    testTimeout: 20000,
    pool: 'forks',
    // One throwaway PostgreSQL for the whole run when its binaries are on this machine.
    globalSetup: ['test/support/global-postgres.ts'],
  },
});
