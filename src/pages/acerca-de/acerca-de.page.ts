import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BrowserOpener } from '../../platform/browser-opener';
import { PlatformInfo } from '../../platform/platform-info';
import { Configuration } from '../../providers/configuration';
import { Logger } from '../../providers/logger';
import { UsageAnalytics } from '../../providers/usage-analytics';
import { version } from '../../../package.json';
import { botonesAcercaDe, type BotonAcercaDe } from './botones-acerca-de';

/** The app's name and version, its maker, what it is for, and the ways to the app stores. */
@Component({
  selector: 'app-acerca-de',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton],
  templateUrl: './acerca-de.page.html',
  styleUrl: './acerca-de.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AcercaDePage implements OnInit {
  private readonly platform = inject(PlatformInfo);
  private readonly browser = inject(BrowserOpener);
  private readonly stores = inject(Configuration).stores;
  private readonly logger = inject(Logger);
  private readonly route = inject(ActivatedRoute);

  /** The package version, taken at build time, in an installed phone app; "DEV" in any other build. */
  protected readonly versionNumber = this.platform.isNativeApp() ? version : 'DEV';
  /** The tab whose stack holds this screen. */
  protected readonly tab = this.route.snapshot.parent?.routeConfig?.path ?? 'mapa';

  get esIos(): boolean {
    return this.platform.isIos();
  }

  get esAndroid(): boolean {
    return this.platform.isAndroid();
  }

  get esDesktop(): boolean {
    return this.platform.isDesktop();
  }

  /** The store buttons of this platform, asked afresh on each read. */
  protected get botones(): BotonAcercaDe[] {
    return botonesAcercaDe(this, this.stores);
  }

  ngOnInit(): void {
    UsageAnalytics.trackView('ACERCA_DE');
  }

  /** Rates the app or lists the maker's apps: the event first, then the store page at its target. */
  protected abrirTienda(boton: BotonAcercaDe): void {
    UsageAnalytics.trackEvent('ACCIONES', boton.accion, boton.etiqueta);
    this.logPlataformas();
    void this.browser.open(boton.url, boton.destino);
  }

  private logPlataformas(): void {
    this.logger.debug('Plataformas:', this.platform.platforms());
  }
}
