import type { Coordinate } from 'ol/coordinate';
import type { EstacionConPrecio } from '../../entities/estacion-con-precio';
import { claveMarcador, diferenciaMarcadores } from '../../providers/diferencia-marcadores';
import type { Disposiciones, MarcadorADisponer } from './disposicion-marcadores';
import { PricePopup, type EstadoMarcador } from './price-popup/price-popup';
import { proyectar } from './proyeccion';

/** One price marker: its station, its element and the station's point in map coordinates. */
interface Marcador {
  estacion: EstacionConPrecio;
  readonly popup: PricePopup;
  coordenada: Coordinate;
}

/** Where a map point stands: as an offset from the layer's origin, or as a pixel of the map's area now. */
type Posicion = (coordenada: Coordinate) => readonly [number, number] | undefined;

/**
 * Markers drawn in one go: the cheapest ones of a change show in the same frame, the rest in the next frames, so
 * no frame carries every new marker.
 */
const MARCADORES_POR_CUADRO = 12;

/** The price markers, one per station id: created, refreshed, placed and drawn a frame's share at a time. */
export class MarcadoresPrecio {
  private readonly _marcadores = new Map<string, Marcador>();
  /** The keys of the markers in the order the last layout placed them: the order they are drawn in. */
  private _ordenDibujo: string[] = [];
  /** The frame that draws the next markers still to be drawn, when one is asked for. */
  private _cuadroPendiente: number | undefined;

  constructor(
    /** The element the markers are drawn in. */
    private readonly capa: HTMLElement,
    private readonly desdeOrigen: Posicion,
    private readonly estado: (estacion: EstacionConPrecio) => EstadoMarcador,
  ) {}

  /** Removes the markers of stations that left, then adds those that entered; the others only refresh. */
  actualizar(estaciones: readonly EstacionConPrecio[]): void {
    const { salen, entran, quedan } = diferenciaMarcadores(new Set(this._marcadores.keys()), estaciones);
    for (const clave of salen) this.eliminarMarcador(clave);
    for (const estacion of quedan) {
      const marcador = this._marcadores.get(claveMarcador(estacion));
      if (!marcador) continue;
      marcador.estacion = estacion;
      marcador.popup.mostrar(estacion, this.estado(estacion));
      // A new answer may have moved a station that kept its id.
      const posicion = proyectar(estacion.latLng);
      if (posicion[0] !== marcador.coordenada[0] || posicion[1] !== marcador.coordenada[1]) {
        marcador.coordenada = posicion;
        this.colocar(marcador);
      }
    }
    for (const estacion of entran) this.agregarMarcador(estacion);
  }

  /** Every marker shows its station's state again (a favourite set or removed). */
  refrescar(): void {
    for (const { estacion, popup } of this._marcadores.values())
      popup.mostrar(estacion, this.estado(estacion));
  }

  /** Every marker at its station's offset from the layer's origin (a new origin). */
  colocarTodos(): void {
    for (const marcador of this._marcadores.values()) this.colocar(marcador);
  }

  /** What the layout needs of each marker, at its pixel in the map's area now. */
  aDisponer(pixelDe: Posicion, esFavorita: (estacion: EstacionConPrecio) => boolean): MarcadorADisponer[] {
    const aDisponer: MarcadorADisponer[] = [];
    for (const [clave, { estacion, popup, coordenada }] of this._marcadores) {
      const pixel = pixelDe(coordenada);
      if (!pixel) continue;
      aDisponer.push({
        clave,
        x: pixel[0],
        y: pixel[1],
        precio: estacion.menorPrecio ?? Number.NaN,
        masBajo: estacion.esPrecioMasBajo,
        favorita: esFavorita(estacion),
        completa: popup.completa,
      });
    }
    return aDisponer;
  }

  /** Gives each marker its form of the layout; they are drawn in its order, the cheapest callouts first. */
  aplicar(disposiciones: Disposiciones): void {
    this._ordenDibujo = [...disposiciones.marcadores.keys()];
    for (const [clave, d] of disposiciones.marcadores) this._marcadores.get(clave)?.popup.disponer(d);
  }

  /** The map point of a station's marker. */
  coordenada(clave: string): Coordinate | undefined {
    return this._marcadores.get(clave)?.coordenada;
  }

  /** The station of a marker's key. */
  estacion(clave: string): EstacionConPrecio | undefined {
    return this._marcadores.get(clave)?.estacion;
  }

  /**
   * Draws the markers not drawn yet, cheapest first, a frame's share now and the rest in the next frames. Their
   * places are laid out already, so a marker drawn later takes no place of one drawn before.
   */
  dibujarPendientes(): void {
    this._cuadroPendiente = undefined;
    const marcadores = this._marcadores;
    const enOrden = [...this._ordenDibujo, ...marcadores.keys()];
    const pendientes = [...new Set(enOrden)].flatMap((clave) => {
      const popup = marcadores.get(clave)?.popup;
      return popup && !popup.elemento ? [popup] : [];
    });
    for (const popup of pendientes.slice(0, MARCADORES_POR_CUADRO)) this.capa.append(popup.construir());
    if (pendientes.length > MARCADORES_POR_CUADRO)
      this._cuadroPendiente = requestAnimationFrame(() => this.dibujarPendientes());
  }

  /** Removes every marker and stops drawing. */
  destruir(): void {
    if (this._cuadroPendiente !== undefined) cancelAnimationFrame(this._cuadroPendiente);
    for (const clave of [...this._marcadores.keys()]) this.eliminarMarcador(clave);
  }

  /**
   * Creates a station's marker and anchors it at the station, keyed by the station id. It is drawn with the next
   * markers to draw (`dibujarPendientes`).
   */
  private agregarMarcador(estacion: EstacionConPrecio): void {
    const clave = claveMarcador(estacion);
    // A station that comes back with the same id ends with one marker.
    this._marcadores.get(clave)?.popup.elemento?.remove();
    const marcador: Marcador = {
      estacion,
      popup: new PricePopup(estacion, this.estado(estacion)),
      coordenada: proyectar(estacion.latLng),
    };
    this._marcadores.set(clave, marcador);
    this.colocar(marcador);
  }

  /** Removes the marker of a station id. */
  private eliminarMarcador(clave: string): void {
    this._marcadores.get(clave)?.popup.elemento?.remove();
    this._marcadores.delete(clave);
  }

  /** Puts the marker at its station's offset from the layer's origin; before the first frame, at that frame. */
  private colocar({ popup, coordenada }: Marcador): void {
    const desplazamiento = this.desdeOrigen(coordenada);
    if (desplazamiento) popup.colocar(...desplazamiento);
  }
}
