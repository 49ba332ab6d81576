import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type {
  InfiniteScrollCustomEvent,
  RefresherCustomEvent,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { alertCircle, chevronForward, options, star, starOutline, timeOutline } from 'ionicons/icons';
import { NavParams } from '../compartido/nav-params';
import { abrirDetalle } from '../compartido/ruta-detalle';
import type { EstacionConPrecio } from '../../entities/estacion-con-precio';
import { lineaDistancia } from '../../entities/formato';
import { lineasConAntiguedad, type LineaConAntiguedad } from '../../entities/lineas-precio';
import { AppState } from '../../providers/app-state';
import { Configuration } from '../../providers/configuration';
import { ConnectivityService } from '../../providers/connectivity-service';
import type { OrderFields } from '../../providers/estaciones-data-holder';
import type { Unsubscribe } from '../../providers/subject';
import { UsageAnalytics } from '../../providers/usage-analytics';
import { WebService } from '../../providers/web-service';
import { CustomToolbar } from '../custom-toolbar/custom-toolbar.component';
import {
  CLASE_DIALOGO_ORDEN,
  EstacionesCfgModal,
} from '../estaciones-cfg-modal/estaciones-cfg-modal.component';
import { PanelErrorPrecios } from '../panel-error-precios/panel-error-precios.component';
import { PanelSinConexion } from '../panel-sin-conexion/panel-sin-conexion.component';
import { LogoBanderaDirective } from '../compartido/logo-bandera.directive';
import { ALT_LINEA_PRECIO, altLogo, nombreAccesibleEstacion } from '../../entities/nombre-accesible';

/** One row as shown: the station and the texts derived from it. */
interface FilaEstacion {
  readonly estacion: EstacionConPrecio;
  readonly distancia: string;
  readonly lineas: readonly LineaConAntiguedad[];
  /** The row's accessible name: what a sighted user reads in it. */
  readonly nombreAccesible: string;
  readonly favorita: boolean;
}

/**
 * The visible stations as a list, in the chosen order, with panels for no connection, a failed search and no
 * results.
 */
@Component({
  selector: 'app-lista',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFooter,
    CustomToolbar,
    LogoBanderaDirective,
    PanelErrorPrecios,
    PanelSinConexion,
  ],
  providers: [ModalController],
  templateUrl: './lista.page.html',
  styleUrl: './lista.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListaPage implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly appState = inject(AppState);
  private readonly configuration = inject(Configuration);
  private readonly filasPorPagina = this.configuration.tunables.filasPorPaginaLista;
  private readonly connectivity = inject(ConnectivityService);
  private readonly modalController = inject(ModalController);
  private readonly navController = inject(NavController);
  private readonly navParams = inject(NavParams);
  private readonly webService = inject(WebService);

  /** The stations to list, in display order. */
  protected readonly estaciones = signal<EstacionConPrecio[]>([]);
  /** When the rows were last refreshed: the moment the age of their prices is read at. */
  private readonly refrescadaEn = signal(new Date());
  /** How many of them are rendered: a page at first, one more per infinite-scroll step. */
  protected readonly cantidadMostrada = signal(0);
  protected readonly hayMas = computed(() => this.cantidadMostrada() < this.estaciones().length);
  protected readonly sinConexion = signal(false);
  protected readonly sinResultados = signal(false);
  /** The last search failed and nothing held stands for the map's area: said so, with a retry. */
  protected readonly preciosNoObtenidos = signal(false);
  /** The retry's search is under way. */
  protected readonly buscando = signal(false);
  /** Narrows the rows to the favourite stations of the visible area; for this run only. */
  protected readonly soloFavoritas = signal(false);
  protected readonly altLinea = ALT_LINEA_PRECIO;
  protected readonly altLogo = altLogo;

  protected readonly filas = computed<FilaEstacion[]>(() =>
    this.estaciones()
      .slice(0, this.cantidadMostrada())
      .map((estacion) => {
        const distancia = lineaDistancia(estacion.distancia);
        const lineas = lineasConAntiguedad(
          estacion,
          this.refrescadaEn(),
          this.configuration.preciosAntiguosDias,
        );
        const favorita = this.appState.esFavorita(estacion.id);
        return {
          estacion,
          distancia,
          lineas,
          nombreAccesible: nombreAccesibleEstacion(estacion, {
            favorita,
            lineas,
            esPrecioMasBajo: estacion.esPrecioMasBajo,
            conRazonSocial: true,
            distancia,
          }),
          favorita,
        };
      }),
  );

  private _dejarDeEscuchar: Unsubscribe[] = [];

  constructor() {
    addIcons({ options, alertCircle, chevronForward, star, starOutline, timeOutline });
  }

  ionViewWillEnter(): void {
    UsageAnalytics.trackView('VISTA_LISTA');
    this.refreshEstaciones();
    // A search applied while the list is on show (a filter changed in this screen's toolbar) must show up here
    // at once, not only after leaving and re-entering the tab.
    if (this._dejarDeEscuchar.length === 0) {
      const refrescar = () => this.refreshEstaciones();
      this._dejarDeEscuchar.push(
        this.appState.estacionesDataHolder.streamEstacionesMapa.subscribe(refrescar),
        this.appState.streamBusquedaFallida.subscribe(refrescar),
      );
    }
  }

  ionViewWillLeave(): void {
    this.dejarDeEscuchar();
  }

  ngOnDestroy(): void {
    this.dejarDeEscuchar();
  }

  /** Shows the visible stations in the current order, or the panel that explains why there are none. */
  protected refreshEstaciones(): void {
    this.refrescadaEn.set(new Date());
    this.estaciones.set(this.getEstaciones());
    this.cantidadMostrada.set(this.filasPorPagina);
  }

  /** The rows to show; sets the panels as a side effect. */
  private getEstaciones(): EstacionConPrecio[] {
    if (!this.connectivity.isOnline()) {
      // The no-results panel keeps its state: it lies under this one.
      this.sinConexion.set(true);
      return [];
    }
    this.sinConexion.set(false);
    // A failed search is not an empty area: never show it as "no results".
    const fallida = this.appState.preciosNoObtenidos();
    this.preciosNoObtenidos.set(fallida);
    if (fallida) {
      this.sinResultados.set(false);
      return [];
    }
    const visibles = this.appState.getEstacionesLista();
    const lista = this.soloFavoritas()
      ? visibles.filter((estacion) => this.appState.esFavorita(estacion.id))
      : visibles;
    this.sinResultados.set(lista.length === 0);
    return lista;
  }

  /** Searches the map's area again after a failed search; the rows or the panels follow its end. */
  protected async reintentarBusqueda(): Promise<void> {
    this.buscando.set(true);
    try {
      await this.webService.buscarEstaciones(this.appState.getBoundsMapa());
    } catch {
      // No brand is known yet to search for: the panel stays, and the next start synchronises the catalogs.
    } finally {
      this.buscando.set(false);
      this.refreshEstaciones();
    }
  }

  /** Shows only the favourites of the visible area, or every station again. */
  protected alternarSoloFavoritas(): void {
    this.soloFavoritas.update((solo) => !solo);
    UsageAnalytics.trackEvent('ACCIONES', 'SOLO_FAVORITAS', `activo:${String(this.soloFavoritas())}`);
    this.refreshEstaciones();
  }

  /** Renders the next page of rows once the user scrolls near the end. */
  protected mostrarMas(event: InfiniteScrollCustomEvent): void {
    this.cantidadMostrada.update((cantidad) => cantidad + this.filasPorPagina);
    void event.target.complete();
  }

  protected refrescarDesdeGesto(event: RefresherCustomEvent): void {
    this.refreshEstaciones();
    void event.target.complete();
  }

  /** Opens the detail of the row's station (the copy shown, with its computed distance). */
  protected estacionSeleccionada(estacion: EstacionConPrecio): void {
    void abrirDetalle(this.navController, this.navParams, 'lista', estacion);
    UsageAnalytics.trackEvent(
      'ACCIONES',
      'DETALLE_ESTACION',
      `view:LISTA,idEstacionDetalle:${String(estacion.id)}`,
    );
  }

  /** Opens the sort order dialog and applies what it hands back. */
  protected async showEstacionesCfg(): Promise<void> {
    const modal = await this.modalController.create({
      component: EstacionesCfgModal,
      componentProps: { currentOrder: this.appState.orderFields },
      cssClass: CLASE_DIALOGO_ORDEN,
      // The dialog takes its name from the modal's aria-label: its heading lives in another element's tree.
      htmlAttributes: { 'aria-label': 'Ordenar por' },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<OrderFields>();
    this.changeOrder(data);
  }

  /** Stores an order that differs from the one in force and re-sorts; anything else changes nothing. */
  private changeOrder(orden: OrderFields | undefined): void {
    if (!orden || JSON.stringify(orden) === JSON.stringify(this.appState.orderFields)) return;
    this.appState.orderFields = orden;
    this.refreshEstaciones();
  }

  private dejarDeEscuchar(): void {
    for (const dejar of this._dejarDeEscuchar.splice(0)) dejar();
  }
}
