import { InjectionToken, inject } from '@angular/core';
import { CapacitorNotificaciones } from './capacitor-notificaciones';
import { CapacitorRevisionFondo } from './capacitor-revision-fondo';
import { CapacitorSharePort } from './capacitor-share';
import type { NotificacionesPort } from './notificaciones';
import { PlatformInfo } from './platform-info';
import { SinRevisionFondo, type RevisionFondoPort } from './revision-fondo-port';
import type { SharePort } from './share';
import { WebNotificaciones } from './web-notificaciones';
import { WebRevisionFondo } from './web-revision-fondo';
import { WebSharePort } from './web-share';

// The ports of sharing and price alerts are tokens provided where they are first injected, not in the app's
// provider list: only the detail, the alerts screen and the alert checks use them, so their adapters stay out of
// the first bundle. Tests and other builds replace them like any provider.

/** The share sheet, or the clipboard. */
export const PUERTO_COMPARTIR = new InjectionToken<SharePort>('SharePort', {
  providedIn: 'root',
  factory: () => (inject(PlatformInfo).isNativeApp() ? new CapacitorSharePort() : new WebSharePort()),
});

/** Local notifications. */
export const PUERTO_NOTIFICACIONES = new InjectionToken<NotificacionesPort>('NotificacionesPort', {
  providedIn: 'root',
  factory: () =>
    inject(PlatformInfo).isNativeApp() ? new CapacitorNotificaciones() : new WebNotificaciones(),
});

/** The price check while the app is away: the phone's runner, or an installed web app's periodic sync. */
export const PUERTO_REVISION_FONDO = new InjectionToken<RevisionFondoPort>('RevisionFondoPort', {
  providedIn: 'root',
  factory: () => {
    if (inject(PlatformInfo).isNativeApp()) return new CapacitorRevisionFondo();
    return 'serviceWorker' in navigator ? new WebRevisionFondo() : new SinRevisionFondo();
  },
});
