import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    // Each file drives its own browser and server, about a core's work; two cores stay for the browsers' own
    // processes, and past six at once only timing noise grows.
    maxWorkers: Math.max(2, Math.min(6, availableParallelism() - 2)),
    env: { ORV_SCRYPT_N: '1024' },
    // ORV_TEST_NOW=2027-01-04T00:05 starts the run's clocks, this process's and its pages', at that local time.
    setupFiles: ['tests/support/pinClock.setup.ts'],
  },
});
