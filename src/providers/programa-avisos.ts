import { claveAviso } from '../entities/aviso-precio';
import { idNotificacion, type NotificacionesPort } from '../platform/notificaciones';
import type { RevisionFondoPort } from '../platform/revision-fondo-port';
import type { BaseDeDatosAvisos } from './aviso-service';
import { CrashReporter } from './crash-reporter';
import { errorText } from './error-text';
import type { RevisorAvisos } from './revisor-avisos';
import {
  conservarFondo,
  estadoFondo,
  fusionarFondo,
  leerEstadoFondo,
  type ConfiguracionFondo,
  type EstadoFondo,
  type PlataformaFondo,
} from './revision-fondo';

/** Runs `tarea` once after `ms` milliseconds. */
export type Temporizador = (ms: number, tarea: () => void) => void;

/** What the alerts of a run work with. */
export interface DependenciasPrograma {
  readonly db: BaseDeDatosAvisos;
  readonly revisor: Pick<RevisorAvisos, 'revisar' | 'mostrarPendientes' | 'demoraProxima'>;
  readonly fondo: RevisionFondoPort;
  readonly notificaciones: Pick<NotificacionesPort, 'permiso' | 'alTocar'>;
  readonly configuracion: ConfiguracionFondo;
  readonly tras: Temporizador;
  /** Calls `listener` each time the app comes back on screen. */
  readonly alVolverAPantalla: (listener: () => void) => void;
  /** The ids of the brand catalog, when known, for the background's requests. */
  readonly banderas: () => Iterable<number> | undefined;
  readonly plataforma?: PlataformaFondo;
  /** Opens the detail of the station of a tapped notification. */
  readonly abrirEstacion: (idEstacion: string) => void;
}

/**
 * The alerts over one run: the start's check, then one each time the period is due (counted from the last check,
 * kept across starts); news nobody saw yet is shown at the start and whenever the app comes back on screen. The
 * database and the background each keep the alerts' state; before every check and every hand-over the background's
 * later decisions are taken into the database, so one drop is told once whichever side saw it. All of it runs one
 * step at a time. Background failures only reach the crash reporter (AV04).
 */
export class ProgramaAvisos {
  private _iniciado = false;
  private _cola: Promise<void> = Promise.resolve();

  constructor(private readonly deps: DependenciasPrograma) {}

  async iniciar(): Promise<void> {
    if (this._iniciado) return;
    this._iniciado = true;
    const { deps } = this;
    deps.notificaciones.alTocar((idEstacion) => deps.abrirEstacion(idEstacion));
    deps.fondo.alTocar((id) => void this.abrirNotificacionDeFondo(id));
    deps.alVolverAPantalla(() => void this.enCola(() => this.mostrarPendientes()));
    await this.enCola(() => this.mostrarPendientes());
    await this.ciclo();
  }

  /** Hands the background the current alerts; called after every change. */
  async publicar(): Promise<void> {
    await this.enCola(async () => this.entregarFondo(await this.recogerFondo()));
  }

  /** This period's check, then the next one once it is due; without alerts, a period later. */
  private async ciclo(): Promise<void> {
    const resultado = await this.enCola(async () => {
      const fondo = await this.recogerFondo();
      const hecha = await this.deps.revisor.revisar();
      if (hecha === 'hecha') await this.entregarFondo(fondo);
      return hecha;
    });
    const demora =
      resultado === 'hecha' || resultado === 'reciente'
        ? await this.deps.revisor.demoraProxima()
        : this.deps.configuracion.tunables.periodoRevisionAvisos;
    this.deps.tras(demora, () => void this.ciclo());
  }

  private async mostrarPendientes(): Promise<void> {
    await this.recogerFondo();
    await this.deps.revisor.mostrarPendientes();
  }

  private enCola<T>(trabajo: () => Promise<T>): Promise<T | undefined> {
    const paso = this._cola.then(trabajo);
    // Each step reports its own failures; one that fails anyway must not stop the ones after it.
    this._cola = paso.then(
      () => undefined,
      () => undefined,
    );
    return paso.catch(() => undefined);
  }

  /** Hands the background the alerts as stored, keeping the time of its last check (`fondo`, as last read). */
  private async entregarFondo(fondo: EstadoFondo | undefined): Promise<void> {
    await conReporteFondo(async () => {
      const permitido = (await this.deps.notificaciones.permiso()) === 'concedido';
      const banderas = this.deps.banderas();
      const estado = estadoFondo(await this.deps.db.getAvisos(), this.deps.configuracion, permitido, {
        ...(banderas ? { banderas: [...banderas] } : {}),
        ...(this.deps.plataforma ? { plataforma: this.deps.plataforma } : {}),
      });
      await this.deps.fondo.publicar(conservarFondo(estado, fondo));
    });
  }

  /** Takes the background's later decisions into the database; resolves with the background's state. */
  private async recogerFondo(): Promise<EstadoFondo | undefined> {
    let fondo: EstadoFondo | undefined;
    await conReporteFondo(async () => {
      fondo = leerEstadoFondo(await this.deps.fondo.recoger());
      await this.deps.db.updateAvisos(fusionarFondo(await this.deps.db.getAvisos(), fondo));
    });
    return fondo;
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
