import type { Dialogs } from '../platform/dialogs';
import type { LocationDiagnostics } from '../platform/location-diagnostics';
import type { PlatformInfo } from '../platform/platform-info';
import type { AppState } from './app-state';
import { CrashReporter } from './crash-reporter';

/** The settings the location-state checks use. */
export interface ConfiguracionDiagnostico {
  readonly frecuenciaRevisionEstadoUbicacion: number;
}

/** Receives the failures no caller handles (the app's global error handler). */
export interface ManejadorErrores {
  handleError(error: unknown): void;
}

/** Decides whether the user's position may and can be used, and keeps `AppState` told. */
export class DiagnosticService {
  private _timer: ReturnType<typeof setInterval> | undefined;
  /** Start-up's permission request could not be made because the device's location was off. */
  private _solicitudPendiente = false;
  private _gpsRevisado = false;

  constructor(
    private readonly appState: AppState,
    private readonly configuration: ConfiguracionDiagnostico,
    private readonly diagnostics: LocationDiagnostics,
    private readonly platform: Pick<PlatformInfo, 'isAndroid'>,
    private readonly dialogs: Dialogs,
    private readonly errorHandler: ManejadorErrores,
  ) {}

  /** Asks for the permission once, then checks the location state every period for the rest of the run. */
  startTrackingLocationState(): void {
    // Once per run; a second call would start a second timer.
    if (this._timer !== undefined) return;
    this.diagnostics
      .isLocationAuthorized()
      .then((autorizado) => (autorizado ? this.habilitar() : this.solicitarAutorizacion()))
      .catch((error: unknown) => this.errorHandler.handleError(error));
    this._timer = setInterval(
      () => this.checkLocationState(),
      this.configuration.frecuenciaRevisionEstadoUbicacion,
    );
  }

  /** One periodic check: services off makes the location unavailable; authorised and on makes it available. */
  checkLocationState(): void {
    this.diagnostics
      .isLocationEnabled()
      .then(async (habilitada) => {
        if (!habilitada) {
          this.appState.setUbicacionUsuarioDisponible(false);
          return;
        }
        if (await this.diagnostics.isLocationAuthorized()) {
          this._solicitudPendiente = false;
          this.appState.setUbicacionUsuarioDisponible(true);
          return;
        }
        // Not authorised leaves availability as it is: only the user can change it, in the device settings.
        // The one exception is the request start-up could not make with the location off: it is made now, once.
        if (this._solicitudPendiente) {
          this._solicitudPendiente = false;
          await this.solicitarAutorizacion();
        }
      })
      .catch((error: unknown) => this.errorHandler.handleError(error));
  }

  /** On Android, offers to switch the GPS on when it is off; once per run. */
  checkGpsOn(): void {
    if (this._gpsRevisado || !this.platform.isAndroid()) return;
    this._gpsRevisado = true;
    this.diagnostics
      .isGpsLocationAvailable()
      .then((disponible) => {
        if (!disponible) this.showGpsLocationAlert();
      })
      .catch((error: unknown) => this.errorHandler.handleError(error));
  }

  /** The alert that leads to the location settings. */
  showGpsLocationAlert(): void {
    void this.dialogs.alert({
      header: 'Mejorá tu ubicación',
      subHeader: 'Activá el GPS de tu celular para obtener ubicaciones mas precisas.',
      backdropDismiss: false,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Activar',
          handler: () => {
            this.diagnostics
              .switchToLocationSettings()
              .catch((error: unknown) => this.errorHandler.handleError(error));
          },
        },
      ],
    });
  }

  private habilitar(): void {
    this.checkGpsOn();
    this.appState.setUbicacionUsuarioDisponible(true);
  }

  private async solicitarAutorizacion(): Promise<void> {
    let estado: string;
    try {
      estado = await this.diagnostics.requestLocationAuthorization();
    } catch {
      CrashReporter.sendNonFatalCrash(
        'LC01- Ocurrió un error al solicitar permisos para acceder a servicios de ubicación',
      );
      this.appState.setUbicacionUsuarioDisponible(false);
      return;
    }
    if (estado === 'GRANTED' || estado === 'GRANTED_WHEN_IN_USE') {
      this.habilitar();
      return;
    }
    this.appState.setUbicacionUsuarioDisponible(false);
    if (estado === 'LOCATION_OFF') {
      // The phone asked nothing: ask once the location is on, and offer the way to switch it on meanwhile.
      this._solicitudPendiente = true;
      this.checkGpsOn();
    }
  }
}
