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
import { abrirDetalle } from '../compartido/ruta-detalle';
import type { Bounds } from '../../entities/bounds';
import { EstacionConPrecio } from '../../entities/estacion-con-precio';
import { LatLng } from '../../entities/lat-lng';
import type { Lugar } from '../../entities/lugar';
import { Dialogs } from '../../platform/dialogs';
import { afterNextPaint, afterPendingRenderPaint } from '../../platform/scheduling';
import { AppState } from '../../providers/app-state';
import { Arranque } from '../../providers/arranque';
import { Configuration } from '../../providers/configuration';
import { ConnectivityService } from '../../providers/connectivity-service';
import { LocationService } from '../../providers/location-service';
import { AlertaMapa, MapaController, MapaVista, ToastMapa } from '../../providers/mapa-controller';
import { PresenciaMapa } from '../../providers/presencia-mapa';
import { PrimeraVista } from '../../providers/primera-vista';
import { WebService } from '../../providers/web-service';
import { BuscarLugar } from '../buscar-lugar/buscar-lugar.component';
import { Icono } from '../icono/icono.component';
import { CustomToolbar } from '../custom-toolbar/custom-toolbar.component';
import { PanelSinConexion } from '../panel-sin-conexion/panel-sin-conexion.component';
import { MapCanvas } from '../map-canvas/map-canvas.component';
import { codigoMapa } from '../map-canvas/codigo-mapa';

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
  private readonly configuration = inject(Configuration);
  private readonly mapCanvas = viewChild.required(MapCanvas);
  private readonly contenido = viewChild.required(IonContent, { read: ElementRef });
  private readonly controller = new MapaController(
    this.appState,
    this.configuration,
    inject(WebService),
    inject(ConnectivityService),
    this,
    inject(PrimeraVista),
  );
  private readonly presencia = new PresenciaMapa(
    {
      activarMapa: () => this.mapCanvas().activar(),
      desactivarMapa: () => this.mapCanvas().desactivar(),
      presentarToast: (toast) =>
        this.dialogs.toast({
          // Plain text; the map's toast look keeps the line break and centres it.
          message: toast.lineas.join('\n'),
          duration: toast.duracion,
          // Over the filter toolbar, where no marker can be: it hides no price and the markers stay as they are.
          position: 'bottom',
          lugar: 'mapa',
          tipo: toast.clase,
        }),
    },
    afterPendingRenderPaint,
  );
  private _primeraEntrada = true;
  private readonly _suscripciones: (() => void)[] = [];
  private _destruida = false;

  protected readonly estaciones = signal<EstacionConPrecio[] | undefined>(undefined);
  protected readonly ubicacionUsuario = signal<LatLng | undefined>(undefined);
  protected readonly minZoom = signal<number | undefined>(undefined);
  protected readonly sinConexion = signal(false);
  protected readonly favoritas = signal(this.appState.favoritas);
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
      this.appState.streamFavoritas.subscribe((favoritas) => this.favoritas.set(favoritas)),
    );
    const router = inject(Router);
    const eventos = router.events.subscribe((evento) => {
      if (evento instanceof NavigationStart) this.presencia.navegacionIniciada(evento.url);
      else if (evento instanceof NavigationCancel || evento instanceof NavigationError)
        this.presencia.navegacionFallida(router.url);
    });
    inject(DestroyRef).onDestroy(() => eventos.unsubscribe());
    afterNextRender(() => afterNextPaint(() => this.conOnda.set(true)));
  }

  ngAfterViewInit(): void {
    // The map goes in as soon as the screen is in the page (built during start-up, for a returning user) and the
    // content element has its first render, which gives it its height: the map is then built at once and draws
    // with the screen's first frame, instead of waiting a frame for a size and another for its own first render.
    // It opens where its first centring goes, so that centring has no way to travel; in the first run it was built
    // during the setup.
    const contenido = this.contenido().nativeElement as { componentOnReady?: () => Promise<unknown> };
    void Promise.all([
      codigoMapa()
        .tomarMapaPreparado()
        ?.catch(() => undefined),
      this.configuration.ubicacionDePartida(),
      this.platform.ready(),
      contenido.componentOnReady?.(),
      this.raizPuesta,
    ]).then(([preparado, centro]) => {
      if (!this._destruida) this.mapCanvas().init(preparado ?? centro);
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
    this.presencia.mostrar();
  }

  ionViewWillLeave(): void {
    this.presencia.ocultar();
  }

  ngOnDestroy(): void {
    this._destruida = true;
    this.presencia.destruir();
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
    this.presencia.mostrarToast(toast);
  }

  mostrarAlerta(alerta: AlertaMapa): void {
    void this.dialogs.alert({
      header: alerta.titulo,
      subHeader: alerta.subtitulo,
      buttons: [{ text: alerta.boton }],
    });
  }

  abrirDetalle(estacion: EstacionConPrecio): void {
    void abrirDetalle(this.navController, this.navParams, 'mapa', estacion);
  }
}
