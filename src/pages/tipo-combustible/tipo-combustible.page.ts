import { ChangeDetectionStrategy, Component, ErrorHandler, inject, OnInit, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { RadioGroupCustomEvent } from '@ionic/angular';
import { TipoCombustible } from '../../entities/tipo-combustible';
import { Dialogs } from '../../platform/dialogs';
import { AppState } from '../../providers/app-state';
import { BanderaService } from '../../providers/bandera-service';
import { ConnectivityService } from '../../providers/connectivity-service';
import {
  ALERTA_DATOS_OBLIGATORIOS,
  ALERTA_NO_GUARDADO,
  guardarTipoCombustible,
  reintentarCatalogos,
} from '../../providers/primer-ingreso';
import { TipoCombustibleService } from '../../providers/tipo-combustible-service';
import { PanelSinConexion } from '../panel-sin-conexion/panel-sin-conexion.component';

/** First-run setup, step one: the one fuel type whose prices the app shows. */
@Component({
  selector: 'app-tipo-combustible',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRadioGroup,
    IonItem,
    IonRadio,
    IonFooter,
    IonButton,
    PanelSinConexion,
  ],
  templateUrl: './tipo-combustible.page.html',
  styleUrl: './tipo-combustible.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TipoCombustiblePage implements OnInit {
  private readonly appState = inject(AppState);
  private readonly tipoCombustibleService = inject(TipoCombustibleService);
  private readonly banderaService = inject(BanderaService);
  private readonly connectivityService = inject(ConnectivityService);
  private readonly dialogs = inject(Dialogs);
  private readonly navController = inject(NavController);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly route = inject(ActivatedRoute);

  protected readonly tiposCombustible = signal<TipoCombustible[]>([]);
  /** The fuel type last tapped; none at first, whatever is stored as selected. */
  protected readonly tipoCombustibleSeleccionado = signal<TipoCombustible | undefined>(undefined);
  protected readonly pantallaInhabilitada = signal(false);
  protected readonly sinConexion = signal(false);
  protected readonly footer = signal(true);

  ngOnInit(): void {
    // The route's resolver has read the catalog start-up just stored; read it here only when it did not.
    const leidos = this.route.snapshot.data['tiposCombustible'] as TipoCombustible[] | undefined;
    if (leidos) {
      this.mostrar(leidos);
      return;
    }
    this.tipoCombustibleService.getTiposCombustible().then(
      (tipos) => this.mostrar(tipos),
      (error: unknown) => this.errorHandler.handleError(error),
    );
  }

  /** Remembers the fuel type of the radio button the user selected. */
  protected seleccionarTipoCombustible(event: RadioGroupCustomEvent): void {
    const id = String(event.detail.value);
    this.tipoCombustibleSeleccionado.set(this.tiposCombustible().find((tipo) => String(tipo.id) === id));
  }

  /** True when a fuel type has been chosen. */
  protected validacionTipoCombustible(): boolean {
    return this.tipoCombustibleSeleccionado() !== undefined;
  }

  /** Runs both catalog synchronisations again and shows the fuel types if there are any now. */
  protected async reintentar(): Promise<void> {
    const tipos = await reintentarCatalogos({
      isOnline: () => this.connectivityService.isOnline(),
      dialogs: this.dialogs,
      banderaService: this.banderaService,
      tipoCombustibleService: this.tipoCombustibleService,
      reportarFallo: (error) => this.errorHandler.handleError(error),
    });
    if (tipos) this.mostrar(tipos);
  }

  /** Stores the chosen fuel type and goes on to the brands; a selection that was not stored keeps the user here. */
  protected async goToBanderas(): Promise<void> {
    const tipo = this.tipoCombustibleSeleccionado();
    if (!this.validacionTipoCombustible() || !tipo) {
      await this.dialogs.alert(ALERTA_DATOS_OBLIGATORIOS);
      return;
    }
    this.pantallaInhabilitada.set(true);
    const guardado = await guardarTipoCombustible(tipo, this.appState, this.tipoCombustibleService, (error) =>
      this.errorHandler.handleError(error),
    );
    if (!guardado) {
      this.pantallaInhabilitada.set(false);
      await this.dialogs.alert(ALERTA_NO_GUARDADO);
      return;
    }
    try {
      await this.navController.navigateForward('/primer-ingreso/banderas');
    } finally {
      this.pantallaInhabilitada.set(false);
    }
  }

  /** Shows the fuel types, or the no-connection panel when there are none. */
  private mostrar(tipos: TipoCombustible[]): void {
    const hay = tipos.length > 0;
    if (hay) this.tiposCombustible.set(tipos);
    this.sinConexion.set(!hay);
    this.footer.set(hay);
  }
}
