import { esPrecioUsable } from './estacion-con-precio';
import { formatPrecio } from './formato';

/** Which prices a line shows: day only, night only, or one price valid day and night. */
export type TipoLineaPrecio = 'dia' | 'noche' | 'dianoche';

/** One price line of a station: its icon and its text. */
export interface LineaPrecio {
  readonly tipo: TipoLineaPrecio;
  readonly icono: string;
  /** "$ 1,234.50". */
  readonly texto: string;
}

/** The icon of each kind of price line. */
export const ICONO_LINEA_PRECIO: Readonly<Record<TipoLineaPrecio, string>> = {
  dia: 'assets/img/dia.png',
  noche: 'assets/img/noche.png',
  dianoche: 'assets/img/dianoche.png',
};

/** The fields of a station that decide its price lines. */
export interface PreciosEstacion {
  readonly precioDiurno?: number;
  readonly precioNocturno?: number;
  readonly mismoPrecioDiurnoNocturno: boolean;
}

function linea(tipo: TipoLineaPrecio, precio: number): LineaPrecio {
  return { tipo, icono: ICONO_LINEA_PRECIO[tipo], texto: `$ ${formatPrecio(precio)}` };
}

/**
 * The price lines of a station, in display order: the combined line alone when day and night prices are the
 * same, otherwise a day line and/or a night line for each usable price.
 */
export function lineasPrecio(estacion: PreciosEstacion): LineaPrecio[] {
  const { precioDiurno, precioNocturno } = estacion;
  if (estacion.mismoPrecioDiurnoNocturno) {
    return esPrecioUsable(precioDiurno) ? [linea('dianoche', precioDiurno)] : [];
  }
  const lineas: LineaPrecio[] = [];
  if (esPrecioUsable(precioDiurno)) lineas.push(linea('dia', precioDiurno));
  if (esPrecioUsable(precioNocturno)) lineas.push(linea('noche', precioNocturno));
  return lineas;
}
