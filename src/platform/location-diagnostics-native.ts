import { registerPlugin } from '@capacitor/core';
import type { GeolocationPort } from './geolocation';
import { LocationDiagnostics, type EstadoAutorizacion } from './location-diagnostics';

/** The app's own native plugin (android/…/LocationDiagnosticsPlugin.java, ios/App/App/LocationDiagnosticsPlugin.swift). */
interface LocationDiagnosticsPlugin {
  isLocationEnabled(): Promise<{ value: boolean }>;
  isGpsLocationAvailable(): Promise<{ value: boolean }>;
  switchToLocationSettings(): Promise<void>;
}

const plugin = registerPlugin<LocationDiagnosticsPlugin>('LocationDiagnostics');

/** Installed app: the permission through the geolocation plugin, the device switches through our own plugin. */
export class NativeLocationDiagnostics extends LocationDiagnostics {
  constructor(private readonly geolocation: GeolocationPort) {
    super();
  }

  override async isLocationAuthorized(): Promise<boolean> {
    return (await this.geolocation.checkPermissions()) === 'granted';
  }

  override async requestLocationAuthorization(): Promise<EstadoAutorizacion> {
    // The geolocation plugin reports "while in use" and "always" alike as granted.
    const permiso = await this.geolocation.requestPermissions();
    if (permiso === 'granted') return 'GRANTED';
    return permiso === 'denied' ? 'DENIED' : 'NOT_REQUESTED';
  }

  override async isLocationEnabled(): Promise<boolean> {
    return (await plugin.isLocationEnabled()).value;
  }

  override async isGpsLocationAvailable(): Promise<boolean> {
    return (await plugin.isGpsLocationAvailable()).value;
  }

  override switchToLocationSettings(): Promise<void> {
    return plugin.switchToLocationSettings();
  }
}
