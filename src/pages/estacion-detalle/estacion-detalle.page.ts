/*
 * Shows one station from the record that the opening screen left in `NavParams`, and leaves the
 * decisions to a `DetalleController`. The constructor takes the record only if its id matches the
 * address and builds the controller around it; `ngOnInit` then starts the controller, or goes to
 * the tab's root when there is no record. The controller answers through the `mostrar...` methods,
 * which write the page's signals. The alert form runs the other way: the page keeps its text and
 * state, and passes the text to the controller on saving.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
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
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  card,
  informationCircle,
  location,
  navigate,
  notifications,
  person,
  shareSocial,
  star,
  starOutline,
} from 'ionicons/icons';
import { AvisosApp } from '../compartido/avisos-app';
import { NavParams } from '../compartido/nav-params';
import { estacionDeRuta } from '../compartido/ruta-detalle';
import { PUERTO_COMPARTIR } from '../../platform/puertos-avisos';
import type { AvisoPrecio } from '../../entities/aviso-precio';
import { DetalleEstacion } from '../../entities/detalle-estacion';
import type { EstacionConPrecio } from '../../entities/estacion-con-precio';
import { formatPrecio, lineaDistancia } from '../../entities/formato';
import { BrowserOpener } from '../../platform/browser-opener';
import { Dialogs } from '../../platform/dialogs';
import { PlatformInfo } from '../../platform/platform-info';
import { AppState } from '../../providers/app-state';
import { destinoMapas } from '../../providers/como-llegar';
import { Configuration } from '../../providers/configuration';
import { DetalleController, TEXTOS_DETALLE, type DetalleVista } from '../../providers/detalle-controller';
import { FavoritaService } from '../../providers/favorita-service';
import { WebService } from '../../providers/web-service';
import { ALT_LINEA_PRECIO, altLogo } from '../../entities/nombre-accesible';
import { LogoBanderaDirective } from '../compartido/logo-bandera.directive';

/** One station in full: its prices, company data and address, the way to report a wrong price, share and alerts. */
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
    IonInput,
    LogoBanderaDirective,
  ],
  templateUrl: './estacion-detalle.page.html',
  styleUrl: './estacion-detalle.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EstacionDetallePage implements OnInit, OnDestroy, DetalleVista {
  private readonly navController = inject(NavController);
  private readonly route = inject(ActivatedRoute);

  /** The decisions of this screen; absent when there is no station to show. */
  protected readonly controller: DetalleController | undefined;
  /** The station received from the screen that opened this one. */
  protected readonly estacion: EstacionConPrecio | undefined;
  /** The tab whose stack holds this screen, for the back control. */
  protected readonly tab: string;
  /**
   * A template reaches only members of its class, so this import and the next are exposed as
   * fields.
   */
  protected readonly altLinea = ALT_LINEA_PRECIO;
  protected readonly altLogo = altLogo;
  /**
   * Starts as an empty detail, so readers need no undefined check before `mostrarDetalle` is
   * called.
   */
  protected readonly detalleEstacion = signal(new DetalleEstacion());
  private readonly _distancia = signal<number | undefined>(undefined);
  protected readonly lineaDistancia = computed(() => lineaDistancia(this._distancia()));
  protected readonly esFavorita = signal(false);
  protected readonly guardandoFavorita = signal(false);
  protected readonly aviso = signal<AvisoPrecio | undefined>(undefined);
  protected readonly editandoAviso = signal(false);
  /**
   * Kept as the text typed; whether it is a valid price is decided by the controller on saving.
   */
  protected readonly precioObjetivo = signal('');
  protected readonly errorAviso = signal<string | undefined>(undefined);
  protected readonly guardandoAviso = signal(false);
  /** Sharing is offered while there is something to share; the loaded detail may add to it. */
  protected readonly puedeCompartir = computed(() => {
    // The value is discarded: the read makes this computed depend on the detail, so a newly shown
    // one asks the controller again. Without it an earlier answer could stay cached.
    this.detalleEstacion();
    return this.controller?.contenidoCompartir() !== undefined;
  });

  constructor() {
    addIcons({
      location,
      person,
      card,
      informationCircle,
      navigate,
      star,
      starOutline,
      shareSocial,
      notifications,
    });
    // Read once from the snapshot: the page stays bound to the station it was built for.
    const id = this.route.snapshot.paramMap.get('id');
    // Comes from the parent route's configured path; with no parent, or one without a path, the
    // map tab is the fallback.
    this.tab = this.route.snapshot.parent?.routeConfig?.path ?? 'mapa';
    // Without the station of this address there is nothing to show and the tab's own screen takes over.
    this.estacion = estacionDeRuta(inject(NavParams), id);
    const configuration = inject(Configuration);
    // `inject` works only in an injection context, so the dependencies are gathered here,
    // synchronously, and requested only when there is a station. The closing `this` is the view
    // the controller calls back.
    this.controller = this.estacion
      ? new DetalleController(
          this.estacion,
          {
            appState: inject(AppState),
            web: inject(WebService),
            dialogs: inject(Dialogs),
            browser: inject(BrowserOpener),
            favoritas: inject(FavoritaService),
            compartir: inject(PUERTO_COMPARTIR),
            avisos: inject(AvisosApp).servicio,
            configuracion: configuration,
            destinoMapas: destinoMapas(inject(PlatformInfo)),
            etiquetasPrecio: ALT_LINEA_PRECIO,
          },
          this,
        )
      : undefined;
  }

  ngOnInit(): void {
    if (!this.controller) {
      // Makes the tab's screen the root of the stack, so the back control does not lead to this
      // empty page.
      void this.navController.navigateRoot(['/tabs', this.tab]);
      return;
    }
    this.controller.iniciar();
  }

  ngOnDestroy(): void {
    // Also runs for a page that had no station, hence the optional call.
    this.controller?.destroy();
  }

  mostrarDetalle(detalle: DetalleEstacion): void {
    // Signals compare objects by identity: the same detail changed in place would not refresh the
    // page, a new object does.
    this.detalleEstacion.set(detalle);
  }

  mostrarDistancia(distancia: number | undefined): void {
    this._distancia.set(distancia);
  }

  mostrarFavorita(favorita: boolean): void {
    this.esFavorita.set(favorita);
  }

  mostrarGuardando(guardando: boolean): void {
    this.guardandoFavorita.set(guardando);
  }

  mostrarAviso(aviso: AvisoPrecio | undefined): void {
    this.aviso.set(aviso);
    // An alert in force closes the form. `undefined` leaves the form as it is, so hearing that
    // there is no alert does not shut one being filled in.
    if (aviso) this.editandoAviso.set(false);
  }

  protected precio(valor: number): string {
    return formatPrecio(valor);
  }

  /** Opens the alert's field with a target just below the current price. */
  protected abrirAviso(): void {
    const inicial = this.controller?.precioObjetivoInicial();
    // Two decimals with a point, whatever the locale: 1234.5 becomes "1234.50". With no initial
    // target the field opens empty.
    this.precioObjetivo.set(inicial === undefined ? '' : inicial.toFixed(2));
    this.errorAviso.set(undefined);
    this.editandoAviso.set(true);
  }

  protected cancelarAviso(): void {
    this.editandoAviso.set(false);
    this.errorAviso.set(undefined);
  }

  protected leerPrecioObjetivo(evento: Event): void {
    // Ionic's input events carry the text in `detail.value`, which may be null or absent; both are
    // stored as empty text.
    const valor = (evento as CustomEvent<{ value?: string | null }>).detail.value;
    this.precioObjetivo.set(valor ?? '');
  }

  protected async guardarAviso(evento?: Event): Promise<void> {
    // For a form's submit event this stops the browser from sending the form and reloading the
    // app.
    evento?.preventDefault();
    // The flag goes up before the await, so a second call during a save returns here and two saves
    // never overlap.
    if (!this.controller || this.guardandoAviso()) return;
    this.guardandoAviso.set(true);
    const resultado = await this.controller.guardarAviso(this.precioObjetivo());
    this.guardandoAviso.set(false);
    // Only "invalido" shows a message; another result clears the previous one. Closing the form is
    // left to `mostrarAviso`, so an invalid price keeps the typed text open for correction.
    this.errorAviso.set(resultado === 'invalido' ? TEXTOS_DETALLE.precioInvalido : undefined);
  }
}
