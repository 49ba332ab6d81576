import { ChangeDetectionStrategy, Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { blankConfig } from './blank.component';

/**
 * The benchmark's second baseline (`?blank=pantalla`): the Ionic components of the first-run fuel-type screen,
 * drawn with fixed names and nothing of the app (no router, database, services or price service). What it takes
 * beyond the blank page is the cost of drawing that screen alone.
 */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRadioGroup,
    IonItem,
    IonRadio,
    IonFooter,
    IonButton,
  ],
  template: `
    <ion-app>
      <div class="ion-page">
        <ion-header>
          <ion-toolbar color="primary"><ion-title>Tarivo</ion-title></ion-toolbar>
        </ion-header>
        <ion-content>
          <h1 id="blank-ready" class="ion-padding-horizontal">Combustible</h1>
          <ion-radio-group>
            @for (nombre of nombres; track nombre) {
              <ion-item>
                <ion-radio [value]="nombre" justify="start" labelPlacement="end">{{ nombre }}</ion-radio>
              </ion-item>
            }
          </ion-radio-group>
        </ion-content>
        <ion-footer>
          <ion-toolbar><ion-button expand="block">APLICAR</ion-button></ion-toolbar>
        </ion-footer>
      </div>
    </ion-app>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BlankPantallaComponent {
  protected readonly nombres = ['Nafta Súper', 'Nafta Premium', 'Gasoil', 'Gasoil Premium', 'GNC'];
}

/** Boots the screen-only page. */
export async function iniciarPantallaVacia(): Promise<void> {
  await bootstrapApplication(BlankPantallaComponent, blankConfig);
}
