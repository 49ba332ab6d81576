import { Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { colorFill, ellipsisHorizontal, flag } from 'ionicons/icons';
import { cancelarConEscape } from '../../app/cancelar-con-escape';
import { Bandera } from '../../entities/bandera';
import { TipoCombustible } from '../../entities/tipo-combustible';
import { Dialogs } from '../../platform/dialogs';
import { AppState } from '../../providers/app-state';
import { BanderaService } from '../../providers/bandera-service';
import {
  aplicarFiltroBanderas,
  aplicarFiltroTipoCombustible,
  FiltrosDeps,
  opcionesFiltro,
} from '../../providers/filtros';
import { Logger } from '../../providers/logger';
import { ALERTA_DATOS_OBLIGATORIOS } from '../../providers/primer-ingreso';
import { TipoCombustibleService } from '../../providers/tipo-combustible-service';
import { UsageAnalytics } from '../../providers/usage-analytics';
import { WebService } from '../../providers/web-service';

/** The footer of the map and list screens: the brand filter, the fuel filter and the "more" menu. */
@Component({
  selector: 'app-custom-toolbar',
  imports: [IonToolbar, IonButton, IonIcon],
  templateUrl: './custom-toolbar.component.html',
  styleUrl: './custom-toolbar.component.scss',
})
export class CustomToolbar {
  private readonly alertController = inject(AlertController);
  private readonly navController = inject(NavController);
  private readonly router = inject(Router);
  private readonly dialogs = inject(Dialogs);
  private readonly logger = inject(Logger);
  private readonly banderaService = inject(BanderaService);
  private readonly tipoCombustibleService = inject(TipoCombustibleService);
  private readonly deps: FiltrosDeps = {
    appState: inject(AppState),
    banderaService: this.banderaService,
    tipoCombustibleService: this.tipoCombustibleService,
    webService: inject(WebService),
  };

  /** Set while a selection is being stored. */
  protected readonly pantallaInhabilitada = signal(false);

  constructor() {
    addIcons({ flag, colorFill, ellipsisHorizontal });
  }

  /** Opens the brand dialog, built afresh from the stored brands. */
  protected async showBanderas(): Promise<void> {
    const banderas: Bandera[] = await this.banderaService.getBanderas();
    const alert = await this.alertController.create({
      header: 'Banderas',
      backdropDismiss: false,
      cssClass: 'alerta-filtro',
      inputs: opcionesFiltro(banderas).map((opcion) => ({ type: 'checkbox', ...opcion })),
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Limpiar',
          handler: () => {
            // A new inputs array makes the open alert render every box unchecked.
            alert.inputs = alert.inputs.map((input) => ({ ...input, checked: false }));
            return false;
          },
        },
        {
          text: 'Aplicar',
          handler: (valores: unknown) => {
            const guardado = aplicarFiltroBanderas(
              Array.isArray(valores) ? valores : [],
              banderas,
              this.deps,
            );
            this.inhabilitarMientras(guardado);
          },
        },
      ],
    });
    cancelarConEscape(alert);
    await alert.present();
  }

  /** Opens the fuel dialog, built afresh from the stored fuel types. */
  protected async showTiposCombustible(): Promise<void> {
    const tipos: TipoCombustible[] = await this.tipoCombustibleService.getTiposCombustible();
    this.logger.debug(JSON.stringify(tipos));
    const alert = await this.alertController.create({
      header: 'Combustible',
      backdropDismiss: false,
      cssClass: 'alerta-filtro',
      inputs: opcionesFiltro(tipos).map((opcion) => ({ type: 'radio', ...opcion })),
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Aplicar',
          handler: (valor: unknown) => {
            const aplicacion = aplicarFiltroTipoCombustible(valor, tipos, this.deps);
            if (!aplicacion.aplicado) {
              // The fuel dialog stays open under the alert so the user can still choose.
              void this.dialogs.alert(ALERTA_DATOS_OBLIGATORIOS);
              return false;
            }
            this.inhabilitarMientras(aplicacion.guardado);
            return true;
          },
        },
      ],
    });
    cancelarConEscape(alert);
    await alert.present();
  }

  /** Opens the "more" menu on the current tab's stack. */
  protected showMenuMore(): void {
    UsageAnalytics.trackEvent('ACCIONES', 'MENU_MAS');
    const tab = this.router.url.startsWith('/tabs/lista') ? 'lista' : 'mapa';
    void this.navController.navigateForward(['/tabs', tab, 'mas']);
  }

  /** Keeps the buttons disabled until the pending save settles; a rejected save still reaches the error handler. */
  private inhabilitarMientras(guardado: Promise<unknown>): void {
    this.pantallaInhabilitada.set(true);
    void guardado.finally(() => this.pantallaInhabilitada.set(false));
  }
}
