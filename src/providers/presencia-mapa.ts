import type { ToastMapa } from './mapa-controller';

/** The map tab's own address; anything else (a pushed screen, the list tab) hides the map screen. */
const URL_MAPA = /^\/tabs\/mapa\/?(?:[?#]|$)/;

/** A toast on screen. */
export interface ToastPresentado {
  dismiss(): unknown;
}

/** What the map screen's presence asks of the screen. */
export interface PantallaMapa {
  /** Its map's size changes are moves again; the size it takes back is drawn without one. */
  activarMapa(): void;
  /** Its map's size changes are no moves. */
  desactivarMapa(): void;
  /** Shows the toast in place of the one on screen; resolves to it, or to nothing when it could not be shown. */
  presentarToast(toast: ToastMapa): Promise<ToastPresentado | undefined>;
}

/**
 * Whether the map screen is the one shown, from the navigation and the screen's own entries and exits, and its
 * toasts: shown only while it is, one at a time, dismissed when it is left.
 */
export class PresenciaMapa {
  private _mostrada = true;
  private _destruida = false;
  /** The toast on screen, replaced by the next one, dismissed when the screen is left. */
  private _toast: Promise<ToastPresentado | undefined> | undefined;

  constructor(
    private readonly pantalla: PantallaMapa,
    /**
     * Runs a toast's presentation once the markers of the same change are drawn and settled, so its own work (its
     * element, styles and entrance) does not hold them back.
     */
    private readonly trasDibujarMarcadores: (tarea: () => void) => void,
  ) {}

  /**
   * A navigation started. Leaving starts with it, before the tab bar hides and the map grows: from then on the
   * screen is not shown, so that resize is no move and brings no toast.
   */
  navegacionIniciada(url: string): void {
    if (!URL_MAPA.test(url)) this.ocultar();
  }

  /** A navigation was cancelled or failed: back on the map tab, the screen is shown again. */
  navegacionFallida(urlActual: string): void {
    if (URL_MAPA.test(urlActual)) this.mostrar();
  }

  /** The screen is the one shown again: its map takes back its size without a move. */
  mostrar(): void {
    this._mostrada = true;
    this.pantalla.activarMapa();
  }

  /** Another screen is shown over or beside this one: no toast stays or comes, no size change is a move. */
  ocultar(): void {
    if (!this._mostrada) return;
    this._mostrada = false;
    this.pantalla.desactivarMapa();
    this.quitarToast();
  }

  mostrarToast(toast: ToastMapa): void {
    if (!this._mostrada) return;
    this.trasDibujarMarcadores(() => {
      if (!this._destruida && this._mostrada) this.presentar(toast);
    });
  }

  destruir(): void {
    this._destruida = true;
  }

  private presentar(toast: ToastMapa): void {
    // In place of the one on screen: each pan may bring a new one, and stacked toasts would only pile up unread.
    const presentado = this.pantalla.presentarToast(toast).catch(() => undefined);
    this._toast = presentado;
    // Left while it was being presented: it goes at once.
    void presentado.then((handle) => {
      if (!this._mostrada && this._toast === presentado) this.quitarToast();
      return handle;
    });
  }

  private quitarToast(): void {
    const toast = this._toast;
    this._toast = undefined;
    void toast?.then((handle) => handle?.dismiss()).catch(() => undefined);
  }
}
