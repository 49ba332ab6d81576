import {
  Geolocation,
  type GeolocationPlugin as PluginGeolocalizacion,
  type PermissionStatus,
} from '@capacitor/geolocation';
import { Capacitor, type PermissionState } from '@capacitor/core';
import {
  GeolocationPort,
  type GeolocationPermission,
  type GeolocationResult,
  type WatchOptions,
} from './geolocation';

/** What the adapter uses of @capacitor/geolocation. */
export type GeolocationPlugin = Pick<
  PluginGeolocalizacion,
  'watchPosition' | 'clearWatch' | 'checkPermissions' | 'requestPermissions'
>;

export type { PermissionStatus };

/**
 * The code (and text) with which the plugin's Android and iOS code reject `checkPermissions` and
 * `requestPermissions` while the device's location is off, before looking at the permission at all.
 */
export const CODIGO_UBICACION_DESACTIVADA = 'OS-PLUG-GLOC-0007';
export const MENSAJE_UBICACION_DESACTIVADA = 'Location services are not enabled.';

function esUbicacionDesactivada(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === CODIGO_UBICACION_DESACTIVADA || message === MENSAJE_UBICACION_DESACTIVADA;
}

function toPermission(state: PermissionState): GeolocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

/** Either permission (precise or approximate) lets the app locate the user. */
function fromStatus(status: PermissionStatus): GeolocationPermission {
  const states = [toPermission(status.location), toPermission(status.coarseLocation)];
  if (states.includes('granted')) return 'granted';
  if (states.includes('prompt')) return 'prompt';
  return 'denied';
}

/** A switched-off location is a state of the device, not a failure: the caller asks again once it is on. */
async function leerPermiso(llamada: () => Promise<PermissionStatus>): Promise<GeolocationPermission> {
  try {
    return fromStatus(await llamada());
  } catch (error) {
    if (esUbicacionDesactivada(error)) return 'location-off';
    throw error;
  }
}

/** `@capacitor/geolocation`: the native location service on a phone, `navigator.geolocation` in a browser. */
export class CapacitorGeolocation extends GeolocationPort {
  constructor(
    private readonly plugin: GeolocationPlugin = Geolocation,
    private readonly nativo: boolean = Capacitor.isNativePlatform(),
  ) {
    super();
  }

  override watchPosition(
    options: WatchOptions,
    callback: (result: GeolocationResult) => void,
  ): Promise<string> {
    return this.plugin.watchPosition(
      { timeout: options.timeout, enableHighAccuracy: options.enableHighAccuracy },
      (position, error: unknown) => callback({ position, error }),
    );
  }

  override clearWatch(id: string): Promise<void> {
    return this.plugin.clearWatch({ id });
  }

  override checkPermissions(): Promise<GeolocationPermission> {
    return leerPermiso(() => this.plugin.checkPermissions());
  }

  override requestPermissions(): Promise<GeolocationPermission> {
    if (this.nativo) return leerPermiso(() => this.plugin.requestPermissions());
    return probarPermisoNavegador();
  }
}

/** Browsers ask for the permission only when a position is requested: ask for one and read the outcome. */
function probarPermisoNavegador(): Promise<GeolocationPermission> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('Este navegador no ofrece geolocalización.'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      // Only a refusal says no; a slow or unavailable fix still means the user allowed it.
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
      { timeout: 10000, maximumAge: Number.POSITIVE_INFINITY },
    );
  });
}
