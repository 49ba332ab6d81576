import { registerPlugin } from '@capacitor/core';
import { GeolocationPermissionDiagnostics } from './location-diagnostics-permission';

/** The app's own native plugin (android/…/LocationDiagnosticsPlugin.java, ios/App/App/LocationDiagnosticsPlugin.swift). */
interface LocationDiagnosticsPlugin {
  isLocationEnabled(): Promise<{ value: boolean }>;
  isGpsLocationAvailable(): Promise<{ value: boolean }>;
  switchToLocationSettings(): Promise<void>;
}

const plugin = registerPlugin<LocationDiagnosticsPlugin>('LocationDiagnostics');

/** Installed app: the permission through the geolocation plugin, the device switches through our own plugin. */
export class NativeLocationDiagnostics extends GeolocationPermissionDiagnostics {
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
