import { type ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideRouter, RouteReuseStrategy, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
// The barrel '@ionic/angular' would pull every Ionic component into the first chunk.
import { isPlatform } from '@ionic/core/components';
import type { RuntimeConfig } from '../providers/runtime-config';
import { routes } from './app.routes';
import { appProviders } from './providers';
import { provideOfflineShell } from './service-worker';

/** The app's providers for one deployment's `config.json`. */
export function appConfig(config: RuntimeConfig): ApplicationConfig {
  return {
    providers: [
      // Unhandled errors and promise rejections reach the app's ErrorHandler (GenericErrorHandler).
      provideBrowserGlobalErrorListeners(),
      // One look on every platform; only iOS gets a back button text.
      provideIonicAngular({ mode: 'md', ...(isPlatform('ios') ? { backButtonText: 'Volver' } : {}) }),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      // Start-up chooses the first screen; the address the page was opened at must not create a screen earlier.
      provideRouter(routes, withDisabledInitialNavigation()),
      ...appProviders(config),
      provideOfflineShell(),
    ],
  };
}
