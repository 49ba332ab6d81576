/*
 * Checks how raw rows of a search answer become priced stations for one fuel type: first the
 * decoding of a single row, then the loop that filters, rounds and reports, and last the dates
 * that go with the prices. Cases build a row with `fila`, pass it to `EstacionConPrecio.create` or
 * to the shared `instancer`, and compare the station that comes out. A recorder is started before
 * each test and restored after it, so a case can require the exact report texts, or that there
 * were none. Odd rows are cast past the row type on purpose, since the answer is untyped data at
 * run time.
 */
import { EstacionConPrecio } from '../entities/estacion-con-precio';
import { EstacionRow } from '../entities/service-rows';
import { recordReports, ReportRecording } from '../testing/reporting-recorder';
import { EstacionesConPrecioInstancer } from './estaciones-con-precio-instancer';

/**
 * `fila` files its price entry under this id. The tables that write their own `precios` use the
 * literal key '2', so a change here has to be made there too.
 */
const NAFTA = 2;

/**
 * Builds a complete row with one price entry. `extra` is spread last, so it can replace any field,
 * `precios` included; in that case the first argument no longer matters, and those callers pass
 * `undefined`.
 */
function fila(precio: unknown, extra: Partial<EstacionRow> = {}): EstacionRow {
  return {
    idempresa: 7,
    idempresabandera: 3,
    empresabandera: 'YPF',
    razonsocial: 'Estación Siete',
    lat: -34.6,
    lon: -58.4,
    precios: { [NAFTA]: precio as never },
    ...extra,
  };
}

/**
 * One instance can serve all the tests because the class has no fields: the lists of stations and
 * problems are created inside each call.
 */
const instancer = new EstacionesConPrecioInstancer();
let reports: ReportRecording;
// A new recording per test lets the expectations compare whole report lists instead of searching
// in them.
beforeEach(() => (reports = recordReports()));
afterEach(() => reports.restore());

describe('EstacionConPrecio.create', () => {
  it('copies the identity fields as received and reads coordinates given as text', () => {
    const estacion = EstacionConPrecio.create(
      fila({ idtipohorario: 1, precio: 45 }, { idempresa: '7', lat: '-34.6', lon: '-58.4', distancia: 2.5 }),
      NAFTA,
    );
    // The id stays the text '7' and the brand id stays the number 3: neither is converted, so code
    // comparing ids has to cope with both forms.
    expect(estacion).toMatchObject({ id: '7', banderaId: 3, bandera: 'YPF', razonSocial: 'Estación Siete' });
    expect([estacion.latLng.lat, estacion.latLng.lng, estacion.distancia]).toEqual([-34.6, -58.4, 2.5]);
    expect(estacion.esPrecioMasBajo).toBe(false);
  });

  // An empty text reads as 0, as `Number('')` does, but null gives NaN although `Number(null)` is
  // 0. '12abc' must not be read as 12, which is what `parseFloat` would give.
  it.each([
    ['', 0],
    ['abc', Number.NaN],
    ['12abc', Number.NaN],
    [null, Number.NaN],
    [undefined, Number.NaN],
  ])('reads the coordinate %j as %s', (lat, esperado) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches a NaN result.
    expect(EstacionConPrecio.create(fila(undefined, { lat: lat as never }), NAFTA).latLng.lat).toBe(esperado);
  });

  // The price entries may come as an object or as a sparse array, and the fuel id as a number or a
  // text: '2.0' has to lead to the entry under key 2.
  it.each([
    ['an object keyed by id', { '2': { idtipohorario: 2, precio: 40 } }, 2],
    ['an array indexed by id', [undefined, undefined, { idtipohorario: 2, precio: 40 }], 2],
    ['the leading integer of a text id', { '2': { idtipohorario: 2, precio: 40 } }, '2.0'],
  ])('finds the entry in %s', (_caso, precios, id) => {
    expect(EstacionConPrecio.create(fila(undefined, { precios: precios as never }), id).precioDiurno).toBe(
      40,
    );
  });
});

// Lowest price and equality are judged on unrounded values, before the loop rounds the shown ones.
// For '45.504|45.496' both prices show 45.5, yet the lowest is 45.496 and the two do not count as
// the same. A side that is unusable stays as decoded: nothing after the bar gives 0, no bar gives
// NaN, and 0.004 is left unrounded.
describe('EstacionesConPrecioInstancer.crearEstacionesConPrecio', () => {
  // [case, price entry, day, night, menorPrecio, mismoPrecio]
  it.each([
    [
      'code 1: one price day and night, rounded for display',
      { idtipohorario: 1, precio: 45.499 },
      45.5,
      45.5,
      45.499,
      true,
    ],
    ['code 2: a day price only', { idtipohorario: 2, precio: 40.1 }, 40.1, undefined, 40.1, false],
    ['code 3: a night price only', { idtipohorario: 3, precio: 41.2 }, undefined, 41.2, 41.2, false],
    [
      '"2|3" with two prices that round alike',
      { idtipohorario: '2|3', precio: '45.504|45.496' },
      45.5,
      45.5,
      45.496,
      false,
    ],
    ['"2|3" with equal prices', { idtipohorario: '2|3', precio: '44|44' }, 44, 44, 44, true],
    ['"2|3" with no day price', { idtipohorario: '2|3', precio: '0|47.2' }, 0, 47.2, 47.2, false],
    ['"2|3" with nothing after the bar', { idtipohorario: '2|3', precio: '47.2|' }, 47.2, 0, 47.2, false],
    ['"2|3" with no bar at all', { idtipohorario: '2|3', precio: '47.2' }, 47.2, Number.NaN, 47.2, false],
    ['"2|3" ignoring parts after the second', { idtipohorario: '2|3', precio: '40|41|1' }, 40, 41, 40, false],
    ['a day price above the night price', { idtipohorario: '2|3', precio: '50|49.5' }, 50, 49.5, 49.5, false],
    ['code 1 with the price as numeric text', { idtipohorario: 1, precio: '45.5' }, 45.5, 45.5, 45.5, true],
    // A price below half a cent would show as "$ 0.00" and win the cheapest marking.
    ['a day price below half a cent', { idtipohorario: '2|3', precio: '0.004|50' }, 0.004, 50, 50, false],
  ])('%s', (_caso, entrada, diurno, nocturno, menor, mismo) => {
    const [estacion] = instancer.crearEstacionesConPrecio([fila(entrada)], NAFTA);
    // `toEqual` accepts NaN against NaN, which the case without a bar needs.
    expect(estacion!.precioDiurno).toEqual(diurno);
    expect(estacion!.precioNocturno).toEqual(nocturno);
    expect(estacion!.menorPrecio).toBe(menor);
    expect(estacion!.mismoPrecioDiurnoNocturno).toBe(mismo);
    expect(reports.nonFatal).toEqual([]);
  });

  // The type of the code counts, not only its value: the numbers 1, 2 and 3 are valid while the
  // texts "1" and "3" are not. The report writes a text without quotes and an object or list as
  // JSON.
  it.each([
    ['the text "1"', '1', 'ECP01- El tipo de horario informado no es válido (horario: 1)'],
    ['the text "3"', '3', 'ECP01- El tipo de horario informado no es válido (horario: 3)'],
    ['the number 4', 4, 'ECP01- El tipo de horario informado no es válido (horario: 4)'],
    ['the text "2-3"', '2-3', 'ECP01- El tipo de horario informado no es válido (horario: 2-3)'],
    ['an object', { a: 1 }, 'ECP01- El tipo de horario informado no es válido (horario: {"a":1})'],
    ['a list', [1], 'ECP01- El tipo de horario informado no es válido (horario: [1])'],
  ])('drops a station whose code is %s and reports it once', (_caso, codigo, texto) => {
    // The valid second row shows that an unknown code drops its own station only and the loop goes
    // on.
    const estaciones = instancer.crearEstacionesConPrecio(
      [fila({ idtipohorario: codigo, precio: 45 }), fila({ idtipohorario: 1, precio: 46 }, { idempresa: 8 })],
      NAFTA,
    );
    expect(estaciones.map((e) => e.id)).toEqual([8]);
    expect(reports.nonFatal).toEqual([texto]);
    expect(reports.crashes).toEqual([]);
  });

  it('reports a few unknown codes of one answer one by one and the rest in one summary', () => {
    // All 500 rows have an unknown code. The first 3 are reported singly and the summary counts
    // the rest, 500 - 3 = 497, so one answer sends four reports.
    const filas = Array.from({ length: 500 }, (_, i) =>
      fila({ idtipohorario: 9, precio: 45 }, { idempresa: i }),
    );
    expect(instancer.crearEstacionesConPrecio(filas, NAFTA)).toEqual([]);
    expect(reports.nonFatal).toEqual([
      ...Array.from({ length: 3 }, () => 'ECP01- El tipo de horario informado no es válido (horario: 9)'),
      'ECP01- El tipo de horario informado no es válido en otras 497 estaciones.',
    ]);
  });

  // Identity fields of a wrong type become undefined and the station survives, except for the id:
  // the object, the empty text and the missing value all leave `id` undefined, and the loop skips
  // those three rows.
  it('leaves out identity fields of the wrong type, and a station without an id', () => {
    const rara = { idempresabandera: { id: 3 }, empresabandera: ['YPF'], razonsocial: true, distancia: '2' };
    const [estacion, ...resto] = instancer.crearEstacionesConPrecio(
      [
        fila({ idtipohorario: 1, precio: 45 }, rara as never),
        fila({ idtipohorario: 1, precio: 45 }, { idempresa: { id: 1 } as never }),
        fila({ idtipohorario: 1, precio: 45 }, { idempresa: '' }),
        fila({ idtipohorario: 1, precio: 45 }, { idempresa: undefined }),
      ],
      NAFTA,
    );
    expect(resto).toEqual([]);
    expect(estacion).toMatchObject({
      id: 7,
      banderaId: undefined,
      bandera: undefined,
      razonSocial: undefined,
    });
    // Unlike the coordinates, a distance given as text is not converted.
    expect(estacion!.distancia).toBeUndefined();
  });

  // In these cases neither the day nor the night price is usable, so the row is skipped before
  // rounding, with no report because the schedule code is not at fault. `JSON.parse('1e400')`
  // yields Infinity, as an oversized number in a JSON answer would. 0.0049 is above zero but would
  // round to 0.00.
  it.each([
    ['no entry for the fuel type', { '5': { idtipohorario: 1, precio: 45 } }],
    ['no precios at all', undefined],
    ['a zero price', { '2': { idtipohorario: 1, precio: 0 } }],
    ['a negative price', { '2': { idtipohorario: 1, precio: -45 } }],
    ['an overflowing price', { '2': { idtipohorario: 2, precio: JSON.parse('1e400') as number } }],
    ['a non-numeric price text', { '2': { idtipohorario: 3, precio: 'N/D' } }],
    ['"2|3" with two zeros', { '2': { idtipohorario: '2|3', precio: '0|0' } }],
    ['"2|3" with an empty text', { '2': { idtipohorario: '2|3', precio: '' } }],
    ['an entry that is not an object', { '2': 45 }],
    ['a price below half a cent', { '2': { idtipohorario: 1, precio: 1e-320 } }],
    ['"2|3" with two prices below half a cent', { '2': { idtipohorario: '2|3', precio: '0.0049|5e-324' } }],
  ])('drops silently a station with %s', (_caso, precios) => {
    expect(
      instancer.crearEstacionesConPrecio([fila(undefined, { precios: precios as never })], NAFTA),
    ).toEqual([]);
    expect(reports.nonFatal).toEqual([]);
  });

  // Only rows 1 and 2 may give stations. The empty array is the subtle one: `typeof` calls it an
  // object, yet it must not become a station.
  it('keeps the order of the rows and skips rows that are not objects', () => {
    const rows = [
      fila({ idtipohorario: 1, precio: 46 }, { idempresa: 1 }),
      null,
      'x',
      42,
      [],
      fila({ idtipohorario: 1, precio: 45 }, { idempresa: 2 }),
    ];
    expect(instancer.crearEstacionesConPrecio(rows, NAFTA).map((e) => e.id)).toEqual([1, 2]);
  });

  it('gives an empty list for no rows, or for an answer that is not a list', () => {
    expect(instancer.crearEstacionesConPrecio([], NAFTA)).toEqual([]);
    // An object cannot be walked with `for...of`; the `Array.isArray` check returns the empty list
    // before the loop would throw.
    expect(instancer.crearEstacionesConPrecio({} as never, NAFTA)).toEqual([]);
  });

  // Coordinates are no filter at this stage: the station is returned with an invalid `latLng`, and
  // callers must check it before placing it.
  it('keeps a priced station whose coordinates are unreadable', () => {
    const [estacion] = instancer.crearEstacionesConPrecio(
      [fila({ idtipohorario: 1, precio: 45 }, { lat: 'x' })],
      NAFTA,
    );
    expect(estacion!.latLng.isValid()).toBe(false);
  });

  // Neither 1.005 nor 2.675 can be stored exactly; both are held slightly below the half, so
  // `toFixed(2)` gives 1.00 and 2.67. The expected 1.01 and 2.68 need rounding that follows the
  // decimal digits.
  it('rounds exact halves away from zero', () => {
    const [estacion] = instancer.crearEstacionesConPrecio(
      [fila({ idtipohorario: '2|3', precio: '1.005|2.675' })],
      NAFTA,
    );
    expect([estacion!.precioDiurno, estacion!.precioNocturno]).toEqual([1.01, 2.68]);
  });
});

describe('when each price took effect', () => {
  // The night date is the later of the two, which is what the case with equal prices relies on.
  const DIA = '2025-06-21T10:30:00-03:00';
  const NOCHE = '2025-06-22T22:00:00-03:00';
  // Compares instants as text, because `toBe` on two Date objects compares identity. `toISOString`
  // throws on an invalid Date, so a malformed text must have been read as undefined for its case
  // to pass.
  const iso = (fecha: Date | undefined) => fecha?.toISOString();

  // [case, price entry, day date, night date, date of the lowest price]
  it.each([
    ['code 1: one date for day and night', { idtipohorario: 1, precio: 45, vigencia: DIA }, DIA, DIA, DIA],
    ['code 2: the day price’s date', { idtipohorario: 2, precio: 45, vigencia: DIA }, DIA, undefined, DIA],
    [
      'code 3: the night price’s date',
      { idtipohorario: 3, precio: 45, vigencia: NOCHE },
      undefined,
      NOCHE,
      NOCHE,
    ],
    [
      '"2|3": a date for each price, the lowest’s with it',
      { idtipohorario: '2|3', precio: '46|45', vigencia: `${DIA}|${NOCHE}` },
      DIA,
      NOCHE,
      NOCHE,
    ],
    [
      '"2|3" with equal prices: the later date holds for the one price',
      { idtipohorario: '2|3', precio: '45|45', vigencia: `${DIA}|${NOCHE}` },
      DIA,
      NOCHE,
      NOCHE,
    ],
    [
      '"2|3" with the night date missing',
      { idtipohorario: '2|3', precio: '45|46', vigencia: `${DIA}|` },
      DIA,
      undefined,
      DIA,
    ],
    [
      '"2|3" with the day date missing',
      { idtipohorario: '2|3', precio: '45|46', vigencia: `|${NOCHE}` },
      undefined,
      NOCHE,
      undefined,
    ],
    [
      '"2|3" with no bar: the day date alone',
      { idtipohorario: '2|3', precio: '45|46', vigencia: DIA },
      DIA,
      undefined,
      DIA,
    ],
    [
      '"2|3" with a malformed night date',
      { idtipohorario: '2|3', precio: '45|46', vigencia: `${DIA}|mañana` },
      DIA,
      undefined,
      DIA,
    ],
    ['no date: a service without dates', { idtipohorario: 1, precio: 45 }, undefined, undefined, undefined],
    [
      'a malformed date',
      { idtipohorario: 1, precio: 45, vigencia: '21/06/2025' },
      undefined,
      undefined,
      undefined,
    ],
    [
      'a date of the wrong type',
      { idtipohorario: 1, precio: 45, vigencia: 1750512600 },
      undefined,
      undefined,
      undefined,
    ],
    [
      'a "day|night" text for code 1',
      { idtipohorario: 1, precio: 45, vigencia: `${DIA}|${NOCHE}` },
      undefined,
      undefined,
      undefined,
    ],
  ])('%s', (_caso, entrada, dia, noche, menor) => {
    const [estacion] = instancer.crearEstacionesConPrecio([fila(entrada)], NAFTA);
    expect(iso(estacion!.vigenciaDiurna)).toBe(iso(dia ? new Date(dia) : undefined));
    expect(iso(estacion!.vigenciaNocturna)).toBe(iso(noche ? new Date(noche) : undefined));
    // The lowest price takes the date of its own side. For '46|45' that is the night date; for
    // '45|46' without a day date it is undefined, not the night date borrowed.
    expect(iso(estacion!.vigenciaMenorPrecio)).toBe(iso(menor ? new Date(menor) : undefined));
    // The price stands whatever its date: a malformed one is no fault to report.
    expect(estacion!.menorPrecio).toBe(45);
    expect(reports.nonFatal).toEqual([]);
  });

  it('reads the station’s latest change, and tells a station with dates from one without', () => {
    // The rows are taken apart by position, which works because all four have a usable price and
    // keep their order.
    const [conFechas, soloUltimoCambio, sinFechas, malformada] = instancer.crearEstacionesConPrecio(
      [
        fila({ idtipohorario: 1, precio: 45, vigencia: DIA }, { idempresa: 1, ultimocambio: NOCHE }),
        fila({ idtipohorario: 1, precio: 45 }, { idempresa: 2, ultimocambio: NOCHE }),
        fila({ idtipohorario: 1, precio: 45 }, { idempresa: 3 }),
        fila({ idtipohorario: 1, precio: 45 }, { idempresa: 4, ultimocambio: 'ayer' }),
      ],
      NAFTA,
    );
    expect(iso(conFechas!.ultimoCambio)).toBe(iso(new Date(NOCHE)));
    // A readable latest change is enough to count as having dates, even when the price has none;
    // 'ayer' cannot be read and counts as no date.
    expect([conFechas, soloUltimoCambio, sinFechas, malformada].map((e) => e!.tieneFechas())).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(reports.nonFatal).toEqual([]);
  });
});
