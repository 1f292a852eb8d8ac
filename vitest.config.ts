import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // Accounts made by tests hash at a low cost; the server's default stays the full one.
    env: { ORV_SCRYPT_N: '1024' },
  },
});
