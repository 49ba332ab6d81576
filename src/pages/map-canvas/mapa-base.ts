import OlMap from 'ol/Map';
import View from 'ol/View';
import { defaults as defaultControls } from 'ol/control/defaults';
import { getIntersection, isEmpty, type Extent } from 'ol/extent';
import { defaults as defaultInteractions } from 'ol/interaction/defaults';
import TileLayer from 'ol/layer/Tile';
import { transformExtent } from 'ol/proj';
import XYZ from 'ol/source/XYZ';
import type { Bounds } from '../../entities/bounds';
import type { LatLng } from '../../entities/lat-lng';
import { yieldToMain } from '../../platform/scheduling';
import { Anticipo } from '../../providers/anticipo';
import type { Configuration } from '../../providers/configuration';
import { ESQUEMA_OSCURO, estilosMapa, type EstiloTeselas } from './estilos-mapa';
import { proyectar, rectanguloDe } from './proyeccion';

/** The map with its layers. */
export interface MapaBase {
  readonly map: OlMap;
  readonly capaTeselas: TileLayer<XYZ>;
  /** The style the tile layer shows now. */
  estilo: EstiloTeselas | undefined;
}

const esquemaOscuro = (): boolean => ESQUEMA_OSCURO?.matches ?? false;

/** The styles in cycle order: the first is the dark one while the system shows a dark scheme, if configured. */
export function estilosActuales(configuration: Configuration): EstiloTeselas[] {
  const oscuro = esquemaOscuro() ? configuration.darkTileSource : undefined;
  return estilosMapa((nombre) => configuration.getTileSource(nombre), oscuro);
}

/** How tiles are fetched: the map's requests and those made ahead must match, or the browser fetches twice. */
const MODO_CORS_TESELAS = 'anonymous';

/** An XYZ source for a style. */
export function fuenteTeselas(estilo: EstiloTeselas): XYZ {
  return new XYZ({
    url: estilo.url,
    attributions: [...estilo.attributions],
    crossOrigin: MODO_CORS_TESELAS,
    // A tile shows whole as it arrives: a fade would redraw the map every frame for each tile that comes in.
    transition: 0,
  });
}

/** The country's extent in map (EPSG:3857) coordinates. */
export function extensionPais(configuration: Configuration): Extent {
  return transformExtent([...configuration.tunables.extensionPais], 'EPSG:4326', 'EPSG:3857');
}

/** Builds the map in `target` (or without one) on the first style, centred on `centro`. */
export function crearMapaBase(configuration: Configuration, centro: LatLng, target?: HTMLElement): MapaBase {
  const extension = extensionPais(configuration);
  const [estilo] = estilosActuales(configuration);
  const capaTeselas = new TileLayer({ source: estilo && fuenteTeselas(estilo), extent: extension });
  const map = new OlMap({
    target,
    // The user's dot is an element over the map, as the markers are: no vector layer to load and draw each frame.
    layers: [capaTeselas],
    controls: defaultControls({ zoom: false, rotate: false, attributionOptions: { collapsible: false } }),
    interactions: defaultInteractions({
      altShiftDragRotate: false,
      pinchRotate: false,
      doubleClickZoom: false,
      keyboard: false,
      shiftDragZoom: false,
      onFocusOnly: false,
    }),
    // OpenLayers 10 keeps loading tiles while animating and interacting on its own (a few per frame).
    view: crearVista(configuration, centro, extension),
  });
  return { map, capaTeselas, estilo };
}

function crearVista(
  configuration: Configuration,
  centro: LatLng,
  extension = extensionPais(configuration),
): View {
  return new View({
    center: proyectar(centro),
    zoom: configuration.tunables.zoomInicialMapa,
    extent: extension,
    constrainOnlyCenter: true,
  });
}

/** The global styles' heights of what the map screen takes of the window besides the map, without a notch's insets. */
const ALTOS_FUERA_DEL_MAPA = ['--alto-cabecera-mapa', '--alto-pestanas', '--alto-pie-mapa'] as const;

/**
 * The map area's size on a phone, where the map screen's header, tab bar and toolbar leave it (a map area smaller
 * than that, by a notch's insets, still lies inside the first search's rectangle).
 */
function tamanoPrevisto(): [number, number] {
  const estilo = getComputedStyle(document.documentElement);
  const fuera = ALTOS_FUERA_DEL_MAPA.reduce(
    (suma, alto) => suma + (parseFloat(estilo.getPropertyValue(alto)) || 0),
    0,
  );
  return [window.innerWidth, Math.max(1, window.innerHeight - fuera)];
}

/**
 * The first map view (where the first centring ends, in the area of `tamanoPrevisto`), known before the map screen
 * exists: the first search can go out for its rectangle, and its tiles be asked for, while the screen is built.
 */
export async function vistaDeApertura(configuration: Configuration): Promise<VistaDeApertura> {
  const vista = crearVista(configuration, await configuration.ubicacionDePartida());
  const area = vista.calculateExtent(tamanoPrevisto());
  return {
    rectangulo: rectanguloDe(area),
    pedirTeselas: () => void teselasDeApertura.push(...pedirTeselas(configuration, vista, area)),
  };
}

/** The first map view's rectangle, and its tiles to ask for. */
export interface VistaDeApertura {
  readonly rectangulo: Bounds;
  /** Asks for its tiles now, so they are in the browser's cache when the map draws that view. */
  pedirTeselas(): void;
}

/** The first view's tiles asked for ahead, held until the map has drawn: an image nobody holds may stop loading. */
const teselasDeApertura: HTMLImageElement[] = [];

/** The map has drawn its first view: the tiles asked for ahead are in the browser's cache or of no more use. */
export function soltarTeselasDeApertura(): void {
  teselasDeApertura.length = 0;
}

/** Asks for the tiles of `area` at the view's zoom now, as the map would when it draws there. */
function pedirTeselas(configuration: Configuration, vista: View, area: Extent): HTMLImageElement[] {
  const [estilo] = estilosActuales(configuration);
  const resolucion = vista.getResolution();
  if (!estilo || resolucion === undefined) return [];
  const fuente = fuenteTeselas(estilo);
  const grilla = fuente.getTileGrid();
  const url = fuente.getTileUrlFunction();
  const enPais = getIntersection(area, extensionPais(configuration));
  if (!grilla || isEmpty(enPais)) return [];
  const teselas: HTMLImageElement[] = [];
  grilla.forEachTileCoord(enPais, grilla.getZForResolution(resolucion, fuente.zDirection), (coordenada) => {
    const direccion = url(coordenada, 1, vista.getProjection());
    if (!direccion) return;
    const imagen = new Image();
    imagen.crossOrigin = MODO_CORS_TESELAS;
    imagen.src = direccion;
    teselas.push(imagen);
  });
  return teselas;
}

/** The first run's map, built while the setup runs, for the map screen to take. */
const preparado = new Anticipo<Promise<MapaBase>>();

/**
 * Builds the map and draws it once, out of sight, in a box of about the map's size, while the user goes through
 * the first-run setup and the main thread has time: the map screen then only gives it its element. It opens where
 * the first centring goes, so that centring has no way to travel.
 */
export function prepararMapa(configuration: Configuration): void {
  if (typeof document === 'undefined') return;
  preparado.empezar('mapa', async () => {
    const centro = await configuration.ubicacionDePartida();
    // Its parts in tasks of their own, apart from the task that ran the map's code and from the screen's work.
    await yieldToMain();
    const base = crearMapaBase(configuration, centro);
    await yieldToMain();
    const [ancho, alto] = tamanoPrevisto();
    const caja = document.createElement('div');
    caja.setAttribute('aria-hidden', 'true');
    caja.style.cssText =
      'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;z-index:-1;' +
      `width:${ancho}px;height:${alto}px`;
    document.body.append(caja);
    base.map.setTarget(caja);
    return base;
  });
}

/** The map built ahead, handed over once; the caller gives it its own element, and the box it left goes. */
export function tomarMapaPreparado(): Promise<MapaBase> | undefined {
  return preparado.tomar(() => true);
}
