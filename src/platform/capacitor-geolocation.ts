import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { Capacitor, type PermissionState } from '@capacitor/core';
import {
  GeolocationPort,
  type GeolocationPermission,
  type GeolocationResult,
  type WatchOptions,
} from './geolocation';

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

/** `@capacitor/geolocation`: the native location service on a phone, `navigator.geolocation` in a browser. */
export class CapacitorGeolocation extends GeolocationPort {
  override watchPosition(
    options: WatchOptions,
    callback: (result: GeolocationResult) => void,
  ): Promise<string> {
    return Geolocation.watchPosition(
      { timeout: options.timeout, enableHighAccuracy: options.enableHighAccuracy },
      (position, error: unknown) => callback({ position, error }),
    );
  }

  override clearWatch(id: string): Promise<void> {
    return Geolocation.clearWatch({ id });
  }

  override async checkPermissions(): Promise<GeolocationPermission> {
    return fromStatus(await Geolocation.checkPermissions());
  }

  override async requestPermissions(): Promise<GeolocationPermission> {
    if (Capacitor.isNativePlatform()) return fromStatus(await Geolocation.requestPermissions());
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
