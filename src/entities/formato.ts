import { roundHalfAwayFromZero } from './redondeo';

/**
 * `value` with at least one integer digit, exactly `decimals` fraction digits, "." as decimal separator and ","
 * between groups of three integer digits; halves round away from zero. Independent of the device's locale.
 */
export function formatDecimal(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return String(value);
  const rounded = roundHalfAwayFromZero(value, decimals);
  const negative = rounded < 0 || Object.is(rounded, -0);
  const abs = Math.abs(rounded);
  // toFixed switches to exponent notation from 1e21 on; such values are whole numbers, so BigInt spells them out.
  const fixed =
    abs < 1e21
      ? abs.toFixed(decimals)
      : `${BigInt(abs).toString()}${decimals ? '.' + '0'.repeat(decimals) : ''}`;
  const point = fixed.indexOf('.');
  const entero = point < 0 ? fixed : fixed.slice(0, point);
  const fraccion = point < 0 ? '' : fixed.slice(point);
  const agrupado = entero.replace(/\B(?=(\d{3})+$)/g, ',');
  // "-0.00" would read as a negative amount; a value that rounds to zero is shown unsigned.
  const signo = negative && abs !== 0 ? '-' : '';
  return `${signo}${agrupado}${fraccion}`;
}

/** A price as shown: "1,234.50" (the "$ " prefix belongs to the price line). */
export function formatPrecio(precio: number): string {
  return formatDecimal(precio, 2);
}

/** "Distancia: 1,234.6 Km", or "Distancia: N/D Km" while the distance is unknown (-1 or absent). */
export function lineaDistancia(distancia: number | undefined | null): string {
  const texto = typeof distancia === 'number' && distancia > -1 ? formatDecimal(distancia, 1) : 'N/D';
  return `Distancia: ${texto} Km`;
}
