/*
 * Runs three folders' tests under Node, with no DOM by default.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    globals: true,
    environment: 'node',
    include: ['src/**/*.test.ts', 'price-service/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 20000,
  },
});
