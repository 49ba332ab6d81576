import { esPrecioUsable } from './estacion-con-precio';
import { formatPrecio } from './formato';
import { fechaMasReciente, nombrePrecioAntiguo } from './vigencia';

/** Which prices a line shows: day only, night only, or one price valid day and night. */
export type TipoLineaPrecio = 'dia' | 'noche' | 'dianoche';

/** One price line of a station: its icon and its text. */
export interface LineaPrecio {
  readonly tipo: TipoLineaPrecio;
  readonly icono: string;
  /** "$ 1,234.50". */
  readonly texto: string;
  /** When the price took effect; absent when the service does not say. */
  readonly vigencia?: Date;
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
  readonly vigenciaDiurna?: Date;
  readonly vigenciaNocturna?: Date;
}

function linea(tipo: TipoLineaPrecio, precio: number, vigencia: Date | undefined): LineaPrecio {
  return { tipo, icono: ICONO_LINEA_PRECIO[tipo], texto: `$ ${formatPrecio(precio)}`, vigencia };
}

/**
 * The price lines of a station, in display order: the combined line alone when day and night prices are the
 * same, otherwise a day line and/or a night line for each usable price. Each line carries its price's date; the
 * combined line the later of the two, since only from then on has the one price held day and night.
 */
export function lineasPrecio(estacion: PreciosEstacion): LineaPrecio[] {
  const { precioDiurno, precioNocturno, vigenciaDiurna, vigenciaNocturna } = estacion;
  if (estacion.mismoPrecioDiurnoNocturno) {
    return esPrecioUsable(precioDiurno)
      ? [linea('dianoche', precioDiurno, fechaMasReciente(vigenciaDiurna, vigenciaNocturna))]
      : [];
  }
  const lineas: LineaPrecio[] = [];
  if (esPrecioUsable(precioDiurno)) lineas.push(linea('dia', precioDiurno, vigenciaDiurna));
  if (esPrecioUsable(precioNocturno)) lineas.push(linea('noche', precioNocturno, vigenciaNocturna));
  return lineas;
}

/** A price line with the accessible name of its clock when its price is older than the limit. */
export interface LineaConAntiguedad extends LineaPrecio {
  /** "precio de hace 45 días"; absent for a recent price or one without a date. */
  readonly antigua?: string;
}

/**
 * The price lines of a station as the list row and the marker show them: each with its clock's name when its price
 * is older than `diasAntiguo` days at `ahora`.
 */
export function lineasConAntiguedad(
  estacion: PreciosEstacion,
  ahora: Date,
  diasAntiguo: number,
): LineaConAntiguedad[] {
  return lineasPrecio(estacion).map((l) => {
    const antigua = nombrePrecioAntiguo(l.vigencia, ahora, diasAntiguo);
    return antigua ? { ...l, antigua } : l;
  });
}

/** The station shows some price older than `diasAntiguo` days: what the option to hide old prices leaves out. */
export function muestraPrecioAntiguo(estacion: PreciosEstacion, ahora: Date, diasAntiguo: number): boolean {
  return lineasConAntiguedad(estacion, ahora, diasAntiguo).some((l) => l.antigua !== undefined);
}
