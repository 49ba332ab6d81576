import { claveAviso, evaluarAviso, textoAviso, type AvisoPrecio } from '../entities/aviso-precio';
import { EstacionConPrecio } from '../entities/estacion-con-precio';
import { claveFavorita } from '../entities/favorita';
import { LatLng } from '../entities/lat-lng';
import type { EstacionRow } from '../entities/service-rows';
import type { Dialogs } from '../platform/dialogs';
import {
  idNotificacion,
  type NotificacionesPort,
  type PermisoNotificaciones,
} from '../platform/notificaciones';
import type { CambioAviso } from './avisos-sql';
import type { BaseDeDatosAvisos } from './aviso-service';
import { CrashReporter } from './crash-reporter';
import { errorText } from './error-text';
import type { EstacionesConPrecioInstancer } from './estaciones-con-precio-instancer';
import type { ParametrosBusqueda, WebService } from './web-service';

/** One request of a check: one brand over one small rectangle, and the alerts it answers. */
export interface PeticionRevision {
  readonly parametros: ParametrosBusqueda;
  readonly avisos: readonly AvisoPrecio[];
}

/** The settings a check reads. */
export interface ConfiguracionAvisos {
  /** Shortest time between two checks, in milliseconds. */
  readonly periodoRevisionAvisos: number;
  /** Degrees added around the stations of a request. */
  readonly margenRectanguloAvisos: number;
  /** Largest side, in degrees, of the stations one request may cover; farther ones get a request of their own. */
  readonly ladoMaximoRectanguloAvisos: number;
  readonly duracionToastAviso: number;
}

/** Where a check runs: with the app on screen (news as a toast when notifying is not allowed) or in the background. */
export type ModoRevision = 'primer-plano' | 'fondo';

/** How a check ended. */
export type ResultadoRevision = 'hecha' | 'sin-avisos' | 'reciente' | 'en-curso';

/**
 * The requests that answer every alert: the alerts of one brand are grouped while their stations fit in a square
 * of the largest side, and each group gets one request over its stations' rectangle plus the margin.
 */
export function planRevision(
  avisos: readonly AvisoPrecio[],
  margen: number,
  ladoMaximo: number,
): PeticionRevision[] {
  interface Grupo {
    banderaId: number | string;
    norte: number;
    sur: number;
    este: number;
    oeste: number;
    avisos: AvisoPrecio[];
  }
  const grupos: Grupo[] = [];
  for (const aviso of avisos) {
    const cabe = grupos.find(
      (g) =>
        String(g.banderaId) === String(aviso.banderaId) &&
        Math.max(g.norte, aviso.lat) - Math.min(g.sur, aviso.lat) <= ladoMaximo &&
        Math.max(g.este, aviso.lng) - Math.min(g.oeste, aviso.lng) <= ladoMaximo,
    );
    if (cabe) {
      cabe.norte = Math.max(cabe.norte, aviso.lat);
      cabe.sur = Math.min(cabe.sur, aviso.lat);
      cabe.este = Math.max(cabe.este, aviso.lng);
      cabe.oeste = Math.min(cabe.oeste, aviso.lng);
      cabe.avisos.push(aviso);
    } else {
      grupos.push({
        banderaId: aviso.banderaId,
        norte: aviso.lat,
        sur: aviso.lat,
        este: aviso.lng,
        oeste: aviso.lng,
        avisos: [aviso],
      });
    }
  }
  return grupos.map((g) => ({
    parametros: {
      banderas: [
        typeof g.banderaId === 'string' && /^\d+$/.test(g.banderaId) ? Number(g.banderaId) : g.banderaId,
      ],
      bounds: {
        ne: new LatLng(g.norte + margen, g.este + margen).toJSON(),
        so: new LatLng(g.sur - margen, g.oeste - margen).toJSON(),
      },
    },
    avisos: g.avisos,
  }));
}

/** What the checker needs around it. */
export interface DependenciasRevisor {
  readonly db: BaseDeDatosAvisos;
  readonly web: Pick<WebService, 'getPrecios'>;
  readonly instancer: Pick<EstacionesConPrecioInstancer, 'crearEstacionesConPrecio'>;
  readonly notificaciones: NotificacionesPort;
  readonly dialogs: Pick<Dialogs, 'toast'>;
  readonly configuracion: ConfiguracionAvisos;
  /** Milliseconds now. */
  readonly reloj?: () => number;
}

/** The title of every price notification. */
export const TITULO_NOTIFICACION = 'Bajó el precio';

function filas(respuesta: unknown): EstacionRow[] {
  if (!respuesta || typeof respuesta !== 'object') throw new Error('Respuesta vacía.');
  const { huboError, mensaje, resultado } = respuesta as {
    huboError?: unknown;
    mensaje?: unknown;
    resultado?: unknown;
  };
  if (huboError) throw new Error(typeof mensaje === 'string' ? mensaje : 'El servicio informó un error.');
  if (!Array.isArray(resultado)) throw new Error('La respuesta no trae estaciones.');
  return resultado.filter((r): r is EstacionRow => !!r && typeof r === 'object' && !Array.isArray(r));
}

/**
 * The price check of the alerted stations. It asks the service only for them, never twice within the period, and
 * stores what it decided in one transaction before telling anyone, so a check cut short leaves every alert as it
 * was and the next one decides again. Its failures reach the user never: AV01 is reported and the next period
 * tries again.
 */
export class RevisorAvisos {
  private _ultima: number | undefined;
  private _enCurso = false;
  private readonly _filas = new Map<string, EstacionRow>();
  private readonly reloj: () => number;

  constructor(private readonly deps: DependenciasRevisor) {
    this.reloj = deps.reloj ?? (() => Date.now());
  }

  /** Checks every alert, unless a check ran within the period or is running. */
  async revisar(modo: ModoRevision): Promise<ResultadoRevision> {
    const ahora = this.reloj();
    if (this._enCurso) return 'en-curso';
    if (this._ultima !== undefined && ahora - this._ultima < this.deps.configuracion.periodoRevisionAvisos)
      return 'reciente';
    this._ultima = ahora;
    this._enCurso = true;
    try {
      const avisos = await this.deps.db.getAvisos();
      if (!avisos.length) return 'sin-avisos';
      await this.revisarAvisos(avisos, modo);
      return 'hecha';
    } catch (error) {
      CrashReporter.sendNonFatalCrash(
        `AV01- No se pudieron revisar los avisos de precio: ${errorText(error)}`,
      );
      return 'hecha';
    } finally {
      this._enCurso = false;
    }
  }

  /** Shows, as one toast, the news that a background check found without permission to notify, then forgets it. */
  async mostrarPendientes(): Promise<void> {
    const pendientes = (await this.deps.db.getAvisos()).filter((a) => a.pendiente !== undefined);
    if (!pendientes.length) return;
    try {
      await this.deps.db.updateAvisos(pendientes.map((a) => ({ ...cambio(a), pendiente: undefined })));
    } catch (error) {
      // Shown anyway: the worst outcome is the same news once more at the next start.
      CrashReporter.sendNonFatalCrash(
        `AV01- No se pudieron revisar los avisos de precio: ${errorText(error)}`,
      );
    }
    await this.deps.dialogs.toast({
      message: pendientes.map((a) => a.pendiente).join(' · '),
      duration: this.deps.configuracion.duracionToastAviso,
      position: 'top',
    });
  }

  /**
   * The station of an alert as the detail screen takes it, priced for `idTipoCombustible`: from the last answer
   * of this run, else from what the alert keeps (no prices then).
   */
  estacionDe(aviso: AvisoPrecio, idTipoCombustible: number | string | undefined): EstacionConPrecio {
    const fila = this._filas.get(aviso.idEstacion);
    const conPrecio = fila
      ? this.deps.instancer.crearEstacionesConPrecio([fila], idTipoCombustible)[0]
      : undefined;
    if (conPrecio) return conPrecio;
    const estacion = new EstacionConPrecio();
    estacion.id = fila?.idempresa ?? aviso.idEstacion;
    estacion.banderaId = aviso.banderaId;
    estacion.bandera = aviso.bandera;
    estacion.razonSocial = aviso.razonSocial;
    estacion.latLng = new LatLng(aviso.lat, aviso.lng);
    estacion.mismoPrecioDiurnoNocturno = true;
    return estacion;
  }

  private async revisarAvisos(avisos: readonly AvisoPrecio[], modo: ModoRevision): Promise<void> {
    const permiso = await this.deps.notificaciones.permiso();
    const decision = await decidirRevision(avisos, this.deps, permiso, modo);
    for (const [id, fila] of decision.filas) this._filas.set(id, fila);
    await this.deps.db.updateAvisos(decision.cambios);
    await avisar(decision.noticias, this.deps, permiso === 'concedido', modo);
    const { error } = decision;
    if (error !== undefined) throw error instanceof Error ? error : new Error(errorText(error));
  }
}

/** What one check decided: the changes to store, the news to tell, the rows seen, the first failure. */
export interface DecisionRevision {
  readonly cambios: readonly CambioAviso[];
  readonly noticias: readonly { readonly aviso: AvisoPrecio; readonly texto: string }[];
  readonly filas: ReadonlyMap<string, EstacionRow>;
  readonly error?: unknown;
}

/**
 * Asks the service as planned and applies the alert rule to every alert that got an answer; alerts of a failed
 * request stay as they were. Without permission to notify, a background check keeps the news as pending.
 */
export async function decidirRevision(
  avisos: readonly AvisoPrecio[],
  deps: Pick<DependenciasRevisor, 'web' | 'instancer' | 'configuracion'>,
  permiso: PermisoNotificaciones,
  modo: ModoRevision,
): Promise<DecisionRevision> {
  const { configuracion } = deps;
  const plan = planRevision(
    avisos,
    configuracion.margenRectanguloAvisos,
    configuracion.ladoMaximoRectanguloAvisos,
  );
  const respuestas = await Promise.all(
    plan.map((p) =>
      deps.web
        .getPrecios(p.parametros)
        .then((respuesta) => ({ ok: true as const, rows: filas(respuesta) }))
        .catch((error: unknown) => ({ ok: false as const, error })),
    ),
  );
  const cambios: CambioAviso[] = [];
  const noticias: { aviso: AvisoPrecio; texto: string }[] = [];
  const vistas = new Map<string, EstacionRow>();
  let error: unknown;
  plan.forEach((peticion, i) => {
    const respuesta = respuestas[i];
    if (!respuesta?.ok) {
      error ??= respuesta?.error;
      return;
    }
    for (const aviso of peticion.avisos) {
      const fila = respuesta.rows.find((r) => claveFavorita(r.idempresa) === aviso.idEstacion);
      if (fila) vistas.set(aviso.idEstacion, fila);
      const estacion = fila
        ? deps.instancer.crearEstacionesConPrecio([fila], aviso.idTipoCombustible)[0]
        : undefined;
      const precio = estacion?.menorPrecio;
      const decision = evaluarAviso(aviso, precio);
      const texto = decision.avisar && precio !== undefined ? textoAviso(aviso, precio) : undefined;
      // Without permission, a background check keeps the news for the next start; on screen it shows now.
      const pendiente =
        texto !== undefined && permiso !== 'concedido' && modo === 'fondo' ? texto : aviso.pendiente;
      if (decision.bajo !== aviso.bajo || pendiente !== aviso.pendiente)
        cambios.push({ ...cambio(aviso), bajo: decision.bajo, pendiente });
      if (texto !== undefined) noticias.push({ aviso, texto });
    }
  });
  return { cambios, noticias, filas: vistas, ...(error !== undefined ? { error } : {}) };
}

/** Shows one alert's notification; false where the platform refused it. */
export async function notificar(
  notificaciones: Pick<NotificacionesPort, 'mostrar'>,
  aviso: AvisoPrecio,
  texto: string,
): Promise<boolean> {
  try {
    await notificaciones.mostrar({
      id: idNotificacion(claveAviso(aviso)),
      titulo: TITULO_NOTIFICACION,
      texto,
      idEstacion: aviso.idEstacion,
    });
    return true;
  } catch {
    return false;
  }
}

/**
 * Tells the news: a notification each where allowed; on screen, a toast with what could not be notified. A
 * background check without permission has kept them as pending instead.
 */
export async function avisar(
  noticias: DecisionRevision['noticias'],
  deps: Pick<DependenciasRevisor, 'notificaciones' | 'dialogs' | 'configuracion'>,
  permitido: boolean,
  modo: ModoRevision,
): Promise<void> {
  const enToast: string[] = [];
  for (const { aviso, texto } of noticias) {
    // A refused notification is told as a toast while the app is on screen.
    if (permitido && (await notificar(deps.notificaciones, aviso, texto))) continue;
    enToast.push(texto);
  }
  if (enToast.length && modo === 'primer-plano')
    await deps.dialogs.toast({
      message: enToast.join(' · '),
      duration: deps.configuracion.duracionToastAviso,
      position: 'top',
    });
}

/** An alert's stored state as a change that keeps it. */
export function cambio(aviso: AvisoPrecio): CambioAviso {
  return {
    idEstacion: aviso.idEstacion,
    idTipoCombustible: aviso.idTipoCombustible,
    bajo: aviso.bajo,
    pendiente: aviso.pendiente,
  };
}
