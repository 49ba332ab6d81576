import { Bounds } from '../entities/bounds';
import { EstacionConPrecio, esPrecioUsable } from '../entities/estacion-con-precio';
import { LatLng } from '../entities/lat-lng';
import { muestraPrecioAntiguo } from '../entities/lineas-precio';
import { Haversine } from './haversine';
import { PRECIOS_ANTIGUOS_DIAS_POR_DEFECTO } from './runtime-config';
import { Subject } from './subject';

/** A sort order of the list: the first field decides, the second breaks ties. */
export type OrderFields = readonly ['distancia', 'menorPrecio'] | readonly ['menorPrecio', 'distancia'];

/** Sort by distance first (the default). */
export const ORDEN_DISTANCIA: OrderFields = ['distancia', 'menorPrecio'];
/** Sort by price first. */
export const ORDEN_PRECIO: OrderFields = ['menorPrecio', 'distancia'];

/** Holds the stations of the last search and derives what the screens show from them. */
export class EstacionesDataHolder {
  private _estaciones: EstacionConPrecio[] = [];
  private _estacionesVisibles: EstacionConPrecio[] = [];
  private readonly _haversine = new Haversine();
  private _ocultasEnMapa = 0;

  /** `ahora` is the clock the age of prices is read by. */
  constructor(private readonly ahora: () => Date = () => new Date()) {}

  /** The rectangle the map shows now. */
  boundsMapa: Bounds | undefined;
  /** The largest size of the map subset. */
  cantidadMaximaEstacionesEnMapa = 0;
  /** Prices older than this many days count as old; start-up sets it from Configuration. */
  preciosAntiguosDias = PRECIOS_ANTIGUOS_DIAS_POR_DEFECTO;
  /** Stations that show an old price are left out of the visible set, so neither map nor list shows them. */
  ocultarPreciosAntiguos = false;
  /** Publishes each new map subset. */
  readonly streamEstacionesMapa = new Subject<EstacionConPrecio[]>();

  /** The whole set of the last stored answer. */
  get estaciones(): readonly EstacionConPrecio[] {
    return this._estaciones;
  }

  /** The stations inside the map rectangle at the last recomputation. */
  get estacionesVisibles(): readonly EstacionConPrecio[] {
    return this._estacionesVisibles;
  }

  /**
   * How many stations the last recomputation left out for their old prices, when that made the map carry fewer
   * markers than it would have; 0 otherwise (nothing hidden, or the map is full anyway).
   */
  get estacionesOcultasEnMapa(): number {
    return this._ocultasEnMapa;
  }

  /** Stores a search answer and recomputes what is visible. */
  setEstaciones(estaciones: EstacionConPrecio[]): void {
    this._estaciones = estaciones;
    this.actualizarEstacionesVisibles();
  }

  /**
   * Recomputes the visible set, the cheapest marks and the map subset from the held stations. Old prices, when
   * hidden, leave before the marking and the cut, so the map, the list and the cheapest mark agree.
   */
  actualizarEstacionesVisibles(): void {
    const bounds = this.boundsMapa;
    const enRectangulo = bounds
      ? this._estaciones.filter((estacion) => bounds.containsPoint(estacion.latLng))
      : [];
    let visibles = enRectangulo;
    if (this.ocultarPreciosAntiguos) {
      const ahora = this.ahora();
      visibles = enRectangulo.filter(
        (estacion) => !muestraPrecioAntiguo(estacion, ahora, this.preciosAntiguosDias),
      );
    }
    const cupo = this.cantidadMaximaEstacionesEnMapa;
    const menosEnMapa = Math.min(cupo, enRectangulo.length) > Math.min(cupo, visibles.length);
    this._ocultasEnMapa = menosEnMapa ? enRectangulo.length - visibles.length : 0;
    this.marcarEstacionesConPrecioMasBajo(visibles);
    this._estacionesVisibles = visibles;
    this.actualizarEstacionesVisiblesMapa(visibles);
  }

  /** Publishes the cheapest visible stations, at most `cantidadMaximaEstacionesEnMapa`. */
  actualizarEstacionesVisiblesMapa(visibles: readonly EstacionConPrecio[]): void {
    // Array.prototype.sort is stable, so ties keep the order of the service's answer.
    const subset = [...visibles]
      .sort((a, b) => (a.menorPrecio as number) - (b.menorPrecio as number))
      .slice(0, this.cantidadMaximaEstacionesEnMapa);
    this.streamEstacionesMapa.next(subset);
  }

  /** Marks every visible station whose unrounded lowest price equals the minimum. */
  marcarEstacionesConPrecioMasBajo(visibles: readonly EstacionConPrecio[]): void {
    if (visibles.length === 0) return;
    const minimo = this.getMenorPrecio(visibles);
    if (!esPrecioUsable(minimo)) return;
    for (const estacion of visibles) estacion.esPrecioMasBajo = estacion.menorPrecio === minimo;
  }

  /** The smallest `menorPrecio` of the list; NaN when any record lacks one. */
  getMenorPrecio(estaciones: readonly EstacionConPrecio[]): number {
    let minimo = Number.POSITIVE_INFINITY;
    for (const estacion of estaciones) {
      if (estacion.menorPrecio === undefined) return Number.NaN;
      if (estacion.menorPrecio < minimo) minimo = estacion.menorPrecio;
    }
    return minimo;
  }

  /** Copies of the visible stations with distances from the reference point, sorted by the order. */
  getEstacionesLista(orderFields: OrderFields, referencePoint: LatLng | undefined): EstacionConPrecio[] {
    const lista = this._estacionesVisibles.map((estacion) => {
      const copia = EstacionConPrecio.copiar(estacion);
      this._haversine.apply(copia, 'latLng', 'distancia', referencePoint);
      return copia;
    });
    return this.sortBy(lista, orderFields);
  }

  /** Sorts in place, ascending by the first field and then by the numeric difference of the second. */
  sortBy(lista: EstacionConPrecio[], orderFields: OrderFields): EstacionConPrecio[] {
    const [primero, segundo] = orderFields;
    return lista.sort((a, b) => {
      const x = a[primero] as number;
      const y = b[primero] as number;
      if (x > y) return 1;
      if (x < y) return -1;
      return segundo ? (a[segundo] as number) - (b[segundo] as number) || 0 : 0;
    });
  }
}
