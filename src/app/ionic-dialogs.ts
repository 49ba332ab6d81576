import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import {
  Dialogs,
  type AlertOptions,
  type AlertResult,
  type LoadingHandle,
  type ToastOptions,
} from '../platform/dialogs';

/** The dialogs port on Ionic's overlay controllers. */
@Injectable()
export class IonicDialogs extends Dialogs {
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly loadings = inject(LoadingController);

  override async alert(options: AlertOptions): Promise<AlertResult> {
    const alert = await this.alerts.create({
      header: options.header,
      subHeader: options.subHeader,
      message: options.message,
      backdropDismiss: options.backdropDismiss ?? true,
      // An explicit undefined would replace Ionic's default [] and make the alert fail to build.
      inputs: options.inputs?.map((input) => ({ ...input })) ?? [],
      buttons: options.buttons.map((button) => ({
        text: button.text,
        role: button.role,
        handler: button.handler,
      })),
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: unknown }>();
    return { role, data: data?.values };
  }

  override async toast(options: ToastOptions): Promise<void> {
    const toast = await this.toasts.create({
      message: options.message,
      duration: options.duration,
      position: options.position ?? 'bottom',
    });
    await toast.present();
  }

  override async loading(message?: string): Promise<LoadingHandle> {
    const loading = await this.loadings.create({ message });
    await loading.present();
    return { dismiss: () => loading.dismiss().then(() => undefined) };
  }
}
