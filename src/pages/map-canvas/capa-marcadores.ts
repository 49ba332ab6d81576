import type OlMap from 'ol/Map';
import type { FrameState } from 'ol/Map';
import type { Coordinate } from 'ol/coordinate';
import type { EstacionConPrecio } from '../../entities/estacion-con-precio';
import type { LatLng } from '../../entities/lat-lng';
import { disponerMarcadores, type Caja, type Disposiciones, type Grupo } from './disposicion-marcadores';
import { MarcadoresGrupo } from './marcadores-grupo';
import { MarcadoresPrecio } from './marcadores-precio';
import type { EstadoMarcador } from './price-popup/price-popup';
import { proyectar } from './proyeccion';

/** Where the marker layer was last laid: a map point and the resolution the markers' offsets from it are for. */
interface OrigenCapa {
  readonly coordenada: Coordinate;
  readonly resolucion: number;
}

/**
 * Every marker's element and the user's dot, in one layer over the map: while the view only pans, a frame moves the
 * layer alone; the markers' own offsets change only with the resolution.
 */
export class CapaMarcadores {
  readonly elemento = crearCapa('capa-marcadores');
  readonly precios: MarcadoresPrecio;
  readonly grupos: MarcadoresGrupo;
  /** The user's position: the first child of the layer, so every marker stays above it. */
  private readonly _puntoUbicacion = crearCapa('punto-ubicacion');
  /** Where the dot is, in map coordinates; nothing while there is no position. */
  private _coordenadaUbicacion: Coordinate | undefined;
  private _origen: OrigenCapa | undefined;
  private _desplazamiento = '';
  /** The last layout: a marker keeps its form through a small pan (hysteresis). */
  private _disposiciones: Disposiciones | undefined;

  constructor(
    estado: (estacion: EstacionConPrecio) => EstadoMarcador,
    private readonly esFavorita: (estacion: EstacionConPrecio) => boolean,
  ) {
    const desdeOrigen = (coordenada: Coordinate) => this.desdeOrigen(coordenada);
    this.precios = new MarcadoresPrecio(this.elemento, desdeOrigen, estado);
    this.grupos = new MarcadoresGrupo(this.elemento, desdeOrigen);
  }

  /**
   * Follows the frame just drawn: the layer moves with the map; the markers' offsets are set again only when the
   * resolution changed (a zoom), from a new origin at the view's centre.
   */
  seguir(frameState: FrameState): void {
    const { center, resolution } = frameState.viewState;
    if (this._origen?.resolucion !== resolution) {
      this._origen = { coordenada: center.slice(), resolucion: resolution };
      this.precios.colocarTodos();
      this.grupos.colocarTodos();
      this.colocarUbicacion();
    }
    const origen = this._origen.coordenada;
    const [ancho = 0, alto = 0] = frameState.size;
    const x = (origen[0]! - center[0]!) / resolution + ancho / 2;
    const y = (center[1]! - origen[1]!) / resolution + alto / 2;
    const desplazamiento = `translate(${x}px, ${y}px)`;
    if (desplazamiento === this._desplazamiento) return;
    this._desplazamiento = desplazamiento;
    this.elemento.style.transform = desplazamiento;
  }

  /**
   * Lays the markers out for the map's current view (`disponerMarcadores`): each one's form, from the callouts'
   * known sizes, the points and what is drawn over the map, then the count markers that stand for merged dots.
   */
  disponer(map: OlMap, obstaculos: () => Caja[]): void {
    const size = map.getSize();
    if (!size || size[0] === 0 || size[1] === 0) return;
    const disposiciones = disponerMarcadores(
      this.precios.aDisponer((coordenada) => pixelDe(map, coordenada), this.esFavorita),
      { ancho: size[0] ?? 0, alto: size[1] ?? 0, obstaculos: obstaculos(), anterior: this._disposiciones },
    );
    this._disposiciones = disposiciones;
    this.precios.aplicar(disposiciones);
    this.grupos.mostrar(disposiciones.grupos, (clave) => this.precios.coordenada(clave));
  }

  /** The stations' map points of a count marker. */
  puntosDe({ claves }: Grupo): Coordinate[] {
    return claves.flatMap((clave) => {
      const coordenada = this.precios.coordenada(clave);
      return coordenada ? [coordenada] : [];
    });
  }

  /** The user's dot there, or none for an absent or invalid position. */
  mostrarUbicacion(ubicacion: LatLng | undefined): void {
    this._coordenadaUbicacion = ubicacion?.isValid() ? proyectar(ubicacion) : undefined;
    this.colocarUbicacion();
  }

  destruir(): void {
    this.precios.destruir();
    this.elemento.remove();
  }

  /** A map point's offset in pixels from the layer's origin; nothing before the first frame. */
  private desdeOrigen(coordenada: Coordinate): [number, number] | undefined {
    const origen = this._origen;
    if (!origen) return undefined;
    return [
      (coordenada[0]! - origen.coordenada[0]!) / origen.resolucion,
      (origen.coordenada[1]! - coordenada[1]!) / origen.resolucion,
    ];
  }

  /** The dot at the user's offset from the layer's origin, or out of the page while there is no position. */
  private colocarUbicacion(): void {
    const desplazamiento = this._coordenadaUbicacion && this.desdeOrigen(this._coordenadaUbicacion);
    if (!desplazamiento) {
      this._puntoUbicacion.remove();
      return;
    }
    this._puntoUbicacion.style.left = `${desplazamiento[0]}px`;
    this._puntoUbicacion.style.top = `${desplazamiento[1]}px`;
    if (this.elemento.firstChild !== this._puntoUbicacion) this.elemento.prepend(this._puntoUbicacion);
  }
}

/**
 * Where a map point is in the map's area now, from the view and the size (the last drawn frame may still be the
 * one of the box the map was built in).
 */
function pixelDe(map: OlMap, coordenada: Coordinate): readonly [number, number] | undefined {
  const view = map.getView();
  const centro = view.getCenter();
  const resolucion = view.getResolution();
  const [ancho = 0, alto = 0] = map.getSize() ?? [];
  if (!centro || !resolucion) return undefined;
  return [
    (coordenada[0]! - centro[0]!) / resolucion + ancho / 2,
    (centro[1]! - coordenada[1]!) / resolucion + alto / 2,
  ];
}

function crearCapa(clase: string): HTMLElement {
  const capa = document.createElement('div');
  capa.className = clase;
  return capa;
}
