import { configDefaults, defineConfig } from 'vitest/config';

/** Tests that start real PostgreSQL and nginx servers: slower, so apart and with longer time-outs. */
const INTEGRATION = 'price-service/integration/**/*.test.ts';

export default defineConfig({
  // Loaded as the app's bundle has it, its ES modules ("module", one instance of each), not its CommonJS "main";
  // and through Vite, so that its tests can replace the Capacitor bridge it talks to.
  resolve: { alias: [{ find: /^@sentry\/capacitor$/, replacement: '@sentry/capacitor/dist/esm/index.js' }] },
  ssr: { noExternal: ['@sentry/capacitor'] },
  test: {
    globals: true,
    environment: 'node',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'price-service/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: [...configDefaults.exclude, INTEGRATION],
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: { name: 'integration', include: [INTEGRATION], testTimeout: 60000, hookTimeout: 60000 },
      },
    ],
  },
});
