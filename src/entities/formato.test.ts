/*
 * Checks the price and distance texts, a station's price lines with their age marks, and the
 * choice of brand logo. The price line cases reduce each line to an array of the fields under test
 * before comparing. The age cases pass in their own current time and a 30-day limit, so they do
 * not depend on the clock. One logo case reads the image folder from disk and fails when the
 * folder and the id set drift apart.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { formatPrecio, lineaDistancia } from './formato';
import { lineasConAntiguedad, lineasPrecio, muestraPrecioAntiguo } from './lineas-precio';
import { LOGO_FALLBACK, logoBandera, logoTrasError } from './logo-bandera';
import { IDS_CON_LOGO } from './logos-disponibles';

describe('formatPrecio', () => {
  // 1.005 and 2.675 are stored slightly below their written value, so `toFixed(2)` alone would
  // give 1.00 and 2.67. 999.995 gains a digit by rounding, so grouping must come after it. -0.001
  // rounds to zero and loses its sign.
  it.each([
    [45.5, '45.50'],
    [1234.5, '1,234.50'],
    [0.5, '0.50'],
    [0, '0.00'],
    [1234567.891, '1,234,567.89'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [8.345, '8.35'],
    [1.0049, '1.00'],
    [999.995, '1,000.00'],
    [-1234.565, '-1,234.57'],
    [-0.001, '0.00'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
  ])('writes %s as %s', (precio, texto) => {
    expect(formatPrecio(precio)).toBe(texto);
  });
});

describe('lineaDistancia', () => {
  // 0 is a real distance, while -1 means unknown; NaN falls out too, because `NaN > -1` is false.
  it.each([
    [0, 'Distancia: 0.0 Km'],
    [1234.56, 'Distancia: 1,234.6 Km'],
    [0.05, 'Distancia: 0.1 Km'],
    [12.25, 'Distancia: 12.3 Km'],
    [-1, 'Distancia: N/D Km'],
    [undefined, 'Distancia: N/D Km'],
    [Number.NaN, 'Distancia: N/D Km'],
  ])('writes %s as %s', (distancia, texto) => {
    expect(lineaDistancia(distancia)).toBe(texto);
  });
});

describe('lineasPrecio', () => {
  // The flag alone decides between one combined line and separate ones: the second case has equal
  // numbers but still gives two lines.
  it.each([
    [
      'the combined line alone for one price',
      { precioDiurno: 45.5, precioNocturno: 45.5, mismoPrecioDiurnoNocturno: true },
      [['dianoche', 'assets/img/dianoche.png', '$ 45.50']],
    ],
    [
      'a day and a night line for prices that differ before rounding',
      { precioDiurno: 45.5, precioNocturno: 45.5, mismoPrecioDiurnoNocturno: false },
      [
        ['dia', 'assets/img/dia.png', '$ 45.50'],
        ['noche', 'assets/img/noche.png', '$ 45.50'],
      ],
    ],
    [
      'only the day line',
      { precioDiurno: 1234.5, mismoPrecioDiurnoNocturno: false },
      [['dia', 'assets/img/dia.png', '$ 1,234.50']],
    ],
    [
      'only the night line when the day price is 0',
      { precioDiurno: 0, precioNocturno: 47.2, mismoPrecioDiurnoNocturno: false },
      [['noche', 'assets/img/noche.png', '$ 47.20']],
    ],
    [
      'no line for NaN prices',
      { precioDiurno: Number.NaN, precioNocturno: Number.NaN, mismoPrecioDiurnoNocturno: false },
      [],
    ],
    ['no line without prices', { mismoPrecioDiurnoNocturno: true }, []],
  ])('gives %s', (_caso, estacion, lineas) => {
    expect(lineasPrecio(estacion).map((l) => [l.tipo, l.icono, l.texto])).toEqual(lineas);
  });
});

describe('lineasConAntiguedad', () => {
  // The explicit offsets fix the instants in any time zone. `viejo` lies 60 days and 2 hours
  // before `ahora`, `reciente` 26 hours, on either side of the 30-day limit.
  const ahora = new Date('2025-07-31T12:00:00-03:00');
  const viejo = new Date('2025-06-01T10:00:00-03:00');
  const reciente = new Date('2025-07-30T10:00:00-03:00');
  const antiguedades = (estacion: Parameters<typeof lineasConAntiguedad>[0]) =>
    lineasConAntiguedad(estacion, ahora, 30).map((l) => [l.tipo, l.texto, l.antigua]);

  it('names the clock of each old line; the price text stays as it is', () => {
    const estacion = {
      precioDiurno: 45,
      precioNocturno: 46,
      mismoPrecioDiurnoNocturno: false,
      vigenciaDiurna: viejo,
      vigenciaNocturna: reciente,
    };
    expect(antiguedades(estacion)).toEqual([
      ['dia', '$ 45.00', 'precio de hace 60 días'],
      ['noche', '$ 46.00', undefined],
    ]);
    expect(muestraPrecioAntiguo(estacion, ahora, 30)).toBe(true);
  });

  it('dates the combined line by the later of its dates: the one price has held day and night since then', () => {
    const estacion = {
      precioDiurno: 45,
      precioNocturno: 45,
      mismoPrecioDiurnoNocturno: true,
      vigenciaDiurna: viejo,
      vigenciaNocturna: reciente,
    };
    // `toBe` compares identity, so the line must carry the very Date object it was given.
    expect(lineasPrecio(estacion)[0]?.vigencia).toBe(reciente);
    expect(antiguedades(estacion)).toEqual([['dianoche', '$ 45.00', undefined]]);
    expect(muestraPrecioAntiguo(estacion, ahora, 30)).toBe(false);
  });

  it('counts only the prices shown: an old date of an unusable price, or no date, is no old price', () => {
    // The day price of 0 yields no line, so its 60-day-old date is never looked at; the night line
    // has no date.
    expect(
      muestraPrecioAntiguo(
        { precioDiurno: 0, precioNocturno: 46, mismoPrecioDiurnoNocturno: false, vigenciaDiurna: viejo },
        ahora,
        30,
      ),
    ).toBe(false);
    expect(muestraPrecioAntiguo({ precioDiurno: 45, mismoPrecioDiurnoNocturno: false }, ahora, 30)).toBe(
      false,
    );
  });
});

describe('logoBandera', () => {
  // The empty id must not go through `Number`, which would turn it into 0; "12abc" becomes NaN,
  // which is not in the set.
  it.each([
    ['a brand with a logo', 12, 'assets/img/logos/12.png'],
    ['its id as text', '12', 'assets/img/logos/12.png'],
    ['a brand the app ships no logo for', 38, LOGO_FALLBACK],
    ['no id', undefined, LOGO_FALLBACK],
    ['an empty id', '', LOGO_FALLBACK],
    ['an id that is not a number', '12abc', LOGO_FALLBACK],
  ])('points %s at its image', (_caso, id, src) => {
    expect(logoBandera(id)).toBe(src);
  });

  it('knows exactly the logos that ship with the app', () => {
    const carpeta = fileURLToPath(new URL('../assets/img/logos', import.meta.url));
    const archivos = readdirSync(carpeta).filter((archivo) => archivo !== '-1.png');
    // Both sides need a numeric comparator, since the default sort compares as text and puts 10
    // before 9.
    expect(archivos.map((archivo) => Number(archivo.replace(/\.png$/, ''))).sort((a, b) => a - b)).toEqual(
      [...IDS_CON_LOGO].sort((a, b) => a - b),
    );
  });

  it('has a fallback of its own', () => expect(LOGO_FALLBACK).toBe('assets/img/logos/-1.png'));

  it('tries the fallback once after a failure, then nothing', () => {
    expect(logoTrasError('assets/img/logos/12.png')).toBe(LOGO_FALLBACK);
    expect(logoTrasError(LOGO_FALLBACK)).toBeUndefined();
    // An image element reports its `src` as an absolute address, so the fallback must be
    // recognised by its ending as well.
    expect(logoTrasError('http://localhost/assets/img/logos/-1.png')).toBeUndefined();
  });
});
