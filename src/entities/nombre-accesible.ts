import type { LineaConAntiguedad, TipoLineaPrecio } from './lineas-precio';

/** The name of each kind of price line, for its icon and for a station's name. */
export const ALT_LINEA_PRECIO: Readonly<Record<TipoLineaPrecio, string>> = {
  dia: 'Precio diurno',
  noche: 'Precio nocturno',
  dianoche: 'Precio diurno y nocturno',
};

/** The fields that name a station. */
export interface NombresEstacion {
  readonly bandera?: string | undefined;
  readonly razonSocial?: string | undefined;
}

/** What a station goes by: its brand, else its company name, else "Estación". */
export function nombreEstacion(estacion: NombresEstacion): string {
  return estacion.bandera?.trim() || estacion.razonSocial?.trim() || 'Estación';
}

/** The alternative text of a brand's logo. */
export function altLogo(bandera: string | undefined): string {
  return `Logo de ${bandera?.trim() || 'Estación'}`;
}

/** What a screen shows of a station besides its name. */
export interface HechosEstacion {
  readonly favorita: boolean;
  readonly lineas: readonly LineaConAntiguedad[];
  readonly esPrecioMasBajo: boolean;
  /** The company name after the brand, where the screen shows it (the list row); never twice. */
  readonly conRazonSocial?: boolean;
  /** "Distancia: 1.2 Km", where the screen shows it. */
  readonly distancia?: string;
}

/**
 * A station's name for assistive technology, the same words wherever the same facts are shown: "<name>, favorita,
 * <company>, <distance>, Precio diurno $ 1,234.50, precio de hace 45 días, …, precio más bajo".
 */
export function nombreAccesibleEstacion(estacion: NombresEstacion, hechos: HechosEstacion): string {
  const razonSocial =
    hechos.conRazonSocial && estacion.bandera?.trim() ? estacion.razonSocial?.trim() : undefined;
  const partes = [
    nombreEstacion(estacion),
    hechos.favorita ? 'favorita' : undefined,
    razonSocial,
    hechos.distancia,
    ...hechos.lineas.flatMap((l) => [`${ALT_LINEA_PRECIO[l.tipo]} ${l.texto}`, l.antigua]),
    hechos.esPrecioMasBajo ? 'precio más bajo' : undefined,
  ];
  return partes.filter((parte) => parte !== undefined && parte !== '').join(', ');
}

/** A count marker's name: how many stations it holds. */
export function nombreGrupo(cantidad: number): string {
  return cantidad === 1 ? '1 estación' : `${cantidad} estaciones`;
}
