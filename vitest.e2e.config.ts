import { defineConfig } from 'vitest/config';
import { CORES, idleCores } from './tests/support/idleCores.ts';

// Each file drives its own browser and server, about a core's work; two cores stay for the browsers' own processes,
// and past six at once only timing noise grows. Cores busy with other work (another test run, a build) are not
// counted.
const idle = idleCores();
const workers = Math.max(2, Math.min(6, Math.round(idle) - 2));
console.log(`Browser test files: ${workers} at once (${idle.toFixed(1)} of ${CORES} cores idle).`);

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: workers,
    env: { ORV_SCRYPT_N: '1024' },
    // ORV_TEST_NOW=2027-01-04T00:05 starts the run's clocks, this process's and its pages', at that local time.
    setupFiles: ['tests/support/pinClock.setup.ts'],
  },
});
