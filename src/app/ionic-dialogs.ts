import { Injectable, Injector, inject } from '@angular/core';
import {
  Dialogs,
  type OpenAlert,
  type AlertOptions,
  type AlertResult,
  type LoadingHandle,
  type LugarToast,
  type ToastHandle,
  type ToastOptions,
} from '../platform/dialogs';
import { cancelarConEscape } from './cancelar-con-escape';
import type { ControladoresIonic } from './ionic-overlay-controllers';

/** A toast presented by this adapter: what it shows, and when it goes. */
interface ToastEnPantalla {
  readonly opciones: ToastOptions;
  /** What it sits above (the toolbar of the tab on show when it came). */
  readonly ancla: string | HTMLElement | undefined;
  readonly presentado: Promise<void>;
  cierre: ReturnType<typeof setTimeout> | undefined;
  readonly handle: ToastHandle;
}

/** Whether a toast asked for would look the same as the one on screen (their durations may differ). */
function mismoToast(actual: ToastEnPantalla, b: ToastOptions, ancla: ToastEnPantalla['ancla']): boolean {
  const a = actual.opciones;
  return (
    a.message === b.message &&
    (a.position ?? 'bottom') === (b.position ?? 'bottom') &&
    a.lugar === b.lugar &&
    a.tipo === b.tipo &&
    actual.ancla === ancla
  );
}

/** The style classes of the alert kinds, in the global styles: alerts are created outside every screen. */
const CLASE_ALERTA = { filtro: 'alerta-filtro' } as const;

/** The style class of each toast place (the global styles, and the map screen's). */
const CLASE_TOAST: Record<LugarToast, string> = { 'barra-filtros': 'toast-filtro', mapa: 'toast-mapa' };

/**
 * What a toast of `lugar` sits above: the filter toolbar on show. The map's toasts have none: they lie over the
 * map screen's footer, where no marker can be.
 */
function anclaToast(lugar: LugarToast | undefined): HTMLElement | undefined {
  if (lugar !== 'barra-filtros') return undefined;
  // A toolbar on a tab no longer shown has no box to sit on.
  return [...document.querySelectorAll<HTMLElement>('app-custom-toolbar')].find(
    (barra) => barra.getClientRects().length > 0,
  );
}

/** The dialogs port on Ionic's overlay controllers, whose code loads after the first screen (or with a dialog). */
@Injectable()
export class IonicDialogs extends Dialogs {
  private readonly injector = inject(Injector);
  private _controladores: Promise<ControladoresIonic> | undefined;
  /** The toast on screen, dismissed when another one comes, kept when the same one is asked for again. */
  private _toast: ToastEnPantalla | undefined;

  override precargar(): void {
    this.controladores().catch(() => undefined);
  }

  override async alert(options: AlertOptions): Promise<AlertResult> {
    const { alerts } = await this.controladores();
    const abierta: OpenAlert = {
      // A new inputs array makes the open alert render every entry unchecked.
      uncheckInputs: () => (alert.inputs = alert.inputs.map((input) => ({ ...input, checked: false }))),
    };
    const alert = await alerts.create({
      header: options.header,
      subHeader: options.subHeader,
      message: options.message,
      backdropDismiss: options.backdropDismiss ?? true,
      cssClass: options.tipo && CLASE_ALERTA[options.tipo],
      // An explicit undefined would replace Ionic's default [] and make the alert fail to build.
      inputs: options.inputs?.map((input) => ({ ...input })) ?? [],
      buttons: options.buttons.map((button) => {
        const handler = button.handler;
        return {
          text: button.text,
          role: button.role,
          handler: handler && ((value: unknown) => handler(value, abierta)),
        };
      }),
    });
    if (options.backdropDismiss === false) cancelarConEscape(alert);
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: unknown }>();
    return { role, data: data?.values };
  }

  override async toast(options: ToastOptions): Promise<ToastHandle> {
    const actual = this._toast;
    const ancla = anclaToast(options.lugar);
    // The same toast still on screen (each pan of the map asks for its own again) stays and its time starts over:
    // a new one would slide out and in with the same words and build its element and animations again every time.
    if (actual && mismoToast(actual, options, ancla)) {
      await actual.presentado.catch(() => undefined);
      if (this._toast === actual) {
        this.programarCierre(actual, options.duration);
        return actual.handle;
      }
    }
    const { toasts } = await this.controladores();
    const toast = await toasts.create({
      message: options.message,
      // Timed here rather than by Ionic, so that a repeat can start the time over.
      duration: 0,
      position: options.position ?? 'bottom',
      cssClass: [options.lugar && CLASE_TOAST[options.lugar], options.tipo].filter((c) => c !== undefined),
      positionAnchor: ancla,
    });
    const presentado = toast.present();
    const enPantalla: ToastEnPantalla = {
      opciones: options,
      ancla,
      presentado,
      cierre: undefined,
      handle: { dismiss: () => toast.dismiss().then(() => undefined) },
    };
    // One toast at a time: stacked toasts in one place cover each other and are not read.
    const anterior = this._toast;
    this._toast = enPantalla;
    void anterior?.handle.dismiss();
    const olvidar = () => {
      clearTimeout(enPantalla.cierre);
      if (this._toast === enPantalla) this._toast = undefined;
    };
    // Going (its time is up, or another took its place) or never shown: no repeat can keep it.
    void toast.onWillDismiss().then(olvidar);
    presentado.catch(olvidar);
    await presentado;
    if (this._toast === enPantalla) this.programarCierre(enPantalla, options.duration);
    return enPantalla.handle;
  }

  /** Takes the toast away `duration` ms from now (none: it stays until dismissed), in place of an earlier time. */
  private programarCierre(enPantalla: ToastEnPantalla, duration: number): void {
    clearTimeout(enPantalla.cierre);
    enPantalla.cierre =
      duration > 0 ? setTimeout(() => void enPantalla.handle.dismiss(), duration) : undefined;
  }

  override async loading(message?: string): Promise<LoadingHandle> {
    const { loadings } = await this.controladores();
    const loading = await loadings.create({ message });
    await loading.present();
    return { dismiss: () => loading.dismiss().then(() => undefined) };
  }

  private controladores(): Promise<ControladoresIonic> {
    if (!this._controladores) {
      const carga = import('./ionic-overlay-controllers').then((m) => m.controladoresIonic(this.injector));
      // A chunk that failed to load (offline without the cached shell) is tried again by the next dialog.
      carga.catch(() => {
        if (this._controladores === carga) this._controladores = undefined;
      });
      this._controladores = carga;
    }
    return this._controladores;
  }
}
