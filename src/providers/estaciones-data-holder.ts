import { Bounds } from '../entities/bounds';
import { EstacionConPrecio, esPrecioUsable } from '../entities/estacion-con-precio';
import { LatLng } from '../entities/lat-lng';
import { Haversine } from './haversine';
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

  /** The rectangle the map shows now. */
  boundsMapa: Bounds | undefined;
  /** The largest size of the map subset. */
  cantidadMaximaEstacionesEnMapa = 0;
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

  /** Stores a search answer and recomputes what is visible. */
  setEstaciones(estaciones: EstacionConPrecio[]): void {
    this._estaciones = estaciones;
    this.actualizarEstacionesVisibles();
  }

  /** Recomputes the visible set, the cheapest marks and the map subset from the held stations. */
  actualizarEstacionesVisibles(): void {
    const bounds = this.boundsMapa;
    const visibles = bounds
      ? this._estaciones.filter((estacion) => bounds.containsPoint(estacion.latLng))
      : [];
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
