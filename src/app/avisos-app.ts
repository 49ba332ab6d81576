import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Dialogs } from '../platform/dialogs';
import { NotificacionesPort } from '../platform/notificaciones';
import { AppState } from '../providers/app-state';
import { AvisoService } from '../providers/aviso-service';
import { Configuration } from '../providers/configuration';
import { DbService } from '../providers/db-service';
import { EstacionesConPrecioInstancer } from '../providers/estaciones-con-precio-instancer';
import { RevisorAvisos } from '../providers/revisor-avisos';
import { WebService } from '../providers/web-service';
import { NavParams } from './nav-params';

/**
 * The price alerts of the running app: one service and one checker. Only the detail, the alerts screen and the
 * start of the checks import this file, so none of it is in the first bundle.
 */
@Injectable({ providedIn: 'root' })
export class AvisosApp {
  private readonly appState = inject(AppState);
  private readonly configuration = inject(Configuration);
  private readonly notificaciones = inject(NotificacionesPort);
  private readonly nav = inject(NavController);
  private readonly navParams = inject(NavParams);
  readonly servicio: AvisoService;
  readonly revisor: RevisorAvisos;
  private _iniciado = false;

  constructor() {
    const db = inject(DbService);
    const dialogs = inject(Dialogs);
    this.servicio = new AvisoService(db, this.notificaciones, dialogs);
    this.revisor = new RevisorAvisos({
      db,
      web: inject(WebService),
      instancer: inject(EstacionesConPrecioInstancer),
      notificaciones: this.notificaciones,
      dialogs,
      configuracion: this.configuration,
    });
  }

  /** Once per run: the news kept from a background check, the first check, then one per period, and the taps. */
  iniciar(): void {
    if (this._iniciado) return;
    this._iniciado = true;
    this.notificaciones.alTocar((idEstacion) => void this.abrirEstacion(idEstacion));
    void this.revisor.mostrarPendientes().then(() => this.revisor.revisar('primer-plano'));
    setInterval(() => void this.revisor.revisar('primer-plano'), this.configuration.periodoRevisionAvisos);
  }

  /** A notification was tapped: the detail of its station, on the map tab's stack. */
  private async abrirEstacion(idEstacion: string): Promise<void> {
    const aviso = (await this.servicio.listar()).find((a) => a.idEstacion === idEstacion);
    if (!aviso) return;
    const estacion = this.revisor.estacionDe(aviso, this.appState.getTiposCombustibleSeleccionados()[0]?.id);
    this.navParams.set('estacion', estacion);
    await this.nav.navigateForward(['/tabs', 'mapa', 'detalle', String(estacion.id)]);
  }
}
