import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
    // Tests share the machine with database clusters and worker pools: a slow start is not a failure.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
