import { ChangeDetectionStrategy, Component, Injector, PendingTasks, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Arranque, ErrorArranque, type RaizApp } from '../providers/arranque';
import { Dialogs } from '../platform/dialogs';
import { Anticipo } from '../providers/anticipo';
import { AppState } from '../providers/app-state';
import { Configuration } from '../providers/configuration';
import { errorText } from '../providers/error-text';
import { PrimeraVista } from '../providers/primera-vista';
import { programarAvisos } from './arranque-avisos';
import { cargarPantallaPrimerIngreso } from './app.routes';
import { whenIdle } from '../platform/scheduling';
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
  private readonly primeraVista = inject(PrimeraVista);
  /**
   * A returning user's main tabs, opened under the start-up state while it waits for the catalogs (the router loads
   * their code): the screens are built during that wait, and the root then only uncovers them. Whether that
   * navigation went through.
   */
  private readonly _tabs = new Anticipo<Promise<boolean | null>>();
  protected readonly estado = signal<Estado>('iniciando');
  protected readonly detalle = signal('');

  constructor() {
    this.anticiparPrimeraVista();
    void this.iniciar();
  }

  /**
   * Ahead of the root: for a returning user the main tabs, the first view's station request and its tiles; in the
   * first run the setup screen's code. The choice of the root is still start-up's, at its end; without these the
   * root opens the screen and the map searches for itself.
   */
  private anticiparPrimeraVista(): void {
    void this.configuration.esPrimerIngreso().then(
      (primerIngreso) => {
        if (this.estado() !== 'iniciando') return;
        // The setup's screen is chosen once both catalogs are in: its code meanwhile, not after.
        if (primerIngreso) return void cargarPantallaPrimerIngreso().catch(() => undefined);
        const vista = cargarCodigoMapa().then((m) => m.vistaDeApertura(this.configuration));
        this.primeraVista
          .anticipar(
            vista.then((v) => v.rectangulo),
            this.arranque.baseAbierta,
          )
          // Then the view's tiles: the prices first, where both share a host's few connections.
          .finally(() => vista.then((v) => v.pedirTeselas()))
          .catch(() => undefined);
        this._tabs.empezar(URL_RAIZ.tabs, () =>
          this.nav.navigateRoot(URL_RAIZ.tabs, { replaceUrl: true, animated: false }),
        );
      },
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
    if (raiz === 'tabs') void this.primeraVista.buscar();
    void (this._tabs.tomar((url) => url === URL_RAIZ[raiz])?.catch(() => false) ?? Promise.resolve(false))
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
            () =>
              void cargarCodigoMapa()
                .then((m) => m.prepararMapa(this.configuration))
                .catch(() => undefined),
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
