import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  ElementRef,
  EnvironmentInjector,
  OnDestroy,
  ViewEncapsulation,
  createComponent,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import OlMap from 'ol/Map';
import Overlay from 'ol/Overlay';
import View from 'ol/View';
import { defaults as defaultControls } from 'ol/control/defaults';
import { boundingExtent, getBottomRight, getTopLeft } from 'ol/extent';
import Feature from 'ol/Feature';
import Point from 'ol/geom/Point';
import { defaults as defaultInteractions } from 'ol/interaction/defaults';
import TileLayer from 'ol/layer/Tile';
import VectorLayer from 'ol/layer/Vector';
import { transformExtent } from 'ol/proj';
import VectorSource from 'ol/source/Vector';
import XYZ from 'ol/source/XYZ';
import CircleStyle from 'ol/style/Circle';
import Fill from 'ol/style/Fill';
import Style from 'ol/style/Style';
import { Bounds } from '../../entities/bounds';
import { EstacionConPrecio } from '../../entities/estacion-con-precio';
import { LatLng } from '../../entities/lat-lng';
import { AppState } from '../../providers/app-state';
import { Configuration } from '../../providers/configuration';
import { claveMarcador, diferenciaMarcadores } from '../../providers/diferencia-marcadores';
import { EstiloMapa, estilosMapa, NOMBRES_ESTILOS } from './estilos-mapa';
import { PricePopup } from './price-popup/price-popup.component';
import { desproyectar, proyectar } from './proyeccion';

/** Argentina as [west, south, east, north] in EPSG:4326. */
const EXTENSION_PAIS_4326 = [-73.41544, -55.25, -53.62835, -21.83231];
/** The centre of the map before the first centring. */
const CENTRO_INICIAL = new LatLng(-34.609863888889, -58.392691666667);
const ZOOM_INICIAL = 15;
const DURACION_CENTRADO_MS = 500;

/** One price marker: the overlay on the map and the component inside it. */
interface Marcador {
  readonly overlay: Overlay;
  readonly ref: ComponentRef<PricePopup>;
}

/**
 * The map: raster tiles in one of three styles, the user's dot and one price marker per station. It holds no
 * domain state: stations, user position and minimum zoom come in from the map screen.
 */
@Component({
  selector: 'app-map-canvas',
  template: '',
  host: { '[attr.data-estilo]': 'estiloActivo()' },
  styleUrl: './map-canvas.component.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapCanvas implements OnDestroy {
  /** The map subset to show. */
  readonly estaciones = input<readonly EstacionConPrecio[] | undefined>(undefined);
  /** The user's position; absent or invalid removes the dot. */
  readonly ubicacionUsuario = input<LatLng | undefined>(undefined);
  /** The lowest zoom level the user may reach; 0 or none changes nothing. */
  readonly minZoom = input<number | undefined>(undefined);

  /** Once, when the first frame has been drawn. */
  readonly finishLoadingCallback = output<void>();
  /** The visible rectangle, each time a move ends after the first frame. */
  readonly changeBounds = output<Bounds>();
  /** The station of a tapped marker. */
  readonly estacionSelected = output<EstacionConPrecio>();

  map: OlMap | undefined;
  private _activeTileSource: XYZ | undefined;
  private _activeTileLayer: TileLayer<XYZ> | undefined;
  private readonly _markerUbicacionSource = new VectorSource();
  private readonly _markerUbicacionVectorLayer = new VectorLayer({
    source: this._markerUbicacionSource,
    style: new Style({ image: new CircleStyle({ radius: 7, fill: new Fill({ color: '#0000ff' }) }) }),
  });
  /** The name of the style shown now; on the host element for tests and styling. */
  protected readonly estiloActivo = signal<string | undefined>(undefined);
  private _mapLoaded = false;
  private _tilesLoaded = false;
  private readonly _marcadores = new Map<string, Marcador>();
  private readonly _extension = transformExtent(EXTENSION_PAIS_4326, 'EPSG:4326', 'EPSG:3857');
  private readonly _host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly _injector = inject(EnvironmentInjector);
  private readonly _appRef = inject(ApplicationRef);
  private readonly _configuration = inject(Configuration);
  private readonly _appState = inject(AppState);
  // Favourites change on the detail screen; the markers on show follow without a new search.
  private readonly _dejarDeEscucharFavoritas = this._appState.streamFavoritas.subscribe(() => {
    for (const { ref } of this._marcadores.values())
      ref.setInput('esFavorita', this._appState.esFavorita(ref.instance.estacion().id));
  });
  private _esperaTamano: ResizeObserver | undefined;
  private readonly _alVolver = (): void => {
    if (document.visibilityState === 'visible') this.revisarTamano();
  };
  private readonly _alRedimensionar = (): void => this.revisarTamano();
  private readonly _esquemaOscuro =
    typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined;
  private readonly _alCambiarEsquema = (): void => this.seguirEsquema();

  constructor() {
    effect(() => this.mostrarUbicacion(this.ubicacionUsuario()));
    effect(() => this.actualizarMarcadores(this.estaciones() ?? []));
    effect(() => this.aplicarMinZoom());
    document.addEventListener('visibilitychange', this._alVolver);
    window.addEventListener('resize', this._alRedimensionar);
    this._esquemaOscuro?.addEventListener('change', this._alCambiarEsquema);
  }

  /** True once the first frame has been drawn. */
  get mapLoaded(): boolean {
    return this._mapLoaded;
  }

  /** True once the first tile of the first style has loaded. */
  get tilesLoaded(): boolean {
    return this._tilesLoaded;
  }

  /** Builds the map, once, as soon as its area has a size (a map built in a zero-sized box stays blank). */
  init(): void {
    if (this.map || this._esperaTamano) return;
    if (this.tieneTamano()) {
      this.construir();
      return;
    }
    this._esperaTamano = new ResizeObserver(() => {
      if (!this.tieneTamano()) return;
      this._esperaTamano?.disconnect();
      this._esperaTamano = undefined;
      this.construir();
    });
    this._esperaTamano.observe(this._host);
  }

  /**
   * Makes the map measure its area again. OpenLayers follows resizes itself, but a page that was hidden (another
   * tab, the app in the background) can come back with a stale size and a grey map.
   */
  revisarTamano(): void {
    if (!this.map) return;
    this.map.updateSize();
    this.map.render();
  }

  /** Animates the centre to the point; the zoom stays. */
  centerMap(punto: LatLng): void {
    // A pending minimum zoom goes in before the animation starts rather than in the middle of it.
    this.aplicarMinZoom();
    this.map?.getView().animate({ center: proyectar(punto), duration: DURACION_CENTRADO_MS });
  }

  /**
   * Animates the map to a place: its whole area when it has one (no closer than a point is shown), else its
   * centre at the zoom for points. The move's end reports the new rectangle like any other move.
   */
  irA(destino: { readonly punto: LatLng; readonly extension?: Bounds }): void {
    const view = this.map?.getView();
    if (!view) return;
    const zoom = this._configuration.zoomLugarPuntual;
    const { extension } = destino;
    if (!extension) {
      view.animate({ center: proyectar(destino.punto), zoom, duration: DURACION_CENTRADO_MS });
      return;
    }
    const caja = boundingExtent([proyectar(extension.northWest), proyectar(extension.southEast)]);
    view.fit(caja, { maxZoom: zoom, duration: DURACION_CENTRADO_MS });
  }

  /** The next tile style: voyager, terrain, toner, then voyager again. */
  toggleMapStyle(): void {
    const estilos = this.estilos();
    const fuentes = estilos.map((estilo) => this.fuente(estilo));
    const actual = this._activeTileSource?.getUrls()?.join('\n');
    const posicion = fuentes.findIndex((fuente) => fuente.getUrls()?.join('\n') === actual);
    const indice = (posicion + 1) % fuentes.length;
    const siguiente = fuentes[indice];
    if (!siguiente) return;
    this._activeTileSource = siguiente;
    this.estiloActivo.set(estilos[indice]?.nombre);
    this._activeTileLayer?.setSource(siguiente);
  }

  /** The three tile sources, in cycle order. */
  generarTileSources(): XYZ[] {
    return this.estilos().map((estilo) => this.fuente(estilo));
  }

  /** The styles in cycle order: the first is the dark one while the system shows a dark scheme, if configured. */
  private estilos(): EstiloMapa[] {
    const oscuro = this._esquemaOscuro?.matches ? this._configuration.darkTileSource : undefined;
    return estilosMapa((nombre) => this._configuration.getTileSource(nombre), oscuro);
  }

  /** The system's colour scheme changed: the first style on show follows it; another style stays. */
  private seguirEsquema(): void {
    const activo = this.estiloActivo();
    if (!this._activeTileLayer || (activo !== 'dark' && activo !== NOMBRES_ESTILOS[0])) return;
    const [primero] = this.estilos();
    if (!primero || primero.nombre === activo) return;
    this._activeTileSource = this.fuente(primero);
    this.estiloActivo.set(primero.nombre);
    this._activeTileLayer.setSource(this._activeTileSource);
  }

  /** Emits the tapped station. */
  selectEstacion(estacion: EstacionConPrecio): void {
    this.estacionSelected.emit(estacion);
  }

  /** Anchors a created marker's element at its station, keyed by the station id. */
  agregarMarcador(estacion: EstacionConPrecio, elemento: HTMLElement): Overlay {
    const overlay = new Overlay({
      id: claveMarcador(estacion),
      element: elemento,
      positioning: 'center-center',
      autoPan: false,
      // Gestures that start on a marker still pan and zoom the map.
      stopEvent: false,
    });
    overlay.setPosition(proyectar(estacion.latLng));
    this.map?.addOverlay(overlay);
    return overlay;
  }

  /** Detaches and removes every anchor of the station id. */
  eliminarMarcador(estacion: EstacionConPrecio): void {
    const overlays = this.map?.getOverlays();
    if (!overlays) return;
    const clave = claveMarcador(estacion);
    for (const overlay of overlays.getArray().filter((o) => o.getId() === clave)) {
      overlay.setPosition(undefined);
      overlays.remove(overlay);
    }
  }

  /** Installs the end-of-move handler: the only event that reports the rectangle. */
  attachMapEvents(): void {
    this.map?.on('moveend', () => {
      const map = this.map;
      const size = map?.getSize();
      if (!map || !size) return;
      const extent = map.getView().calculateExtent(size);
      this.changeBounds.emit(
        new Bounds(desproyectar(getTopLeft(extent)), desproyectar(getBottomRight(extent))),
      );
    });
  }

  ngOnDestroy(): void {
    document.removeEventListener('visibilitychange', this._alVolver);
    window.removeEventListener('resize', this._alRedimensionar);
    this._esquemaOscuro?.removeEventListener('change', this._alCambiarEsquema);
    this._dejarDeEscucharFavoritas();
    this._esperaTamano?.disconnect();
    for (const clave of [...this._marcadores.keys()]) this.destruirMarcador(clave);
    this.map?.setTarget(undefined);
  }

  private construir(): void {
    const [estilo] = this.estilos();
    const primera = estilo && this.fuente(estilo);
    this._activeTileSource = primera;
    this.estiloActivo.set(estilo?.nombre);
    this._activeTileLayer = new TileLayer({ source: primera, extent: this._extension });
    const map = new OlMap({
      target: this._host,
      layers: [this._activeTileLayer, this._markerUbicacionVectorLayer],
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
      view: new View({
        center: proyectar(CENTRO_INICIAL),
        zoom: ZOOM_INICIAL,
        extent: this._extension,
        constrainOnlyCenter: true,
      }),
    });
    this.map = map;
    map.once('postrender', () => {
      this._mapLoaded = true;
      this.attachMapEvents();
      this.finishLoadingCallback.emit();
    });
    primera?.once('tileloadend', () => {
      this._tilesLoaded = true;
      map.updateSize();
    });
    this.aplicarMinZoom();
    // Markers and the dot given before the map existed show now.
    for (const { overlay } of this._marcadores.values()) map.addOverlay(overlay);
  }

  /** Sets the input's minimum zoom on the view when it is present, not zero and not already there. */
  private aplicarMinZoom(): void {
    const minZoom = this.minZoom();
    const map = this.map;
    const view = map?.getView();
    if (!map || !view || !minZoom || view.getMinZoom() === minZoom) return;
    // Rebuilding the view's constraints cancels a running animation (the first centring among them): wait for it.
    if (view.getAnimating()) map.once('moveend', () => this.aplicarMinZoom());
    else view.setMinZoom(minZoom);
  }

  private fuente(estilo: EstiloMapa): XYZ {
    return new XYZ({ url: estilo.url, attributions: [...estilo.attributions], crossOrigin: 'anonymous' });
  }

  private tieneTamano(): boolean {
    return this._host.clientWidth > 0 && this._host.clientHeight > 0;
  }

  private mostrarUbicacion(ubicacion: LatLng | undefined): void {
    this._markerUbicacionSource.clear();
    if (ubicacion?.isValid())
      this._markerUbicacionSource.addFeature(new Feature(new Point(proyectar(ubicacion))));
  }

  /** Removes the markers of stations that left, then adds those that entered; the others only refresh. */
  private actualizarMarcadores(estaciones: readonly EstacionConPrecio[]): void {
    const { salen, entran, quedan } = diferenciaMarcadores(new Set(this._marcadores.keys()), estaciones);
    for (const clave of salen) this.destruirMarcador(clave);
    for (const estacion of quedan) {
      const marcador = this._marcadores.get(claveMarcador(estacion));
      if (!marcador) continue;
      marcador.ref.setInput('estacion', estacion);
      marcador.ref.setInput('esPrecioMasBajo', estacion.esPrecioMasBajo);
      marcador.ref.setInput('esFavorita', this._appState.esFavorita(estacion.id));
      // A new answer may have moved a station that kept its id. An equal position is left alone: OpenLayers takes
      // every new array as a move and repositions the element.
      const posicion = proyectar(estacion.latLng);
      const actual = marcador.overlay.getPosition();
      if (!actual || actual[0] !== posicion[0] || actual[1] !== posicion[1])
        marcador.overlay.setPosition(posicion);
    }
    for (const estacion of entran) this.crearMarcador(estacion);
  }

  private crearMarcador(estacion: EstacionConPrecio): void {
    const ref = createComponent(PricePopup, { environmentInjector: this._injector });
    ref.setInput('estacion', estacion);
    ref.setInput('esPrecioMasBajo', estacion.esPrecioMasBajo);
    ref.setInput('esFavorita', this._appState.esFavorita(estacion.id));
    const clave = claveMarcador(estacion);
    ref.instance.creacionCallback.subscribe((creada) => {
      const overlay = this.agregarMarcador(creada, ref.location.nativeElement as HTMLElement);
      this._marcadores.set(clave, { overlay, ref });
    });
    ref.instance.destruccionCallback.subscribe((destruida) => this.eliminarMarcador(destruida));
    ref.instance.seleccionada.subscribe((elegida) => this.selectEstacion(elegida));
    this._appRef.attachView(ref.hostView);
    // Build the content now, so the marker is on the map within this change of the list.
    ref.changeDetectorRef.detectChanges();
  }

  private destruirMarcador(clave: string): void {
    const marcador = this._marcadores.get(clave);
    if (!marcador) return;
    this._marcadores.delete(clave);
    this._appRef.detachView(marcador.ref.hostView);
    marcador.ref.destroy();
  }
}
