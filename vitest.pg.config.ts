import { defineConfig } from 'vitest/config';
import base from './vitest.config.ts';

// The server's tests once more, each test server on a database of its own in one PostgreSQL cluster.
export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: ['server/**/*.test.ts'],
    globalSetup: ['tests/support/pgRun.setup.ts'],
    env: { ...base.test?.env, ORV_TEST_ENGINE: 'postgres' },
  },
});
