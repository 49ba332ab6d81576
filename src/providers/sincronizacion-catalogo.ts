import {
  estaSeleccionado,
  type EntradaCatalogo,
  type EntradaCatalogoRecord,
} from '../entities/entrada-catalogo';
import { esObjeto, textoDeServicio } from '../entities/service-rows';
import type { AppState } from './app-state';
import { CrashReporter } from './crash-reporter';
import type { DbService } from './db-service';
import { errorText } from './error-text';
import {
  esIdNumerico,
  motivoRechazo,
  porIdNumerico,
  reportarFilasRechazadas,
  resultadoCatalogo,
  textoFila,
  unaPorId,
} from './filas-catalogo';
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
 * rows come back as a failure, so the stored catalog stays.
 */
export async function catalogoNuevo<T extends EntradaCatalogo>(
  fuente: FuenteCatalogo<T>,
  reportar: (texto: string) => void = (texto) => CrashReporter.sendNonFatalCrash(texto),
): Promise<CatalogoNuevo<T>> {
  // A request that throws at once fails like one that rejects.
  const pedido = new Promise<unknown>((resolve) => resolve(fuente.pedir()));
  // Read while the request is in flight, so the answer waits for no further trip to the database. Only the
  // synchronisations write the catalog tables while they run (start-up, and the first-run retry behind its loader).
  const leidas = fuente.guardadas();
  // Awaited on every path below; until then a failed read must not count as unhandled.
  leidas.catch(() => undefined);
  let respuesta: unknown;
  try {
    respuesta = await pedido;
  } catch (error) {
    return { ok: false, falla: { tipo: 'pedido', error }, guardadas: await leidas };
  }
  if (esObjeto(respuesta) && respuesta['huboError'] === true) {
    const mensaje = errorText(respuesta['mensaje'] ?? '');
    return { ok: false, falla: { tipo: 'huboError', mensaje }, guardadas: await leidas };
  }
  const resultado = resultadoCatalogo(respuesta);
  if ('error' in resultado)
    return { ok: false, falla: { tipo: 'respuesta', error: resultado.error }, guardadas: await leidas };
  const fecha = new Date();
  const almacenadas = await leidas;
  const guardadas = porIdNumerico(almacenadas);
  const entradas: T[] = [];
  const seleccionadas: T[] = [];
  const nombres = new Map<number, string>();
  const rechazos: string[] = [];
  for (const row of resultado.filas) {
    const base = esObjeto(row) ? row : {};
    const id = base[fuente.campoId];
    const nombre = textoDeServicio(base[fuente.campoNombre]);
    // A nameless row does not wipe the name an earlier row of the same id gave.
    if (esIdNumerico(id) && (nombre !== undefined || !nombres.has(Number(id))))
      nombres.set(Number(id), nombre ?? '');
    const entrada = fuente.crear({ ...base, id, nombre } as EntradaCatalogoRecord);
    const motivo = motivoRechazo(entrada);
    if (motivo) {
      rechazos.push(`No se pudo guardar ${fuente.entrada}, ${motivo}: ${textoFila(row)}`);
      continue;
    }
    const guardada = guardadas.get(Number(entrada.id));
    if (guardada) {
      entrada.seleccionado = guardada.seleccionado;
      if (estaSeleccionado(guardada.seleccionado)) seleccionadas.push(entrada);
    }
    entradas.push(entrada);
  }
  // An answer whose rows are all unreadable is no catalog: replacing with it would wipe the stored entries and
  // every selection.
  if (entradas.length === 0 && resultado.filas.length > 0)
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

/** What the brand and fuel-type services share: their collaborators and the fetch-and-match step. */
export abstract class ServicioCatalogo<T extends EntradaCatalogo> {
  constructor(
    protected readonly web: WebService,
    protected readonly db: DbService,
    protected readonly appState: AppState,
  ) {}

  /** The read of the stored catalog that the synchronisation under way made before changing anything. */
  private _lecturaDeLaSincronizacion: Promise<readonly T[]> | undefined;

  /** The catalog this service keeps and where it is stored. */
  protected abstract fuente(): FuenteCatalogo<T>;

  /**
   * The stored catalog with its selection flags: while a synchronisation runs, the read it made as it began (what
   * the table held until then), so a caller at start-up costs no second trip to the database.
   */
  guardadas(): Promise<readonly T[]> {
    return this._lecturaDeLaSincronizacion ?? this.fuente().guardadas();
  }

  /** The fresh catalog matched with the stored one, or why it cannot replace it (see `catalogoNuevo`). */
  protected catalogoNuevo(): Promise<CatalogoNuevo<T>> {
    const fuente = this.fuente();
    const nuevo = catalogoNuevo({
      ...fuente,
      guardadas: () => (this._lecturaDeLaSincronizacion = fuente.guardadas()),
    });
    const terminar = () => (this._lecturaDeLaSincronizacion = undefined);
    nuevo.then(terminar, terminar);
    return nuevo;
  }
}
