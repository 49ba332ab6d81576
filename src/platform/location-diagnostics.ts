/**
 * The answer to a permission request; only the two granted states let the app locate the user. `LOCATION_OFF`:
 * the device's location is switched off, so the user was not asked.
 */
export type EstadoAutorizacion =
  'GRANTED' | 'GRANTED_WHEN_IN_USE' | 'DENIED' | 'NOT_REQUESTED' | 'LOCATION_OFF';

/** The device's location state: permission, location services, GPS and the settings screen. */
export abstract class LocationDiagnostics {
  /** Whether the app may use the location now; false while the device's location is off. */
  abstract isLocationAuthorized(): Promise<boolean>;
  /** Asks the user for the permission; resolves to the outcome. */
  abstract requestLocationAuthorization(): Promise<EstadoAutorizacion>;
  /** Whether the device's location services are switched on. */
  abstract isLocationEnabled(): Promise<boolean>;
  /** Whether GPS positioning is available (asked on Android only). */
  abstract isGpsLocationAvailable(): Promise<boolean>;
  /** Opens the device's location settings where the platform has them. */
  abstract switchToLocationSettings(): Promise<void>;
}
