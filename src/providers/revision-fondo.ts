import { claveAviso, decididoDespues, type AvisoPrecio } from '../entities/aviso-precio';
import type { CambioAviso } from './avisos-sql';
import {
  avisar,
  cambio,
  decidirRevision,
  type ConfiguracionAvisos,
  type DependenciasRevisor,
} from './revisor-avisos';

/** The phone system the runner runs on: their notifications want the time in different forms. */
export type PlataformaFondo = 'ios' | 'android';

/**
 * What a background check works with, outside the app and its database: the alerts as the app last stored them,
 * the settings of the check, and when it last ran. The app hands it over after every change and reads it back at
 * the next start; the background changes only each alert's `bajo`, `pendiente`, `sinPrecio` and `revisado`.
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
  /** The brand catalog's ids when the app handed the state over: a check asks for every brand. */
  readonly banderas?: readonly (number | string)[];
  readonly plataforma?: PlataformaFondo;
  /** Milliseconds of the last background check. */
  readonly ultima?: number;
}

/** The settings a background check takes with it. */
export interface ConfiguracionFondo {
  readonly wsGetPrecios: string;
  getWSRequestTimeout(): number;
  readonly tunables: Omit<ConfiguracionAvisos, 'duracionToastAviso'>;
}

export function estadoFondo(
  avisos: readonly AvisoPrecio[],
  configuracion: ConfiguracionFondo,
  permitido: boolean,
  entorno: Pick<EstadoFondo, 'banderas' | 'plataforma'> = {},
): EstadoFondo {
  return {
    version: 1,
    permitido,
    ...entorno,
    urlPrecios: configuracion.wsGetPrecios,
    timeoutMs: configuracion.getWSRequestTimeout(),
    periodoRevisionAvisos: configuracion.tunables.periodoRevisionAvisos,
    margenRectanguloAvisos: configuracion.tunables.margenRectanguloAvisos,
    ladoMaximoRectanguloAvisos: configuracion.tunables.ladoMaximoRectanguloAvisos,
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
 * allowed and the news kept as pending where not shown. Resolves with the state to keep; a failed request leaves
 * its alerts as they were. Never more often than the period.
 */
export async function revisarEnFondo(
  estado: EstadoFondo,
  deps: Pick<DependenciasRevisor, 'web' | 'instancer'> & {
    readonly notificaciones: Pick<DependenciasRevisor['notificaciones'], 'mostrar'>;
    readonly ahora: number;
  },
): Promise<EstadoFondo> {
  const { ultima } = estado;
  if (ultima !== undefined && deps.ahora >= ultima && deps.ahora - ultima < estado.periodoRevisionAvisos)
    return estado;
  const configuracion = { ...estado, duracionToastAviso: 0 };
  const decision = await decidirRevision(
    estado.avisos,
    { ...deps, configuracion, banderas: () => estado.banderas },
    deps.ahora,
  );
  const contadas = await avisar(decision.noticias, { ...deps, configuracion }, estado.permitido, false);
  const cambios = new Map(decision.cambios.map((c) => [claveAviso(c), c]));
  for (const { cambio: c } of contadas) cambios.set(claveAviso(c), { ...c, pendiente: undefined });
  const avisos = estado.avisos.map((a) => {
    const c = cambios.get(claveAviso(a));
    return c ? { ...a, ...estadoDe(c) } : a;
  });
  return { ...estado, avisos, ultima: deps.ahora };
}

function estadoDe(c: CambioAviso): Pick<AvisoPrecio, 'bajo' | 'pendiente' | 'sinPrecio' | 'revisado'> {
  return { bajo: c.bajo, pendiente: c.pendiente, sinPrecio: c.sinPrecio, revisado: c.revisado };
}

/** For each alert of `base`, its copy in `otros` where that one was decided later for the same target. */
function posteriores(base: readonly AvisoPrecio[], otros: readonly AvisoPrecio[]): Map<string, AvisoPrecio> {
  const deOtros = new Map(otros.map((a) => [claveAviso(a), a]));
  const posteriores = new Map<string, AvisoPrecio>();
  for (const aviso of base) {
    const otro = deOtros.get(claveAviso(aviso));
    if (otro && otro.precioObjetivo === aviso.precioObjetivo && decididoDespues(otro, aviso))
      posteriores.set(claveAviso(aviso), otro);
  }
  return posteriores;
}

/**
 * The changes a background check made that the database does not hold yet: for each alert still stored with the
 * same target, the background's state where it was decided later. An alert set again or removed since then, or
 * one the app decided on since, is left alone.
 */
export function fusionarFondo(
  guardados: readonly AvisoPrecio[],
  fondo: EstadoFondo | undefined,
): CambioAviso[] {
  if (!fondo) return [];
  return [...posteriores(guardados, fondo.avisos).values()].map(cambio);
}

/**
 * The state the app hands over, kept by the background: the app's alerts and settings, with the time of the last
 * background check, and the background's own state of an alert it decided on after the app last read it.
 */
export function conservarFondo(entrante: EstadoFondo, anterior: EstadoFondo | undefined): EstadoFondo {
  if (!anterior) return entrante;
  const propios = posteriores(entrante.avisos, anterior.avisos);
  return {
    ...entrante,
    ultima: anterior.ultima,
    avisos: entrante.avisos.map((a) => {
      const propio = propios.get(claveAviso(a));
      return propio ? { ...a, ...estadoDe(cambio(propio)) } : a;
    }),
  };
}
