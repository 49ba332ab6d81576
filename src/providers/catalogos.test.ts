/*
 * Runs the brand and fuel-type synchronisations from end to end, with an HTTP client talking to a
 * local price service and the results landing in a SQLite test database. A test first sets what is
 * stored and what the service answers, then calls handleNovedades, and finally reads the outcome
 * from four places: the table, the app state, the stored date and the recorded non-fatal reports.
 * The price service is shared by the whole suite and reset between tests, while pila() gives a
 * test its own app state, database and services. Failures of the service end in false plus a
 * report; failures of the database reject.
 */
import { Bandera } from '../entities/bandera';
import { TipoCombustible } from '../entities/tipo-combustible';
import { FetchHttpClient } from '../platform/fetch-http-client';
import { FakePlatform } from '../testing/fake-platform';
import { startLocalPriceService, type LocalPriceService } from '../testing/local-price-service';
import { recordingLogger } from '../testing/recording-logger';
import { recordReports, type ReportRecording } from '../testing/reporting-recorder';
import { injectFailure, sqliteFactory } from '../testing/sqlite-test-database';
import { webServiceFor } from '../testing/web-service-for';
import { AppState } from './app-state';
import { BanderaService } from './bandera-service';
import { DbService, FECHA_MINIMA } from './db-service';
import { TipoCombustibleService } from './tipo-combustible-service';

/**
 * Four of the brand fault cases share this text. It names no cause, unlike the TC04 texts of the
 * fuel types, which end with one.
 */
const B04 = 'B04- Ocurrió un error al intentar actualizar las banderas.';

describe('catalog synchronisation', () => {
  let service: LocalPriceService;
  let reports: ReportRecording;
  beforeAll(async () => (service = await startLocalPriceService()));
  afterAll(() => service.close());
  // The one server keeps its dataset and faults between calls, so it goes back to its generated
  // catalog before a test starts. The tests that set no dataset count on that, for example the one
  // that expects 40 brands.
  beforeEach(async () => {
    reports = recordReports();
    await service.reset();
  });
  afterEach(() => reports.restore());

  // Builds the objects a test works with. Both catalog services get the same web service, database
  // and app state, so a test can run them side by side and look for interference. The database
  // must be open before guardar or a synchronisation uses it. Until a brand synchronisation
  // succeeds, its stored date reads FECHA_MINIMA, which the failure tests use as their sign that
  // nothing was written.
  async function pila() {
    const appState = new AppState();
    const unhandled: Error[] = [];
    // The web service and the database both report to this one sink, so an empty list means that
    // neither handed an error to it.
    const sink = (error: unknown) => unhandled.push(error as Error);
    const web = webServiceFor(appState, new FetchHttpClient(), sink, service.url);
    const db = new DbService(recordingLogger().logger, new FakePlatform('web'), sqliteFactory(), sink);
    await db.openDB();
    const banderas = new BanderaService(web, db, appState);
    const tipos = new TipoCombustibleService(web, db, appState);
    // Stored entries as an earlier synchronisation left them: [id, name, flag].
    const guardar = async (tabla: 'bandera' | 'tipoCombustible', ...filas: [number, string, number][]) => {
      // The inserts are awaited one by one, so rows are stored in argument order, which the
      // comparison with the service's answer depends on. The table name is spliced into the text
      // because SQL parameters can stand for values but not for names; the union type limits it to
      // the two catalogs.
      for (const fila of filas)
        await db.query(`INSERT INTO ${tabla} (id,nombre,seleccionado) VALUES(?,?,?)`, fila);
    };
    // Gives the rows back in the [id, name, flag] form that guardar takes. The flag comes back
    // raw, so null (no selection stored) stays distinct from 0. There is no ORDER BY: the expected
    // lists rely on rows being read in insertion order, and the "another order" case checks
    // exactly that order.
    const guardadas = async (tabla: 'bandera' | 'tipoCombustible') =>
      (await db.query(`SELECT id, nombre, seleccionado FROM ${tabla}`)).map((row) => [
        row['id'],
        row['nombre'],
        row['seleccionado'],
      ]);
    const fecha = async (columna: 'fechaUltimaNovedadBanderas' | 'fechaUltimaNovedadTiposCombustible') =>
      (await db.getAppCfg())?.[columna];
    return { appState, db, banderas, tipos, unhandled, guardar, guardadas, fecha };
  }

  // Turns [id, name] pairs into rows with the service's field names: ['3', 'Tres'] becomes {
  // idempresabandera: '3', empresabandera: 'Tres' }. A text id stays text, so a test can send an
  // id in either form. No flag is included, as selections belong to the local table.
  const brands = (...rows: [number | string, string | undefined][]) =>
    rows.map(([idempresabandera, empresabandera]) => ({ idempresabandera, empresabandera }));
  const fuels = (...rows: [number | string, string | undefined][]) =>
    rows.map(([idproducto, producto]) => ({ idproducto, producto }));

  describe('BanderaService.handleNovedades', () => {
    it('carries the stored flags over by numeric id, names every brand and stores the date', async () => {
      const { appState, guardar, banderas, guardadas, fecha } = await pila();
      // The three stored brands cover the cases: 3 is selected and returns with a text id, 11 is
      // unselected and returns, and 40 is selected but missing from the answer. Brand 26 is new,
      // so it has no flag to inherit and ends with null rather than 0.
      await guardar('bandera', [3, 'Vieja 3', 1]);
      await guardar('bandera', [11, 'Vieja 11', 0]);
      await guardar('bandera', [40, 'Retirada', 1]);
      await service.dataset({ brands: brands(['3', 'Tres'], [11, 'Once'], [26, 'Veintiséis']) });
      const antes = Date.now();
      expect(await banderas.handleNovedades()).toBe(true);
      expect(await guardadas('bandera')).toEqual([
        [3, 'Tres', 1],
        [11, 'Once', 0],
        [26, 'Veintiséis', null],
      ]);
      // Keys must be numbers even for the brand that was sent as '3', since a Map would treat '3'
      // and 3 as different keys.
      expect([...appState.mapBandera!]).toEqual([
        [3, 'Tres'],
        [11, 'Once'],
        [26, 'Veintiséis'],
      ]);
      // The stored date may lie up to 5 ms before the measured start. Text that is no date parses
      // to NaN, which fails this comparison as well.
      expect(Date.parse((await fecha('fechaUltimaNovedadBanderas'))!)).toBeGreaterThanOrEqual(antes - 5);
      expect(reports.nonFatal).toEqual([]);
    });

    it('keeps a stored brand and its selection when the service sends its row with a flag of an odd form', async () => {
      const { guardar, banderas, guardadas } = await pila();
      await guardar('bandera', [3, 'Vieja 3', 1]);
      // The stored flag takes the place of the one sent, so 'sí' does no harm here. For an id
      // without a stored row, an unusable flag costs the row its place, as brands 6 and 7 show in
      // the test of unstorable rows.
      await service.dataset({
        brands: [{ idempresabandera: 3, empresabandera: 'Tres', seleccionado: 'sí' }],
      });
      expect(await banderas.handleNovedades()).toBe(true);
      expect(await guardadas('bandera')).toEqual([[3, 'Tres', 1]]);
      expect(reports.nonFatal).toEqual([]);
    });

    it('stores the whole generated catalog of the local service', async () => {
      const { banderas, guardadas } = await pila();
      await banderas.handleNovedades();
      // No dataset was set, so the service answers with its generated catalog of 40 brands.
      expect((await guardadas('bandera')).length).toBe(40);
    });

    it('empties the catalog and the name map for an empty answer, and still stores the date', async () => {
      const { appState, guardar, banderas, guardadas, fecha } = await pila();
      await guardar('bandera', [3, 'A', 1]);
      // An empty list is a valid answer and replaces the catalog. That differs from an answer
      // without a result list, which counts as a failure and keeps the stored rows.
      await service.dataset({ brands: [] });
      expect(await banderas.handleNovedades()).toBe(true);
      expect(await guardadas('bandera')).toEqual([]);
      // An absent map would give undefined and fail, so the map has to be there and be empty.
      expect(appState.mapBandera?.size).toBe(0);
      expect(await fecha('fechaUltimaNovedadBanderas')).not.toBe(FECHA_MINIMA);
    });

    // An error the service words itself is passed on in a B01 report. Transport failures and
    // malformed bodies give the fixed B04 text instead.
    it.each([
      [
        'an error answer',
        { huboError: 'Sin servicio' },
        'B01- Ocurrió un error al intentar actualizar las banderas: Sin servicio',
      ],
      ['a refused connection', { refuse: true }, B04],
      ['a 500', { status: 500 }, B04],
      ['a body that is JSON null', { body: 'null' }, B04],
      ['an answer without resultado', { body: 'no-resultado' }, B04],
    ])(
      'after %s keeps the stored brands, names them from the database and sends one report',
      async (_, fault, report) => {
        const { appState, guardar, banderas, guardadas, fecha } = await pila();
        await guardar('bandera', [3, 'Guardada', 1]);
        await service.faults({ getBanderas: fault });
        expect(await banderas.handleNovedades()).toBe(false);
        expect(await guardadas('bandera')).toEqual([[3, 'Guardada', 1]]);
        // The name 'Guardada' exists in the table alone, so finding it in the map proves that the
        // fallback read the database.
        expect([...appState.mapBandera!]).toEqual([[3, 'Guardada']]);
        // The date moves with a successful synchronisation and stays put after a failed one.
        expect(await fecha('fechaUltimaNovedadBanderas')).toBe(FECHA_MINIMA);
        expect(reports.nonFatal).toEqual([report]);
      },
    );

    it('on a first start without network leaves an empty name map and stores nothing', async () => {
      const { appState, banderas, guardadas } = await pila();
      await service.faults({ getBanderas: { refuse: true } });
      // With neither an answer nor stored rows there is nothing to name brands from, and the
      // fallback must cope with an empty table.
      expect(await banderas.handleNovedades()).toBe(false);
      expect(appState.mapBandera?.size).toBe(0);
      expect(await guardadas('bandera')).toEqual([]);
    });

    it('leaves out rows with a field the table cannot store, reports a few, and starts searching every brand id', async () => {
      const { appState, banderas, guardadas, unhandled } = await pila();
      await service.dataset({
        brands: [
          { idempresabandera: 1, empresabandera: 'Uno' },
          { idempresabandera: 2, empresabandera: { x: 1 } },
          { idempresabandera: 3, empresabandera: ['a'] },
          { idempresabandera: 4, empresabandera: true },
          { idempresabandera: 5 },
          { idempresabandera: 6, empresabandera: 'Seis', seleccionado: { si: 1 } },
          { idempresabandera: 7, empresabandera: 'Siete', seleccionado: '1' },
          { idempresabandera: { id: 8 }, empresabandera: 'Ocho' },
          { idempresabandera: 'x', empresabandera: 'Equis' },
          { idempresabandera: [9], empresabandera: 'Nueve' },
          { idempresabandera: 10, empresabandera: 1234 },
          { idempresabandera: '11', empresabandera: 'Once', seleccionado: 1 },
          'no es una fila',
          null,
        ],
      });
      // Unusable rows do not make the synchronisation fail. Of the 14 entries, three are stored
      // and eleven are left out: 2 to 5 for their name, 6 and 7 for their flag, three for an id
      // that is no number, and two that are not rows.
      expect(await banderas.handleNovedades()).toBe(true);
      // Harmless differences of type are converted: the name 1234 becomes text and the id '11' a
      // number. Brand 11 had nothing stored, so the flag 1 sent with it is kept.
      expect(await guardadas('bandera')).toEqual([
        [1, 'Uno', null],
        [10, '1234', null],
        [11, 'Once', 1],
      ]);
      // A brand without a usable name is still one of "all brands"; only its display name is missing.
      expect([...appState.mapBandera!.keys()]).toEqual([1, 2, 3, 4, 5, 6, 7, 10, 11]);
      // The first three refused rows are reported one by one and the others as a count, 3 + 8 =
      // 11, so a badly broken answer cannot flood the reports.
      expect(reports.nonFatal).toEqual([
        'B05- No se pudo guardar la bandera, no tiene nombre: {"idempresabandera":2,"empresabandera":{"x":1}}',
        'B05- No se pudo guardar la bandera, no tiene nombre: {"idempresabandera":3,"empresabandera":["a"]}',
        'B05- No se pudo guardar la bandera, no tiene nombre: {"idempresabandera":4,"empresabandera":true}',
        'B05- No se pudieron guardar otras 8 filas de banderas.',
      ]);
      expect(unhandled).toEqual([]);
    });

    it('keeps catalog, selections and date when the database refuses the replacement', async () => {
      const { db, guardar, banderas, guardadas, fecha } = await pila();
      await guardar('bandera', [3, 'Guardada', 1]);
      // The condition hits brand 26 but spares brand 3, so part of the new catalog could be
      // stored. The old row, its selection and the date must still be there afterwards, not a
      // half-replaced catalog.
      await db.query(injectFailure('bandera', 'INSERT', 'NEW.id = 26'));
      await service.dataset({ brands: brands([3, 'Tres'], [26, 'Veintiséis']) });
      // A failure of the database reaches the caller as a rejection, whereas a failure of the
      // service resolves to false.
      await expect(banderas.handleNovedades()).rejects.toThrow('fallo inyectado');
      expect(await guardadas('bandera')).toEqual([[3, 'Guardada', 1]]);
      expect(await fecha('fechaUltimaNovedadBanderas')).toBe(FECHA_MINIMA);
    });
  });

  describe('an answer that equals the stored catalog', () => {
    // Any delete or insert now fails: a synchronisation that still rewrites the table rejects.
    const sinReescritura = async (db: DbService, tabla: 'bandera' | 'tipoCombustible') => {
      // Has to run after guardar, whose own inserts would fail too.
      await db.query(injectFailure(tabla, 'DELETE'));
      await db.query(injectFailure(tabla, 'INSERT'));
    };

    it('stores only the date and keeps every row, flag and brand name', async () => {
      const { appState, db, guardar, banderas, guardadas, fecha } = await pila();
      await guardar('bandera', [3, 'Tres', 1], [11, 'Once', 0]);
      await sinReescritura(db, 'bandera');
      // The id '3' must count as equal to the stored 3, and the missing flags must not count as a
      // difference; otherwise the rewrite would start and hit the injected failures.
      await service.dataset({ brands: brands(['3', 'Tres'], [11, 'Once']) });
      expect(await banderas.handleNovedades()).toBe(true);
      expect(await guardadas('bandera')).toEqual([
        [3, 'Tres', 1],
        [11, 'Once', 0],
      ]);
      // The app state is new in this test, so the names have to be published even though no row
      // was written.
      expect([...appState.mapBandera!]).toEqual([
        [3, 'Tres'],
        [11, 'Once'],
      ]);
      expect(await fecha('fechaUltimaNovedadBanderas')).not.toBe(FECHA_MINIMA);
    });

    it('still publishes the selected fuel types', async () => {
      const { appState, db, guardar, tipos, fecha } = await pila();
      await guardar('tipoCombustible', [2, 'Nafta', 1], [6, 'Gasoil', 0]);
      await sinReescritura(db, 'tipoCombustible');
      await service.dataset({ fuelTypes: fuels([2, 'Nafta'], [6, 'Gasoil']) });
      expect(await tipos.handleNovedades()).toBe(true);
      // Skipping the rewrite must not skip the publishing. Nafta has flag 1 and Gasoil 0, so one
      // name is expected.
      expect(appState.getTiposCombustibleSeleccionados().map((t) => t.nombre)).toEqual(['Nafta']);
      expect(await fecha('fechaUltimaNovedadTiposCombustible')).not.toBe(FECHA_MINIMA);
    });

    it('fails like a replacement when the date cannot be stored', async () => {
      const { db, guardar, banderas } = await pila();
      await guardar('bandera', [3, 'Tres', 1]);
      // With an unchanged catalog the date is the one thing left to write, and it lives in the
      // config table. Its failure must reject instead of passing as success.
      await db.query(injectFailure('config', 'UPDATE'));
      await service.dataset({ brands: brands([3, 'Tres']) });
      await expect(banderas.handleNovedades()).rejects.toThrow('fallo inyectado');
    });

    // Each case gives an answer that differs from the stored rows in one respect, with the rows
    // expected afterwards. A change of order alone counts as a difference, and flags follow their
    // id: after the swap, 11 still has 0 and 3 still has 1.
    it.each([
      [
        'a renamed entry',
        brands([3, 'Tres bis'], [11, 'Once']),
        [
          [3, 'Tres bis', 1],
          [11, 'Once', 0],
        ],
      ],
      [
        'another order',
        brands([11, 'Once'], [3, 'Tres']),
        [
          [11, 'Once', 0],
          [3, 'Tres', 1],
        ],
      ],
      [
        'a new entry',
        brands([3, 'Tres'], [11, 'Once'], [26, 'V']),
        [
          [3, 'Tres', 1],
          [11, 'Once', 0],
          [26, 'V', null],
        ],
      ],
      ['a dropped entry', brands([11, 'Once']), [[11, 'Once', 0]]],
    ])('with %s still replaces the catalog', async (_, respuesta, filas) => {
      const { guardar, banderas, guardadas } = await pila();
      await guardar('bandera', [3, 'Tres', 1], [11, 'Once', 0]);
      await service.dataset({ brands: respuesta });
      expect(await banderas.handleNovedades()).toBe(true);
      expect(await guardadas('bandera')).toEqual(filas);
    });

    it('rewrites a table that holds one id twice', async () => {
      const { guardar, banderas, guardadas } = await pila();
      // The table accepts an id twice. Checking merely that the answer's entries are present would
      // find brand 3 and leave the duplicate, so this has to count as a difference. The two rows
      // become one, which keeps the selection.
      await guardar('bandera', [3, 'Tres', 0], [3, 'Tres', 1]);
      await service.dataset({ brands: brands([3, 'Tres']) });
      expect(await banderas.handleNovedades()).toBe(true);
      expect(await guardadas('bandera')).toEqual([[3, 'Tres', 1]]);
    });
  });

  describe('TipoCombustibleService.handleNovedades', () => {
    it('publishes the fresh entries of the stored selected fuel types', async () => {
      const { appState, guardar, tipos, guardadas } = await pila();
      await guardar('tipoCombustible', [2, 'Vieja', 1]);
      await guardar('tipoCombustible', [6, 'Gasoil', 0]);
      await service.dataset({ fuelTypes: fuels(['2', 'Nafta Súper'], [6, 'Gasoil'], [7, 'Nuevo']) });
      expect(await tipos.handleNovedades()).toBe(true);
      // The published entry has the id '2' as the service sent it, while the table below holds the
      // number 2. The entries therefore come from the answer and not from reading the table back.
      expect(appState.getTiposCombustibleSeleccionados().map((t) => [t.id, t.nombre])).toEqual([
        ['2', 'Nafta Súper'],
      ]);
      expect(await guardadas('tipoCombustible')).toEqual([
        [2, 'Nafta Súper', 1],
        [6, 'Gasoil', 0],
        [7, 'Nuevo', null],
      ]);
    });

    // Each case pairs one unusable row with the reason its report must give. The id true is
    // refused although JavaScript would convert it to 1.
    it.each([
      ['a name that is an object', { idproducto: 9, producto: { nombre: 'X' } }, 'no tiene nombre'],
      ['a name that is a list', { idproducto: 9, producto: ['X'] }, 'no tiene nombre'],
      [
        'a flag that is an object',
        { idproducto: 9, producto: 'X', seleccionado: {} },
        'su marca de selección no es 0 ni 1',
      ],
      ['an id that is an object', { idproducto: { id: 9 }, producto: 'X' }, 'su id no es un número'],
      ['an id that is a boolean', { idproducto: true, producto: 'X' }, 'su id no es un número'],
    ])('stores the rest of the catalog beside a row with %s', async (_, fila, motivo) => {
      const { appState, guardar, tipos, guardadas } = await pila();
      await guardar('tipoCombustible', [2, 'Vieja', 1]);
      // The bad row comes after two good ones. Fuel type 2 keeps its stored flag 1, and 6 gets
      // null because nothing was stored for it.
      await service.dataset({ fuelTypes: [...fuels([2, 'Nafta'], [6, 'Gasoil']), fila] });
      expect(await tipos.handleNovedades()).toBe(true);
      expect(await guardadas('tipoCombustible')).toEqual([
        [2, 'Nafta', 1],
        [6, 'Gasoil', null],
      ]);
      expect(appState.getTiposCombustibleSeleccionados().map((t) => t.nombre)).toEqual(['Nafta']);
      expect(reports.nonFatal).toEqual([
        `TC05- No se pudo guardar el tipo de combustible, ${motivo}: ${JSON.stringify(fila)}`,
      ]);
    });

    // Unlike the B04 report, a TC04 report carries its cause, so the expected texts differ from
    // fault to fault.
    it.each([
      [
        'an error answer',
        { huboError: 'Sin datos' },
        'TC01- Ocurrió un error al intentar actualizar los tipos de combustible: Sin datos',
      ],
      [
        'a refused connection',
        { refuse: true },
        /^TC04- Ocurrió un error al intentar actualizar los tipos de combustible: No se pudo conectar/,
      ],
      [
        'a body that is JSON null',
        { body: 'null' },
        'TC04- Ocurrió un error al intentar actualizar los tipos de combustible: El servicio respondió sin datos.',
      ],
      ['an answer without resultado', { body: 'no-resultado' }, /^TC04- .*sin lista de resultados/],
    ])('after %s changes nothing and sends one report', async (_, fault, report) => {
      const { appState, guardar, tipos, guardadas } = await pila();
      await guardar('tipoCombustible', [2, 'Guardada', 1]);
      const seleccionados = appState.getTiposCombustibleSeleccionados();
      await service.faults({ getTiposCombustibles: fault });
      expect(await tipos.handleNovedades()).toBe(false);
      expect(await guardadas('tipoCombustible')).toEqual([[2, 'Guardada', 1]]);
      // The comparison is by identity: the list read before the call must still be in place.
      // Brands are named from the database after a failure, but the stored fuel selection is not
      // published here.
      expect(appState.getTiposCombustibleSeleccionados()).toBe(seleccionados);
      expect(reports.nonFatal).toHaveLength(1);
      // A plain string has to occur in the report, while a regular expression pins just the part
      // it describes.
      expect(reports.nonFatal[0]).toMatch(report);
    });
  });

  it('both synchronisations at once interleave without touching each other', async () => {
    const { banderas, tipos, guardadas, fecha } = await pila();
    // Both runs use one database and store their dates in different columns of the same
    // configuration. Each must leave the other's rows and date intact, whatever order their steps
    // take.
    expect(await Promise.all([banderas.handleNovedades(), tipos.handleNovedades()])).toEqual([true, true]);
    expect((await guardadas('tipoCombustible')).map((row) => row[1])).toEqual([
      'Nafta Súper',
      'Nafta Premium',
      'Gasoil',
      'Gasoil Premium',
      'GNC',
    ]);
    expect(await fecha('fechaUltimaNovedadBanderas')).not.toBe(FECHA_MINIMA);
    expect(await fecha('fechaUltimaNovedadTiposCombustible')).not.toBe(FECHA_MINIMA);
  });

  it('pass-through operations read and select; a refresh that no longer lists an entry deletes it and its selection', async () => {
    const { banderas, tipos } = await pila();
    await Promise.all([banderas.handleNovedades(), tipos.handleNovedades()]);
    // From here the test relies on ids of the generated catalog: 21 is GNC, and brands 1 and 2
    // exist.
    await tipos.updateTiposCombustibleSeleccionados([new TipoCombustible({ id: 21, nombre: 'GNC' })]);
    expect((await tipos.getTiposCombustibleSeleccionados()).map((t) => t.nombre)).toEqual(['GNC']);
    await banderas.updateBanderasSeleccionadas([
      new Bandera({ id: 1, nombre: '' }),
      new Bandera({ id: 2, nombre: '' }),
    ]);
    expect((await banderas.getBanderasSeleccionadas()).map((b) => b.id)).toEqual([1, 2]);
    // Selecting brands changes flags and no more: the catalog still has its 40 rows.
    expect((await banderas.getBanderas()).length).toBe(40);

    // The service drops brand 2 and GNC: both go from the tables, with their selection; brand 1 keeps its own.
    await service.dataset({
      brands: brands([1, 'Uno'], [3, 'Tres']),
      fuelTypes: fuels([2, 'Nafta Súper'], [6, 'Gasoil']),
    });
    await Promise.all([banderas.handleNovedades(), tipos.handleNovedades()]);
    // Brand 1 is still selected although the answer carries no flags, since the flag was carried
    // over from the table during the replacement.
    expect((await banderas.getBanderas()).map((b) => [b.id, b.seleccionado])).toEqual([
      [1, 1],
      [3, 0],
    ]);
    expect((await banderas.getBanderasSeleccionadas()).map((b) => b.id)).toEqual([1]);
    expect((await tipos.getTiposCombustible()).map((t) => t.id)).toEqual([2, 6]);
    // GNC was the sole selected fuel type, so its removal leaves an empty selection rather than
    // some default.
    expect(await tipos.getTiposCombustibleSeleccionados()).toEqual([]);
  });
});
