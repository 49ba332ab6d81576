/*
 * Exercises `DbService` on test databases: opening, catalog reads, selection updates, catalog
 * replacement, logging and the order of overlapping calls. `abrir` supplies an opened service,
 * `guardar` and `filas` work on the catalog tables with plain SQL beside the entity methods, and
 * `injectFailure` supplies statements that make chosen writes fail. After a failure the tests look
 * at both the stored rows and the recorded reports, since some operations report and others just
 * reject.
 */
import { Bandera } from '../entities/bandera';
import { FakePlatform } from '../testing/fake-platform';
import { recordingLogger } from '../testing/recording-logger';
import { recordReports, type ReportRecording } from '../testing/reporting-recorder';
import { FailingOpenFactory, injectFailure, sqliteFactory } from '../testing/sqlite-test-database';
import { CapacitorSqlDatabaseFactory } from '../platform/capacitor-sqlite';
import { SqlDatabase, type SqlDatabaseFactory, type SqlStatement } from '../platform/sql-database';
import { conexionesNativas } from '../testing/fake-capacitor-sqlite';
import { DbService, ESQUEMA, FECHA_MINIMA } from './db-service';

/** Lets issued statements and their continuations run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

/**
 * Returns the service with what a test may inspect: the factory, for opening the same data again,
 * the captured log lines, and the errors passed to the callback given as the fourth constructor
 * argument. It rejects when `openDB` does, so a test of a failing open has to catch that.
 */
async function abrir(factory: SqlDatabaseFactory = sqliteFactory()) {
  const { logger, lines } = recordingLogger();
  const unhandled: unknown[] = [];
  const db = new DbService(logger, new FakePlatform('web'), factory, (error) => unhandled.push(error));
  await db.openDB();
  return { db, factory, lines, unhandled };
}

/** Stored entries as an earlier synchronisation left them: [id, name, flag]. */
async function guardar(
  db: DbService,
  tabla: 'bandera' | 'tipoCombustible',
  ...filas: [number, string, number | null][]
) {
  // Awaiting one insert at a time keeps the rows in argument order, which the order expectations
  // rely on. The table name is put into the text because an SQL placeholder cannot stand for an
  // identifier; the values are bound.
  for (const fila of filas)
    await db.query(`INSERT INTO ${tabla} (id,nombre,seleccionado) VALUES(?,?,?)`, fila);
}

/**
 * `typeof(id)` is the storage class SQLite kept, so an id stored as text would show up as 'text'
 * instead of 'integer'.
 */
async function filas(db: DbService, tabla: string) {
  return (await db.query(`SELECT id, nombre, seleccionado, typeof(id) AS tipo FROM ${tabla}`)).map((row) => ({
    ...row,
  }));
}

describe('DbService', () => {
  let reports: ReportRecording;
  beforeEach(() => (reports = recordReports()));
  afterEach(() => reports.restore());

  describe('openDB', () => {
    it('creates the tables and one configuration row with the earliest dates before completing', async () => {
      // There is no `settle` here on purpose of the check: the row must be readable as soon as
      // `openDB` has resolved. The expected dates are the earliest a JavaScript `Date` can hold,
      // in the ISO form with a signed six-digit year.
      const { db } = await abrir();
      expect({ ...(await db.getAppCfg()) }).toEqual({
        esPrimerIngreso: 1,
        fechaUltimaNovedadBanderas: '-271821-04-20T00:00:00.000Z',
        fechaUltimaNovedadTiposCombustible: '-271821-04-20T00:00:00.000Z',
        apiKeyGoogleMaps: null,
      });
    });

    it('leaves an existing database as it was and adds no second row', async () => {
      const { db, factory } = await abrir();
      await settle();
      await guardar(db, 'bandera', [3, 'A', 1]);
      // The second open runs on the same data. An unconditional insert would leave two `config`
      // rows, and a recreated table would lose 'A'.
      const { db: otra } = await abrir(factory);
      await settle();
      expect(await otra.query('SELECT * FROM config')).toHaveLength(1);
      expect((await otra.getBanderas()).map((b) => b.nombre)).toEqual(['A']);
    });

    it('sends no statement when the open already committed the schema', async () => {
      const enviadas: unknown[] = [];
      // Records what it is sent instead of running it, so an empty `enviadas` means that neither
      // `execute` nor `transaction` was called.
      class YaCreada extends SqlDatabase {
        override execute(sql: string) {
          enviadas.push(sql);
          return Promise.resolve([]);
        }
        override transaction(statements: readonly SqlStatement[]) {
          enviadas.push(statements);
          return Promise.resolve();
        }
        /**
         * Compares by identity, not by content: the answer is true just for the exported `ESQUEMA`
         * array itself, and an equal copy would get false.
         */
        override aplicadaAlAbrir(statements: readonly SqlStatement[]) {
          return statements === ESQUEMA;
        }
      }
      const factory = { open: () => Promise.resolve(new YaCreada()) };
      await new DbService(recordingLogger().logger, new FakePlatform('web'), factory).openDB();
      expect(enviadas).toEqual([]);
    });

    it('reports DB02 and fails when the database cannot be opened', async () => {
      const db = new DbService(
        recordingLogger().logger,
        new FakePlatform('web'),
        new FailingOpenFactory(new Error('sin espacio')),
      );
      // The failure reaches both sides: the caller gets the rejection with the original message,
      // and the report has that message appended after its fixed text.
      await expect(db.openDB()).rejects.toThrow('sin espacio');
      expect(reports.crashes).toEqual([
        'DB02- No se pudo inicializar la base de datos de la aplicación.: sin espacio',
      ]);
    });

    it('reports DB01 and creates no row when the configuration table cannot be created', async () => {
      const factory = sqliteFactory();
      // Opened before the service, because `query_only` applies to a single connection; the test
      // counts on the service getting this same one from the factory.
      const raw = await factory.open('tarivo.db');
      // A read-only connection makes the real engine refuse every creation.
      await raw.execute('PRAGMA query_only = 1');
      // Whether the open rejects is left aside here, so a rejection is swallowed; the report and
      // the absent table are what count.
      await abrir(factory).catch(() => undefined);
      await settle();
      // The array must match as a whole, so further reports for other refused statements would
      // fail the test too.
      expect(reports.crashes).toEqual([
        expect.stringMatching(
          /^DB01- No se pudo crear la tabla de configuración de la aplicación\.: attempt to write a readonly database$/,
        ),
      ]);
      // `query_only` refuses writes but still allows reads, so the same connection can be asked
      // about its tables.
      expect(
        await raw.execute("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'config'"),
      ).toEqual([]);
    });
  });

  describe('catalog reads', () => {
    it('map rows to entities in insertion order and select only flag 1', async () => {
      const { db } = await abrir();
      // Of the flags 1, 0, NULL and 1, just ids 3 and 40 count as selected; NULL is treated like 0
      // in the selection but kept as null in the full list.
      await guardar(db, 'bandera', [3, 'B3', 1], [11, 'B11', 0], [26, 'B26', null], [40, 'B40', 1]);
      expect((await db.getBanderas()).map((b) => [b.id, b.seleccionado])).toEqual([
        [3, 1],
        [11, 0],
        [26, null],
        [40, 1],
      ]);
      expect((await db.getBanderasSeleccionadas()).map((b) => b.id)).toEqual([3, 40]);
      // The comparisons above would also pass for raw rows; this one shows that the rows became
      // entities.
      expect((await db.getBanderas())[0]).toBeInstanceOf(Bandera);
      expect(await db.getTiposCombustible()).toEqual([]);
    });

    it.each([
      [
        'getBanderas',
        'bandera',
        'DB05- Ocurrió un error al intentar obtener las banderas de la base de datos: no such table: bandera',
      ],
      [
        'getBanderasSeleccionadas',
        'bandera',
        'DB06- Ocurrió un error al intentar obtener las banderas seleccionadas de la base de datos: no such table: bandera',
      ],
      [
        'getTiposCombustible',
        'tipoCombustible',
        'DB07- Ocurrió un error al intentar obtener los tipos de combustible de la base de datos: no such table: tipoCombustible',
      ],
      [
        'getTiposCombustibleSeleccionados',
        'tipoCombustible',
        'DB08- Ocurrió un error al intentar obtener los tipos de combustible seleccionados de la base de datos: no such table: tipoCombustible',
      ],
    ] as const)(
      '%s yields an empty list after one crash report when the table is gone',
      async (operation, tabla, report) => {
        const { db } = await abrir();
        // Dropping the table after the open makes the engine itself raise the error, whose text
        // then ends the report.
        await db.query(`DROP TABLE ${tabla}`);
        expect(await db[operation]()).toEqual([]);
        // Counted separately because the next check looks at the first report and would not notice
        // a second one.
        expect(reports.crashes).toHaveLength(1);
        expect(reports.crashes[0]).toContain(report);
      },
    );

    it('reports DB03 and DB04 when the configuration cannot be read', async () => {
      const { db } = await abrir();
      await settle();
      await db.query('DROP TABLE config');
      // The two reads differ in severity: `existeCfg` answers false with a non-fatal report, while
      // `getAppCfg` yields undefined with a crash report. Neither rejects.
      expect(await db.existeCfg()).toBe(false);
      expect(await db.getAppCfg()).toBeUndefined();
      expect(reports.nonFatal).toEqual([
        expect.stringContaining(
          'DB03- No se encontró una configuración válida en la base de datos: no such table: config',
        ),
      ]);
      expect(reports.crashes).toEqual([
        expect.stringContaining(
          'DB04- No pudo obtenerse la configuración desde la base de datos: no such table: config',
        ),
      ]);
    });
  });

  describe('selection update', () => {
    // Starts with ids 3, 11 and 26, of which 11 is selected, so an update to another id has to
    // clear one flag and set another. `seleccion` is a function because it must read the table
    // anew at the time of each check.
    async function conCatalogo(factory?: SqlDatabaseFactory) {
      const s = await abrir(factory);
      await guardar(s.db, 'bandera', [3, 'B3', 0], [11, 'B11', 1], [26, 'B26', 0]);
      const seleccion = async () => (await s.db.getBanderas()).map((b) => [b.id, b.seleccionado]);
      return { ...s, seleccion };
    }
    const bandera = (id: number | string) => new Bandera({ id, nombre: `B${id}` });

    // For ids 3 and 26 the flags go from 0, 1, 0 to 1, 0, 1, and the text ids must give the same.
    // An unknown id and an empty list both clear everything: an empty list means "select none",
    // not "leave as is".
    it.each([
      [
        'ids 3 and 26',
        [3, 26],
        [
          [3, 1],
          [11, 0],
          [26, 1],
        ],
      ],
      [
        'ids sent as text',
        ['3', '26'],
        [
          [3, 1],
          [11, 0],
          [26, 1],
        ],
      ],
      [
        'ids that match no row',
        [99],
        [
          [3, 0],
          [11, 0],
          [26, 0],
        ],
      ],
      [
        'no ids',
        [],
        [
          [3, 0],
          [11, 0],
          [26, 0],
        ],
      ],
    ])('with %s leaves exactly those selected', async (_, ids, expected) => {
      const { db, seleccion } = await conCatalogo();
      await db.updateBanderasSeleccionadas(ids.map(bandera));
      expect(await seleccion()).toEqual(expected);
    });

    // The adapters come from functions so that a case builds its own database when it runs; the
    // second one also has to await its native connections.
    it.each([
      ['the WASM adapter', async () => sqliteFactory()],
      // The phone's adapter over a plugin that answers as Android's does.
      ['the Capacitor adapter', async () => new CapacitorSqlDatabaseFactory(await conexionesNativas())],
    ])(
      'with %s reports DB10 and yields false when the first statement is refused; the selection stays',
      async (_, factory) => {
        const { db, seleccion } = await conCatalogo(await factory());
        // Writing 0 is what the clearing statement does, and it comes first in the update, so this
        // refuses the first statement. The list expected below is the starting selection.
        await db.query(injectFailure('bandera', 'UPDATE', 'NEW.seleccionado = 0'));
        expect(await db.updateBanderasSeleccionadas([bandera(3)])).toBe(false);
        expect(reports.crashes).toEqual(['DB10- No se pudo actualizar la entidad bandera']);
        expect(await seleccion()).toEqual([
          [3, 0],
          [11, 1],
          [26, 0],
        ]);
      },
    );

    // Unlike a refusal of the first statement, which becomes false plus a DB10 report, this one
    // rejects and reports nothing. Callers therefore have to handle both a false result and a
    // rejection.
    it('fails when the second statement is refused, and the previous selection stays', async () => {
      const { db, seleccion } = await conCatalogo();
      // Clearing passes and setting id 3 is refused. Id 11 had already gone from 1 to 0 by then,
      // so finding it at 1 afterwards proves the rollback.
      await db.query(injectFailure('bandera', 'UPDATE', 'NEW.seleccionado = 1'));
      await expect(db.updateBanderasSeleccionadas([bandera(3)])).rejects.toThrow('fallo inyectado');
      expect(await seleccion()).toEqual([
        [3, 0],
        [11, 1],
        [26, 0],
      ]);
      expect(reports.crashes).toEqual([]);
    });
  });

  describe('catalog replacement', () => {
    it('replaces the entries and the date together, ids sent as text as numbers and an absent flag as NULL', async () => {
      const { db } = await abrir();
      await settle();
      // Id 1 is not in the new list and must be gone afterwards: the call replaces the catalog and
      // does not merge into it.
      await guardar(db, 'bandera', [1, 'Vieja', 1]);
      await db.replaceBanderas(
        [
          new Bandera({ id: '2', nombre: 'Nueva', seleccionado: 1 }),
          new Bandera({ id: 5, nombre: 'Sin marca' }),
        ],
        new Date(Date.UTC(2026, 5, 1)),
      );
      expect(await filas(db, 'bandera')).toEqual([
        { id: 2, nombre: 'Nueva', seleccionado: 1, tipo: 'integer' },
        { id: 5, nombre: 'Sin marca', seleccionado: null, tipo: 'integer' },
      ]);
      // `Date.UTC` counts months from zero, so 5 is June, and the result does not depend on the
      // machine's time zone.
      expect((await db.getAppCfg())?.fechaUltimaNovedadBanderas).toBe('2026-06-01T00:00:00.000Z');
    });

    // The three cases break the replacement at different points: the insert of id 2, which follows
    // id 3 in the list, the NOT NULL rule on the name, and the update of the date. In the first
    // one id 3 does not meet the condition, so its insert has to be undone.
    it.each([
      ['an insert', injectFailure('bandera', 'INSERT', 'NEW.id = 2'), 'N2', 'fallo inyectado'],
      ['an entry without a name', undefined, undefined, 'NOT NULL'],
      ['the date update', injectFailure('config', 'UPDATE'), 'N2', 'fallo inyectado'],
    ] as const)('changes nothing and reports nothing when %s is refused', async (_, falla, nombre, error) => {
      const { db } = await abrir();
      await settle();
      await guardar(db, 'bandera', [1, 'Vieja', 1]);
      if (falla) await db.query(falla);
      await expect(
        db.replaceBanderas(
          [new Bandera({ id: 3, nombre: 'N3' }), new Bandera({ id: 2, nombre: nombre as unknown as string })],
          new Date(),
        ),
      ).rejects.toThrow(error);
      expect(await filas(db, 'bandera')).toEqual([
        { id: 1, nombre: 'Vieja', seleccionado: 1, tipo: 'integer' },
      ]);
      // The date must stay at its starting value along with the rows; a newer date over the old
      // catalog would make the two disagree.
      expect((await db.getAppCfg())?.fechaUltimaNovedadBanderas).toBe(FECHA_MINIMA);
      expect([...reports.crashes, ...reports.nonFatal]).toEqual([]);
    });
  });

  it('logs catalog writes row by row only at the debug level, which release builds drop', async () => {
    const { db, lines } = await abrir();
    await settle();
    // Taken after `settle`, so that lines still coming from the open are not counted as catalog
    // writes.
    const antes = lines.length;
    await db.replaceBanderas(
      [new Bandera({ id: 1, nombre: 'Ñandú' }), new Bandera({ id: 2, nombre: 'B' })],
      new Date(),
    );
    const escritas = lines.slice(antes);
    // Two entries give exactly two lines, so neither the removal of old rows nor the date update
    // adds one.
    expect(escritas.map((line) => line.level)).toEqual(['debug', 'debug']);
  });

  it('runs statements of different callers one at a time in issue order', async () => {
    const { db } = await abrir();
    // The four calls are issued without awaiting between them, so their order rests on the service
    // alone. A read must see the replacement issued just before it and not the later one: [1]
    // first, then [2].
    const issued = [
      db.replaceBanderas([new Bandera({ id: 1, nombre: 'A' })], new Date()),
      db.getBanderas(),
      db.replaceBanderas([new Bandera({ id: 2, nombre: 'B' })], new Date()),
      db.getBanderas(),
    ];
    const [, primera, , segunda] = await Promise.all(issued);
    expect((primera as Bandera[]).map((b) => b.id)).toEqual([1]);
    expect((segunda as Bandera[]).map((b) => b.id)).toEqual([2]);
  });
});
