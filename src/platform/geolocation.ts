/** Options of a continuous position watch. */
export interface WatchOptions {
  /** Milliseconds one fix may take before it fails. */
  readonly timeout: number;
  readonly enableHighAccuracy: boolean;
}

/** One result of a watch: a fix with coordinates, or a failure of that fix (no position and an error). */
export interface GeolocationResult {
  readonly position?: { readonly coords?: { readonly latitude: number; readonly longitude: number } } | null;
  readonly error?: unknown;
}

/**
 * The state of the location permission, as the device reports it. `location-off`: the device's location is
 * switched off, and the phone then neither tells the permission nor asks the user for it.
 */
export type GeolocationPermission = 'granted' | 'denied' | 'prompt' | 'location-off';

/** The device's position source. */
export abstract class GeolocationPort {
  /** Starts a continuous watch; resolves to its id, rejects when the watch cannot start. */
  abstract watchPosition(
    options: WatchOptions,
    callback: (result: GeolocationResult) => void,
  ): Promise<string>;
  /** Stops the watch with that id. */
  abstract clearWatch(id: string): Promise<void>;
  /** The permission state without asking the user. */
  abstract checkPermissions(): Promise<GeolocationPermission>;
  /** Asks the user for the permission where the platform allows it; resolves to the new state. */
  abstract requestPermissions(): Promise<GeolocationPermission>;
}
