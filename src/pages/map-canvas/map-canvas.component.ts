import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  ViewEncapsulation,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import type OlMap from 'ol/Map';
import type MapEvent from 'ol/MapEvent';
import type { AnimationOptions } from 'ol/View';
import type { Coordinate } from 'ol/coordinate';
import { boundingExtent, getForViewAndSize } from 'ol/extent';
import { Bounds } from '../../entities/bounds';
import { EstacionConPrecio } from '../../entities/estacion-con-precio';
import { LatLng } from '../../entities/lat-lng';
import { AppState } from '../../providers/app-state';
import { Configuration } from '../../providers/configuration';
import { claveMarcador, diferenciaMarcadores } from '../../providers/diferencia-marcadores';
import {
  disponerMarcadores,
  LADO_OBJETIVO,
  type Caja,
  type Disposiciones,
  type Grupo,
  type MarcadorADisponer,
} from './disposicion-marcadores';
import { codigoMapa } from './codigo-mapa';
import { ESQUEMA_OSCURO, NOMBRES_ESTILOS } from './estilos-mapa';
import type { MapaBase } from './mapa-base';
import { PricePopup, type EstadoMarcador } from './price-popup/price-popup';
import { proyectar, rectanguloDe } from './proyeccion';

/** One price marker: its station, its element and the station's point in map coordinates. */
interface Marcador {
  estacion: EstacionConPrecio;
  readonly popup: PricePopup;
  coordenada: Coordinate;
}

/** A count marker on the map: its stations, its element and the map point it stands at. */
interface MarcadorGrupo {
  grupo: Grupo;
  readonly marcador: HTMLElement;
  readonly boton: HTMLButtonElement;
  coordenada: Coordinate;
}

/** Where the marker layer was last laid: a map point and the resolution the markers' offsets from it are for. */
interface OrigenCapa {
  readonly coordenada: Coordinate;
  readonly resolucion: number;
}

/**
 * Markers drawn in one go: the cheapest ones of a change show in the same frame, the rest in the next frames, so
 * no frame carries every new marker.
 */
const MARCADORES_POR_CUADRO = 12;

/** A drag that starts on a marker and moves farther than this pans the map and selects nothing. */
const TOLERANCIA_TOQUE_PX = 8;

/** Zoom levels beyond the least that separates a count's stations: they part with a little room to spare. */
const ZOOM_EXTRA_GRUPO = 0.1;

/**
 * The map: raster tiles in one of three styles, the user's dot and one price marker per station. It holds no
 * domain state: stations, user position and minimum zoom come in from the map screen. Markers are plain elements
 * (one small object each), laid out at the end of each move, on resize and when the map's controls change size, so
 * that each stands at its station and none covers another.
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
  /** The visible rectangle, each time a move ends after the first frame while the map is shown. */
  readonly changeBounds = output<Bounds>();
  /** The station of a tapped marker. */
  readonly estacionSelected = output<EstacionConPrecio>();

  map: OlMap | undefined;
  private _base: MapaBase | undefined;
  /** The name of the style shown now; on the host element for tests and styling. */
  protected readonly estiloActivo = signal<string | undefined>(undefined);
  private readonly _marcadores = new Map<string, Marcador>();
  /** The count markers of the last layout, by their key. */
  private readonly _grupos = new Map<string, MarcadorGrupo>();
  /** The last layout: a marker keeps its form through a small pan (hysteresis). */
  private _disposiciones: Disposiciones | undefined;
  /** The keys of the markers in the order the last layout placed them: the order they are drawn in. */
  private _ordenDibujo: string[] = [];
  /** The frame that draws the next markers still to be drawn, when one is asked for. */
  private _cuadroPendiente: number | undefined;
  /**
   * Every marker's element, in one layer over the map: while the view only pans, a frame moves the layer alone;
   * the markers' own offsets change only with the resolution.
   */
  private readonly _capa = crearCapa('capa-marcadores');
  /** The user's position: the first child of the markers' layer, so every marker stays above it. */
  private readonly _puntoUbicacion = crearCapa('punto-ubicacion');
  /** Where the dot is, in map coordinates; nothing while there is no position. */
  private _coordenadaUbicacion: Coordinate | undefined;
  private _origen: OrigenCapa | undefined;
  private _desplazamientoCapa = '';
  /** False while the map screen is not the one shown: its size changes then are no moves. */
  private _activa = true;
  /** Moves are reported: from the first frame on. */
  private _informando = false;
  /** The rectangle of the last reported move. */
  private _rectanguloInformado: Bounds | undefined;
  /** The view's centre and resolution at the last reported move. */
  private _vistaInformada: { centro: Coordinate | undefined; resolucion: number | undefined } | undefined;
  private readonly _host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly _configuration = inject(Configuration);
  private readonly _appState = inject(AppState);
  // Favourites change on the detail screen; the markers on show follow without a new search.
  private readonly _dejarDeEscucharFavoritas = this._appState.streamFavoritas.subscribe(() => {
    for (const marcador of this._marcadores.values())
      marcador.popup.mostrar(marcador.estacion, this.estado(marcador.estacion));
    this.disponer();
  });
  private _esperaTamano: ResizeObserver | undefined;
  /**
   * What the markers keep clear of, read when a resize has just been laid out (cheap then) rather than while
   * placing markers (where the read would force the layout of every new marker).
   */
  private _obstaculos: Caja[] | undefined;
  private readonly _siguenObstaculos =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver(() => {
          this._obstaculos = this.leerObstaculos();
          this.disponer();
        })
      : undefined;
  private _inicioPuntero: { x: number; y: number } | undefined;
  private readonly _alVolver = (): void => {
    if (document.visibilityState === 'visible') this.revisarTamano();
  };
  private readonly _alRedimensionar = (): void => this.revisarTamano();
  private readonly _alCambiarEsquema = (): void => this.seguirEsquema();
  private readonly _alPulsar = (event: PointerEvent): void => {
    this._inicioPuntero = { x: event.clientX, y: event.clientY };
  };
  private readonly _alTocar = (event: MouseEvent): void => this.tocarMarcador(event);

  constructor() {
    effect(() => this.mostrarUbicacion(this.ubicacionUsuario()));
    effect(() => this.actualizarMarcadores(this.estaciones() ?? []));
    effect(() => this.aplicarMinZoom());
    document.addEventListener('visibilitychange', this._alVolver);
    window.addEventListener('resize', this._alRedimensionar);
    ESQUEMA_OSCURO?.addEventListener('change', this._alCambiarEsquema);
    // One listener for every marker: a tap anywhere on one selects its station once.
    this._host.addEventListener('pointerdown', this._alPulsar, true);
    this._host.addEventListener('click', this._alTocar);
  }

  /**
   * Shows the map, once, as soon as its area has a size (a map drawn in a zero-sized box stays blank): the one
   * built ahead during start-up when there is one, else a new one.
   */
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
      // Not inside this callback: the map's own resize observer would start in the same frame and the browser
      // reports that as a resize loop.
      requestAnimationFrame(() => this.construir());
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

  /** The map screen is no longer the one shown: from now on its size changes are not moves. */
  desactivar(): void {
    this._activa = false;
  }

  /**
   * The map screen is shown again. The size it takes back (the tab bar shown again, a window resized meanwhile)
   * is drawn at once and is not a move: nothing is reported, so nothing is searched or recomputed.
   */
  activar(): void {
    const map = this.map;
    const tamano = map?.getSize();
    if (!this._activa && map) {
      map.updateSize();
      map.renderSync();
    }
    this._activa = true;
    // A new size has laid the markers out already, as every size change does.
    if (map?.getSize() === tamano) this.disponer();
  }

  /**
   * Animates the centre to the point; the zoom stays. Returns the rectangle the map will show when the animation
   * ends, or nothing when the map cannot tell yet (not built, no size).
   */
  centerMap(punto: LatLng): Bounds | undefined {
    // A pending minimum zoom goes in before the animation starts rather than in the middle of it.
    this.aplicarMinZoom();
    const map = this.map;
    const view = map?.getView();
    if (!map || !view) return undefined;
    const destino = proyectar(punto);
    const size = map.getSize();
    const resolucion = view.getResolution();
    const centro = view.getConstrainedCenter(destino, resolucion);
    const actual = view.getCenter();
    if (
      centro &&
      actual &&
      resolucion &&
      Math.hypot(centro[0]! - actual[0]!, centro[1]! - actual[1]!) < resolucion / 2
    ) {
      // Already there (the map opened where its first centring goes): nothing to glide, so the move ends at once,
      // after the caller has learnt the rectangle (it may send that rectangle's search first).
      queueMicrotask(() => this.terminarMovimiento(true));
    } else {
      this.animar({ center: destino, duration: this._configuration.duracionCentradoMapa });
    }
    if (!size || !resolucion || !centro) return undefined;
    return rectanguloDe(getForViewAndSize(centro, resolucion, view.getRotation(), size));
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
      view.animate({
        center: proyectar(destino.punto),
        zoom,
        duration: this._configuration.duracionCentradoMapa,
      });
      return;
    }
    const caja = boundingExtent([proyectar(extension.northWest), proyectar(extension.southEast)]);
    view.fit(caja, { maxZoom: zoom, duration: this._configuration.duracionCentradoMapa });
  }

  /** The next tile style: voyager, terrain, toner, then voyager again. */
  toggleMapStyle(): void {
    const base = this._base;
    if (!base) return;
    const { estilosActuales, fuenteTeselas } = codigoMapa();
    const estilos = estilosActuales(this._configuration);
    const actual = base.capaTeselas.getSource()?.getUrls()?.join('\n');
    const posicion = estilos.findIndex((estilo) => fuenteTeselas(estilo).getUrls()?.join('\n') === actual);
    const siguiente = estilos[(posicion + 1) % estilos.length];
    if (!siguiente) return;
    base.estilo = siguiente;
    this.estiloActivo.set(siguiente.nombre);
    base.capaTeselas.setSource(fuenteTeselas(siguiente));
  }

  /** The system's colour scheme changed: the first style on show follows it; another style stays. */
  private seguirEsquema(): void {
    const base = this._base;
    const activo = this.estiloActivo();
    if (!base || (activo !== 'dark' && activo !== NOMBRES_ESTILOS[0])) return;
    const codigo = codigoMapa();
    const [primero] = codigo.estilosActuales(this._configuration);
    if (!primero || primero.nombre === activo) return;
    base.estilo = primero;
    this.estiloActivo.set(primero.nombre);
    base.capaTeselas.setSource(codigo.fuenteTeselas(primero));
  }

  /** Emits the tapped station. */
  selectEstacion(estacion: EstacionConPrecio): void {
    this.estacionSelected.emit(estacion);
  }

  /**
   * Creates a station's marker and anchors it at the station, keyed by the station id. It is drawn with the next
   * markers to draw (`dibujarPendientes`).
   */
  agregarMarcador(estacion: EstacionConPrecio): void {
    const clave = claveMarcador(estacion);
    // A station that comes back with the same id ends with one marker.
    this._marcadores.get(clave)?.popup.elemento?.remove();
    const marcador: Marcador = {
      estacion,
      popup: new PricePopup(estacion, this.estado(estacion)),
      coordenada: proyectar(estacion.latLng),
    };
    this._marcadores.set(clave, marcador);
    this.colocarMarcador(marcador);
  }

  /** Removes the station id's marker. */
  eliminarMarcador(estacion: EstacionConPrecio): void {
    const clave = claveMarcador(estacion);
    this._marcadores.get(clave)?.popup.elemento?.remove();
    this._marcadores.delete(clave);
  }

  /**
   * From now on the end of each move reports the rectangle (nothing else does). While the map screen is not shown,
   * a change of size alone (the tab bar hidden or shown, the page hidden) is no move; a change of the view itself
   * (a centring that ended meanwhile) still is.
   */
  attachMapEvents(): void {
    const view = this.map?.getView();
    this._vistaInformada = view && { centro: view.getCenter(), resolucion: view.getResolution() };
    this._informando = true;
  }

  ngOnDestroy(): void {
    document.removeEventListener('visibilitychange', this._alVolver);
    window.removeEventListener('resize', this._alRedimensionar);
    ESQUEMA_OSCURO?.removeEventListener('change', this._alCambiarEsquema);
    this._host.removeEventListener('pointerdown', this._alPulsar, true);
    this._host.removeEventListener('click', this._alTocar);
    this._dejarDeEscucharFavoritas();
    this._esperaTamano?.disconnect();
    this._siguenObstaculos?.disconnect();
    if (this._cuadroPendiente !== undefined) cancelAnimationFrame(this._cuadroPendiente);
    for (const { estacion } of [...this._marcadores.values()]) this.eliminarMarcador(estacion);
    this._capa.remove();
    this.map?.setTarget(undefined);
  }

  /**
   * Reports the visible rectangle as the end of a move, unless it is only a size change while hidden. OpenLayers
   * also ends a "move" when it first draws the map in a new place of the same size and view, which shows exactly the
   * rectangle reported already: that is no move (`siempre` is for the moves it does not see, which always count).
   */
  private informarMovimiento(siempre: boolean): void {
    const view = this.map?.getView();
    const actual = { centro: view?.getCenter(), resolucion: view?.getResolution() };
    const anterior = this._vistaInformada;
    const soloTamano =
      !!anterior?.centro &&
      !!actual.centro &&
      anterior.centro[0] === actual.centro[0] &&
      anterior.centro[1] === actual.centro[1] &&
      anterior.resolucion === actual.resolucion;
    if (!this._activa && soloTamano) return;
    const bounds = this.rectanguloVisible();
    if (!bounds) return;
    if (!siempre && bounds.equals(this._rectanguloInformado)) return;
    this._vistaInformada = actual;
    this._rectanguloInformado = bounds;
    this.changeBounds.emit(bounds);
  }

  /**
   * The end of a move: the markers laid out for the new view, and the move reported once moves are (from the first
   * frame on). `siempre` for a move OpenLayers does not see as one (a centring with no way to go).
   */
  private terminarMovimiento(siempre: boolean): void {
    this.disponer();
    if (this._informando) this.informarMovimiento(siempre);
  }

  /** Builds the map: the one built ahead during start-up when there is one, else a new one. */
  private construir(): void {
    const codigo = codigoMapa();
    const configuration = this._configuration;
    const base =
      codigo.tomarMapaPreparado() ??
      codigo.crearMapaBase(
        configuration,
        configuration.coordenadasDefault ?? configuration.ubicacionPorDefecto,
      );
    const map = base.map;
    this._base = base;
    this.map = map;
    this.estiloActivo.set(base.estilo?.nombre);
    map.setTarget(this._host);
    // Gestures that start on a marker still pan and zoom the map: the layer sits in the container whose events the
    // map handles.
    map.getOverlayContainer()?.append(this._capa);
    // Their places move with the map's size, their sizes with their content (a button that appears).
    for (const el of [this._host, ...this.elementosObstaculo()]) this._siguenObstaculos?.observe(el);
    map.on('postrender', (event: MapEvent) => this.colocar(event));
    // Laid out again at the end of every move and on every resize: never per frame. A move's report usually brings
    // new markers, laid out with them; otherwise the markers on show are laid out for the new view.
    map.on('moveend', () => this.terminarMovimiento(false));
    map.on('change:size', () => this.disponer());
    // The first frame drawn at the area's laid-out size: the screen around the map may still be settling when the
    // map goes in (its foot takes its height a moment later), and the first move must report the map's real area.
    const primerCuadro = (event: MapEvent): void => {
      const dibujado = event.frameState?.size;
      if (!dibujado) return;
      // Measured again now: when the area's size changed, a frame at the new size follows.
      map.updateSize();
      const actual = map.getSize();
      if (actual && (actual[0] !== dibujado[0] || actual[1] !== dibujado[1])) return;
      map.un('postrender', primerCuadro);
      this.attachMapEvents();
      this.finishLoadingCallback.emit();
    };
    map.on('postrender', primerCuadro);
    this.aplicarMinZoom();
    this.mostrarUbicacion(this.ubicacionUsuario());
  }

  /**
   * Follows the frame just drawn: the layer moves with the map; the markers' offsets are set again only when the
   * resolution changed (a zoom), from a new origin at the view's centre.
   */
  private colocar({ frameState }: MapEvent): void {
    if (!frameState) return;
    const { center, resolution } = frameState.viewState;
    if (this._origen?.resolucion !== resolution) {
      this._origen = { coordenada: center.slice(), resolucion: resolution };
      for (const marcador of this._marcadores.values()) this.colocarMarcador(marcador);
      for (const grupo of this._grupos.values()) this.colocarGrupo(grupo);
      this.colocarUbicacion();
    }
    const origen = this._origen.coordenada;
    const [ancho = 0, alto = 0] = frameState.size;
    const x = (origen[0]! - center[0]!) / resolution + ancho / 2;
    const y = (center[1]! - origen[1]!) / resolution + alto / 2;
    const desplazamiento = `translate(${x}px, ${y}px)`;
    if (desplazamiento === this._desplazamientoCapa) return;
    this._desplazamientoCapa = desplazamiento;
    this._capa.style.transform = desplazamiento;
  }

  /** Puts the marker at its station's offset from the layer's origin; before the first frame, at that frame. */
  private colocarMarcador({ popup, coordenada }: Marcador): void {
    const desplazamiento = this.desdeOrigen(coordenada);
    if (desplazamiento) popup.colocar(...desplazamiento);
  }

  private colocarGrupo({ marcador, coordenada }: MarcadorGrupo): void {
    const desplazamiento = this.desdeOrigen(coordenada);
    if (!desplazamiento) return;
    marcador.style.left = `${desplazamiento[0]}px`;
    marcador.style.top = `${desplazamiento[1]}px`;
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

  /**
   * Where a map point is in the map's area now, from the view and the size (the last drawn frame may still be the
   * one of the box the map was built in).
   */
  private pixelDe(coordenada: Coordinate): readonly [number, number] | undefined {
    const view = this.map?.getView();
    const centro = view?.getCenter();
    const resolucion = view?.getResolution();
    const [ancho = 0, alto = 0] = this.map?.getSize() ?? [];
    if (!centro || !resolucion) return undefined;
    return [
      (coordenada[0]! - centro[0]!) / resolucion + ancho / 2,
      (centro[1]! - coordenada[1]!) / resolucion + alto / 2,
    ];
  }

  /** The visible rectangle for the map's current size. */
  private rectanguloVisible(): Bounds | undefined {
    const map = this.map;
    const size = map?.getSize();
    if (!map || !size) return undefined;
    return rectanguloDe(map.getView().calculateExtent(size));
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

  private tieneTamano(): boolean {
    return this._host.clientWidth > 0 && this._host.clientHeight > 0;
  }

  private mostrarUbicacion(ubicacion: LatLng | undefined): void {
    this._coordenadaUbicacion = ubicacion?.isValid() ? proyectar(ubicacion) : undefined;
    this.colocarUbicacion();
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
    if (this._capa.firstChild !== this._puntoUbicacion) this._capa.prepend(this._puntoUbicacion);
  }

  private estado(estacion: EstacionConPrecio): EstadoMarcador {
    return {
      esPrecioMasBajo: estacion.esPrecioMasBajo,
      esFavorita: this._appState.esFavorita(estacion.id),
      diasPrecioAntiguo: this._configuration.preciosAntiguosDias,
    };
  }

  /** Removes the markers of stations that left, then adds those that entered; the others only refresh. */
  private actualizarMarcadores(estaciones: readonly EstacionConPrecio[]): void {
    const { salen, entran, quedan } = diferenciaMarcadores(new Set(this._marcadores.keys()), estaciones);
    for (const clave of salen) {
      const marcador = this._marcadores.get(clave);
      if (marcador) this.eliminarMarcador(marcador.estacion);
    }
    for (const estacion of quedan) {
      const marcador = this._marcadores.get(claveMarcador(estacion));
      if (!marcador) continue;
      marcador.estacion = estacion;
      marcador.popup.mostrar(estacion, this.estado(estacion));
      // A new answer may have moved a station that kept its id.
      const posicion = proyectar(estacion.latLng);
      if (posicion[0] !== marcador.coordenada[0] || posicion[1] !== marcador.coordenada[1]) {
        marcador.coordenada = posicion;
        this.colocarMarcador(marcador);
      }
    }
    for (const estacion of entran) this.agregarMarcador(estacion);
    this.disponer();
    this.dibujarPendientes();
  }

  /**
   * Draws the markers not drawn yet, cheapest first, a frame's share now and the rest in the next frames. Their
   * places are laid out already, so a marker drawn later takes no place of one drawn before.
   */
  private dibujarPendientes(): void {
    this._cuadroPendiente = undefined;
    const marcadores = this._marcadores;
    const enOrden = [...this._ordenDibujo, ...marcadores.keys()];
    const pendientes = [...new Set(enOrden)].flatMap((clave) => {
      const popup = marcadores.get(clave)?.popup;
      return popup && !popup.elemento ? [popup] : [];
    });
    for (const popup of pendientes.slice(0, MARCADORES_POR_CUADRO)) this._capa.append(popup.construir());
    if (pendientes.length > MARCADORES_POR_CUADRO)
      this._cuadroPendiente = requestAnimationFrame(() => this.dibujarPendientes());
  }

  /**
   * Lays the markers out for the current view (`disponerMarcadores`): each one's form, from the callouts' known
   * sizes, the points and the controls, then the count markers that stand for merged dots.
   */
  private disponer(): void {
    const map = this.map;
    const size = map?.getSize();
    if (!map || !size || size[0] === 0 || size[1] === 0) return;
    const aDisponer: MarcadorADisponer[] = [];
    for (const [clave, { estacion, popup, coordenada }] of this._marcadores) {
      const pixel = this.pixelDe(coordenada);
      if (!pixel) continue;
      aDisponer.push({
        clave,
        x: pixel[0],
        y: pixel[1],
        precio: estacion.menorPrecio ?? Number.NaN,
        masBajo: estacion.esPrecioMasBajo,
        favorita: this._appState.esFavorita(estacion.id),
        completa: popup.completa,
      });
    }
    const disposiciones = disponerMarcadores(aDisponer, {
      ancho: size[0] ?? 0,
      alto: size[1] ?? 0,
      obstaculos: (this._obstaculos ??= this.leerObstaculos()),
      anterior: this._disposiciones,
    });
    this._disposiciones = disposiciones;
    // Drawn in the order they were laid out: the cheapest callouts first.
    this._ordenDibujo = [...disposiciones.marcadores.keys()];
    for (const [clave, d] of disposiciones.marcadores) this._marcadores.get(clave)?.popup.disponer(d);
    this.mostrarGrupos(disposiciones.grupos);
  }

  /** The count markers of a layout: kept when their key stays (their count may change), added, removed. */
  private mostrarGrupos(grupos: readonly Grupo[]): void {
    const quedan = new Set(grupos.map((g) => g.clave));
    for (const [clave, { marcador }] of this._grupos)
      if (!quedan.has(clave)) {
        marcador.remove();
        this._grupos.delete(clave);
      }
    for (const grupo of grupos) {
      const coordenada = this._marcadores.get(grupo.claves[0] ?? '')?.coordenada;
      if (!coordenada) continue;
      let actual = this._grupos.get(grupo.clave);
      if (!actual) {
        const boton = document.createElement('button');
        boton.type = 'button';
        boton.className = 'grupo';
        const marcador = document.createElement('div');
        marcador.className = 'marcador';
        marcador.append(boton);
        this._capa.append(marcador);
        actual = { grupo, marcador, boton, coordenada };
        this._grupos.set(grupo.clave, actual);
      }
      actual.grupo = grupo;
      actual.coordenada = coordenada;
      const cantidad = String(grupo.claves.length);
      if (actual.boton.textContent !== cantidad) {
        actual.boton.textContent = cantidad;
        actual.boton.setAttribute('aria-label', `${cantidad} estaciones`);
      }
      actual.boton.classList.toggle('precio-mas-bajo', grupo.masBajo);
      this.colocarGrupo(actual);
    }
  }

  /**
   * Zooms in on a count's stations, centred on them, until no two of them are within a target of each other (as far
   * as the map zooms), at least one level. Stations on one point never part: those zoom in one level.
   */
  private acercarGrupo({ claves }: Grupo): void {
    const view = this.map?.getView();
    const zoom = view?.getZoom();
    const resolucion = view?.getResolution();
    const puntos = claves.flatMap((clave) => {
      const coordenada = this._marcadores.get(clave)?.coordenada;
      return coordenada ? [coordenada] : [];
    });
    if (!view || zoom === undefined || !resolucion || puntos.length === 0) return;
    let cercania = Number.POSITIVE_INFINITY;
    for (let i = 0; i < puntos.length; i++)
      for (let j = i + 1; j < puntos.length; j++) {
        const [a, b] = [puntos[i]!, puntos[j]!];
        const distancia = Math.max(Math.abs(a[0]! - b[0]!), Math.abs(a[1]! - b[1]!)) / resolucion;
        if (distancia > 0) cercania = Math.min(cercania, distancia);
      }
    const pasos = Number.isFinite(cercania) ? Math.log2(LADO_OBJETIVO / cercania) + ZOOM_EXTRA_GRUPO : 1;
    const centro = [0, 1].map((eje) => puntos.reduce((suma, p) => suma + p[eje]!, 0) / puntos.length);
    this.animar({
      center: centro,
      zoom: Math.min(view.getMaxZoom(), zoom + Math.max(1, pasos)),
      duration: this._configuration.duracionCentradoMapa,
    });
  }

  /** Animates the view, busy while it glides: what the map shows is about to change. */
  private animar(destino: AnimationOptions): void {
    const view = this.map?.getView();
    if (!view) return;
    this._host.setAttribute('aria-busy', 'true');
    view.animate(destino, () => {
      if (!view.getAnimating()) this._host.removeAttribute('aria-busy');
    });
  }

  private elementosObstaculo(): Element[] {
    return [
      ...this._host.querySelectorAll('.ol-attribution'),
      ...(this._host.parentElement?.querySelectorAll('[data-sobre-mapa]') ?? []),
    ];
  }

  /** What is drawn over the map and must stay readable: its attribution and the screen's `data-sobre-mapa` parts. */
  private leerObstaculos(): Caja[] {
    const origen = this._host.getBoundingClientRect();
    return this.elementosObstaculo().flatMap((el): Caja[] => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return [];
      return [[r.left - origen.left, r.top - origen.top, r.right - origen.left, r.bottom - origen.top]];
    });
  }

  /**
   * A tap on a marker selects its station once, a tap on a count zooms in on its stations; a drag that started on
   * either pans the map and does nothing else.
   */
  private tocarMarcador(event: MouseEvent): void {
    const objetivo = event.target instanceof Element ? event.target.closest('.callout, .grupo') : null;
    const inicio = this._inicioPuntero;
    this._inicioPuntero = undefined;
    if (!(objetivo instanceof HTMLElement)) return;
    if (
      inicio &&
      event.detail > 0 &&
      Math.hypot(event.clientX - inicio.x, event.clientY - inicio.y) > TOLERANCIA_TOQUE_PX
    )
      return;
    const grupo = [...this._grupos.values()].find((g) => g.boton === objetivo)?.grupo;
    if (grupo) {
      this.acercarGrupo(grupo);
      return;
    }
    const marcador = this._marcadores.get(objetivo.dataset['estacionId'] ?? '');
    if (marcador) this.selectEstacion(marcador.estacion);
  }
}

function crearCapa(clase: string): HTMLElement {
  const capa = document.createElement('div');
  capa.className = clase;
  return capa;
}
