import { LatLng } from './lat-lng';
import { PrecioCombustible } from './precio-combustible';
import { roundHalfAwayFromZero } from './redondeo';
import { idDeServicio, mismoId } from './id-servicio';
import { EstacionRow, PrecioRow, textoDeServicio } from './service-rows';
import { fechaMasReciente, leerFechaServicio } from './vigencia';

const DECIMAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A number as the service may send it: numbers stay, decimal text is read, empty text is 0, the rest NaN. */
export function aNumero(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  if (value === '') return 0;
  return DECIMAL_TEXT.test(value) ? Number(value) : Number.NaN;
}

/**
 * A price that counts: a finite number that shows as at least one cent. Negative or overflowing prices are bogus
 * data, and a positive one below half a cent would be shown as "$ 0.00" while winning the cheapest marking.
 */
export function esPrecioUsable(precio: number | undefined): precio is number {
  return typeof precio === 'number' && Number.isFinite(precio) && roundHalfAwayFromZero(precio, 2) > 0;
}

/** A price entry whose schedule code is none of the four: the station got no prices from it. */
export interface HorarioInvalido {
  /** The code as received. */
  readonly horario: unknown;
}

/** One station with its day and night prices for the selected fuel type. */
export class EstacionConPrecio {
  id: number | string | undefined;
  banderaId: number | string | undefined;
  bandera: string | undefined;
  razonSocial: string | undefined;
  latLng: LatLng = new LatLng(undefined, undefined);
  precioDiurno: number | undefined;
  precioNocturno: number | undefined;
  /** When the day price took effect; absent when the service does not say or says it malformed. */
  vigenciaDiurna: Date | undefined;
  /** When the night price took effect; the same date as the day's for one price valid day and night. */
  vigenciaNocturna: Date | undefined;
  /** When the price in `menorPrecio` took effect. */
  vigenciaMenorPrecio: Date | undefined;
  /** The latest date of any of the station's prices, as the service sums it up. */
  ultimoCambio: Date | undefined;
  menorPrecio: number | undefined;
  distancia: number | undefined;
  mismoPrecioDiurnoNocturno = true;
  esPrecioMasBajo = false;
  /** The fuel type its prices were decoded for; absent for a record built without a price answer. */
  idTipoCombustible: number | string | undefined;

  /**
   * Decodes one station row for one fuel type. A price entry with an unknown schedule code is added to
   * `problemas`, for the caller to report. Fields of the wrong JSON type are left absent, so no screen shows
   * an object or a flag as text.
   */
  static create(
    row: EstacionRow,
    idTipoCombustible: number | string | undefined,
    problemas: HorarioInvalido[] = [],
  ): EstacionConPrecio {
    const estacion = new EstacionConPrecio();
    estacion.idTipoCombustible = idTipoCombustible;
    estacion.id = idDeServicio(row.idempresa);
    estacion.banderaId = idDeServicio(row.idempresabandera);
    estacion.bandera = textoDeServicio(row.empresabandera);
    estacion.razonSocial = textoDeServicio(row.razonsocial);
    estacion.latLng = new LatLng(aNumero(row.lat), aNumero(row.lon));
    estacion.ultimoCambio = leerFechaServicio(row.ultimocambio);
    const problema = estacion.obtenerPrecios(row.precios, idTipoCombustible);
    if (problema) problemas.push(problema);
    // Only a finite number is a distance; anything else would sort and print as nonsense.
    estacion.distancia =
      typeof row.distancia === 'number' && Number.isFinite(row.distancia) ? row.distancia : undefined;
    estacion.mismoPrecioDiurnoNocturno = mismoPrecio(estacion.precioDiurno, estacion.precioNocturno);
    return estacion;
  }

  /** True when its prices are those of this fuel type: a record priced in another one must not stand for it. */
  tienePreciosDe(idTipoCombustible: number | string | undefined): boolean {
    return mismoId(this.idTipoCombustible, idTipoCombustible);
  }

  /** The service told when its prices took effect: a service without dates shows none of what they bring. */
  tieneFechas(): boolean {
    return (
      this.vigenciaDiurna !== undefined ||
      this.vigenciaNocturna !== undefined ||
      this.ultimoCambio !== undefined
    );
  }

  /** A new record with every field of `original`, sharing its position. */
  static copiar(original: EstacionConPrecio): EstacionConPrecio {
    return Object.assign(new EstacionConPrecio(), original);
  }

  /**
   * Takes the day and night prices of one fuel type from a row's `precios`, and when each took effect (`vigencia`,
   * in the form of `precio`); tells when its code is unknown. A malformed date is left absent, never reported: the
   * price itself still stands.
   */
  obtenerPrecios(
    precios: EstacionRow['precios'],
    idTipoCombustible: number | string | undefined,
  ): HorarioInvalido | undefined {
    const entrada = entradaDePrecio(precios, idTipoCombustible);
    if (!entrada) return undefined;
    const codigo = entrada.idtipohorario;
    const precio = entrada.precio;
    const vigencia = entrada.vigencia;
    switch (codigo) {
      case PrecioCombustible.ID_HORARIO_TODO_EL_DIA:
        this.precioDiurno = precioNumerico(precio);
        this.precioNocturno = this.precioDiurno;
        this.vigenciaDiurna = leerFechaServicio(vigencia);
        this.vigenciaNocturna = this.vigenciaDiurna;
        break;
      case PrecioCombustible.ID_HORARIO_DIURNO:
        this.precioDiurno = precioNumerico(precio);
        this.vigenciaDiurna = leerFechaServicio(vigencia);
        break;
      case PrecioCombustible.ID_HORARIO_NOCTURNO:
        this.precioNocturno = precioNumerico(precio);
        this.vigenciaNocturna = leerFechaServicio(vigencia);
        break;
      case PrecioCombustible.ID_DIURNO_NOCTURNO: {
        const partes = typeof precio === 'string' ? precio.split('|') : [precio];
        this.precioDiurno = aNumero(partes[0]);
        this.precioNocturno = partes.length > 1 ? aNumero(partes[1]) : Number.NaN;
        // Each half stands alone: a missing or malformed night date leaves the day's in place.
        const fechas = typeof vigencia === 'string' ? vigencia.split('|') : [];
        this.vigenciaDiurna = leerFechaServicio(fechas[0]);
        this.vigenciaNocturna = leerFechaServicio(fechas[1]);
        break;
      }
      default:
        return { horario: codigo };
    }
    this.menorPrecio = menorDe(this.precioDiurno, this.precioNocturno);
    this.vigenciaMenorPrecio = vigenciaDe(this.menorPrecio, this);
    return undefined;
  }
}

function entradaDePrecio(
  precios: EstacionRow['precios'],
  idTipoCombustible: number | string | undefined,
): PrecioRow | undefined {
  if (!precios || typeof precios !== 'object' || idTipoCombustible === undefined) return undefined;
  const id = Number.parseInt(String(idTipoCombustible), 10);
  if (Number.isNaN(id)) return undefined;
  const entrada: unknown = Array.isArray(precios)
    ? precios[id]
    : Object.hasOwn(precios, id)
      ? precios[id]
      : undefined;
  return entrada && typeof entrada === 'object' ? entrada : undefined;
}

/** Codes 1 to 3 carry a number; a numeric text is read like coordinates are, anything else is no price. */
function precioNumerico(precio: unknown): number | undefined {
  if (typeof precio === 'number') return precio;
  return typeof precio === 'string' ? aNumero(precio) : undefined;
}

function menorDe(diurno: number | undefined, nocturno: number | undefined): number | undefined {
  if (esPrecioUsable(diurno) && (!esPrecioUsable(nocturno) || diurno <= nocturno)) return diurno;
  if (esPrecioUsable(nocturno) && (!esPrecioUsable(diurno) || nocturno < diurno)) return nocturno;
  return undefined;
}

/** The date of the price that is the lowest; one price held day and night holds since the later of its dates. */
function vigenciaDe(
  menor: number | undefined,
  estacion: Pick<
    EstacionConPrecio,
    'precioDiurno' | 'precioNocturno' | 'vigenciaDiurna' | 'vigenciaNocturna'
  >,
): Date | undefined {
  if (menor === undefined) return undefined;
  if (estacion.precioDiurno === estacion.precioNocturno)
    return fechaMasReciente(estacion.vigenciaDiurna, estacion.vigenciaNocturna);
  return menor === estacion.precioDiurno ? estacion.vigenciaDiurna : estacion.vigenciaNocturna;
}

function mismoPrecio(diurno: number | undefined, nocturno: number | undefined): boolean {
  if (diurno === undefined && nocturno === undefined) return true;
  if (diurno === undefined || nocturno === undefined) return false;
  return diurno === nocturno;
}
