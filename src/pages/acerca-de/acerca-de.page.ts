import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { BrowserOpener } from '../../platform/browser-opener';
import { PlatformInfo } from '../../platform/platform-info';
import { Configuration } from '../../providers/configuration';
import { Logger } from '../../providers/logger';
import { UsageAnalytics } from '../../providers/usage-analytics';

/** Version shown by an installed phone app; fixed here, not read from the package. */
const VERSION_INSTALADA = '1.1.5';

/** The app's name and version, its maker, what it is for, and the ways to the app stores. */
@Component({
  selector: 'app-acerca-de',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton],
  templateUrl: './acerca-de.page.html',
  styleUrl: './acerca-de.page.scss',
})
export class AcercaDePage implements OnInit {
  private readonly platform = inject(PlatformInfo);
  private readonly browser = inject(BrowserOpener);
  private readonly stores = inject(Configuration).stores;
  private readonly logger = inject(Logger);
  private readonly route = inject(ActivatedRoute);

  /** "1.1.5" in an installed phone app, "DEV" in any other build. */
  protected readonly versionNumber = this.platform.isNativeApp() ? VERSION_INSTALADA : 'DEV';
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

  get esAplicacionMobile(): boolean {
    return this.esIos || this.esAndroid;
  }

  ngOnInit(): void {
    UsageAnalytics.trackView('ACERCA_DE');
  }

  /** Opens this app's review page in the store of the device; elsewhere it does nothing. */
  protected rateUs(): void {
    if (this.esIos) {
      UsageAnalytics.trackEvent('ACCIONES', 'RATE_US', 'platform:ios');
      this.logPlataformas();
      void this.browser.open(this.stores.iosReview, '_blank');
    } else if (this.esAndroid) {
      UsageAnalytics.trackEvent('ACCIONES', 'RATE_US', 'platform:android');
      this.logPlataformas();
      void this.browser.open(this.stores.androidApp, '_system');
    }
  }

  /** Opens the maker's apps in the Android store; the label names that store, whatever the device. */
  protected descargarAndroid(): void {
    UsageAnalytics.trackEvent('ACCIONES', 'MORE_APPS', 'platform:android');
    this.logPlataformas();
    void this.browser.open(this.stores.androidDeveloper, '_system');
  }

  /** Opens the maker's apps in the iOS store. */
  protected descargarIos(): void {
    UsageAnalytics.trackEvent('ACCIONES', 'MORE_APPS', 'platform:ios');
    this.logPlataformas();
    void this.browser.open(this.stores.iosDeveloper, '_blank');
  }

  private logPlataformas(): void {
    this.logger.debug('Plataformas:', this.platform.platforms());
  }
}
