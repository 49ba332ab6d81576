import { Bounds } from '../entities/bounds';
import { EstacionConPrecio } from '../entities/estacion-con-precio';
import { LatLng } from '../entities/lat-lng';
import { AppState } from './app-state';
import { BusquedaAnticipada, type PrimeraVista } from './primera-vista';
import { CrashReporter } from './crash-reporter';
import { errorText } from './error-text';
import { Unsubscribe } from './subject';
import { UsageAnalytics } from './usage-analytics';
import type { BuscadorEstaciones, ResultadoBusqueda } from './web-service';

/** The first line of the toast shown when the map has no station to show. */
export const TEXTO_SIN_RESULTADOS_1 = 'No obtuvimos resultados para su consulta.';
/** The second line of that toast. */
export const TEXTO_SIN_RESULTADOS_2 = 'Intente modificar los filtros o disminuir el nivel de zoom del mapa.';
/** The sentence of the alert and of the toast about a search that failed. */
export const TEXTO_ERROR_PRECIOS = 'No se pudieron obtener los precios de combustible.';
/** The text of the toast shown when the map carries its largest number of stations. */
export function textoCantidadMaxima(cantidad: number): string {
  return `Se muestran en el mapa las ${cantidad} estaciones de servicio con el precio más bajo.`;
}
/** The toast of the stations the option to hide old prices left off the map. */
export function textoPreciosOcultos(cantidad: number, dias: number): string {
  return cantidad === 1
    ? `Se ocultó 1 estación con precios de más de ${dias} días.`
    : `Se ocultaron ${cantidad} estaciones con precios de más de ${dias} días.`;
}
/** The non-fatal report of a search that failed before any request; nothing is appended to it. */
export const REPORTE_GM03 = 'GM03- Error al intentar obtener precios de combustibles: ';

/** Style classes of the map screen's toasts. */
export const CLASE_TOAST_SIN_RESULTADOS = 'toastSinResultadosEnMapa';
export const CLASE_TOAST_CANTIDAD = 'toastCantidadEstacionesEnMapa';
export const CLASE_TOAST_ERROR_BUSQUEDA = 'toastErrorBusquedaEnMapa';
export const CLASE_TOAST_PRECIOS_OCULTOS = 'toastPreciosOcultosEnMapa';

/** A toast of the map screen: its lines, how long it stays and its style class. */
export interface ToastMapa {
  readonly lineas: readonly string[];
  readonly duracion: number;
  readonly clase: string;
}

/** An alert of the map screen with its one button "Aceptar". */
export interface AlertaMapa {
  readonly titulo: string;
  readonly subtitulo: string;
  readonly boton: string;
}

/** What the map screen's controller asks of the screen and its map; the page implements it. */
export interface MapaVista {
  /**
   * Animates the map's centre to the point; returns the rectangle the map will show when it gets there, or nothing
   * when the map cannot tell yet.
   */
  centerMap(punto: LatLng): Bounds | undefined;
  /** Sets the lowest zoom level the user may reach. */
  setMinZoom(minZoom: number): void;
  /** Draws the user's dot there, or removes it. */
  setUbicacionUsuario(ubicacion: LatLng | undefined): void;
  /** Shows these stations' markers, now. */
  setEstaciones(estaciones: EstacionConPrecio[]): void;
  /** Shows or hides the panel asking the user to connect. */
  setSinConexion(sinConexion: boolean): void;
  mostrarToast(toast: ToastMapa): void;
  mostrarAlerta(alerta: AlertaMapa): void;
  /** Opens the detail screen of the held record. */
  abrirDetalle(estacion: EstacionConPrecio): void;
}

/** The settings the map screen reads. */
export interface ConfiguracionMapa {
  getMinZoomLevel(): number;
  fetchUltimaUbicacionConocida(): Promise<LatLng | undefined>;
  ubicacionDePartida(): Promise<LatLng>;
  readonly cantidadMaximaEstacionesEnMapa: number;
  readonly duracionToastCantidadEstacionesEnMapa: number;
  readonly duracionToastBusquedaSinResultadosEnMapa: number;
}

/** The network state and its notifications. */
export interface ConectividadMapa {
  isOnline(): boolean;
  readonly networkConnectedStream: { subscribe(listener: () => void): Unsubscribe };
  readonly networkDisconnectedStream: { subscribe(listener: () => void): Unsubscribe };
}

/** The first view's search, for the rectangle the first centring ends at, and what the centring's end made of it. */
interface PrimeraBusqueda {
  /** Where the centring ends. */
  readonly objetivo: Bounds;
  /** What it asks for: that rectangle or one around it, enlarged as every search is. */
  readonly pedido: Bounds;
  /**
   * What the first move's end made of it: `pendiente` until then; `confirmada` when that move was the centring's
   * own end (its answer is the first view's, whenever it comes); `superada` when it ended elsewhere (a drag stopped
   * the centring): that move searched for itself and every later move is an ordinary one.
   */
  fin: 'pendiente' | 'confirmada' | 'superada';
  /** Its answer failed before the centring ended: the centring's end says so. */
  fallida: boolean;
}

/** A share of the rectangle's size: how far the end of the centring may lie from where it was to end. */
const TOLERANCIA_FIN_CENTRADO = 0.02;

/**
 * Whether a move ended where the centring was to end (within a pixel or so: a centring with no way to go stops
 * within half a pixel of its goal), so it is the centring's own end and not a drag that stopped it on the way.
 */
function terminaEn(objetivo: Bounds, bounds: Bounds): boolean {
  const alto = Math.abs((objetivo.northWest.lat as number) - (objetivo.southEast.lat as number));
  const ancho = Math.abs((objetivo.southEast.lng as number) - (objetivo.northWest.lng as number));
  const cerca = (a: number | undefined, b: number | undefined, lado: number): boolean =>
    Math.abs((a as number) - (b as number)) <= lado * TOLERANCIA_FIN_CENTRADO;
  return (
    cerca(objetivo.northWest.lat, bounds.northWest.lat, alto) &&
    cerca(objetivo.southEast.lat, bounds.southEast.lat, alto) &&
    cerca(objetivo.northWest.lng, bounds.northWest.lng, ancho) &&
    cerca(objetivo.southEast.lng, bounds.southEast.lng, ancho)
  );
}

/**
 * The map screen's decisions: when to search and when only to recompute, which toasts to show, what the
 * connection panel shows, where to centre. The screen forwards its events here and draws what it is told.
 */
export class MapaController {
  private readonly _suscripciones: Unsubscribe[] = [];
  private _mapaListo = false;
  private _anticipada: PrimeraBusqueda | undefined;

  constructor(
    private readonly appState: AppState,
    private readonly configuration: ConfiguracionMapa,
    private readonly webService: BuscadorEstaciones,
    private readonly conectividad: ConectividadMapa,
    private readonly vista: MapaVista,
    /** The first view's search when start-up sent it already, taken when it covers where the centring ends. */
    private readonly apertura?: Pick<PrimeraVista, 'tomar'>,
  ) {}

  /**
   * Follows the network from the screen's creation. The current state is checked too: a device already
   * offline would otherwise show an empty map with no word until the next disconnection.
   */
  registrarListenerConectividad(): void {
    this._suscripciones.push(
      this.conectividad.networkDisconnectedStream.subscribe(() => this.vista.setSinConexion(true)),
      this.conectividad.networkConnectedStream.subscribe(() => this.vista.setSinConexion(false)),
    );
    this.vista.setSinConexion(!this.conectividad.isOnline());
  }

  /** The map has drawn its first frame: minimum zoom, first centring, then the state registrations. */
  finishLoadingCallback(): void {
    if (this._mapaListo) return;
    this._mapaListo = true;
    this.vista.setMinZoom(this.configuration.getMinZoomLevel());
    void this.centerMapAtUserPosition(true);
    const holder = this.appState.estacionesDataHolder;
    this._suscripciones.push(
      this.appState.streamUbicacionUsuarioDisponible.subscribe((disponible) => {
        if (!disponible) this.vista.setUbicacionUsuario(undefined);
      }),
      this.appState.streamUbicacionUsuario.subscribe((ubicacion) =>
        this.vista.setUbicacionUsuario(ubicacion),
      ),
      // Any failed search, this screen's or a filter's: markers priced in a fuel type no longer selected go, since
      // they would show another fuel's prices as this one's.
      this.appState.streamBusquedaFallida.subscribe(() => {
        if (!this.appState.preciosDelCombustibleSeleccionado()) this.vista.setEstaciones([]);
      }),
      holder.streamEstacionesMapa.subscribe((estaciones) => {
        // The first view's answer, come before its centring ended (it shows when the move ends), or overtaken by a
        // move that left its rectangle (that move's own search decides): not shown.
        const anticipada = this._anticipada;
        if (
          anticipada &&
          anticipada.fin !== 'confirmada' &&
          anticipada.pedido.equals(this.appState.boundsEstaciones)
        )
          return;
        this.mostrarEstaciones(estaciones);
      }),
    );
  }

  /**
   * A move of the map ended: recompute when the held stations cover the rectangle, search otherwise. The first
   * view's search stands for this move's search when the move is the centring's own end; its answer then shows for
   * this rectangle (now, or when it comes). A drag that stopped the centring on its way searches for itself.
   */
  changeBounds(bounds: Bounds | undefined): void {
    const boundsEstaciones = this.appState.boundsEstaciones;
    const anticipada = this._anticipada;
    if (anticipada?.fin === 'pendiente') {
      if (bounds?.isValid() && terminaEn(anticipada.objetivo, bounds)) {
        anticipada.fin = 'confirmada';
        this.appState.setBoundsMapa(bounds);
        if (anticipada.fallida) {
          this._anticipada = undefined;
          this.mostrarToastErrorBusqueda();
        } else if (anticipada.pedido.equals(boundsEstaciones)) {
          this.appState.estacionesDataHolder.actualizarEstacionesVisibles();
        }
        return;
      }
      // A move that ended elsewhere makes the first view's search moot, also when it fails later: this move
      // searches for itself, and a later one that happens to end where the centring was going is no centring.
      anticipada.fin = 'superada';
      if (anticipada.fallida) this._anticipada = undefined;
    }
    this.appState.setBoundsMapa(bounds);
    if (!bounds || !bounds.isValid()) return;
    // Stations held for another fuel type (its search failed) cover no rectangle: their prices are not the ones asked.
    if (boundsEstaciones?.containsBounds(bounds) && this.appState.preciosDelCombustibleSeleccionado()) {
      this.appState.estacionesDataHolder.actualizarEstacionesVisibles();
    } else {
      this.buscarEstaciones();
    }
  }

  /** Starts a search; a failure before any request gets the report and the alert, a later one a toast. */
  buscarEstaciones(): void {
    let busqueda: Promise<ResultadoBusqueda>;
    try {
      busqueda = this.webService.buscarEstaciones(this.appState.getBoundsMapa());
    } catch (error) {
      this.avisarFallaInmediata(error);
      return;
    }
    busqueda.then(
      (resultado) => {
        if (!resultado.ok) this.mostrarToastErrorBusqueda();
      },
      // The service reports its own failures; here the user only learns that the prices did not come.
      () => this.mostrarToastErrorBusqueda(),
    );
  }

  /** The locate button: centre on the last known position, if a valid one is stored. */
  searchLocation(): Promise<void> {
    const lectura = this.configuration.fetchUltimaUbicacionConocida();
    UsageAnalytics.trackEvent('ACCIONES', 'CENTRAR_MAPA');
    return lectura.then(
      (ubicacion) => {
        if (ubicacion?.isValid()) this.vista.centerMap(ubicacion);
      },
      () => undefined,
    );
  }

  /** A marker was tapped: analytics, then the detail of the held record. */
  estacionSelected(estacion: EstacionConPrecio): void {
    UsageAnalytics.trackEvent('ACCIONES', 'DETALLE_ESTACION', `view:MAPA,idEstacionDetalle:${estacion.id}`);
    this.vista.abrirDetalle(estacion);
  }

  /** The screen became the active one. */
  vistaActiva(): void {
    UsageAnalytics.trackView('VISTA_MAPA');
  }

  /**
   * Centres on the stored last position, or on the default one when there is no valid one. With `primera`, the
   * first view's search goes out as the centring starts, for the rectangle it ends at.
   */
  centerMapAtUserPosition(primera = false): Promise<void> {
    const centrar = (ubicacion: LatLng): void => {
      const objetivo = this.vista.centerMap(ubicacion);
      if (primera && objetivo) this.buscarAnticipada(objetivo);
    };
    return this.configuration.ubicacionDePartida().then(centrar);
  }

  /**
   * The first view's search, for the rectangle the centring ends at: the one start-up sent when it covers that
   * rectangle, else sent now, so its round trip runs during the animation. Nothing the user sees comes earlier:
   * its stations and its failure's toast wait for the move's end, and a failure at once is left to the move's end
   * (which searches as usual and reports it).
   */
  private buscarAnticipada(objetivo: Bounds): void {
    const busqueda = this.apertura?.tomar(objetivo) ?? BusquedaAnticipada.enviar(this.webService, objetivo);
    if (!busqueda) return;
    const anticipada: PrimeraBusqueda = {
      objetivo,
      pedido: busqueda.pedido,
      fin: 'pendiente',
      fallida: false,
    };
    this._anticipada = anticipada;
    busqueda.alTerminar((fallo) => {
      if (fallo && anticipada.fin === 'pendiente') {
        anticipada.fallida = true;
        return;
      }
      if (this._anticipada === anticipada) this._anticipada = undefined;
      if (fallo && anticipada.fin === 'confirmada') this.mostrarToastErrorBusqueda();
    });
  }

  /** Drops every registration; the screen calls it when it is destroyed. */
  destroy(): void {
    for (const unsubscribe of this._suscripciones.splice(0)) unsubscribe();
  }

  private mostrarEstaciones(estaciones: EstacionConPrecio[]): void {
    // An area emptied by the hiding of old prices is not one without results: the user is told what was hidden.
    if (this.appState.estacionesDataHolder.estacionesOcultasEnMapa > 0) this.mostrarToastPreciosOcultos();
    else if (estaciones.length === 0) this.mostrarToastSinResultados();
    if (estaciones.length === this.configuration.cantidadMaximaEstacionesEnMapa)
      this.mostrarToastCantidadMarkers();
    this.vista.setEstaciones(estaciones);
  }

  private mostrarToastPreciosOcultos(): void {
    const holder = this.appState.estacionesDataHolder;
    this.vista.mostrarToast({
      lineas: [textoPreciosOcultos(holder.estacionesOcultasEnMapa, holder.preciosAntiguosDias)],
      duracion: this.configuration.duracionToastCantidadEstacionesEnMapa,
      clase: CLASE_TOAST_PRECIOS_OCULTOS,
    });
  }

  private mostrarToastSinResultados(): void {
    this.vista.mostrarToast({
      lineas: [TEXTO_SIN_RESULTADOS_1, TEXTO_SIN_RESULTADOS_2],
      duracion: this.configuration.duracionToastBusquedaSinResultadosEnMapa,
      clase: CLASE_TOAST_SIN_RESULTADOS,
    });
  }

  private mostrarToastCantidadMarkers(): void {
    this.vista.mostrarToast({
      lineas: [textoCantidadMaxima(this.configuration.cantidadMaximaEstacionesEnMapa)],
      duracion: this.configuration.duracionToastCantidadEstacionesEnMapa,
      clase: CLASE_TOAST_CANTIDAD,
    });
  }

  private mostrarToastErrorBusqueda(): void {
    this.vista.mostrarToast({
      lineas: [TEXTO_ERROR_PRECIOS],
      // As short as the no-results toast: both tell the user that this search brought nothing new.
      duracion: this.configuration.duracionToastBusquedaSinResultadosEnMapa,
      clase: CLASE_TOAST_ERROR_BUSQUEDA,
    });
  }

  private avisarFallaInmediata(error: unknown): void {
    CrashReporter.sendNonFatalCrash(REPORTE_GM03);
    this.vista.mostrarAlerta({
      titulo: 'Error',
      subtitulo: `${TEXTO_ERROR_PRECIOS} ${errorText(error)}`,
      boton: 'Aceptar',
    });
  }
}
