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
  untracked,
} from '@angular/core';
import type OlMap from 'ol/Map';
import type MapEvent from 'ol/MapEvent';
import { Bounds } from '../../entities/bounds';
import { EstacionConPrecio } from '../../entities/estacion-con-precio';
import { textoId } from '../../entities/id-servicio';
import { LatLng } from '../../entities/lat-lng';
import { Configuration } from '../../providers/configuration';
import { CamaraMapa } from './camara-mapa';
import { CapaMarcadores } from './capa-marcadores';
import { CicloEstilos } from './ciclo-estilos';
import { codigoMapa } from './codigo-mapa';
import type { MapaBase } from './mapa-base';
import { InformeMovimientos } from './informe-movimientos';
import { ObstaculosMapa } from './obstaculos-mapa';
import type { EstadoMarcador } from './price-popup/price-popup';
import { rectanguloDe } from './proyeccion';
import { ToquesMarcadores } from './toques-marcadores';

/**
 * The map: raster tiles in one of three styles, the user's dot and one price marker per station. It holds no
 * domain state: stations, favourites, user position and minimum zoom come in from the map screen. Markers are plain
 * elements (one small object each), laid out at the end of each move, on resize and when the map's controls change
 * size, so that each stands at its station and none covers another.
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
  /** The ids (as text) of the favourite stations: their markers say so. */
  readonly favoritas = input<ReadonlySet<string>>(new Set());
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
  /** The name of the style shown now; on the host element for tests and styling. */
  protected readonly estiloActivo = signal<string | undefined>(undefined);
  private readonly _host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly _configuration = inject(Configuration);
  private readonly _capa = new CapaMarcadores(
    (estacion) => this.estado(estacion),
    (estacion) => this.esFavorita(estacion),
  );
  private readonly _obstaculos = new ObstaculosMapa(this._host, () => this.disponer());
  private readonly _estilos = new CicloEstilos(this._configuration, (nombre) =>
    this.estiloActivo.set(nombre),
  );
  private readonly _camara = new CamaraMapa(
    this._host,
    this._configuration.tunables,
    () => this.map,
    () => this.minZoom(),
    () => this.terminarMovimiento(true),
  );
  private readonly _informe = new InformeMovimientos(
    () => this.leerVista(),
    (bounds) => this.changeBounds.emit(bounds),
  );
  private readonly _toques = new ToquesMarcadores(this._host, (objetivo) => this.tocar(objetivo));
  private _esperaTamano: ResizeObserver | undefined;
  private readonly _alVolver = (): void => {
    if (document.visibilityState === 'visible') this.revisarTamano();
  };
  private readonly _alRedimensionar = (): void => this.revisarTamano();

  constructor() {
    effect(() => this._capa.mostrarUbicacion(this.ubicacionUsuario()));
    effect(() => {
      const estaciones = this.estaciones() ?? [];
      untracked(() => {
        this._capa.precios.actualizar(estaciones);
        this.disponer();
        this._capa.precios.dibujarPendientes();
      });
    });
    // Favourites change on the detail screen; the markers on show follow without a new search.
    effect(() => {
      this.favoritas();
      untracked(() => {
        this._capa.precios.refrescar();
        this.disponer();
      });
    });
    effect(() => this._camara.aplicarMinZoom());
    document.addEventListener('visibilitychange', this._alVolver);
    window.addEventListener('resize', this._alRedimensionar);
  }

  /**
   * Shows the map, once, as soon as its area has a size (a map drawn in a zero-sized box stays blank): the one built
   * ahead, or a new one centred on the given point.
   */
  init(mapa: MapaBase | LatLng): void {
    if (this.map || this._esperaTamano) return;
    if (this.tieneTamano()) {
      this.construir(mapa);
      return;
    }
    this._esperaTamano = new ResizeObserver(() => {
      if (!this.tieneTamano()) return;
      this._esperaTamano?.disconnect();
      this._esperaTamano = undefined;
      // Not inside this callback: the map's own resize observer would start in the same frame and the browser
      // reports that as a resize loop.
      requestAnimationFrame(() => this.construir(mapa));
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
    this._informe.activa = false;
  }

  /**
   * The map screen is shown again. The size it takes back (the tab bar shown again, a window resized meanwhile)
   * is drawn at once and is not a move: nothing is reported, so nothing is searched or recomputed.
   */
  activar(): void {
    const map = this.map;
    const tamano = map?.getSize();
    if (!this._informe.activa && map) {
      map.updateSize();
      map.renderSync();
    }
    this._informe.activa = true;
    // A new size has laid the markers out already, as every size change does.
    if (map?.getSize() === tamano) this.disponer();
  }

  /**
   * Animates the centre to the point; the zoom stays. Returns the rectangle the map will show when the animation
   * ends, or nothing when the map cannot tell yet (not built, no size).
   */
  centerMap(punto: LatLng): Bounds | undefined {
    return this._camara.centrar(punto);
  }

  /**
   * Animates the map to a place: its whole area when it has one (no closer than a point is shown), else its
   * centre at the zoom for points. The move's end reports the new rectangle like any other move.
   */
  irA(destino: { readonly punto: LatLng; readonly extension?: Bounds }): void {
    this._camara.irA(destino);
  }

  /** The next tile style: voyager, terrain, toner, then voyager again. */
  toggleMapStyle(): void {
    this._estilos.siguiente();
  }

  /** Emits the tapped station. */
  selectEstacion(estacion: EstacionConPrecio): void {
    this.estacionSelected.emit(estacion);
  }

  /** From now on the end of each move reports the rectangle (nothing else does). */
  attachMapEvents(): void {
    this._informe.empezar();
  }

  ngOnDestroy(): void {
    document.removeEventListener('visibilitychange', this._alVolver);
    window.removeEventListener('resize', this._alRedimensionar);
    this._estilos.destruir();
    this._toques.destruir();
    this._esperaTamano?.disconnect();
    this._obstaculos.destruir();
    this._capa.destruir();
    this.map?.setTarget(undefined);
  }

  /**
   * The end of a move: the markers laid out for the new view, and the move reported once moves are (from the first
   * frame on). `siempre` for a move OpenLayers does not see as one (a centring with no way to go).
   */
  private terminarMovimiento(siempre: boolean): void {
    this.disponer();
    this._informe.terminar(siempre);
  }

  /** Puts the map in its element and wires its events. */
  private construir(mapa: MapaBase | LatLng): void {
    const base = mapa instanceof LatLng ? codigoMapa().crearMapaBase(this._configuration, mapa) : mapa;
    const map = base.map;
    this.map = map;
    this._estilos.base = base;
    // A map built ahead leaves the box it was drawn in, out of sight.
    const caja = map.getTargetElement();
    map.setTarget(this._host);
    caja?.remove();
    // Gestures that start on a marker still pan and zoom the map: the layer sits in the container whose events the
    // map handles.
    map.getOverlayContainer()?.append(this._capa.elemento);
    this._obstaculos.seguir();
    map.on('postrender', ({ frameState }: MapEvent) => {
      if (frameState) this._capa.seguir(frameState);
    });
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
      // Its tiles are asked for by now: those asked for ahead need holding no longer.
      codigoMapa().soltarTeselasDeApertura();
      this.attachMapEvents();
      this.finishLoadingCallback.emit();
    };
    map.on('postrender', primerCuadro);
    this._camara.aplicarMinZoom();
    this._capa.mostrarUbicacion(untracked(() => this.ubicacionUsuario()));
  }

  /** The markers laid out for the current view, once the map is built. */
  private disponer(): void {
    if (this.map) this._capa.disponer(this.map, () => this._obstaculos.cajas());
  }

  /** The view and the visible rectangle for the map's current size. */
  private leerVista() {
    const map = this.map;
    if (!map) return undefined;
    const view = map.getView();
    const size = map.getSize();
    return {
      vista: { centro: view.getCenter(), resolucion: view.getResolution() },
      rectangulo: size && rectanguloDe(view.calculateExtent(size)),
    };
  }

  /** A tap on a count zooms in on its stations; one on a marker selects its station. */
  private tocar(objetivo: HTMLElement): void {
    const grupo = this._capa.grupos.grupoDe(objetivo);
    if (grupo) {
      this._camara.acercar(this._capa.puntosDe(grupo));
      return;
    }
    const estacion = this._capa.precios.estacion(objetivo.dataset['estacionId'] ?? '');
    if (estacion) this.selectEstacion(estacion);
  }

  private tieneTamano(): boolean {
    return this._host.clientWidth > 0 && this._host.clientHeight > 0;
  }

  private esFavorita(estacion: EstacionConPrecio): boolean {
    const clave = textoId(estacion.id);
    return clave !== undefined && this.favoritas().has(clave);
  }

  private estado(estacion: EstacionConPrecio): EstadoMarcador {
    return {
      esPrecioMasBajo: estacion.esPrecioMasBajo,
      esFavorita: this.esFavorita(estacion),
      diasPrecioAntiguo: this._configuration.preciosAntiguosDias,
    };
  }
}
