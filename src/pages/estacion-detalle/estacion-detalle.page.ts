import { Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { card, informationCircle, location, navigate, person, star, starOutline } from 'ionicons/icons';
import { NavParams } from '../../app/nav-params';
import { DetalleEstacion } from '../../entities/detalle-estacion';
import { claveFavorita } from '../../entities/favorita';
import type { EstacionConPrecio } from '../../entities/estacion-con-precio';
import { lineaDistancia } from '../../entities/formato';
import { lineasPrecio } from '../../entities/lineas-precio';
import type { DetalleRow } from '../../entities/service-rows';
import type { TipoCombustible } from '../../entities/tipo-combustible';
import { BrowserOpener } from '../../platform/browser-opener';
import { Dialogs } from '../../platform/dialogs';
import { PlatformInfo } from '../../platform/platform-info';
import { AppState } from '../../providers/app-state';
import { destinoMapas, urlComoLlegar } from '../../providers/como-llegar';
import { Configuration } from '../../providers/configuration';
import { CrashReporter } from '../../providers/crash-reporter';
import { FavoritaService } from '../../providers/favorita-service';
import { Haversine } from '../../providers/haversine';
import { UsageAnalytics } from '../../providers/usage-analytics';
import { WebService } from '../../providers/web-service';
import { ALT_LINEA_PRECIO } from '../compartido/alt-linea-precio';
import { LogoBanderaDirective } from '../compartido/logo-bandera.directive';
import { leerRespuestaDetalle, urlDenuncia } from './detalle-respuesta';

/** One station in full: its prices, company data and address, and the way to report a wrong price. */
@Component({
  selector: 'app-estacion-detalle',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonIcon,
    LogoBanderaDirective,
  ],
  templateUrl: './estacion-detalle.page.html',
  styleUrl: './estacion-detalle.page.scss',
})
export class EstacionDetallePage implements OnInit, OnDestroy {
  private readonly appState = inject(AppState);
  private readonly webService = inject(WebService);
  private readonly configuration = inject(Configuration);
  private readonly dialogs = inject(Dialogs);
  private readonly browser = inject(BrowserOpener);
  private readonly navController = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly favoritas = inject(FavoritaService);
  private readonly haversine = new Haversine();

  /** The station received from the screen that opened this one. */
  protected readonly estacion: EstacionConPrecio | undefined;
  /** The tab whose stack holds this screen, for the back control. */
  protected readonly tab: string;
  protected readonly detalleEstacion = signal(new DetalleEstacion());
  /** Mirrors `estacion.distancia`, which the loaded detail replaces. */
  private readonly _distancia = signal<number | undefined>(undefined);
  protected readonly lineaDistancia = computed(() => lineaDistancia(this._distancia()));
  protected readonly lineas;
  protected readonly altLinea = ALT_LINEA_PRECIO;
  protected readonly nombreTipoCombustible: string | undefined;
  /** Directions to the station in the maps app; absent when its position cannot be routed to. */
  protected readonly direccionComoLlegar: string | undefined;
  /** Only a station with a usable id can be a favourite. */
  protected readonly admiteFavorita: boolean;
  protected readonly esFavorita = signal(false);
  protected readonly guardandoFavorita = signal(false);

  private _destruida = false;

  constructor() {
    addIcons({ location, person, card, informationCircle, navigate, star, starOutline });
    const id = this.route.snapshot.paramMap.get('id');
    this.tab = this.route.snapshot.parent?.routeConfig?.path ?? 'mapa';
    const recibida = inject(NavParams).get<EstacionConPrecio>('estacion');
    // The station travels by reference and is lost on a reload of this address, or is another one when the
    // address was typed in; then there is nothing to show and the tab's own screen takes over.
    this.estacion = recibida && String(recibida.id) === id ? recibida : undefined;
    this._distancia.set(this.estacion?.distancia);
    this.lineas = this.estacion ? lineasPrecio(this.estacion) : [];
    this.nombreTipoCombustible = this.getTipoCombustibleSeleccionado()?.nombre;
    this.direccionComoLlegar = urlComoLlegar(
      destinoMapas(inject(PlatformInfo)),
      this.estacion?.latLng,
      this.estacion?.bandera,
    );
    this.admiteFavorita = claveFavorita(this.estacion?.id) !== undefined;
    this.esFavorita.set(this.favoritas.esFavorita(this.estacion?.id));
  }

  ngOnInit(): void {
    if (!this.estacion) {
      void this.navController.navigateRoot(['/tabs', this.tab]);
      return;
    }
    UsageAnalytics.trackView('DETALLE_ESTACION');
    void this.loadDetalleEstacion(this.estacion);
  }

  ngOnDestroy(): void {
    this._destruida = true;
  }

  /** The first selected fuel type, the one whose prices are shown. */
  getTipoCombustibleSeleccionado(): TipoCombustible | undefined {
    return this.appState.getTiposCombustibleSeleccionados()[0];
  }

  /** Fetches the company data; the loading indicator closes before any alert shows. */
  private async loadDetalleEstacion(estacion: EstacionConPrecio): Promise<void> {
    this.detalleEstacion.set(new DetalleEstacion());
    const loading = await this.dialogs.loading('Cargando...');
    let respuesta: unknown;
    let fallo = false;
    try {
      respuesta = await this.webService.getDetalleEstacion(estacion.id as number | string);
    } catch {
      fallo = true;
    }
    const resultado = fallo ? { tipo: 'conexion' as const } : leerRespuestaDetalle(respuesta);
    if (resultado.tipo === 'detalle') {
      this.detalleEstacion.set(new DetalleEstacion(resultado.fila as DetalleRow));
      this.haversine.apply(estacion, 'latLng', 'distancia', this.appState.ultimaUbicacionConocida);
      this._distancia.set(estacion.distancia);
      await loading.dismiss();
      return;
    }
    const id = String(estacion.id);
    if (resultado.tipo === 'servicio') {
      CrashReporter.sendNonFatalCrash(
        `ESD01- Ocurrió un error al intentar obtener el detalle de la estación: ${id}`,
      );
    } else {
      CrashReporter.sendNonFatalCrash(
        `ESD02- Ocurrió un error de conexión al intentar obtener el detalle de la estación: ${id}`,
      );
    }
    await loading.dismiss();
    if (this._destruida) return;
    await this.dialogs.alert(
      resultado.tipo === 'servicio'
        ? {
            header: 'Error',
            subHeader: 'Ocurrió un error al intentar obtener los datos de la estación.',
            buttons: [{ text: 'Aceptar' }],
          }
        : {
            header: 'Error de conexión',
            subHeader:
              'No fue posible recuperar el detalle de la estación. Verifique su conexión e intente nuevamente',
            buttons: [{ text: 'Aceptar' }],
          },
    );
  }

  /** Opens the price-report form of this station in the in-app browser. */
  protected redirectDenuncia(): void {
    const estacion = this.estacion;
    if (!estacion) return;
    UsageAnalytics.trackEvent('ACCIONES', 'DENUNCIAR_PRECIO', `idEstacionDenuncia:${String(estacion.id)}`);
    void this.browser.open(urlDenuncia(this.configuration.reportFormUrl, estacion.id), '_blank');
  }

  /** Hands directions to this station to the device's maps app (a maps web page in the browser build). */
  protected comoLlegar(): void {
    const estacion = this.estacion;
    const url = this.direccionComoLlegar;
    if (!estacion || !url) return;
    UsageAnalytics.trackEvent('ACCIONES', 'COMO_LLEGAR', `idEstacion:${String(estacion.id)}`);
    void this.browser.open(url, '_system');
  }

  /** Marks or unmarks the station as a favourite; the star follows only what the database took. */
  protected async alternarFavorita(): Promise<void> {
    const estacion = this.estacion;
    if (!estacion || this.guardandoFavorita()) return;
    const favorita = !this.esFavorita();
    this.guardandoFavorita.set(true);
    const guardada = await this.favoritas.setFavorita(estacion.id, favorita);
    this.guardandoFavorita.set(false);
    if (guardada) {
      this.esFavorita.set(favorita);
      UsageAnalytics.trackEvent(
        'ACCIONES',
        favorita ? 'AGREGAR_FAVORITA' : 'QUITAR_FAVORITA',
        `idEstacion:${String(estacion.id)}`,
      );
    } else if (!this._destruida) {
      void this.dialogs.toast({ message: 'No se pudo guardar la estación favorita.', duration: 3000 });
    }
  }
}
