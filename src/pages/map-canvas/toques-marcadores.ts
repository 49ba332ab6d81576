/** A drag that starts on a marker and moves farther than this pans the map and selects nothing. */
const TOLERANCIA_TOQUE_PX = 8;

/**
 * Taps on the markers, with one listener for all of them: a tap anywhere on a marker or a count reaches `alTocar`
 * once; a drag that started on either pans the map and reaches nothing.
 */
export class ToquesMarcadores {
  private _inicio: { x: number; y: number } | undefined;
  private readonly _alPulsar = (event: PointerEvent): void => {
    this._inicio = { x: event.clientX, y: event.clientY };
  };
  private readonly _alSoltar = (event: MouseEvent): void => this.tocar(event);

  constructor(
    private readonly host: HTMLElement,
    /** The tapped marker's button (`.callout`) or count (`.grupo`). */
    private readonly alTocar: (objetivo: HTMLElement) => void,
  ) {
    this.host.addEventListener('pointerdown', this._alPulsar, true);
    this.host.addEventListener('click', this._alSoltar);
  }

  destruir(): void {
    this.host.removeEventListener('pointerdown', this._alPulsar, true);
    this.host.removeEventListener('click', this._alSoltar);
  }

  private tocar(event: MouseEvent): void {
    const objetivo = event.target instanceof Element ? event.target.closest('.callout, .grupo') : null;
    const inicio = this._inicio;
    this._inicio = undefined;
    if (!(objetivo instanceof HTMLElement)) return;
    // A click from the keyboard (detail 0) has no drag.
    if (
      inicio &&
      event.detail > 0 &&
      Math.hypot(event.clientX - inicio.x, event.clientY - inicio.y) > TOLERANCIA_TOQUE_PX
    )
      return;
    this.alTocar(objetivo);
  }
}
