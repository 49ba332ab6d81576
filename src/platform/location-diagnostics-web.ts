import type { Logger } from '../providers/logger';
import type { GeolocationPort } from './geolocation';
import { GeolocationPermissionDiagnostics } from './location-diagnostics-permission';

/**
 * Browser diagnostics: the permission comes from the Permissions API (through the geolocation port); a browser
 * exposes neither the device's location switch nor its GPS, so both count as on, and a refused or unavailable
 * position shows up as a failed fix of the watch instead.
 */
export class WebLocationDiagnostics extends GeolocationPermissionDiagnostics {
  constructor(
    geolocation: GeolocationPort,
    private readonly logger: Logger,
  ) {
    super(geolocation);
  }

  override isLocationEnabled(): Promise<boolean> {
    return Promise.resolve(typeof navigator !== 'undefined' && 'geolocation' in navigator);
  }

  override isGpsLocationAvailable(): Promise<boolean> {
    return Promise.resolve(true);
  }

  override switchToLocationSettings(): Promise<void> {
    this.logger.info('Un navegador no permite abrir los ajustes de ubicación del dispositivo.');
    return Promise.resolve();
  }
}
