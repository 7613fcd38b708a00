import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.{ts,tsx}', 'hub/**/*.test.ts', 'packages/**/*.test.ts', 'native/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'jsdom',
    restoreMocks: true,
    // Component tests share the machine with browser builds and database clusters: a slow first
    // render is not a failure.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
