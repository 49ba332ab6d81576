import type { CapacitorConfig } from '@capacitor/cli';

// `CAP_WEB_DIR` lets a sync copy a build made elsewhere (for example into /tmp) without touching dist/.
const webDir = process.env['CAP_WEB_DIR'] ?? 'dist';

const config: CapacitorConfig = {
  appId: 'ar.tarivo.app',
  appName: 'Tarivo',
  webDir,
  // The bundled build only: no live-reload server and no plain http in a release.
  server: { androidScheme: 'https', cleartext: false },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    // The price and tile hosts come from config.json, so they cannot be listed as app-bound domains here.
    limitsNavigationsToAppBoundDomains: false,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    // Start-up hides it once the first screen is chosen (or the error screen is shown).
    SplashScreen: { launchAutoHide: false, backgroundColor: '#1B8AC3', showSpinner: false },
    StatusBar: { backgroundColor: '#1B8AC3', style: 'DEFAULT' },
    // The price check of the alerts while the app is away (src/runner, built into dist/runners by `npm run build`);
    // the interval in minutes is Configuration.periodoRevisionAvisos, and the system may stretch it.
    BackgroundRunner: {
      label: 'ar.tarivo.app.avisos',
      src: 'runners/avisos.js',
      event: 'revisarAvisos',
      repeat: true,
      interval: 30,
      autoStart: true,
    },
  },
};

export default config;
