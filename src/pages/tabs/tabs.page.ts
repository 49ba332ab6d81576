import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { filter } from 'rxjs';
import { UsageAnalytics } from '../../providers/usage-analytics';

/** The title of each tab, by its route. */
const TITULOS: Record<string, TituloTab> = { mapa: 'MAPA', lista: 'LISTA' };

/** A tab's title, as the user reads it and as its event names it. */
export type TituloTab = 'MAPA' | 'LISTA';

/** A screen pushed onto a tab's stack (detail, "more", About): the tab bar is hidden while it shows. */
const PANTALLA_APILADA = /^\/tabs\/[^/]+\/.+/;

/** The main view: the map and list tabs at the top, each with its own navigation stack. */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  /** The route of the map tab, for screens that push onto it. */
  readonly tabMapa = 'mapa';
  /** The route of the list tab. */
  readonly tabLista = 'lista';
  protected readonly barraOculta = signal(false);
  /** The tab the user tapped, until the tab container reports the change. */
  private _tocada: string | undefined;

  constructor() {
    const router = inject(Router);
    this.barraOculta.set(PANTALLA_APILADA.test(router.url));
    router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe((event) => this.barraOculta.set(PANTALLA_APILADA.test(event.urlAfterRedirects)));
  }

  /** Sends the tab-selection event; called once per selection by the user. */
  onTabSelected(titulo: TituloTab): void {
    UsageAnalytics.trackEvent('ACCIONES', `SELECCION_VISTA_${titulo}`);
  }

  protected tocarTab(tab: string): void {
    this._tocada = tab;
  }

  /**
   * The container also reports its automatic selection of the map tab when the tabs first appear, and changes that
   * come from navigation; only a change the user asked for by tapping another tab counts as a selection.
   */
  protected tabCambiada(tab: string): void {
    const tocada = this._tocada;
    this._tocada = undefined;
    const titulo = TITULOS[tab];
    if (tocada === tab && titulo) this.onTabSelected(titulo);
  }
}
