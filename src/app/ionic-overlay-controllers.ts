// Ionic's alert, toast and loading, in a chunk of their own: about 100 kB that no first screen draws, so they load
// after it instead of before.
import type { Injector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

export interface ControladoresIonic {
  readonly alerts: AlertController;
  readonly toasts: ToastController;
  readonly loadings: LoadingController;
}

export function controladoresIonic(injector: Injector): ControladoresIonic {
  return {
    alerts: injector.get(AlertController),
    toasts: injector.get(ToastController),
    loadings: injector.get(LoadingController),
  };
}
