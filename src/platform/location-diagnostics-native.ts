/*
 * Answers the device-switch questions through a native plugin, while the permission questions stay
 * with the base class and its geolocation port. Plugin answers arrive as objects and are unwrapped
 * to plain booleans; a rejected plugin call rejects the method too.
 */
import { registerPlugin } from '@capacitor/core';
import type { GeolocationPort } from './geolocation';
import { GeolocationPermissionDiagnostics } from './location-diagnostics-permission';

/** The app's own native plugin (android/…/LocationDiagnosticsPlugin.java, ios/App/App/LocationDiagnosticsPlugin.swift). */
export interface LocationDiagnosticsPlugin {
  isLocationEnabled(): Promise<{ value: boolean }>;
  isGpsLocationAvailable(): Promise<{ value: boolean }>;
  switchToLocationSettings(): Promise<void>;
}

/**
 * The name is the key under which the native side registers its plugin, so both must change
 * together.
 */
const pluginNativo = registerPlugin<LocationDiagnosticsPlugin>('LocationDiagnostics');

/** Installed app: the permission through the geolocation plugin, the device switches through our own plugin. */
export class NativeLocationDiagnostics extends GeolocationPermissionDiagnostics {
  /**
   * The second parameter lets tests pass a fake in place of the registered plugin.
   */
  constructor(
    geolocation: GeolocationPort,
    private readonly plugin: LocationDiagnosticsPlugin = pluginNativo,
  ) {
    super(geolocation);
  }

  override async isLocationEnabled(): Promise<boolean> {
    return (await this.plugin.isLocationEnabled()).value;
  }

  override async isGpsLocationAvailable(): Promise<boolean> {
    return (await this.plugin.isGpsLocationAvailable()).value;
  }

  override switchToLocationSettings(): Promise<void> {
    return this.plugin.switchToLocationSettings();
  }
}
