import { EstacionConPrecio } from '../entities/estacion-con-precio';
import { textoId } from '../entities/id-servicio';

/** The key of a station's marker: its id as text, so that 7 and "7" share one marker. */
export function claveMarcador(estacion: EstacionConPrecio): string {
  return textoId(estacion.id) ?? '';
}

/** What one change of the map subset does to the markers, in the order it must be applied. */
export interface DiferenciaMarcadores {
  /** Keys of the markers to remove (stations that left): all of them go before any addition. */
  readonly salen: string[];
  /** Stations that get a new marker, in list order. */
  readonly entran: EstacionConPrecio[];
  /** Stations whose marker stays; the marker now shows this record. */
  readonly quedan: EstacionConPrecio[];
}

/**
 * Compares the keys shown now with the next list. A station that stays keeps its marker even when the record is
 * new (every search answer brings new records), so only stations that enter or leave touch the page. A list that
 * names one id twice gets one marker for it, the first record.
 */
export function diferenciaMarcadores(
  actuales: ReadonlySet<string>,
  siguientes: readonly EstacionConPrecio[],
): DiferenciaMarcadores {
  const vistas = new Set<string>();
  const entran: EstacionConPrecio[] = [];
  const quedan: EstacionConPrecio[] = [];
  for (const estacion of siguientes) {
    const clave = claveMarcador(estacion);
    if (vistas.has(clave)) continue;
    vistas.add(clave);
    (actuales.has(clave) ? quedan : entran).push(estacion);
  }
  const salen = [...actuales].filter((clave) => !vistas.has(clave));
  return { salen, entran, quedan };
}

/**
 * The DOM id of a station's marker: exactly "estacion_" and the id. A "/" or a blank is fine in an HTML id (find it
 * with `getElementById` or `CSS.escape`); replacing them would give "AB/12" and "AB_12" one id.
 */
export function idDomMarcador(id: unknown): string {
  return 'estacion_' + (textoId(id) ?? '');
}
