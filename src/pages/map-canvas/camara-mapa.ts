import type OlMap from 'ol/Map';
import type { AnimationOptions } from 'ol/View';
import type { Coordinate } from 'ol/coordinate';
import { boundingExtent, getForViewAndSize } from 'ol/extent';
import type { Bounds } from '../../entities/bounds';
import type { LatLng } from '../../entities/lat-lng';
import type { Configuration } from '../../providers/configuration';
import { acercamientoGrupo } from './acercamiento-grupo';
import { proyectar, rectanguloDe } from './proyeccion';

/** The view's moves that the app makes: centring, going to a place, zooming in on a count; busy while they glide. */
export class CamaraMapa {
  constructor(
    private readonly host: HTMLElement,
    private readonly configuration: Pick<Configuration, 'duracionCentradoMapa' | 'zoomLugarPuntual'>,
    private readonly mapa: () => OlMap | undefined,
    private readonly minZoom: () => number | undefined,
    /** A centring that had no way to go: its move ends without OpenLayers seeing one. */
    private readonly terminarSinMovimiento: () => void,
  ) {}

  /**
   * Animates the centre to the point; the zoom stays. Returns the rectangle the map will show when the animation
   * ends, or nothing when the map cannot tell yet (not built, no size).
   */
  centrar(punto: LatLng): Bounds | undefined {
    // A pending minimum zoom goes in before the animation starts rather than in the middle of it.
    this.aplicarMinZoom();
    const map = this.mapa();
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
      queueMicrotask(this.terminarSinMovimiento);
    } else {
      this.animar({ center: destino, duration: this.configuration.duracionCentradoMapa });
    }
    if (!size || !resolucion || !centro) return undefined;
    return rectanguloDe(getForViewAndSize(centro, resolucion, view.getRotation(), size));
  }

  /**
   * Animates the map to a place: its whole area when it has one (no closer than a point is shown), else its
   * centre at the zoom for points.
   */
  irA(destino: { readonly punto: LatLng; readonly extension?: Bounds }): void {
    const view = this.mapa()?.getView();
    if (!view) return;
    const zoom = this.configuration.zoomLugarPuntual;
    const { extension } = destino;
    if (!extension) {
      view.animate({
        center: proyectar(destino.punto),
        zoom,
        duration: this.configuration.duracionCentradoMapa,
      });
      return;
    }
    const caja = boundingExtent([proyectar(extension.northWest), proyectar(extension.southEast)]);
    view.fit(caja, { maxZoom: zoom, duration: this.configuration.duracionCentradoMapa });
  }

  /** Zooms in on a count's stations (`acercamientoGrupo`). */
  acercar(puntos: readonly Coordinate[]): void {
    const view = this.mapa()?.getView();
    const zoom = view?.getZoom();
    const resolucion = view?.getResolution();
    if (!view || zoom === undefined || !resolucion) return;
    const destino = acercamientoGrupo(puntos, { zoom, resolucion, zoomMaximo: view.getMaxZoom() });
    if (!destino) return;
    this.animar({
      center: destino.centro,
      zoom: destino.zoom,
      duration: this.configuration.duracionCentradoMapa,
    });
  }

  /** Sets the minimum zoom on the view when it is present, not zero and not already there. */
  aplicarMinZoom(): void {
    const minZoom = this.minZoom();
    const map = this.mapa();
    const view = map?.getView();
    if (!map || !view || !minZoom || view.getMinZoom() === minZoom) return;
    // Rebuilding the view's constraints cancels a running animation (the first centring among them): wait for it.
    if (view.getAnimating()) map.once('moveend', () => this.aplicarMinZoom());
    else view.setMinZoom(minZoom);
  }

  /** Animates the view, busy while it glides: what the map shows is about to change. */
  private animar(destino: AnimationOptions): void {
    const view = this.mapa()?.getView();
    if (!view) return;
    this.host.setAttribute('aria-busy', 'true');
    view.animate(destino, () => {
      if (!view.getAnimating()) this.host.removeAttribute('aria-busy');
    });
  }
}
