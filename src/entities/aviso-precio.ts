import { esPrecioUsable } from './estacion-con-precio';
import { formatPrecio } from './formato';
import { roundHalfAwayFromZero } from './redondeo';
import { unaLinea } from './texto-plano';
import { sufijoVigencia } from './vigencia';
import { textoId } from './id-servicio';

/** A price alert: tell the user when a favourite station's price of one fuel type is at or below a target. */
export interface AvisoPrecio {
  /** The favourite's key (`textoId`). */
  readonly idEstacion: string;
  readonly idTipoCombustible: number | string;
  readonly nombreTipoCombustible: string;
  readonly precioObjetivo: number;
  /** What the check needs to ask for the station without the map: its brand and position. */
  readonly banderaId: number | string;
  readonly bandera: string | undefined;
  readonly razonSocial: string | undefined;
  readonly lat: number;
  readonly lng: number;
  /** The user was told of the current drop: no second news until the price has risen above the target. */
  readonly bajo: boolean;
  /** News decided but not yet seen by the user (no notification shown, no toast on screen): told at the next chance. */
  readonly pendiente: string | undefined;
  /** Checks in a row whose answer had no price of this fuel at this station (absent: none). */
  readonly sinPrecio?: number;
  /**
   * Milliseconds of the check (on screen or in the background) that last changed `bajo`, `pendiente` or
   * `sinPrecio`, or of the alert's setting: where the app and the background disagree, the later one holds.
   */
  readonly revisado?: number;
}

/** What a check changes in an alert. */
export type EstadoAviso = Pick<AvisoPrecio, 'bajo' | 'pendiente' | 'sinPrecio' | 'revisado'>;

/** The time of a decision taken on `base` at `ahora`: later than `base` even where a clock went back. */
export function fechaDecision(base: EstadoAviso, ahora: number): number {
  return Math.max(ahora, (base.revisado ?? 0) + 1);
}

/** True when `estado` was decided after `que`: of two copies of one alert, the later one holds. */
export function decididoDespues(estado: EstadoAviso, que: EstadoAviso): boolean {
  return (estado.revisado ?? 0) > (que.revisado ?? 0);
}

/** The key of an alert: one per station and fuel type. */
export function claveAviso(aviso: Pick<AvisoPrecio, 'idEstacion' | 'idTipoCombustible'>): string {
  return `${aviso.idEstacion}|${textoId(aviso.idTipoCombustible) ?? ''}`;
}

/** Highest target accepted: far above any pump price, low enough to catch a slipped finger. */
const PRECIO_OBJETIVO_MAXIMO = 1_000_000;

/**
 * The target typed by the user, in pesos with cents: "1119.9", "1119,90" or "1,119.90" (grouped as the app shows
 * prices). Nothing when it is not a positive amount within reason.
 */
export function leerPrecioObjetivo(texto: string | number | null | undefined): number | undefined {
  if (typeof texto === 'number') return validar(texto);
  const limpio = (texto ?? '').trim().replace(/^\$\s*/, '');
  let normalizado: string;
  if (/^\d{1,3}(,\d{3})+(\.\d+)?$/.test(limpio)) normalizado = limpio.replace(/,/g, '');
  else if (/^\d+(,\d+)?$/.test(limpio)) normalizado = limpio.replace(',', '.');
  else if (/^\d*\.?\d+$|^\d+\.$/.test(limpio)) normalizado = limpio;
  else return undefined;
  return validar(Number(normalizado));
}

function validar(valor: number): number | undefined {
  if (!Number.isFinite(valor) || valor <= 0 || valor > PRECIO_OBJETIVO_MAXIMO) return undefined;
  const centavos = roundHalfAwayFromZero(valor, 2);
  return centavos > 0 ? centavos : undefined;
}

/** The target offered at first: `fraccion` below the current price, rounded down to cents. */
export function precioObjetivoSugerido(precioActual: number, fraccion: number): number | undefined {
  if (!esPrecioUsable(precioActual)) return undefined;
  const sugerido = Math.floor(precioActual * (1 - fraccion) * 100 + 1e-6) / 100;
  return sugerido > 0 ? sugerido : undefined;
}

/** What a check decides for one alert. */
export interface DecisionAviso {
  /** The state to keep. */
  readonly bajo: boolean;
  /** The user is to be told now. */
  readonly avisar: boolean;
}

/**
 * The alert rule. A price at or below the target tells the user once; it stays quiet while the price stays low
 * and is armed again only when a price above the target is seen. No price (the station did not answer, or sells
 * no such fuel now) changes nothing: it is no sign that the price rose.
 */
export function evaluarAviso(
  aviso: Pick<AvisoPrecio, 'precioObjetivo' | 'bajo'>,
  precio: number | undefined,
): DecisionAviso {
  if (!esPrecioUsable(precio)) return { bajo: aviso.bajo, avisar: false };
  // Compared in cents, as the user sees the price.
  const bajo = roundHalfAwayFromZero(precio, 2) <= aviso.precioObjetivo;
  return { bajo, avisar: bajo && !aviso.bajo };
}

/**
 * The news of a drop: "Nafta Súper a $ 1,119.90 (vigente desde el 21/06/2025) en YPF — Estación Norte S.A.", the
 * date only when the service gave the price's.
 */
export function textoAviso(
  aviso: Pick<AvisoPrecio, 'nombreTipoCombustible' | 'bandera' | 'razonSocial'>,
  precio: number,
  vigencia?: Date,
): string {
  const donde = [unaLinea(aviso.bandera), unaLinea(aviso.razonSocial)]
    .filter((t) => t !== undefined)
    .join(' — ');
  const combustible = unaLinea(aviso.nombreTipoCombustible) ?? 'El combustible';
  return `${combustible} a $ ${formatPrecio(precio)}${sufijoVigencia(vigencia)}${donde ? ` en ${donde}` : ''}`;
}
