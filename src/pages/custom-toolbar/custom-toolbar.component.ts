import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Dialogs } from '../../platform/dialogs';
import { afterNextPaint } from '../../platform/scheduling';
import { AppState } from '../../providers/app-state';
import { BanderaService } from '../../providers/bandera-service';
import { Configuration } from '../../providers/configuration';
import { FiltrosController, FiltrosVista } from '../../providers/filtros-controller';
import { Logger } from '../../providers/logger';
import { TipoCombustibleService } from '../../providers/tipo-combustible-service';
import { WebService } from '../../providers/web-service';
import { Icono } from '../icono/icono.component';

/** The main view's own screens, on which a failed search is news; a screen pushed over them is not. */
const PANTALLA_PRINCIPAL = /^\/tabs\/(mapa|lista)\/?([?#]|$)/;

/** The footer of the map and list screens: the brand filter, the fuel filter and the "more" menu. */
@Component({
  selector: 'app-custom-toolbar',
  imports: [IonToolbar, IonRippleEffect, Icono],
  templateUrl: './custom-toolbar.component.html',
  styleUrl: './custom-toolbar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomToolbar implements FiltrosVista {
  private readonly navController = inject(NavController);
  private readonly router = inject(Router);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly controller = new FiltrosController(
    {
      appState: inject(AppState),
      banderaService: inject(BanderaService),
      tipoCombustibleService: inject(TipoCombustibleService),
      webService: inject(WebService),
      dialogs: inject(Dialogs),
      tunables: inject(Configuration).tunables,
      logger: inject(Logger),
      reportarFallo: (error) => this.errorHandler.handleError(error),
    },
    this,
  );

  /** Set while the filter buttons wait for a catalog read, an open dialog or a save. */
  protected readonly filtrosInhabilitados = signal(false);

  /** The tap ripple goes in after the first frame, in a task of its own: nothing shows of it until a tap. */
  protected readonly conOnda = signal(false);

  constructor() {
    afterNextRender(() => afterNextPaint(() => this.conOnda.set(true)));
  }

  protected showBanderas(): void {
    void this.controller.showBanderas();
  }

  protected showTiposCombustible(): void {
    void this.controller.showTiposCombustible();
  }

  protected showMenuMore(): void {
    this.controller.showMenuMore();
  }

  // FiltrosVista: what the controller asks of this toolbar.

  setFiltrosInhabilitados(inhabilitados: boolean): void {
    this.filtrosInhabilitados.set(inhabilitados);
  }

  pantallaPrincipalVisible(): boolean {
    return PANTALLA_PRINCIPAL.test(this.router.url);
  }

  abrirMenuMas(): void {
    const tab = this.router.url.startsWith('/tabs/lista') ? 'lista' : 'mapa';
    void this.navController.navigateForward(['/tabs', tab, 'mas']);
  }
}
