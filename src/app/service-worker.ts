import {
  type EnvironmentProviders,
  isDevMode,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { CapacitorPlatformInfo } from '../platform/capacitor-platform-info';

/**
 * Once a service worker has taken this page over (the first visit of a browser), fetches config.json once more,
 * now through the worker, so that it keeps a copy: main.ts read it before any worker was there, and a second start
 * without network needs it. Later starts read it through the worker themselves (network first, copy as fallback).
 */
function guardarConfiguracionAlTomarControl(): void {
  const sw = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!sw || sw.controller) return;
  const url = new URL('config.json', document.baseURI).href;
  sw.addEventListener(
    'controllerchange',
    () => void fetch(url, { cache: 'no-store' }).catch(() => undefined),
    { once: true },
  );
}

/**
 * The web build's offline shell: Angular's service worker (ngsw-config.json) keeps the app's files, so a second
 * start works without network and the screens' own panels and stored catalogs take over. It registers only in a
 * production browser build (the phone shells carry their files), and only once the first screen is up or after
 * 30 s, so it never competes with start-up.
 */
export function provideOfflineShell(): EnvironmentProviders {
  const enabled = !isDevMode() && !new CapacitorPlatformInfo().isNativeApp() && 'serviceWorker' in navigator;
  return makeEnvironmentProviders([
    provideServiceWorker('ngsw-worker.js', { enabled, registrationStrategy: 'registerWhenStable:30000' }),
    ...(enabled ? [provideEnvironmentInitializer(guardarConfiguracionAlTomarControl)] : []),
  ]);
}
