import type { EntradaCatalogoRecord } from '../entities/entrada-catalogo';
import { valorNumericoId } from '../entities/id-servicio';
import { textoDeServicio } from '../entities/service-rows';

/**
 * The entries with a numeric id, by the numeric value of their id (the text "26" finds the stored number 26); of
 * several with the same value the last one wins.
 */
export function porIdNumerico<T extends { id: unknown }>(entradas: readonly T[]): Map<number, T> {
  const porId = new Map<number, T>();
  for (const entrada of entradas) {
    const id = valorNumericoId(entrada.id);
    if (id !== undefined) porId.set(id, entrada);
  }
  return porId;
}

/** A selection flag the table stores as it means it: none, 0/1, or false/true. */
function esFlagValido(flag: unknown): boolean {
  return flag === undefined || flag === null || flag === 0 || flag === 1 || typeof flag === 'boolean';
}

/**
 * Why the catalog table would refuse the entry, or nothing when every bound field can be stored as it means:
 * a name that is a text or a number (written as text), a numeric id, a flag 0/1. Checked before the one
 * replacement transaction, since a single value the engine cannot bind would fail the whole catalog.
 */
export function motivoRechazo(entrada: EntradaCatalogoRecord): string | undefined {
  if (valorNumericoId(entrada.id) === undefined) return 'su id no es un número';
  if (textoDeServicio(entrada.nombre) === undefined) return 'no tiene nombre';
  if (!esFlagValido(entrada.seleccionado)) return 'su marca de selección no es 0 ni 1';
  return undefined;
}

/** A JSON text of the row for a report, never longer than a line. */
export function textoFila(row: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(row) ?? String(row);
  } catch {
    text = String(row);
  }
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
}

/** How many refused rows (or bad station rows) of one answer are reported one by one; the rest in one summary. */
export const MAXIMO_FILAS_REPORTADAS = 3;

/**
 * Reports the rows of one catalog answer that cannot be stored: the first few one by one, then one summary, so a
 * broken answer of thousands of rows sends a handful of reports, not thousands. `codigo` is the catalog's own.
 */
export function reportarFilasRechazadas(
  rechazos: readonly string[],
  codigo: string,
  entidades: string,
  reportar: (texto: string) => void,
): void {
  for (const rechazo of rechazos.slice(0, MAXIMO_FILAS_REPORTADAS)) reportar(`${codigo}- ${rechazo}`);
  const resto = rechazos.length - MAXIMO_FILAS_REPORTADAS;
  if (resto === 1) reportar(`${codigo}- No se pudo guardar otra fila de ${entidades}.`);
  else if (resto > 1) reportar(`${codigo}- No se pudieron guardar otras ${resto} filas de ${entidades}.`);
}

/**
 * One entry per id, as the name map keeps it: a later row with the same id gives its name (and flag) to the
 * entry that kept the first row's place. A service that repeats ids must not fill the filter with copies. Only
 * entries with a numeric id are kept.
 */
export function unaPorId<T extends { id: unknown }>(entradas: readonly T[]): T[] {
  return [...porIdNumerico(entradas).values()];
}
