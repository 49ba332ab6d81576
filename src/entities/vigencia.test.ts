/*
 * Pins down how service dates are read and how a price's age is counted and worded. The reader
 * comes first, with texts it must accept and values it must refuse. The later cases pass a fixed
 * current moment, so no result depends on the day of the run, and those near midnight tell
 * calendar days in Argentina apart from elapsed hours.
 */
import {
  diasDesde,
  fechaCorta,
  leerFechaServicio,
  nombrePrecioAntiguo,
  sufijoVigencia,
  textoVigencia,
} from './vigencia';

/**
 * Each text given to it carries an offset, so the instant is the same in any device zone.
 */
const fecha = (texto: string): Date => new Date(texto);

describe('leerFechaServicio', () => {
  it.each([
    ['a date-time in Argentina', '2025-06-21T10:30:00-03:00', '2025-06-21T13:30:00.000Z'],
    ['without seconds', '2025-06-21T10:30-03:00', '2025-06-21T13:30:00.000Z'],
    ['with a fraction', '2025-06-21T10:30:00.25-03:00', '2025-06-21T13:30:00.250Z'],
    ['in UTC', '2025-06-21T13:30:00Z', '2025-06-21T13:30:00.000Z'],
    ['with blanks around it', ' 2025-06-21T10:30:00-03:00 ', '2025-06-21T13:30:00.000Z'],
    ['on a leap day', '2024-02-29T00:00:00-03:00', '2024-02-29T03:00:00.000Z'],
  ])('reads %s', (_caso, texto, iso) => {
    // Comparing in UTC shows that the offset was applied: 10:30 at -03:00 becomes 13:30Z.
    expect(leerFechaServicio(texto)?.toISOString()).toBe(iso);
  });

  // Two gates refuse these: the pattern rejects a missing offset or time, while 30 February
  // matches it and falls only to the range check, as 30 > 28.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['a number', 1750512600000],
    ['an object', { fecha: '2025-06-21T10:30:00-03:00' }],
    ['empty', ''],
    ['without an offset, which would be read in the device’s zone', '2025-06-21T10:30:00'],
    ['a day alone', '2025-06-21'],
    ['the CSV’s own form', '2025-06-21 10:30:00'],
    ['a 30th of February, which Date.parse rolls over', '2025-02-30T10:00:00-03:00'],
    ['a 29th of February out of a leap year', '2025-02-29T10:00:00-03:00'],
    ['month 13', '2025-13-01T10:00:00-03:00'],
    ['hour 24', '2025-06-21T24:00:00-03:00'],
    ['minute 60', '2025-06-21T10:60:00-03:00'],
    ['an offset beyond any zone', '2025-06-21T10:00:00+15:00'],
    ['a day and a night date together', '2025-06-21T10:00:00-03:00|2025-06-22T10:00:00-03:00'],
    ['text', 'ayer'],
  ])('leaves %s absent', (_caso, valor) => {
    expect(leerFechaServicio(valor)).toBeUndefined();
  });
});

describe('the age of a price', () => {
  const ahora = fecha('2025-07-31T12:00:00-03:00');

  // Seven days is not more than the limit of 7, so no age is added; eight is. The future date
  // gives -2, raised to 0, yet its own day is still printed.
  it.each([
    ['the same day', '2025-07-31T00:00:00-03:00', 0, 'Vigente desde el 31/07/2025'],
    ['yesterday late, a few hours ago', '2025-07-30T23:59:00-03:00', 1, 'Vigente desde el 30/07/2025'],
    ['a week ago: not older than a week', '2025-07-24T08:00:00-03:00', 7, 'Vigente desde el 24/07/2025'],
    ['eight days ago', '2025-07-23T08:00:00-03:00', 8, 'Vigente desde el 23/07/2025 (hace 8 días)'],
    ['thirty days ago', '2025-07-01T08:00:00-03:00', 30, 'Vigente desde el 01/07/2025 (hace 30 días)'],
    ['across a year', '2024-12-31T08:00:00-03:00', 212, 'Vigente desde el 31/12/2024 (hace 212 días)'],
    ['in the future (a clock behind)', '2025-08-02T08:00:00-03:00', 0, 'Vigente desde el 02/08/2025'],
  ])('%s', (_caso, vigencia, dias, texto) => {
    expect(diasDesde(fecha(vigencia), ahora)).toBe(dias);
    expect(textoVigencia(fecha(vigencia), ahora)).toBe(texto);
  });

  it('counts Argentina’s days, not UTC’s nor the device’s', () => {
    // 22:30 in Argentina is already the next day in UTC and in Madrid.
    const tarde = fecha('2025-06-21T22:30:00-03:00');
    expect(fechaCorta(tarde)).toBe('21/06/2025');
    // Two hours apart but across midnight in Argentina, so 1; in UTC both fall on 22 June.
    expect(diasDesde(tarde, fecha('2025-06-22T00:30:00-03:00'))).toBe(1);
    expect(diasDesde(tarde, fecha('2025-06-21T23:59:00-03:00'))).toBe(0);

    const zona = process.env['TZ'];
    try {
      for (const tz of ['Asia/Tokyo', 'Pacific/Kiritimati', 'America/Los_Angeles']) {
        process.env['TZ'] = tz;
        expect(fechaCorta(tarde)).toBe('21/06/2025');
        expect(diasDesde(tarde, fecha('2025-06-22T00:30:00-03:00'))).toBe(1);
      }
    } finally {
      // Assigning undefined would store the text "undefined", so an unset variable has to be
      // deleted.
      if (zona === undefined) delete process.env['TZ'];
      else process.env['TZ'] = zona;
    }
  });

  it('names the clock of a price only once it is older than the limit', () => {
    const dias = 30;
    expect(nombrePrecioAntiguo(fecha('2025-07-01T08:00:00-03:00'), ahora, dias)).toBeUndefined();
    // This is 02:00Z on 1 July: days in Argentina give 31, above the limit, where UTC days would
    // give 30 and no name.
    expect(nombrePrecioAntiguo(fecha('2025-06-30T23:00:00-03:00'), ahora, dias)).toBe(
      'precio de hace 31 días',
    );
    expect(nombrePrecioAntiguo(undefined, ahora, dias)).toBeUndefined();
  });

  it('dates a price inside a sentence, or says nothing without a date', () => {
    expect(sufijoVigencia(fecha('2025-06-21T10:30:00-03:00'))).toBe(' (vigente desde el 21/06/2025)');
    expect(sufijoVigencia(undefined)).toBe('');
  });
});
