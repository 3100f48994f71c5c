import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    pool: 'forks',
    // Half the cores: the suite runs beside the journeys (npm test), whose servers and
    // browsers take the rest; more workers than cores only stretch every test's wall time.
    maxWorkers: '50%',
    // Passwords are hashed at a test-only cost (the server refuses it outside tests); the
    // hashing-bound test runs the production cost.
    env: { TAVO_TEST_HASH_COST: '1024' },
    // One throwaway PostgreSQL for the whole run when its binaries are on this machine.
    globalSetup: [
      'test/support/global-scratch.ts',
      'test/support/global-build.ts',
      'test/support/global-pglite.ts',
      'test/support/global-postgres.ts',
    ],
  },
});
