import { ChangeDetectionStrategy, Component, Injector, PendingTasks, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Arranque, ErrorArranque, type RaizApp } from '../providers/arranque';
import { Dialogs } from '../platform/dialogs';
import type { Bounds } from '../entities/bounds';
import { AppState } from '../providers/app-state';
import { BanderaService } from '../providers/bandera-service';
import { BusquedaDeApertura } from '../providers/busqueda-anticipada';
import { Configuration } from '../providers/configuration';
import { errorText } from '../providers/error-text';
import { programarAvisos } from './arranque-avisos';
import { whenIdle } from '../platform/scheduling';
import { pantallaMapa, pantallaPrimerIngreso, pantallaTabs } from './app.routes';
import { cargarCodigoMapa } from '../pages/map-canvas/codigo-mapa';

/** The URL of each first screen. */
const URL_RAIZ: Record<RaizApp, string> = { 'primer-ingreso': '/primer-ingreso', tabs: '/tabs/mapa' };

type Estado = 'iniciando' | 'listo' | 'error';

/**
 * Root component: runs start-up and, until it has chosen the first screen, shows a neutral start-up state; when
 * start-up cannot finish it shows what went wrong and lets the user try again.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, IonButton],
  template: `
    <ion-app>
      @switch (estado()) {
        @case ('iniciando') {
          <div class="arranque" role="status" aria-live="polite">
            <span class="oculto">Iniciando Tarivo…</span>
          </div>
        }
        @case ('error') {
          <main class="arranque arranque-error">
            <!-- A main landmark cannot take the alert role, so the message announces itself from inside. -->
            <div class="mensaje" role="alert">
              <h1>No se pudo iniciar la aplicación.</h1>
              <p class="detalle">{{ detalle() }}</p>
              <p>Revisá tu conexión y volvé a intentarlo.</p>
            </div>
            <ion-button (click)="reintentar()">Reintentar</ion-button>
          </main>
        }
      }
      <!-- Screens opened ahead of the root stay out of reach until start-up uncovers them. -->
      <ion-router-outlet
        [inert]="estado() !== 'listo'"
        [attr.aria-hidden]="estado() === 'listo' ? null : 'true'"
      ></ion-router-outlet>
    </ion-app>
  `,
  styles: `
    .arranque {
      position: absolute;
      inset: 0;
      z-index: 1000;
      background: var(--ion-background-color, #fff);
    }
    .arranque-error {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 0.5rem;
      padding: 2rem;
      text-align: center;
    }
    .mensaje {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 0.5rem;
    }
    .arranque-error h1 {
      font-size: 1.25rem;
      margin: 0;
    }
    .detalle {
      color: var(--ion-color-medium, #636469);
      overflow-wrap: anywhere;
    }
    .oculto {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly arranque = inject(Arranque);
  private readonly nav = inject(NavController);
  private readonly configuration = inject(Configuration);
  private readonly pendientes = inject(PendingTasks);
  private readonly dialogs = inject(Dialogs);
  private readonly injector = inject(Injector);
  private readonly appState = inject(AppState);
  private readonly busquedaDeApertura = inject(BusquedaDeApertura);
  private readonly banderas = inject(BanderaService);
  /** A returning user's first map view, known while the map code loads. */
  private _rectanguloDeApertura: Promise<Bounds> | undefined;
  /** The main tabs opened ahead, under the start-up state: whether that navigation went through. */
  private _tabsAnticipadas: Promise<boolean | null> | undefined;
  protected readonly estado = signal<Estado>('iniciando');
  protected readonly detalle = signal('');

  constructor() {
    this.anticiparPantalla();
    void this.iniciar();
  }

  /**
   * Loads the code of the screen start-up will most likely choose while the database and catalogs get ready, so it
   * is not fetched and compiled only after the root is set. For the map it also builds the map itself and sends the
   * first view's request, so the tabs, the map and its prices come together. The choice of the screen is still
   * start-up's, at its end.
   */
  private anticiparPantalla(): void {
    this.configuration
      .esPrimerIngreso()
      .then((primerIngreso): Promise<unknown> => {
        if (primerIngreso) return pantallaPrimerIngreso.cargar();
        const pantallas = Promise.all([
          pantallaTabs.cargar(),
          pantallaMapa.cargar(),
          // The map first: the first view's rectangle, which the first request needs, comes with its code.
          this.anticiparMapa('usuario-conocido').catch(() => undefined),
        ]);
        this.anticiparBusqueda();
        return pantallas.then(() => this.anticiparTabs());
      })
      // Only a head start: the router loads the screen itself when this fails.
      .catch(() => undefined);
  }

  /**
   * Opens the main tabs under the start-up state, so their screens are built while start-up still waits for the
   * database and catalogs; the map screen begins its own work only when the root is set. Start-up then only has to
   * uncover them.
   */
  private anticiparTabs(): void {
    if (this.estado() !== 'iniciando' || this._tabsAnticipadas) return;
    this._tabsAnticipadas = this.nav
      .navigateRoot(URL_RAIZ.tabs, { replaceUrl: true, animated: false })
      .catch(() => false);
  }

  /**
   * Builds the map (once per run), so the map screen finds it ready. For a returning user it also works out the
   * rectangle of the first view, for the first search; in the first run it also draws the map out of sight, as the
   * setup leaves the time for it.
   */
  private anticiparMapa(para: 'usuario-conocido' | 'primer-ingreso'): Promise<void> {
    const codigo = cargarCodigoMapa();
    // Known from now on, so that the root, when it comes before the map's code, still sends it once that is in.
    if (para === 'usuario-conocido') {
      this._rectanguloDeApertura = codigo.then((m) => m.rectanguloDeApertura(this.configuration));
      // Only a head start too: without it the map screen searches for itself.
      this._rectanguloDeApertura.catch(() => undefined);
    }
    return codigo.then((m) => m.prepararMapa(this.configuration, para === 'primer-ingreso'));
  }

  /**
   * Sends the first view's request as soon as its rectangle and the stored brands are known, long before the root:
   * its round trip then runs while the screens are built.
   */
  private anticiparBusqueda(): void {
    const objetivo = this._rectanguloDeApertura;
    if (!objetivo) return;
    void this.arranque.baseAbierta
      .then(() => this.busquedaDeApertura.anticipar(objetivo, this.banderas))
      .catch(() => undefined);
  }

  /**
   * Sends the first view's search as the root is set, while the map screen is still to be built: the screen takes
   * it over when it covers where its first centring ends, and searches for itself otherwise.
   */
  private enviarBusquedaDeApertura(): void {
    void this._rectanguloDeApertura?.then(
      (objetivo) => this.busquedaDeApertura.enviar(objetivo),
      () => undefined,
    );
  }

  /** Runs start-up again from the step that failed. */
  protected reintentar(): void {
    this.estado.set('iniciando');
    void this.iniciar();
  }

  private async iniciar(): Promise<void> {
    // The app is not stable while it starts, so work that waits for stability (the service worker's registration
    // and its prefetch of every file) does not compete with start-up for the network.
    const terminado = this.pendientes.add();
    try {
      await this.arranque.iniciar((raiz) => this.initRoot(raiz));
    } catch (error) {
      this.detalle.set(error instanceof ErrorArranque ? error.detalle : errorText(error));
      this.estado.set('error');
    } finally {
      terminado();
    }
  }

  /** Makes the chosen screen the root of the navigation stack. */
  private initRoot(raiz: RaizApp): void {
    this.estado.set('listo');
    if (raiz === 'tabs') this.enviarBusquedaDeApertura();
    const anticipadas = raiz === 'tabs' ? this._tabsAnticipadas : undefined;
    this._tabsAnticipadas = undefined;
    void (anticipadas ?? Promise.resolve(false))
      .then(
        (abiertas) =>
          abiertas ||
          this.nav
            // Not animated: the root is set once, over the start-up state; a transition would only delay the screen.
            .navigateRoot(URL_RAIZ[raiz], { replaceUrl: true, animated: false }),
      )
      .then((navegado) => {
        if (!navegado) throw new Error(`No se pudo abrir ${URL_RAIZ[raiz]}.`);
        // The dialogs' code waits until the first screen is up, so it does not hold back its first prices.
        void whenIdle(this.configuration.tunables.esperaMaximaCargaDiferida).then(() =>
          this.dialogs.precargar(),
        );
        // The first run ends on the map: have it ready by then, once the setup's first screen has had its turn.
        if (raiz === 'primer-ingreso')
          setTimeout(
            () => void this.anticiparMapa('primer-ingreso').catch(() => undefined),
            this.configuration.tunables.demoraMapaPrimerIngreso,
          );
        // The alerts start after the first prices, in the first run too: alerts set in that session are checked,
        // and the taps on their notifications handled, without a restart.
        programarAvisos(this.appState, this.configuration.tunables, () =>
          import('../pages/compartido/avisos-app').then((m) => this.injector.get(m.AvisosApp)),
        );
      })
      .catch((error: unknown) => {
        // The screen's code could not be loaded (for example offline on the web): say so instead of a blank page.
        this.detalle.set(errorText(error));
        this.estado.set('error');
      });
  }
}
