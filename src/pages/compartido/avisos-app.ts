import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Dialogs } from '../../platform/dialogs';
import { PlatformInfo } from '../../platform/platform-info';
import { SettingsStore } from '../../platform/settings-store';
import { AppState } from '../../providers/app-state';
import { AvisoService } from '../../providers/aviso-service';
import { Configuration } from '../../providers/configuration';
import { DbService } from '../../providers/db-service';
import { EstacionesConPrecioInstancer } from '../../providers/estaciones-con-precio-instancer';
import { ProgramaAvisos } from '../../providers/programa-avisos';
import { RevisorAvisos } from '../../providers/revisor-avisos';
import { WebService } from '../../providers/web-service';
import { NavParams } from './nav-params';
import { abrirDetalle } from './ruta-detalle';
import { PUERTO_NOTIFICACIONES, PUERTO_REVISION_FONDO } from '../../platform/puertos-avisos';

/**
 * The price alerts of the running app: the service, the checker and their programme over the run. Only the
 * detail, the alerts screen and the start of the checks import this file, so none of it is in the first bundle.
 */
@Injectable({ providedIn: 'root' })
export class AvisosApp {
  private readonly appState = inject(AppState);
  private readonly nav = inject(NavController);
  private readonly navParams = inject(NavParams);
  readonly servicio: AvisoService;
  readonly revisor: RevisorAvisos;
  private readonly programa: ProgramaAvisos;

  constructor() {
    const db = inject(DbService);
    const dialogs = inject(Dialogs);
    const notificaciones = inject(PUERTO_NOTIFICACIONES);
    const configuration = inject(Configuration);
    const platform = inject(PlatformInfo);
    const banderas = () => this.appState.mapBandera?.keys();
    this.servicio = new AvisoService(
      db,
      notificaciones,
      dialogs,
      configuration.tunables,
      () => void this.programa.publicar(),
    );
    this.revisor = new RevisorAvisos({
      db,
      web: inject(WebService),
      instancer: inject(EstacionesConPrecioInstancer),
      notificaciones,
      dialogs,
      configuracion: configuration.tunables,
      ajustes: inject(SettingsStore),
      banderas,
      enPantalla: () => document.visibilityState === 'visible',
    });
    this.programa = new ProgramaAvisos({
      db,
      revisor: this.revisor,
      fondo: inject(PUERTO_REVISION_FONDO),
      notificaciones,
      configuracion: configuration,
      tras: (ms, tarea) => void setTimeout(tarea, ms),
      alVolverAPantalla: (listener) =>
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') listener();
        }),
      banderas,
      ...(platform.isIos() ? { plataforma: 'ios' as const } : {}),
      ...(platform.isAndroid() ? { plataforma: 'android' as const } : {}),
      abrirEstacion: (idEstacion) => void this.abrirEstacion(idEstacion),
    });
    // A removed favourite took its alerts with it: the background must not check them any longer.
    this.appState.streamFavoritas.subscribe(() => void this.programa.publicar());
  }

  /** Once per run, after the first markers. */
  iniciar(): void {
    void this.programa.iniciar();
  }

  /** A notification was tapped: the detail of its station, on the map tab's stack. */
  private async abrirEstacion(idEstacion: string): Promise<void> {
    const aviso = (await this.servicio.listar()).find((a) => a.idEstacion === idEstacion);
    if (!aviso) return;
    const estacion = this.revisor.estacionDe(aviso, this.appState.getTiposCombustibleSeleccionados()[0]?.id);
    await abrirDetalle(this.nav, this.navParams, 'mapa', estacion);
  }
}
