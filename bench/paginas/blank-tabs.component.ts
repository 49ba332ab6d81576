import { ChangeDetectionStrategy, Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { blankConfig } from './blank.component';

/**
 * The map bench's baseline (`?blank=tabs`): Angular and Ionic with a tab bar of two text tabs at the top and an
 * empty page under it, nothing of the app. The map's first markers are timed against its tabs being shown.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonTabBar, IonTabButton, IonLabel, IonContent],
  template: `
    <ion-app>
      <div class="ion-page">
        <ion-tab-bar id="blank-tabs" selectedTab="mapa">
          <ion-tab-button tab="mapa"><ion-label>MAPA</ion-label></ion-tab-button>
          <ion-tab-button tab="lista"><ion-label>LISTA</ion-label></ion-tab-button>
        </ion-tab-bar>
        <ion-content></ion-content>
      </div>
    </ion-app>
  `,
})
export class BlankTabsComponent {}

/** Boots the two-tab shell. */
export async function iniciarPestanasVacias(): Promise<void> {
  await bootstrapApplication(BlankTabsComponent, blankConfig);
}
