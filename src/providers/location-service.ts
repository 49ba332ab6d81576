import { LatLng } from '../entities/lat-lng';
import type { GeolocationPort, GeolocationResult } from '../platform/geolocation';
import type { AppState } from './app-state';
import type { Logger } from './logger';

/** The settings and the store write the position watch uses. */
export interface ConfiguracionUbicacion {
  readonly locationTimeOut: number;
  readonly highAccuracyEnabled: boolean;
  setUltimaUbicacionConocida(ubicacion: LatLng): void;
}

/** One started watch; its id arrives later, and it may be stopped before that. */
interface Vigilancia {
  activa: boolean;
  readonly id: Promise<string | undefined>;
}

/** Runs a position watch while the user's location is available and hands every fix to `AppState`. */
export class LocationService {
  private _ultimoEstadoUbicacion: boolean | undefined;
  private _suscripcionUbicacionUsuario: Vigilancia | undefined;

  constructor(
    private readonly appState: AppState,
    private readonly configuration: ConfiguracionUbicacion,
    private readonly geolocation: GeolocationPort,
    private readonly logger: Logger,
  ) {
    this.initTracking();
  }

  /** The availability value last received; absent before the first. */
  get ultimoEstadoUbicacion(): boolean | undefined {
    return this._ultimoEstadoUbicacion;
  }

  /** Whether a position watch runs now. */
  get suscripcionUbicacionUsuario(): boolean {
    return this._suscripcionUbicacionUsuario !== undefined;
  }

  /** Follows availability; the subject replays its current value at once. */
  initTracking(): void {
    this.appState.streamUbicacionUsuarioDisponible.subscribe((disponible) =>
      this.onDisponibilidad(disponible),
    );
  }

  private onDisponibilidad(disponible: boolean): void {
    const anterior = this._ultimoEstadoUbicacion === true;
    if (!anterior && disponible) {
      this.appState.setUbicacionUsuario(undefined);
      this._suscripcionUbicacionUsuario = this.iniciarVigilancia();
    } else if (anterior && !disponible) {
      this.detenerVigilancia();
    }
    this._ultimoEstadoUbicacion = disponible;
  }

  private iniciarVigilancia(): Vigilancia {
    const vigilancia: Vigilancia = {
      activa: true,
      id: this.geolocation
        .watchPosition(
          {
            timeout: this.configuration.locationTimeOut,
            enableHighAccuracy: this.configuration.highAccuracyEnabled,
          },
          (resultado) => {
            // A result that was already on its way when the watch stopped belongs to no watch.
            if (vigilancia.activa) this.onResultado(resultado);
          },
        )
        .catch((error: unknown) => {
          this.logger.error('No se pudo seguir la ubicación del usuario.', error);
          return undefined;
        }),
    };
    return vigilancia;
  }

  private detenerVigilancia(): void {
    const vigilancia = this._suscripcionUbicacionUsuario;
    this._suscripcionUbicacionUsuario = undefined;
    if (!vigilancia) return;
    vigilancia.activa = false;
    void vigilancia.id.then((id) => {
      if (id === undefined) return;
      this.geolocation
        .clearWatch(id)
        .catch((error: unknown) => this.logger.error('No se pudo detener la ubicación.', error));
    });
  }

  private onResultado(resultado: GeolocationResult): void {
    const coords = resultado.position?.coords;
    if (!coords) {
      this.logger.error('Error al obtener la ubicación del usuario.', resultado.error);
      return;
    }
    const ubicacion = new LatLng(coords.latitude, coords.longitude);
    this.logger.debug('Ubicación del usuario:', ubicacion.lat, ubicacion.lng);
    this.appState.ultimaUbicacionConocida = ubicacion;
    this.configuration.setUltimaUbicacionConocida(ubicacion);
    this.appState.setUbicacionUsuario(ubicacion);
  }
}
