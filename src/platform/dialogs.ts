/** What a button's handler may do to the alert that is still open. */
export interface OpenAlert {
  /** Shows every checkbox and radio button of the alert unchecked. */
  uncheckInputs(): void;
}

/** One button of an alert. A handler that returns false keeps the alert open. */
export interface AlertButton {
  readonly text: string;
  /** "cancel" marks the button that a dismissal without a button counts as; "destructive" one that deletes. */
  readonly role?: string;
  /**
   * Called with the values of the checked inputs (an array for checkboxes, one value for radios, else undefined)
   * and the open alert.
   */
  readonly handler?: (value: unknown, alert: OpenAlert) => boolean | void;
}

/** A checkbox or radio entry of an alert. */
export interface AlertInput {
  readonly type: 'checkbox' | 'radio';
  readonly label: string;
  readonly value: unknown;
  readonly checked?: boolean;
  readonly disabled?: boolean;
}

/** What an alert shows. */
export interface AlertOptions {
  readonly header?: string;
  readonly subHeader?: string;
  readonly message?: string;
  readonly inputs?: readonly AlertInput[];
  readonly buttons: readonly AlertButton[];
  /** False keeps a tap outside the alert from closing it (default true). */
  readonly backdropDismiss?: boolean;
  /** "filtro": a filter's list of choices, which all look alike. */
  readonly tipo?: 'filtro';
}

/** How an alert was closed: the role of the button (or "backdrop") and the checked values. */
export interface AlertResult {
  readonly role?: string;
  readonly data?: unknown;
}

/**
 * The part of the screen a toast belongs to, whose look it takes: above the filter toolbar on show, so that its
 * buttons stay reachable; or, for the map's news, over the map screen's footer, where it hides no marker.
 */
export type LugarToast = 'barra-filtros' | 'mapa';

/** What a toast shows. */
export interface ToastOptions {
  readonly message: string;
  /** Milliseconds on screen. */
  readonly duration: number;
  /** Where on the screen (default "bottom"). */
  readonly position?: 'top' | 'middle' | 'bottom';
  /** Where it belongs; none: at the screen's edge, with the plain look. */
  readonly lugar?: LugarToast;
  /** The kind of news among its place's toasts (the map names one per kind), for its look. */
  readonly tipo?: string;
}

/** A toast on screen. */
export interface ToastHandle {
  dismiss(): Promise<void>;
}

/** A loading indicator on screen. */
export interface LoadingHandle {
  dismiss(): Promise<void>;
}

/** Modal alerts, toasts and the loading indicator, for code that must not know the screen framework. */
export abstract class Dialogs {
  /** Shows an alert; resolves when it has been closed. */
  abstract alert(options: AlertOptions): Promise<AlertResult>;
  /**
   * Shows a toast in place of the one on screen, if any (the same toast still on screen stays, and its time starts
   * over); resolves when it has been presented, with a way to take it away earlier.
   */
  abstract toast(options: ToastOptions): Promise<ToastHandle>;
  /** Shows a loading indicator; resolves once it is on screen. */
  abstract loading(message?: string): Promise<LoadingHandle>;
  /** Loads what the first dialog needs ahead of time, once the first screen is up; nothing by default. */
  precargar(): void {
    // Nothing to load.
  }
}
