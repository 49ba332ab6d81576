/*
 * Boots a static Ionic page with no router or services of the app, and holds the provider list
 * that the screen-only and two-tab baselines also boot with, so the three differ only in what they
 * draw.
 */
import { ChangeDetectionStrategy, Component, type ApplicationConfig } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonicAngular } from '@ionic/angular/provide';

/** A page that only boots Angular and Ionic: the baseline of the start-up benchmark (`?blank`). */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-app>
      <ion-header
        ><ion-toolbar><ion-title>Tarivo</ion-title></ion-toolbar></ion-header
      >
      <ion-content><h1 id="blank-ready">Listo</h1></ion-content>
    </ion-app>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BlankComponent {}

/**
 * Fixing `md` keeps Ionic from choosing the iOS look by device, which would change what is drawn
 * and timed.
 */
export const blankConfig: ApplicationConfig = { providers: [provideIonicAngular({ mode: 'md' })] };

/** Boots the blank page. */
export async function iniciarPaginaVacia(): Promise<void> {
  // Rejects if the host page has no `app-root` element; the entry point's `catch` logs that.
  await bootstrapApplication(BlankComponent, blankConfig);
}
