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
import type { Configuration } from '../../providers/configuration';
import { ESQUEMA_OSCURO, estilosMapa, type EstiloTeselas } from './estilos-mapa';
import { proyectar, rectanguloDe } from './proyeccion';

/** The map with its layers, built once for the run. */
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

/** How tiles are fetched: the tiles asked for ahead must match OpenLayers' own requests to come from the cache. */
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
 * The rectangle the first map view shows (where the first centring ends, in the area of `tamanoPrevisto`), known
 * before the map screen exists: the first search can go out for it while the screen is built.
 */
export async function rectanguloDeApertura(configuration: Configuration): Promise<Bounds> {
  const centro = await centroDePartida(configuration);
  return rectanguloDe(crearVista(configuration, centro).calculateExtent(tamanoPrevisto()));
}

/** Where the first centring goes, read before start-up has set the initial position. */
async function centroDePartida(configuration: Configuration): Promise<LatLng> {
  return configuration.ubicacionDePartida(await configuration.fetchUltimaUbicacionConocida());
}

let preparado:
  { readonly base: MapaBase; readonly caja?: HTMLElement; readonly teselas?: HTMLImageElement[] } | undefined;
/** Once the map screen has asked for the map, a build still under way is of no use. */
let estado: 'libre' | 'preparando' | 'pedido' = 'libre';

/**
 * Builds the map (view, layers, interactions) while start-up or the first-run setup still runs, so the map screen
 * only gives it its element. It opens where the first centring goes, so that centring has no way to travel. Once
 * per run. With `dibujar` it also draws it once, out of sight, in a box of about the map's size: worth it while the
 * user goes through the setup and the main thread has time; a returning user's start has none to spare, and a frame
 * drawn there would only be drawn again.
 */
export async function prepararMapa(configuration: Configuration, dibujar = false): Promise<void> {
  if (estado !== 'libre' || typeof document === 'undefined') return;
  estado = 'preparando';
  const centro = await centroDePartida(configuration);
  // Not in the task that ran the map's code: together they would make one long task.
  await yieldToMain();
  if (estado !== 'preparando') return;
  const base = crearMapaBase(configuration, centro);
  if (!dibujar) {
    preparado = { base, teselas: pedirTeselas(base) };
    return;
  }
  // Its parts in tasks of their own, so the screen's work gets its turns in between.
  await yieldToMain();
  if (estado !== 'preparando') return;
  const [ancho, alto] = tamanoPrevisto();
  const caja = document.createElement('div');
  caja.setAttribute('aria-hidden', 'true');
  caja.style.cssText =
    'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;z-index:-1;' +
    `width:${ancho}px;height:${alto}px`;
  document.body.append(caja);
  base.map.setTarget(caja);
  preparado = { base, caja };
}

/**
 * Asks for the tiles of the map's first view at once, as the map would when drawn, so that they are in the browser's
 * cache when the map screen draws it. Kept until then: an image nobody holds may stop loading.
 */
function pedirTeselas({ map, capaTeselas }: MapaBase): HTMLImageElement[] {
  const fuente = capaTeselas.getSource();
  const vista = map.getView();
  const grilla = fuente?.getTileGrid();
  const url = fuente?.getTileUrlFunction();
  const resolucion = vista.getResolution();
  if (!fuente || !grilla || !url || resolucion === undefined) return [];
  let area = vista.calculateExtent(tamanoPrevisto());
  const limite = capaTeselas.getExtent();
  if (limite) area = getIntersection(area, limite);
  if (isEmpty(area)) return [];
  const teselas: HTMLImageElement[] = [];
  grilla.forEachTileCoord(area, grilla.getZForResolution(resolucion, fuente.zDirection), (coordenada) => {
    const direccion = url(coordenada, 1, vista.getProjection());
    if (!direccion) return;
    const imagen = new Image();
    imagen.crossOrigin = MODO_CORS_TESELAS;
    imagen.src = direccion;
    teselas.push(imagen);
  });
  return teselas;
}

/** The map built ahead, handed over once, for the map screen to give it its element; nothing when none is ready. */
export function tomarMapaPreparado(): MapaBase | undefined {
  estado = 'pedido';
  const tomado = preparado;
  preparado = undefined;
  // The caller gives the map its own element next; the box goes once the map has left it.
  const caja = tomado?.caja;
  if (caja) queueMicrotask(() => caja.remove());
  return tomado?.base;
}
