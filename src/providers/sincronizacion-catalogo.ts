import {
  estaSeleccionado,
  type EntradaCatalogo,
  type EntradaCatalogoRecord,
} from '../entities/entrada-catalogo';
import { valorNumericoId } from '../entities/id-servicio';
import { esObjeto, textoDeServicio } from '../entities/service-rows';
import type { AppState } from './app-state';
import { CrashReporter } from './crash-reporter';
import type { DbService } from './db-service';
import { motivoRechazo, porIdNumerico, reportarFilasRechazadas, textoFila, unaPorId } from './filas-catalogo';
import { esLista, leerSobre } from './sobre-servicio';
import type { WebService } from './web-service';

/** One catalog of the price service (brands or fuel types) and where it is stored. */
export interface FuenteCatalogo<T extends EntradaCatalogo> {
  /** Asks the price service for the catalog. */
  readonly pedir: () => Promise<unknown>;
  /** The stored catalog, whose selection flags carry over. */
  readonly guardadas: () => Promise<readonly T[]>;
  readonly crear: (record: EntradaCatalogoRecord) => T;
  /** The service's field names of an entry's id and name. */
  readonly campoId: string;
  readonly campoNombre: string;
  /** "la bandera", "el tipo de combustible": the entry in a refused row's report. */
  readonly entrada: string;
  /** "banderas", "tipos de combustible": the entries in the summary report. */
  readonly entradas: string;
  /** The code of the reports of refused rows ("B05", "TC05"). */
  readonly codigoRechazo: string;
}

/** Why a fresh catalog cannot replace the stored one. */
export type FallaCatalogo =
  | { readonly tipo: 'pedido'; readonly error: unknown }
  | { readonly tipo: 'huboError'; readonly mensaje: string }
  | { readonly tipo: 'respuesta'; readonly error: Error }
  | { readonly tipo: 'sin-filas' };

export type CatalogoNuevo<T> =
  | {
      readonly ok: true;
      /** The readable rows in service order, with the stored flags carried over (ids may repeat). */
      readonly entradas: T[];
      /** Those of them whose stored entry was selected. */
      readonly seleccionadas: T[];
      /**
       * The name of every row with a numeric id, refused ones too (a nameless entry is searched all the same; its
       * name is only for display), in service order; a later named row with the same id gives the name.
       */
      readonly nombres: Map<number, string>;
      /** When the catalog was asked for: its date once stored. */
      readonly fecha: Date;
      /**
       * The stored table already holds exactly what storing the entries would write (same rows, values and order):
       * only the date needs writing.
       */
      readonly sinCambios: boolean;
    }
  | {
      readonly ok: false;
      readonly falla: FallaCatalogo;
      /** The stored catalog, which stays. */
      readonly guardadas: readonly T[];
    };

/**
 * Fetches a catalog and matches it with the stored one: each row the table can store becomes an entry that keeps
 * the selection flag of the stored entry with its id. Refused rows are reported (a few, then a summary, under the
 * catalog's own code); a failed request, an error answer, an answer without a list or with nothing but refused
 * rows come back as a failure, so the stored catalog stays. An abort of `signal` counts as a failed request, at
 * once while the answer is on its way and also once it is in: its answer is dropped.
 */
export async function catalogoNuevo<T extends EntradaCatalogo>(
  fuente: FuenteCatalogo<T>,
  reportar: (texto: string) => void = (texto) => CrashReporter.sendNonFatalCrash(texto),
  signal?: AbortSignal,
): Promise<CatalogoNuevo<T>> {
  let respuesta: unknown;
  try {
    // A request that throws at once fails like one that rejects.
    respuesta = await hastaAbortar(new Promise<unknown>((resolve) => resolve(fuente.pedir())), signal);
  } catch (error) {
    return { ok: false, falla: { tipo: 'pedido', error }, guardadas: await fuente.guardadas() };
  }
  // The stored flags are read once the answer is in: a selection the user changed while it was on its way is the
  // one carried over.
  const almacenadas = await fuente.guardadas();
  if (signal?.aborted) {
    return { ok: false, falla: { tipo: 'pedido', error: signal.reason }, guardadas: almacenadas };
  }
  const sobre = leerSobre(respuesta, esLista);
  if (sobre.tipo === 'error')
    return { ok: false, falla: { tipo: 'huboError', mensaje: sobre.mensaje }, guardadas: almacenadas };
  if (sobre.tipo !== 'resultado') {
    const error = new Error(
      sobre.tipo === 'sin-datos'
        ? 'El servicio respondió sin datos.'
        : 'El servicio respondió sin lista de resultados.',
    );
    return { ok: false, falla: { tipo: 'respuesta', error }, guardadas: almacenadas };
  }
  const filas = sobre.resultado;
  const fecha = new Date();
  const guardadas = porIdNumerico(almacenadas);
  const entradas: T[] = [];
  const seleccionadas: T[] = [];
  const nombres = new Map<number, string>();
  const rechazos: string[] = [];
  for (const row of filas) {
    const base = esObjeto(row) ? row : {};
    const id = base[fuente.campoId];
    const nombre = textoDeServicio(base[fuente.campoNombre]);
    // A nameless row does not wipe the name an earlier row of the same id gave.
    const valorId = valorNumericoId(id);
    if (valorId !== undefined && (nombre !== undefined || !nombres.has(valorId)))
      nombres.set(valorId, nombre ?? '');
    const entrada = fuente.crear({ ...base, id, nombre } as EntradaCatalogoRecord);
    // The stored flag replaces the row's own before the row is checked: a flag of an odd form that the service
    // sends must not cost the stored entry, and its selection, its place in the table.
    const guardada = valorId === undefined ? undefined : guardadas.get(valorId);
    if (guardada) entrada.seleccionado = guardada.seleccionado;
    const motivo = motivoRechazo(entrada);
    if (motivo) {
      rechazos.push(`No se pudo guardar ${fuente.entrada}, ${motivo}: ${textoFila(row)}`);
      continue;
    }
    if (guardada && estaSeleccionado(guardada.seleccionado)) seleccionadas.push(entrada);
    entradas.push(entrada);
  }
  // An answer whose rows are all unreadable is no catalog: replacing with it would wipe the stored entries and
  // every selection.
  if (entradas.length === 0 && filas.length > 0)
    return { ok: false, falla: { tipo: 'sin-filas' }, guardadas: almacenadas };
  reportarFilasRechazadas(rechazos, fuente.codigoRechazo, fuente.entradas, reportar);
  const sinCambios = igualAlGuardado(almacenadas, unaPorId(entradas));
  return { ok: true, entradas, seleccionadas, nombres, fecha, sinCambios };
}

/** The id as the NUMBER column gives it back, where that is certain: a number, or the text of a safe integer. */
function idAlmacenado(id: unknown): number | undefined {
  if (typeof id === 'number') return id;
  return typeof id === 'string' && /^-?\d{1,15}$/.test(id) ? Number(id) : undefined;
}

/** The flag as the table stores it. */
function flagAlmacenado(flag: unknown): unknown {
  if (flag === undefined || flag === null) return null;
  if (typeof flag === 'boolean') return flag ? 1 : 0;
  return flag;
}

/**
 * True when the stored rows, in the order the table yields them, are the ones storing `nuevas` would write: same
 * number, and row by row the same id, name and flag. Anything uncertain counts as a change.
 */
export function igualAlGuardado(
  guardadas: readonly EntradaCatalogoRecord[],
  nuevas: readonly EntradaCatalogoRecord[],
): boolean {
  if (guardadas.length !== nuevas.length) return false;
  return nuevas.every((nueva, i) => {
    const guardada = guardadas[i];
    if (guardada === undefined || typeof guardada.id !== 'number') return false;
    const id = idAlmacenado(nueva.id);
    return (
      id !== undefined &&
      id === guardada.id &&
      nueva.nombre === guardada.nombre &&
      flagAlmacenado(nueva.seleccionado) === flagAlmacenado(guardada.seleccionado)
    );
  });
}

/** `promesa`, or a rejection with the abort's reason as soon as `signal` aborts. */
function hastaAbortar<T>(promesa: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return promesa;
  return new Promise<T>((resolve, reject) => {
    const abortar = () => {
      const motivo: unknown = signal.reason;
      reject(motivo instanceof Error ? motivo : new Error(String(motivo)));
    };
    if (signal.aborted) abortar();
    signal.addEventListener('abort', abortar, { once: true });
    promesa.then(resolve, reject).finally(() => signal.removeEventListener('abort', abortar));
  });
}

/** What the brand and fuel-type services share: their collaborators and the fetch-and-match step. */
export abstract class ServicioCatalogo<T extends EntradaCatalogo> {
  constructor(
    protected readonly web: WebService,
    protected readonly db: DbService,
    protected readonly appState: AppState,
  ) {}

  /** The catalog this service keeps and where it is stored. */
  protected abstract fuente(): FuenteCatalogo<T>;

  /** The stored catalog with its selection flags. */
  guardadas(): Promise<readonly T[]> {
    return this.fuente().guardadas();
  }

  /** The fresh catalog matched with the stored one, or why it cannot replace it (see `catalogoNuevo`). */
  protected catalogoNuevo(signal?: AbortSignal): Promise<CatalogoNuevo<T>> {
    return catalogoNuevo(this.fuente(), undefined, signal);
  }
}
