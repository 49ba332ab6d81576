import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

/** Placeholder until the screen is built. */
@Component({
  selector: 'app-estacion-detalle',
  imports: [IonContent],
  template: `<ion-content></ion-content>`,
})
export class EstacionDetallePage {}
