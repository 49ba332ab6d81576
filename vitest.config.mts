import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Loaded as the app's bundle has it, its ES modules ("module", one instance of each), not its CommonJS "main";
  // and through Vite, so that its tests can replace the Capacitor bridge it talks to.
  resolve: { alias: [{ find: /^@sentry\/capacitor$/, replacement: '@sentry/capacitor/dist/esm/index.js' }] },
  ssr: { noExternal: ['@sentry/capacitor'] },
  test: {
    globals: true,
    environment: 'node',
    include: ['src/**/*.test.ts', 'price-service/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 20000,
  },
});
