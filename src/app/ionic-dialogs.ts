import { Injectable, Injector, inject } from '@angular/core';
import {
  Dialogs,
  type OpenAlert,
  type AlertOptions,
  type AlertResult,
  type LoadingHandle,
  type ToastOptions,
} from '../platform/dialogs';
import { cancelarConEscape } from './cancelar-con-escape';
import type { ControladoresIonic } from './ionic-overlay-controllers';

/** The dialogs port on Ionic's overlay controllers, whose code loads after the first screen (or with a dialog). */
@Injectable()
export class IonicDialogs extends Dialogs {
  private readonly injector = inject(Injector);
  private _controladores: Promise<ControladoresIonic> | undefined;
  /** The toast on screen, dismissed when the next one comes. */
  private _toast: { dismiss(): Promise<boolean>; onDidDismiss(): Promise<unknown> } | undefined;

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
      cssClass: options.cssClass,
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

  override async toast(options: ToastOptions): Promise<void> {
    const { toasts } = await this.controladores();
    const toast = await toasts.create({
      message: options.message,
      duration: options.duration,
      position: options.position ?? 'bottom',
      cssClass: typeof options.cssClass === 'string' ? options.cssClass : options.cssClass?.slice(),
      positionAnchor: options.positionAnchor,
    });
    // One toast at a time: stacked toasts in one place cover each other and are not read.
    const anterior = this._toast;
    this._toast = toast;
    void anterior?.dismiss();
    void toast.onDidDismiss().then(() => {
      if (this._toast === toast) this._toast = undefined;
    });
    await toast.present();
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
