import { Bandera } from '../entities/bandera';
import { Bounds } from '../entities/bounds';
import { EntradaCatalogo } from '../entities/entrada-catalogo';
import { EstacionConPrecio } from '../entities/estacion-con-precio';
import { textoId } from '../entities/id-servicio';
import { LatLng } from '../entities/lat-lng';
import { TipoCombustible } from '../entities/tipo-combustible';
import { EstacionesDataHolder, ORDEN_DISTANCIA, OrderFields } from './estaciones-data-holder';
import { ReplaySubject, Subject } from './subject';

/** The one shared state of the running app: selections, brand names, stations and the user's position. */
export class AppState {
  readonly estacionesDataHolder = new EstacionesDataHolder();
  /** The list's sort order. */
  orderFields: OrderFields = ORDEN_DISTANCIA;
  /** The last position received from the device during this run. */
  ultimaUbicacionConocida: LatLng | undefined;
  /** Brand id to brand name, replaced by each brand synchronisation; absent until the first. */
  mapBandera: Map<number, string> | undefined;
  /** The last availability of the user's location that was reported. */
  ubicacionUsuarioDisponible = false;
  /** A position has arrived since location last became unavailable. */
  usuarioGeolocalizado = false;
  /** The enlarged rectangle for which the held stations were fetched. */
  boundsEstaciones: Bounds | undefined;
  /** The fuel type the held stations are priced in: the one selected when their answer was decoded. */
  idTipoCombustibleEstaciones: number | string | undefined;
  /** The last station search that ended failed, and no answer has been stored since. */
  busquedaFallida = false;
  /** Publishes each failed station search, once `busquedaFallida` is set. */
  readonly streamBusquedaFallida = new Subject<void>();
  /** Availability reports; replays the latest, starting with true. */
  readonly streamUbicacionUsuarioDisponible = new ReplaySubject<boolean>(true);
  /** User positions; nothing means "no position". */
  readonly streamUbicacionUsuario = new Subject<LatLng | undefined>();
  /** The favourite station ids after each change; a new set every time. */
  readonly streamFavoritas = new Subject<ReadonlySet<string>>();

  private _banderasSeleccionadas: Bandera[] = [];
  private _tiposCombustibleSeleccionados: TipoCombustible[] = [];
  private _favoritas: ReadonlySet<string> = new Set();

  get cantidadMaximaEstacionesEnMapa(): number {
    return this.estacionesDataHolder.cantidadMaximaEstacionesEnMapa;
  }

  set cantidadMaximaEstacionesEnMapa(value: number) {
    this.estacionesDataHolder.cantidadMaximaEstacionesEnMapa = value;
  }

  /** Ids of the selected brands, in selection order. */
  get idsBanderasSeleccionadas(): (number | string)[] {
    return EntradaCatalogo.getIds(this._banderasSeleccionadas);
  }

  /** Ids of the selected fuel types; the first one is the fuel type searched. */
  get idsTiposCombustibleSeleccionados(): (number | string)[] {
    return EntradaCatalogo.getIds(this._tiposCombustibleSeleccionados);
  }

  /** The visible stations as list copies with distances, in the chosen order. */
  getEstacionesLista(): EstacionConPrecio[] {
    return this.estacionesDataHolder.getEstacionesLista(this.orderFields, this.ultimaUbicacionConocida);
  }

  /** Publishes a position (or none) and marks the user as located when there is one. */
  setUbicacionUsuario(ubicacion: LatLng | undefined): void {
    this.streamUbicacionUsuario.next(ubicacion);
    if (ubicacion) this.usuarioGeolocalizado = true;
  }

  /** Publishes availability, stores it and forgets the user's position when it is false. */
  setUbicacionUsuarioDisponible(disponible: boolean): void {
    this.streamUbicacionUsuarioDisponible.next(disponible);
    this.ubicacionUsuarioDisponible = disponible;
    if (!disponible) this.usuarioGeolocalizado = false;
  }

  setBanderasSeleccionadas(banderas: Bandera[]): void {
    this._banderasSeleccionadas = banderas;
  }

  /** The held list itself: the first-run brand screen edits it in place. */
  getBanderasSeleccionadas(): Bandera[] {
    return this._banderasSeleccionadas;
  }

  setTiposCombustibleSeleccionados(tipos: TipoCombustible[]): void {
    this._tiposCombustibleSeleccionados = tipos;
  }

  getTiposCombustibleSeleccionados(): TipoCombustible[] {
    return this._tiposCombustibleSeleccionados;
  }

  /** The ids (as text) of the favourite stations, as stored. */
  get favoritas(): ReadonlySet<string> {
    return this._favoritas;
  }

  /** Replaces the favourites and publishes them. */
  setFavoritas(ids: Iterable<string>): void {
    this._favoritas = new Set(ids);
    this.streamFavoritas.next(this._favoritas);
  }

  /** True when the station with this id is a favourite; synchronous, for markers and rows. */
  esFavorita(id: unknown): boolean {
    const clave = textoId(id);
    return clave !== undefined && this._favoritas.has(clave);
  }

  /** True when the held stations are priced in the fuel type selected now. */
  preciosDelCombustibleSeleccionado(): boolean {
    return (
      this.boundsEstaciones !== undefined &&
      String(this.idTipoCombustibleEstaciones) === String(this.idsTiposCombustibleSeleccionados[0])
    );
  }

  /**
   * True when the prices of the map's rectangle could not be fetched: the last search failed, and the held stations
   * do not stand for the rectangle (fetched for another one, or priced in another fuel type). Screens then say so
   * and offer to search again, instead of showing an empty or stale result as if it were the answer.
   */
  preciosNoObtenidos(): boolean {
    if (!this.busquedaFallida) return false;
    const boundsMapa = this.getBoundsMapa();
    const cubierto = boundsMapa !== undefined && this.boundsEstaciones?.containsBounds(boundsMapa) === true;
    return !cubierto || !this.preciosDelCombustibleSeleccionado();
  }

  /** The held stations say when their prices took effect: only then are the dates and the option to hide old ones offered. */
  preciosConFechas(): boolean {
    return this.estacionesDataHolder.estaciones.some((estacion) => estacion.tieneFechas());
  }

  /**
   * Hides or shows again the stations with old prices. What is on show follows at once when the held stations stand
   * for the map's rectangle; otherwise the next search or move applies it.
   */
  setOcultarPreciosAntiguos(ocultar: boolean): void {
    const holder = this.estacionesDataHolder;
    if (holder.ocultarPreciosAntiguos === ocultar) return;
    holder.ocultarPreciosAntiguos = ocultar;
    const boundsMapa = holder.boundsMapa;
    if (
      boundsMapa &&
      this.boundsEstaciones?.containsBounds(boundsMapa) &&
      this.preciosDelCombustibleSeleccionado()
    ) {
      holder.actualizarEstacionesVisibles();
    }
  }

  setEstaciones(estaciones: EstacionConPrecio[]): void {
    this.estacionesDataHolder.setEstaciones(estaciones);
  }

  setBoundsMapa(bounds: Bounds | undefined): void {
    this.estacionesDataHolder.boundsMapa = bounds;
  }

  getBoundsMapa(): Bounds | undefined {
    return this.estacionesDataHolder.boundsMapa;
  }
}
