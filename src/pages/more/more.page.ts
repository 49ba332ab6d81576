/*
 * Shows a menu screen that can sit on either tab's stack, and sends the user on from it. Its two
 * push methods build their routes from the tab found in the parent route, so going back returns to
 * the tab the user came from. The terms address comes from the configuration and opens through the
 * browser port, while the old-prices switch hands its new state to a helper that works on the app
 * state and configuration.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronForward, documentText, informationCircle, notifications, timeOutline } from 'ionicons/icons';
import { BrowserOpener } from '../../platform/browser-opener';
import { AppState } from '../../providers/app-state';
import { Configuration } from '../../providers/configuration';
import { OpcionPreciosAntiguos } from '../../providers/opcion-precios-antiguos';
import { UsageAnalytics } from '../../providers/usage-analytics';

/** The "more" menu: the About screen, the terms and conditions, the price alerts and the option to hide old prices. */
@Component({
  selector: 'app-more',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonToggle,
  ],
  templateUrl: './more.page.html',
  styleUrl: './more.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MorePage implements OnInit {
  /**
   * Field initialisers run from top to bottom, so `route` and `configuration` must stay above the
   * fields that read them.
   */
  private readonly navController = inject(NavController);
  private readonly browser = inject(BrowserOpener);
  private readonly route = inject(ActivatedRoute);
  private readonly configuration = inject(Configuration);
  protected readonly terminosUrl = this.configuration.termsUrl;
  protected readonly preciosAntiguos = new OpcionPreciosAntiguos(inject(AppState), this.configuration);
  /** The tab whose stack holds this screen. */
  protected readonly tab = this.route.snapshot.parent?.routeConfig?.path ?? 'mapa';

  constructor() {
    // Registers the icons under these names, in kebab case too (`chevronForward` also as
    // `chevron-forward`), so that `ion-icon` can find them by name.
    addIcons({ informationCircle, documentText, chevronForward, notifications, timeOutline });
  }

  ngOnInit(): void {
    // Counted once for each time the screen is created: coming back from a screen pushed on top of
    // it does not run this again.
    UsageAnalytics.trackView('MENU_MAS');
  }

  /** Pushes the About screen onto this tab's stack. */
  protected openAcercaDe(): void {
    // From the list tab this goes to `/tabs/lista/mas/acerca-de`.
    void this.navController.navigateForward(['/tabs', this.tab, 'mas', 'acerca-de']);
  }

  /** Pushes the price alerts screen onto this tab's stack. */
  protected openAvisos(): void {
    void this.navController.navigateForward(['/tabs', this.tab, 'mas', 'avisos']);
  }

  protected cambiarPreciosAntiguos(evento: Event): void {
    // The toggle's custom event carries the new state in `detail.checked`; the parameter is a
    // plain `Event`, hence the cast.
    this.preciosAntiguos.cambiar((evento as CustomEvent<{ checked: boolean }>).detail.checked);
  }

  /** Opens the terms page in the in-app browser, without an address bar. */
  protected redirectTerminosYCondiciones(url: string): void {
    UsageAnalytics.trackEvent('ACCIONES', 'TERMINOS_CONDICIONES');
    // On an installed app `location=no` becomes the full-screen presentation, and the other
    // feature is ignored.
    void this.browser.open(url, '_blank', 'location=no,EnableViewPortScale=yes');
  }
}
