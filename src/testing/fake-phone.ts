import type { GeolocationPlugin, PermissionStatus } from '../platform/capacitor-geolocation';
import type { LocationDiagnosticsPlugin } from '../platform/location-diagnostics-native';

/** A permission state as the plugins report it on Android and iOS. */
export type EstadoPermisoNativo = PermissionStatus['location'];

/**
 * A phone's location facilities as @capacitor/geolocation and the app's own diagnostics plugin present them,
 * answering as their Android and iOS code do: with the device's location off, both permission calls reject
 * before looking at the permission, with the error the Capacitor bridge builds from the native rejection.
 */
export class FakePhone {
  /** The device's location switch. */
  ubicacionActivada = true;
  /** The GPS provider (off in Android's battery-saving location mode). */
  gps = true;
  permiso: EstadoPermisoNativo = 'prompt';
  /** What the user answers when the system asks for the permission. */
  respuestaUsuario: 'granted' | 'denied' = 'granted';
  /** Switches the location off right after the next `isLocationEnabled` answer, as a user may between calls. */
  apagarTrasConsultar = false;
  /** Times the system asked the user. */
  preguntas = 0;
  ajustesAbiertos = 0;

  readonly geolocation: GeolocationPlugin = {
    checkPermissions: () => this.conUbicacion(() => this.estado()),
    requestPermissions: () =>
      this.conUbicacion(() => {
        // The system asks only while the user has not decided for good; otherwise the state is answered as is.
        if (this.permiso === 'prompt' || this.permiso === 'prompt-with-rationale') {
          this.preguntas++;
          this.permiso = this.respuestaUsuario;
        }
        return this.estado();
      }),
    watchPosition: () => Promise.resolve('1'),
    clearWatch: () => Promise.resolve(),
  };

  readonly diagnostics: LocationDiagnosticsPlugin = {
    isLocationEnabled: () => {
      const value = this.ubicacionActivada;
      if (this.apagarTrasConsultar) {
        this.apagarTrasConsultar = false;
        this.ubicacionActivada = false;
      }
      return Promise.resolve({ value });
    },
    isGpsLocationAvailable: () => Promise.resolve({ value: this.ubicacionActivada && this.gps }),
    switchToLocationSettings: () => {
      this.ajustesAbiertos++;
      return Promise.resolve();
    },
  };

  private estado(): PermissionStatus {
    return { location: this.permiso, coarseLocation: this.permiso };
  }

  private conUbicacion(answer: () => PermissionStatus): Promise<PermissionStatus> {
    if (!this.ubicacionActivada) {
      // The bridge copies the native rejection's message and code onto an Error.
      const error = Object.assign(new Error('Location services are not enabled.'), {
        code: 'OS-PLUG-GLOC-0007',
      });
      return Promise.reject(error);
    }
    return Promise.resolve(answer());
  }
}
