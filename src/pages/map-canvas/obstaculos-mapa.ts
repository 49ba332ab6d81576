import type { Caja } from './disposicion-marcadores';

/**
 * What is drawn over the map and must stay readable (its attribution and the screen's `data-sobre-mapa` parts), as
 * boxes in the map's area, followed through their resizes.
 */
export class ObstaculosMapa {
  /**
   * The boxes, read when a resize has just been laid out (cheap then) rather than while placing markers (where the
   * read would force the layout of every new marker).
   */
  private _cajas: Caja[] | undefined;
  private readonly _observador: ResizeObserver | undefined;

  constructor(
    /** The map's element. */
    private readonly host: HTMLElement,
    /** Called after each change of a box. */
    alCambiar: () => void,
  ) {
    this._observador =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            this._cajas = this.leer();
            alCambiar();
          })
        : undefined;
  }

  /** Follows them from now on: their places move with the map's size, their sizes with their content. */
  seguir(): void {
    for (const el of [this.host, ...this.elementos()]) this._observador?.observe(el);
  }

  /** The boxes now, read once until the next resize. */
  cajas(): Caja[] {
    return (this._cajas ??= this.leer());
  }

  destruir(): void {
    this._observador?.disconnect();
  }

  private elementos(): Element[] {
    return [
      ...this.host.querySelectorAll('.ol-attribution'),
      ...(this.host.parentElement?.querySelectorAll('[data-sobre-mapa]') ?? []),
    ];
  }

  private leer(): Caja[] {
    const origen = this.host.getBoundingClientRect();
    return this.elementos().flatMap((el): Caja[] => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return [];
      return [[r.left - origen.left, r.top - origen.top, r.right - origen.left, r.bottom - origen.top]];
    });
  }
}
