/*
 * Reads the stored brands, prepares them against the selection held in AppState and lets the user
 * check or clear them. Each change is written twice, to the brand object's seleccionado and to the
 * selection in AppState, and the two must stay in step because confirming hands both AppState and
 * the brand service to the save. Confirming locks the screen, saves, and either moves to the map
 * or unlocks and shows an alert.
 */
import { ChangeDetectionStrategy, Component, ErrorHandler, inject, OnInit, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { CheckboxCustomEvent } from '@ionic/angular';
import { Bandera } from '../../entities/bandera';
import { estaSeleccionado } from '../../entities/entrada-catalogo';
import { Dialogs } from '../../platform/dialogs';
import { AppState } from '../../providers/app-state';
import { BanderaService } from '../../providers/bandera-service';
import { Configuration } from '../../providers/configuration';
import { Logger } from '../../providers/logger';
import {
  actualizarBanderasSeleccionadas,
  ALERTA_NO_GUARDADO,
  guardarBanderasPrimerIngreso,
  prepararBanderas,
} from '../../providers/primer-ingreso';

/** First-run setup, step two: the brands to search (none means all); confirming it opens the main view. */
@Component({
  selector: 'app-bandera',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonCheckbox,
    IonFooter,
    IonButton,
  ],
  templateUrl: './bandera.page.html',
  styleUrl: './bandera.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BanderaPage implements OnInit {
  private readonly appState = inject(AppState);
  private readonly banderaService = inject(BanderaService);
  private readonly configuration = inject(Configuration);
  private readonly logger = inject(Logger);
  private readonly dialogs = inject(Dialogs);
  private readonly navController = inject(NavController);
  private readonly errorHandler = inject(ErrorHandler);

  /** The stored brands, checked as the selection "APLICAR" saves; each checkbox writes its brand's `seleccionado`. */
  protected readonly banderas = signal<Bandera[]>([]);
  /**
   * Set when confirming starts and cleared only when the save fails; on success it stays set while
   * the main view takes over.
   */
  protected readonly pantallaInhabilitada = signal(false);

  ngOnInit(): void {
    // A failed read goes to the error handler and the list stays empty.
    this.banderaService.getBanderas().then(
      (banderas) => this.banderas.set(prepararBanderas(banderas, this.appState)),
      (error: unknown) => this.errorHandler.handleError(error),
    );
  }

  /** True when the brand's checkbox shows checked. */
  protected marcada(bandera: Bandera): boolean {
    return estaSeleccionado(bandera.seleccionado);
  }

  /** Writes a checkbox change into its brand and into the brand selection of `AppState`. */
  protected updateBanderasSeleccionadas(bandera: Bandera, event: CheckboxCustomEvent): void {
    // Mutates the brand in place, as 1 or 0 rather than a boolean. The signal is not notified, and
    // need not be for this checkbox, which already shows the state the user gave it.
    bandera.seleccionado = event.detail.checked ? 1 : 0;
    actualizarBanderasSeleccionadas(bandera, this.appState);
  }

  /** Unchecks every brand and empties the brand selection. */
  protected limpiarFiltro(): void {
    // The brands change first and the array is copied afterwards: a signal compares by reference,
    // so without a new array this OnPush view would not learn that the checkboxes must be redrawn.
    for (const bandera of this.banderas()) bandera.seleccionado = 0;
    this.banderas.update((lista) => [...lista]);
    this.appState.setBanderasSeleccionadas([]);
  }

  /** Stores the brands, completes the first-run setup and makes the main view the root. */
  protected async goToHome(): Promise<void> {
    // Locks before the first await, so the screen is already disabled while the save runs.
    this.pantallaInhabilitada.set(true);
    const guardado = await guardarBanderasPrimerIngreso({
      appState: this.appState,
      banderaService: this.banderaService,
      configuration: this.configuration,
      logger: this.logger,
      reportarFallo: (error) => this.errorHandler.handleError(error),
    });
    if (!guardado) {
      // Unlocks before waiting for the alert, so the user can try again once it is dismissed;
      // returning here keeps setup on screen.
      this.pantallaInhabilitada.set(false);
      await this.dialogs.alert(ALERTA_NO_GUARDADO);
      return;
    }
    // Setting a root drops the setup pages from the navigation stack, and replaceUrl overwrites
    // the history entry, so going back does not lead into this step again.
    await this.navController.navigateRoot('/tabs/mapa', {
      animated: true,
      animationDirection: 'forward',
      replaceUrl: true,
    });
  }
}
