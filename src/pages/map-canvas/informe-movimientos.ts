import type { Bounds } from '../../entities/bounds';

/** The view's centre (map coordinates) and resolution. */
export interface EstadoVista {
  readonly centro: readonly number[] | undefined;
  readonly resolucion: number | undefined;
}

/**
 * Which ends of a move are reported as the visible rectangle: from `empezar` on, every one that shows another
 * rectangle, except a change of size alone while the map screen is not shown.
 */
export class InformeMovimientos {
  /** False while the map screen is not the one shown: its size changes then are no moves. */
  activa = true;
  private _informando = false;
  /** The rectangle of the last reported move. */
  private _rectangulo: Bounds | undefined;
  /** The view at the last reported move. */
  private _vista: EstadoVista | undefined;

  constructor(
    private readonly leer: () =>
      { readonly vista: EstadoVista; readonly rectangulo: Bounds | undefined } | undefined,
    private readonly informar: (bounds: Bounds) => void,
  ) {}

  /**
   * From now on the end of each move reports the rectangle. While the map screen is not shown, a change of size
   * alone (the tab bar hidden or shown, the page hidden) is no move; a change of the view itself (a centring that
   * ended meanwhile) still is.
   */
  empezar(): void {
    this._vista = this.leer()?.vista;
    this._informando = true;
  }

  /**
   * A move ended. OpenLayers also ends a "move" when it first draws the map in a new place of the same size and
   * view, which shows exactly the rectangle reported already: that is no move (`siempre` is for the moves it does
   * not see, which always count).
   */
  terminar(siempre: boolean): void {
    if (!this._informando) return;
    const actual = this.leer();
    if (!actual) return;
    const { vista } = actual;
    const anterior = this._vista;
    const soloTamano =
      !!anterior?.centro &&
      !!vista.centro &&
      anterior.centro[0] === vista.centro[0] &&
      anterior.centro[1] === vista.centro[1] &&
      anterior.resolucion === vista.resolucion;
    if (!this.activa && soloTamano) return;
    const bounds = actual.rectangulo;
    if (!bounds) return;
    if (!siempre && bounds.equals(this._rectangulo)) return;
    this._vista = vista;
    this._rectangulo = bounds;
    this.informar(bounds);
  }
}
