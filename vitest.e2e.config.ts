import { availableParallelism, cpus } from 'node:os';
import { defineConfig } from 'vitest/config';

/** How many cores sat idle over half a second now (the load average would still count side jobs just ended). */
function idleCores(): number {
  const idleOf = () => cpus().reduce((a, c) => ({ idle: a.idle + c.times.idle, all: a.all + Object.values(c.times).reduce((x, y) => x + y, 0) }), { idle: 0, all: 0 });
  const a = idleOf();
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 500);
  const b = idleOf();
  const all = b.all - a.all;
  return all > 0 ? ((b.idle - a.idle) / all) * availableParallelism() : availableParallelism();
}

// Each file drives its own browser and server, about a core's work; two cores stay for the browsers' own processes,
// and past six at once only timing noise grows. Cores busy with other work (another test run, a build) are not
// counted: files started beyond the idle cores only wait on each other's pages.
const idle = idleCores();
const workers = Math.max(2, Math.min(6, Math.round(idle) - 2));
console.log(`Browser test files: ${workers} at once (${idle.toFixed(1)} of ${availableParallelism()} cores idle).`);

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
