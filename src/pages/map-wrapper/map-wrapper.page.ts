import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  afterNextRender,
  ElementRef,
  OnDestroy,
  ViewEncapsulation,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NavigationCancel, NavigationError, NavigationStart, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { NavParams } from '../compartido/nav-params';
import type { Bounds } from '../../entities/bounds';
import { EstacionConPrecio } from '../../entities/estacion-con-precio';
import { LatLng } from '../../entities/lat-lng';
import type { Lugar } from '../../entities/lugar';
import { Dialogs, type ToastHandle } from '../../platform/dialogs';
import { AppState } from '../../providers/app-state';
import { Arranque } from '../../providers/arranque';
import { BusquedaDeApertura } from '../../providers/busqueda-anticipada';
import { Configuration } from '../../providers/configuration';
import { ConnectivityService } from '../../providers/connectivity-service';
import { LocationService } from '../../providers/location-service';
import { AlertaMapa, MapaController, MapaVista, ToastMapa } from '../../providers/mapa-controller';
import { WebService } from '../../providers/web-service';
import { BuscarLugar } from '../buscar-lugar/buscar-lugar.component';
import { Icono } from '../icono/icono.component';
import { CustomToolbar } from '../custom-toolbar/custom-toolbar.component';
import { PanelSinConexion } from '../panel-sin-conexion/panel-sin-conexion.component';
import { MapCanvas } from '../map-canvas/map-canvas.component';

/** The map tab's own address; anything else (a pushed screen, the list tab) hides this screen. */
const URL_MAPA = /^\/tabs\/mapa\/?(?:[?#]|$)/;

/** The map tab: the map with its price markers, the locate and style buttons and the no-connection panel. */
@Component({
  selector: 'app-map-wrapper',
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonFooter,
    IonRippleEffect,
    Icono,
    MapCanvas,
    CustomToolbar,
    PanelSinConexion,
    BuscarLugar,
  ],
  templateUrl: './map-wrapper.page.html',
  styleUrl: './map-wrapper.page.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapWrapperPage implements MapaVista, AfterViewInit, ViewDidEnter, ViewWillLeave, OnDestroy {
  private readonly appState = inject(AppState);
  private readonly navController = inject(NavController);
  private readonly navParams = inject(NavParams);
  private readonly platform = inject(Platform);
  private readonly dialogs = inject(Dialogs);
  private readonly mapCanvas = viewChild.required(MapCanvas);
  private readonly contenido = viewChild.required(IonContent, { read: ElementRef });
  private readonly controller = new MapaController(
    this.appState,
    inject(Configuration),
    inject(WebService),
    inject(ConnectivityService),
    this,
    inject(BusquedaDeApertura),
  );
  private _primeraEntrada = true;
  /** This screen is the one shown: its toasts may show and its map's size changes are moves. */
  private _mostrada = true;
  /** The toast on screen, replaced by the next one, dismissed when the screen is left. */
  private _toast: Promise<ToastHandle | undefined> | undefined;
  private readonly _suscripciones: (() => void)[] = [];
  private _destruida = false;

  protected readonly estaciones = signal<EstacionConPrecio[] | undefined>(undefined);
  protected readonly ubicacionUsuario = signal<LatLng | undefined>(undefined);
  protected readonly minZoom = signal<number | undefined>(undefined);
  protected readonly sinConexion = signal(false);
  /** Mirrors AppState's flags, which are plain fields: refreshed whenever the position state is published. */
  protected readonly ubicacionUsuarioDisponible = signal(false);
  protected readonly usuarioGeolocalizado = signal(false);
  /** The buttons' tap ripple goes in after the first frame, in a task of its own: nothing shows of it until a tap. */
  protected readonly conOnda = signal(false);

  /** Start-up has set the root: until then this screen may be built, out of sight, but does nothing of its own. */
  private readonly raizPuesta = inject(Arranque).raizPuesta;

  constructor() {
    const injector = inject(Injector);
    void this.raizPuesta.then(() => {
      if (this._destruida) return;
      // Started by the first map screen shown: the position watch starts now, not during the first-run setup.
      injector.get(LocationService);
      this.controller.registrarListenerConectividad();
    });
    // The subjects run their listeners before AppState stores the new flags, so read them once that is done.
    const leerEstadoUbicacion = (): void =>
      void queueMicrotask(() => {
        this.ubicacionUsuarioDisponible.set(this.appState.ubicacionUsuarioDisponible);
        this.usuarioGeolocalizado.set(this.appState.usuarioGeolocalizado);
      });
    this._suscripciones.push(
      this.appState.streamUbicacionUsuarioDisponible.subscribe(leerEstadoUbicacion),
      this.appState.streamUbicacionUsuario.subscribe(leerEstadoUbicacion),
    );
    // Leaving starts with the navigation, before the tab bar hides and the map grows: from then on this screen is
    // not shown, so that resize is no move and brings no toast.
    const router = inject(Router);
    const eventos = router.events.subscribe((evento) => {
      if (evento instanceof NavigationStart && !URL_MAPA.test(evento.url)) this.ocultar();
      else if (
        (evento instanceof NavigationCancel || evento instanceof NavigationError) &&
        URL_MAPA.test(router.url)
      )
        this.mostrar();
    });
    inject(DestroyRef).onDestroy(() => eventos.unsubscribe());
    afterNextRender(() => requestAnimationFrame(() => setTimeout(() => this.conOnda.set(true))));
  }

  ngAfterViewInit(): void {
    // The map goes in as soon as the screen is in the page (the one built during start-up, when there is one) and
    // the content element has its first render, which gives it its height: the map is then built at once and draws
    // with the screen's first frame, instead of waiting a frame for a size and another for its own first render.
    const contenido = this.contenido().nativeElement as { componentOnReady?: () => Promise<unknown> };
    void Promise.all([this.platform.ready(), contenido.componentOnReady?.(), this.raizPuesta]).then(() => {
      if (!this._destruida) this.mapCanvas().init();
    });
  }

  ionViewDidEnter(): void {
    if (this._primeraEntrada) {
      this._primeraEntrada = false;
      void this.raizPuesta.then(() => {
        if (!this._destruida) this.controller.vistaActiva();
      });
      return;
    }
    this.controller.vistaActiva();
    this.mostrar();
  }

  ionViewWillLeave(): void {
    this.ocultar();
  }

  ngOnDestroy(): void {
    this._destruida = true;
    this.controller.destroy();
    for (const unsubscribe of this._suscripciones.splice(0)) unsubscribe();
  }

  // Events of the map view.

  protected finishLoadingCallback(): void {
    this.controller.finishLoadingCallback();
  }

  protected changeBounds(bounds: Parameters<MapaController['changeBounds']>[0]): void {
    this.controller.changeBounds(bounds);
  }

  protected estacionSelected(estacion: EstacionConPrecio): void {
    this.controller.estacionSelected(estacion);
  }

  // Buttons.

  protected searchLocation(): void {
    void this.controller.searchLocation();
  }

  protected toggleMapStyle(): void {
    this.mapCanvas().toggleMapStyle();
  }

  /** A place chosen in the title bar's search: the map goes there and its move brings the prices. */
  protected irALugar(lugar: Lugar): void {
    this.mapCanvas().irA(lugar);
  }

  // MapaVista: what the controller asks of this screen.

  centerMap(punto: LatLng): Bounds | undefined {
    return this.mapCanvas().centerMap(punto);
  }

  setMinZoom(minZoom: number): void {
    this.minZoom.set(minZoom);
  }

  setUbicacionUsuario(ubicacion: LatLng | undefined): void {
    this.ubicacionUsuario.set(ubicacion);
  }

  setEstaciones(estaciones: EstacionConPrecio[]): void {
    // Drawn at the scheduler's next turn: the answer's decoding and its markers stay two shorter tasks.
    this.estaciones.set(estaciones);
  }

  setSinConexion(sinConexion: boolean): void {
    this.sinConexion.set(sinConexion);
  }

  mostrarToast(toast: ToastMapa): void {
    if (!this._mostrada) return;
    // Two frames on: the markers of the same change are drawn and settled first, and the toast's own work (its
    // element, styles and entrance) does not hold them back.
    requestAnimationFrame(() =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (!this._destruida && this._mostrada) this.presentarToast(toast);
        }),
      ),
    );
  }

  private presentarToast(toast: ToastMapa): void {
    // In place of the one on screen (the same one stays, for its time again): each pan may bring a new one, and
    // stacked toasts would only pile up unread.
    const presentado = this.dialogs
      .toast({
        // Plain text; the map's toast look keeps the line break and centres it.
        message: toast.lineas.join('\n'),
        duration: toast.duracion,
        // Over the filter toolbar, where no marker can be: it hides no price and the markers stay as they are.
        position: 'bottom',
        lugar: 'mapa',
        tipo: toast.clase,
      })
      .catch(() => undefined);
    this._toast = presentado;
    // Left while it was being presented: it goes at once.
    void presentado.then((handle) => {
      if (!this._mostrada && this._toast === presentado) this.quitarToast();
      return handle;
    });
  }

  private quitarToast(): void {
    const toast = this._toast;
    this._toast = undefined;
    void toast?.then((handle) => handle?.dismiss()).catch(() => undefined);
  }

  /** This screen is the one shown again: its map takes back its size without a move. */
  private mostrar(): void {
    this._mostrada = true;
    this.mapCanvas().activar();
  }

  /** Another screen is shown over or beside this one: no toast stays or comes, no size change is a move. */
  private ocultar(): void {
    if (!this._mostrada) return;
    this._mostrada = false;
    this.mapCanvas().desactivar();
    this.quitarToast();
  }

  mostrarAlerta(alerta: AlertaMapa): void {
    void this.dialogs.alert({
      header: alerta.titulo,
      subHeader: alerta.subtitulo,
      buttons: [{ text: alerta.boton }],
    });
  }

  abrirDetalle(estacion: EstacionConPrecio): void {
    this.navParams.set('estacion', estacion);
    void this.navController.navigateForward(['/tabs/mapa/detalle', String(estacion.id)]);
  }
}
