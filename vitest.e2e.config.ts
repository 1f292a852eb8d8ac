import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    // Each file drives its own browser and server; more at once only adds timing noise.
    maxWorkers: 4,
    env: { ORV_SCRYPT_N: '1024' },
  },
});
