import { defineConfig } from 'vitest/config';
import { CORES, idleCores } from './tests/support/idleCores.ts';

// A worker a core, one core kept for the side jobs; cores busy with other work (another test run) are not counted,
// so a crowded machine runs fewer files at once rather than every test slower than its time limit. A third of the
// cores at least, or a run beside another one takes three times as long.
const workers = Math.max(Math.ceil(CORES / 3), Math.min(CORES - 1, Math.round(idleCores()) - 1));

const REQ_LINE = /^API (?:[A-Z]+ \S* → \d+|fetch error [A-Z]+ )/;
// eslint-disable-next-line no-control-regex -- the console colours numbers
const plain = (log: string): string => log.replace(/\x1b\[[0-9;]*m/g, '');

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'worlds/**/*.test.ts'],
    environment: 'node',
    maxWorkers: workers,
    restoreMocks: true,
    // Accounts made by tests hash at a low cost; the server's default stays the full one.
    env: { ORV_SCRYPT_N: '1024' },
    // ORV_TEST_NOW=2027-01-04T00:05 starts the run's clocks, this process's and its pages', at that local time.
    setupFiles: ['tests/support/pinClock.setup.ts', 'tests/support/lateTimers.setup.ts'],
    // req writes one console line per request, as it must; in a test run those lines only bury the report.
    onConsoleLog: (log, type) => (type === 'stdout' && REQ_LINE.test(plain(log)) ? false : undefined),
  },
});
