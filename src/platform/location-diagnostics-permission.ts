import type { GeolocationPort } from './geolocation';
import { LocationDiagnostics, type EstadoAutorizacion } from './location-diagnostics';

/** Diagnostics whose permission half is the geolocation port's; the adapters add the device switches. */
export abstract class GeolocationPermissionDiagnostics extends LocationDiagnostics {
  constructor(protected readonly geolocation: GeolocationPort) {
    super();
  }

  override async isLocationAuthorized(): Promise<boolean> {
    return (await this.geolocation.checkPermissions()) === 'granted';
  }

  override async requestLocationAuthorization(): Promise<EstadoAutorizacion> {
    // The geolocation port reports "while in use" and "always" alike as granted.
    const permiso = await this.geolocation.requestPermissions();
    if (permiso === 'granted') return 'GRANTED';
    if (permiso === 'location-off') return 'LOCATION_OFF';
    return permiso === 'denied' ? 'DENIED' : 'NOT_REQUESTED';
  }
}
