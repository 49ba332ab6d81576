import { claveAviso } from '../entities/aviso-precio';
import { idNotificacion, type NotificacionesPort } from '../platform/notificaciones';
import type { RevisionFondoPort } from '../platform/revision-fondo-port';
import type { BaseDeDatosAvisos } from './aviso-service';
import { CrashReporter } from './crash-reporter';
import { errorText } from './error-text';
import type { RevisorAvisos } from './revisor-avisos';
import { estadoFondo, fusionarFondo, leerEstadoFondo, type ConfiguracionFondo } from './revision-fondo';

/** Runs `tarea` every `ms` milliseconds; returns how to stop it. */
export type Temporizador = (ms: number, tarea: () => void) => () => void;

/** What the alerts of a run work with. */
export interface DependenciasPrograma {
  readonly db: BaseDeDatosAvisos;
  readonly revisor: Pick<RevisorAvisos, 'revisar' | 'mostrarPendientes'>;
  readonly fondo: RevisionFondoPort;
  readonly notificaciones: Pick<NotificacionesPort, 'permiso' | 'alTocar'>;
  readonly configuracion: ConfiguracionFondo;
  readonly cada: Temporizador;
  /** Opens the detail of the station of a tapped notification. */
  readonly abrirEstacion: (idEstacion: string) => void;
}

/**
 * The alerts over one run: first what a background check found while the app was away (into the database, and
 * its news as a toast), then the start's check, then one per period; after each change the background gets the
 * current alerts. Background failures only reach the crash reporter (AV04).
 */
export class ProgramaAvisos {
  private _iniciado = false;

  constructor(private readonly deps: DependenciasPrograma) {}

  async iniciar(): Promise<void> {
    if (this._iniciado) return;
    this._iniciado = true;
    const { deps } = this;
    deps.cada(deps.configuracion.periodoRevisionAvisos, () => void this.revisar());
    deps.notificaciones.alTocar((idEstacion) => deps.abrirEstacion(idEstacion));
    deps.fondo.alTocar((id) => void this.abrirNotificacionDeFondo(id));
    await this.recogerFondo();
    await deps.revisor.mostrarPendientes();
    await this.revisar();
  }

  /** Hands the background the current alerts; called after every change. */
  async publicar(): Promise<void> {
    await conReporteFondo(async () => {
      const permitido = (await this.deps.notificaciones.permiso()) === 'concedido';
      await this.deps.fondo.publicar(
        estadoFondo(await this.deps.db.getAvisos(), this.deps.configuracion, permitido),
      );
    });
  }

  private async revisar(): Promise<void> {
    if ((await this.deps.revisor.revisar('primer-plano')) === 'hecha') await this.publicar();
  }

  private async recogerFondo(): Promise<void> {
    await conReporteFondo(async () => {
      const fondo = leerEstadoFondo(await this.deps.fondo.recoger());
      await this.deps.db.updateAvisos(fusionarFondo(await this.deps.db.getAvisos(), fondo));
    });
  }

  private async abrirNotificacionDeFondo(id: number): Promise<void> {
    const aviso = (await this.deps.db.getAvisos()).find((a) => idNotificacion(claveAviso(a)) === id);
    if (aviso) this.deps.abrirEstacion(aviso.idEstacion);
  }
}

/** Work shared with the background check: a failure is reported (AV04) and goes no further. */
async function conReporteFondo(trabajo: () => Promise<void>): Promise<void> {
  try {
    await trabajo();
  } catch (error) {
    CrashReporter.sendNonFatalCrash(
      `AV04- No se pudo preparar la revisión de avisos en segundo plano: ${errorText(error)}`,
    );
  }
}
