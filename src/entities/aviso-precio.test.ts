/*
 * Pins down the price alert from typed target to finished message, using tables of inputs and
 * expected results. The alert rule keeps no state of its own, so its main test carries the flag
 * from one price to the next, as a caller must.
 */
import { evaluarAviso, leerPrecioObjetivo, precioObjetivoSugerido, textoAviso } from './aviso-precio';

describe('evaluarAviso', () => {
  it('tells once per drop: drop, stay low, rise, drop again', () => {
    // 1100.004 rounds to 1100.00, so it does not count as a rise and the alert stays quiet. 1150
    // and 1300 arm it again, and the next low prices, 1100 and 1050, each tell once.
    const precios = [1200, 1100, 1099.5, 1100.004, 1150, 1100, undefined, 1300, 1050];
    let bajo = false;
    const avisos: boolean[] = [];
    for (const precio of precios) {
      const decision = evaluarAviso({ precioObjetivo: 1100, bajo }, precio);
      avisos.push(decision.avisar);
      bajo = decision.bajo;
    }
    // At the target counts as reached (in cents); a missing price changes nothing.
    expect(avisos).toEqual([false, true, false, false, false, true, false, false, true]);
  });

  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])('ignores the unusable price %s', (precio) => {
    expect(evaluarAviso({ precioObjetivo: 1100, bajo: true }, precio)).toEqual({ bajo: true, avisar: false });
    expect(evaluarAviso({ precioObjetivo: 1100, bajo: false }, precio)).toEqual({
      bajo: false,
      avisar: false,
    });
  });
});

describe('leerPrecioObjetivo', () => {
  // A lone comma is a decimal sign unless three digits follow it, as in "1,119.90". "0.001" passes
  // the pattern but rounds to zero cents, so it gives nothing.
  it.each<[string | number | null, number | undefined]>([
    ['1119.9', 1119.9],
    ['1119,90', 1119.9],
    ['1,119.90', 1119.9],
    ['$ 1100', 1100],
    ['  .5 ', 0.5],
    ['1100.456', 1100.46],
    [1099.994, 1099.99],
    ['0', undefined],
    ['0.001', undefined],
    ['-1100', undefined],
    ['1e3', undefined],
    ['1.100,50', undefined],
    ['abc', undefined],
    ['', undefined],
    [null, undefined],
    ['99999999', undefined],
  ])('%j gives %s', (texto, esperado) => {
    expect(leerPrecioObjetivo(texto)).toBe(esperado);
  });
});

describe('precioObjetivoSugerido', () => {
  // 1119.9 less 1 % is 1108.701, cut down to 1108.70. For 0.01 the result is 0.99 of a cent, which
  // floors to zero and gives no suggestion.
  it.each<[number, number | undefined]>([
    [1119.9, 1108.7],
    [1000, 990],
    [0.01, undefined],
    [0, undefined],
  ])('1 %% below %s is %s', (precio, esperado) => {
    expect(precioObjetivoSugerido(precio, 0.01)).toBe(esperado);
  });
});

describe('textoAviso', () => {
  // A name left empty after cleaning drops out together with its dash, and without both names the
  // "en" goes too.
  it.each([
    [
      { bandera: 'YPF', razonSocial: 'Estación Norte S.A.' },
      'Nafta Súper a $ 1,119.90 en YPF — Estación Norte S.A.',
    ],
    [{ bandera: 'YPF', razonSocial: undefined }, 'Nafta Súper a $ 1,119.90 en YPF'],
    [{ bandera: 'A\nB', razonSocial: '\u202E' }, 'Nafta Súper a $ 1,119.90 en A B'],
    [{ bandera: undefined, razonSocial: undefined }, 'Nafta Súper a $ 1,119.90'],
  ])('%o', (estacion, esperado) => {
    expect(textoAviso({ nombreTipoCombustible: 'Nafta Súper', ...estacion }, 1119.899)).toBe(esperado);
  });

  it('dates the price when the service gave its date', () => {
    const aviso = { nombreTipoCombustible: 'Gasoil', bandera: 'YPF', razonSocial: undefined };
    // The instant is 13:00 UTC, so the expected day is the 21st in time zones from UTC-12 to
    // UTC+10.
    expect(textoAviso(aviso, 1000, new Date('2025-06-21T10:00:00-03:00'))).toBe(
      'Gasoil a $ 1,000.00 (vigente desde el 21/06/2025) en YPF',
    );
  });
});
