import { claveAviso, type AvisoPrecio } from '../entities/aviso-precio';
import type { CambioAviso } from './avisos-sql';
import {
  cambio,
  decidirRevision,
  notificar,
  type ConfiguracionAvisos,
  type DependenciasRevisor,
} from './revisor-avisos';

/**
 * What a background check works with, outside the app and its database: the alerts as the app last stored them,
 * the settings of the check, and when it last ran. The app hands it over after every change and reads it back at
 * the next start; the background changes only each alert's `bajo` and `pendiente`.
 */
export interface EstadoFondo {
  readonly version: 1;
  /** The search request's address up to its query parameters. */
  readonly urlPrecios: string;
  readonly timeoutMs: number;
  readonly periodoRevisionAvisos: number;
  readonly margenRectanguloAvisos: number;
  readonly ladoMaximoRectanguloAvisos: number;
  readonly avisos: readonly AvisoPrecio[];
  /** The user allowed notifications when the app last handed the state over. */
  readonly permitido: boolean;
  /** Milliseconds of the last background check. */
  readonly ultima?: number;
}

/** The settings a background check takes with it. */
export interface ConfiguracionFondo extends Omit<ConfiguracionAvisos, 'duracionToastAviso'> {
  readonly wsGetPrecios: string;
  getWSRequestTimeout(): number;
}

export function estadoFondo(
  avisos: readonly AvisoPrecio[],
  configuracion: ConfiguracionFondo,
  permitido: boolean,
): EstadoFondo {
  return {
    version: 1,
    permitido,
    urlPrecios: configuracion.wsGetPrecios,
    timeoutMs: configuracion.getWSRequestTimeout(),
    periodoRevisionAvisos: configuracion.periodoRevisionAvisos,
    margenRectanguloAvisos: configuracion.margenRectanguloAvisos,
    ladoMaximoRectanguloAvisos: configuracion.ladoMaximoRectanguloAvisos,
    avisos,
  };
}

/** A stored state as a background state, or nothing when it is not one (another version, a damaged store). */
export function leerEstadoFondo(valor: unknown): EstadoFondo | undefined {
  if (!valor || typeof valor !== 'object') return undefined;
  const estado = valor as Partial<EstadoFondo>;
  if (estado.version !== 1 || typeof estado.urlPrecios !== 'string' || !Array.isArray(estado.avisos))
    return undefined;
  return estado as EstadoFondo;
}

/**
 * One background check over the state: the same plan, rule and news as on screen, with notifications where
 * allowed and the news kept as pending where not. Resolves with the state to keep; a failed request leaves its
 * alerts as they were. Never more often than the period.
 */
export async function revisarEnFondo(
  estado: EstadoFondo,
  deps: Pick<DependenciasRevisor, 'web' | 'instancer'> & {
    readonly notificaciones: Pick<DependenciasRevisor['notificaciones'], 'mostrar'>;
    readonly ahora: number;
  },
): Promise<EstadoFondo> {
  if (estado.ultima !== undefined && deps.ahora - estado.ultima < estado.periodoRevisionAvisos) return estado;
  const configuracion = { ...estado, duracionToastAviso: 0 };
  const permiso = estado.permitido ? 'concedido' : 'denegado';
  const decision = await decidirRevision(estado.avisos, { ...deps, configuracion }, permiso, 'fondo');
  // A notification the platform refused is kept for the next start, as without permission.
  const noNotificadas = new Map<string, string>();
  if (permiso === 'concedido') {
    for (const { aviso, texto } of decision.noticias)
      if (!(await notificar(deps.notificaciones, aviso, texto))) noNotificadas.set(claveAviso(aviso), texto);
  }
  const cambios = new Map(decision.cambios.map((c) => [claveAviso(c), c]));
  const avisos = estado.avisos.map((a) => {
    const c = cambios.get(claveAviso(a));
    return c ? { ...a, bajo: c.bajo, pendiente: noNotificadas.get(claveAviso(a)) ?? c.pendiente } : a;
  });
  return { ...estado, avisos, ultima: deps.ahora };
}

/**
 * The changes a background check made that the database does not hold yet: for each alert still stored with the
 * same target, the background's `bajo` and `pendiente`. An alert set again or removed since then is left alone.
 */
export function fusionarFondo(
  guardados: readonly AvisoPrecio[],
  fondo: EstadoFondo | undefined,
): CambioAviso[] {
  if (!fondo) return [];
  const deFondo = new Map(fondo.avisos.map((a) => [claveAviso(a), a]));
  const cambios: CambioAviso[] = [];
  for (const aviso of guardados) {
    const otro = deFondo.get(claveAviso(aviso));
    if (!otro || otro.precioObjetivo !== aviso.precioObjetivo) continue;
    if (otro.bajo !== aviso.bajo || otro.pendiente !== aviso.pendiente)
      cambios.push({ ...cambio(aviso), bajo: otro.bajo, pendiente: otro.pendiente });
  }
  return cambios;
}
