/*
 * Checks how a fetched catalog is matched with the stored one, when the two count as equal, and
 * how refused rows are reported. The catalogoNuevo tests build a source from service rows and
 * stored entries, run the match, and read back the entries, selection, names or failure. Where
 * order matters, the test holds back the answer, and for the aborts the stored read too, so it
 * decides what happens first. The other two groups call their functions directly with tables of
 * cases.
 */
import { Bandera } from '../entities/bandera';
import { reportarFilasRechazadas } from './filas-catalogo';
import { catalogoNuevo, igualAlGuardado, type FuenteCatalogo } from './sincronizacion-catalogo';

/**
 * A source that answers at once with the given rows in a valid envelope. Tests that need another
 * request or read spread this object and override that member, so the override has to come after
 * the spread.
 */
const fuente = (filas: unknown[], guardadas: Bandera[]): FuenteCatalogo<Bandera> => ({
  pedir: () => Promise.resolve({ huboError: false, resultado: filas }),
  guardadas: () => Promise.resolve(guardadas),
  crear: (record) => new Bandera(record),
  campoId: 'idempresabandera',
  campoNombre: 'empresabandera',
  entrada: 'la bandera',
  entradas: 'banderas',
  codigoRechazo: 'B05',
});

describe('catalogoNuevo', () => {
  it('of several stored entries with one numeric id, the last one gives the flag', async () => {
    // Numbers and texts are mixed on purpose: 7 and '7' are one id, and so are 8 and '8.0'. Within
    // each pair the flags differ, so the result shows which of the two was used.
    const guardadas = [
      new Bandera({ id: 7, nombre: 'A', seleccionado: 1 }),
      new Bandera({ id: '7', nombre: 'B', seleccionado: 0 }),
      new Bandera({ id: 8, nombre: 'C', seleccionado: 0 }),
      new Bandera({ id: '8.0', nombre: 'D', seleccionado: 1 }),
    ];
    const filas = [
      { idempresabandera: '7', empresabandera: 'Siete' },
      { idempresabandera: 8, empresabandera: 'Ocho' },
    ];
    const catalogo = await catalogoNuevo(fuente(filas, guardadas), () => undefined);
    if (!catalogo.ok) throw new Error('no catalog');
    // The last stored entry of each pair wins: 7 gets B's 0 and 8 gets D's 1. The ids keep the
    // form the service sent, so '7' stays a text.
    expect(catalogo.entradas.map((e) => [e.id, e.seleccionado])).toEqual([
      ['7', 0],
      [8, 1],
    ]);
    expect(catalogo.seleccionadas.map((e) => e.id)).toEqual([8]);
  });

  it('matches a catalog of 20,000 entries with as many stored ones in linear time', async () => {
    const n = 20_000;
    const guardadas = Array.from(
      { length: n },
      (_, i) => new Bandera({ id: i, nombre: `B${i}`, seleccionado: i % 2 }),
    );
    // Ids run from 19,999 down to 0, the reverse of the stored order, so matching by position
    // would give wrong flags and a search from the start of the list would be slow.
    const filas = Array.from({ length: n }, (_, i) => ({
      idempresabandera: n - 1 - i,
      empresabandera: `N${i}`,
    }));
    const inicio = performance.now();
    const catalogo = await catalogoNuevo(fuente(filas, guardadas), () => undefined);
    // Comparing every pair takes tens of seconds here; a lookup by id takes milliseconds.
    expect(performance.now() - inicio).toBeLessThan(2000);
    if (!catalogo.ok) throw new Error('no catalog');
    // Stored flags are i % 2, so the 10,000 odd ids are the selected ones.
    expect(catalogo.seleccionadas).toHaveLength(n / 2);
    // The first row has id 19,999, which is odd, so it carries flag 1; entries stay in service
    // order.
    expect(catalogo.entradas[0]).toMatchObject({ id: n - 1, seleccionado: 1 });
  });

  it('names each id after its last row that has a name; a nameless one keeps the id searched', async () => {
    const filas = [
      { idempresabandera: 7, empresabandera: 'Siete' },
      { idempresabandera: '7', empresabandera: { x: 1 } },
      { idempresabandera: 8 },
      { idempresabandera: 9, empresabandera: 'Nueve' },
      { idempresabandera: 9, empresabandera: 'Nueve bis' },
    ];
    const catalogo = await catalogoNuevo(fuente(filas, []), () => undefined);
    if (!catalogo.ok) throw new Error('no catalog');
    // The map is spread into pairs so that its order is checked too. Id 7 keeps 'Siete' because
    // the later row's name is an object, not a text; 8 never had a name and gets an empty one; 9
    // takes its second name.
    expect([...catalogo.nombres]).toEqual([
      [7, 'Siete'],
      [8, ''],
      [9, 'Nueve bis'],
    ]);
  });

  it('carries over the flags stored when the answer arrives, not those of when the request went out', async () => {
    let guardadas = [
      new Bandera({ id: 3, nombre: 'Tres', seleccionado: 1 }),
      new Bandera({ id: 11, nombre: 'Once', seleccionado: 0 }),
    ];
    // The assertion is sound because catalogoNuevo calls pedir before its first await: responder
    // is set by the time the call returns its promise.
    let responder!: (respuesta: unknown) => void;
    const catalogo = catalogoNuevo(
      {
        ...fuente([], []),
        pedir: () => new Promise((resolve) => (responder = resolve)),
        // Reads the variable at the moment of the call, so the list assigned further down is what
        // a read after the answer gets.
        guardadas: () => Promise.resolve(guardadas),
      },
      () => undefined,
    );
    await Promise.resolve();
    // The user picks brand 11 in place of 3 while the answer is on its way.
    guardadas = [
      new Bandera({ id: 3, nombre: 'Tres', seleccionado: 0 }),
      new Bandera({ id: 11, nombre: 'Once', seleccionado: 1 }),
    ];
    responder({
      huboError: false,
      resultado: [
        { idempresabandera: 3, empresabandera: 'Tres' },
        { idempresabandera: 11, empresabandera: 'Once' },
      ],
    });
    const nuevo = await catalogo;
    if (!nuevo.ok) throw new Error('no catalog');
    // With flags read at request time this would be 1 for id 3 and 0 for id 11.
    expect(nuevo.entradas.map((e) => [e.id, e.seleccionado])).toEqual([
      [3, 0],
      [11, 1],
    ]);
    expect(nuevo.seleccionadas.map((e) => e.id)).toEqual([11]);
  });

  it.each([
    ['while the answer is on its way', false],
    ['once the answer is in, before it is matched', true],
  ])('an abort %s ends it as a failed request that keeps the stored catalog', async (_caso, respondida) => {
    const guardadas = [new Bandera({ id: 3, nombre: 'Tres', seleccionado: 1 })];
    const control = new AbortController();
    const motivo = new Error('sin tiempo');
    let responder!: (respuesta: unknown) => void;
    let lecturaHecha!: () => void;
    const catalogo = catalogoNuevo(
      {
        ...fuente([], guardadas),
        pedir: () => new Promise((resolve) => (responder = resolve)),
        // The read after the answer waits until the test has aborted.
        guardadas: () => new Promise<Bandera[]>((resolve) => (lecturaHecha = () => resolve(guardadas))),
      },
      () => undefined,
      control.signal,
    );
    await Promise.resolve();
    if (respondida) {
      // Id 26 is not stored, so using this answer would show up as a new entry instead of the
      // failure expected below.
      responder({ huboError: false, resultado: [{ idempresabandera: 26, empresabandera: 'Nueva' }] });
      await Promise.resolve();
    }
    control.abort(motivo);
    // Gives catalogoNuevo a turn to take in the abort and ask for the stored entries. That call is
    // what assigns lecturaHecha; without the turn, the next line could find it unset.
    await Promise.resolve();
    lecturaHecha();
    // Both cases end alike: the failure carries the abort's own reason, and the stored list comes
    // back with it.
    expect(await catalogo).toEqual({ ok: false, falla: { tipo: 'pedido', error: motivo }, guardadas });
  });

  it('checks a row after the stored flag has replaced its own: an odd flag of the service costs no stored entry', async () => {
    const reportes: string[] = [];
    const guardadas = [new Bandera({ id: 3, nombre: 'Tres', seleccionado: 1 })];
    // Both rows have the same odd flag; only id 3 has a stored entry whose flag can take its
    // place.
    const filas = [
      { idempresabandera: 3, empresabandera: 'Tres', seleccionado: 'sí' },
      { idempresabandera: 26, empresabandera: 'Nueva', seleccionado: 'sí' },
    ];
    const catalogo = await catalogoNuevo(fuente(filas, guardadas), (texto) => void reportes.push(texto));
    if (!catalogo.ok) throw new Error('no catalog');
    // Row 3 is checked with the stored 1 in place of 'sí' and passes. Had the check come first,
    // both rows would be refused and the result would be a failure.
    expect(catalogo.entradas.map((e) => [e.id, e.seleccionado])).toEqual([[3, 1]]);
    expect(catalogo.seleccionadas.map((e) => e.id)).toEqual([3]);
    // A row no stored entry matches keeps its own flag, and is refused for it.
    expect(reportes).toEqual([
      'B05- No se pudo guardar la bandera, su marca de selección no es 0 ni 1: {"idempresabandera":26,"empresabandera":"Nueva","seleccionado":"sí"}',
    ]);
  });

  it('hands the stored catalog to a failed synchronisation', async () => {
    const guardadas = [new Bandera({ id: 3, nombre: 'Tres', seleccionado: 1 })];
    // The rejected request must not escape as a rejection of catalogoNuevo: it resolves with ok
    // false, so callers need no catch for it.
    const catalogo = await catalogoNuevo(
      { ...fuente([], guardadas), pedir: () => Promise.reject(new Error('sin red')) },
      () => undefined,
    );
    expect(catalogo).toMatchObject({ ok: false, falla: { tipo: 'pedido' }, guardadas });
  });
});

describe('igualAlGuardado', () => {
  // The cast to never lets cases pass ids and flags of types the record may not allow. Leaving out
  // the flag gives undefined, the form of a row sent without one.
  const fila = (id: unknown, nombre = 'Tres', seleccionado?: unknown) =>
    ({ id, nombre, seleccionado }) as never;
  // Columns are the stored rows, the fresh rows and the expected answer. A fresh id counts only as
  // a number or as plain digits: '3' becomes 3, while '3.0' and ' 3' give no certain number and so
  // count as a change. Flags are compared as stored, with undefined as null and true as 1.
  it.each([
    ['the same rows', [fila(3, 'Tres', 1)], [fila(3, 'Tres', 1)], true],
    ['an id sent as the text of the stored number', [fila(3)], [fila('3')], true],
    ['no flag and a stored NULL', [fila(3, 'Tres', null)], [fila(3)], true],
    ['true and a stored 1', [fila(3, 'Tres', 1)], [fila(3, 'Tres', true)], true],
    ['nothing stored and nothing fresh', [], [], true],
    ['an id text the column may store otherwise', [fila(3)], [fila('3.0')], false],
    ['an id text with blanks', [fila(3)], [fila(' 3')], false],
    ['an id stored as text', [fila('3')], [fila('3')], false],
    ['another name', [fila(3, 'Tres')], [fila(3, 'tres')], false],
    ['another flag', [fila(3, 'Tres', 0)], [fila(3, 'Tres', 1)], false],
    ['another order', [fila(3), fila(4)], [fila(4), fila(3)], false],
    ['one row more', [fila(3)], [fila(3), fila(4)], false],
  ])('%s', (_, guardadas, nuevas, igual) => {
    expect(igualAlGuardado(guardadas, nuevas)).toBe(igual);
  });
});

describe('reportarFilasRechazadas', () => {
  it.each([
    [4, 'B05- No se pudo guardar otra fila de banderas.'],
    [5, 'B05- No se pudieron guardar otras 2 filas de banderas.'],
  ])('reports %i refused rows as three of them and one summary', (cantidad, resumen) => {
    const reportes: string[] = [];
    // The first three texts are reported one by one and the rest only counted: 4 leaves one,
    // worded in the singular, and 5 leaves two, in the plural.
    const rechazos = Array.from({ length: cantidad }, (_, i) => `fila ${i}`);
    reportarFilasRechazadas(rechazos, 'B05', 'banderas', (texto) => void reportes.push(texto));
    expect(reportes).toEqual(['B05- fila 0', 'B05- fila 1', 'B05- fila 2', resumen]);
  });
});
