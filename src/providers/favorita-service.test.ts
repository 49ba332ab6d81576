/*
 * Runs `FavoritaService` against a real SQLite database and compares the stored rows, the set held
 * in `AppState` and the recorded crash reports. `iniciar` plays one start of the app; calling it
 * again with the same factory plays a restart, because a new `AppState` can learn the favourites
 * only from what was stored. Failures are provoked inside the database itself, so the error path
 * runs through `DbService` too.
 */
import { Bandera } from '../entities/bandera';
import { FakePlatform } from '../testing/fake-platform';
import { recordingLogger } from '../testing/recording-logger';
import { recordReports, type ReportRecording } from '../testing/reporting-recorder';
import { injectFailure, sqliteFactory } from '../testing/sqlite-test-database';
import type { NodeWasmSqlDatabaseFactory } from '../testing/sqlite-wasm-node';
import { AppState } from './app-state';
import { DbService } from './db-service';
import { FavoritaService } from './favorita-service';

/** One run of the app on a database: opened, favourites loaded. */
async function iniciar(factory: NodeWasmSqlDatabaseFactory = sqliteFactory()) {
  const db = new DbService(recordingLogger().logger, new FakePlatform('web'), factory);
  // The database has to be open before `cargar` below reads the favourites from it.
  await db.openDB();
  const appState = new AppState();
  const favoritas = new FavoritaService(db, appState);
  await favoritas.cargar();
  return { db, appState, favoritas, factory };
}

describe('FavoritaService on the real database', () => {
  let reports: ReportRecording;
  beforeEach(() => (reports = recordReports()));
  afterEach(() => reports.restore());

  it('keeps odd ids as text across a restart and a catalog refresh', async () => {
    const { db, favoritas, factory } = await iniciar();
    // As texts these are five different keys: "007" and the number 7 must not merge, the spaces in
    // ' 7 ' must survive, and the quotes and semicolon would break a statement built by joining
    // strings.
    const ids = ['007', 7, 'A-12', "x'); DROP TABLE favorita; --", ' 7 '];
    for (const id of ids) expect(await favoritas.setFavorita(id, true)).toBe(true);
    // Twice is still once.
    expect(await favoritas.setFavorita('007', true)).toBe(true);
    await db.replaceBanderas([new Bandera({ id: 1, nombre: 'A' })], new Date());

    const otraVez = await iniciar(factory);
    expect([...otraVez.appState.favoritas].sort()).toEqual(ids.map(String).sort());
    // Grouping gives one row per storage type, so a single 'text' row proves that the number 7 was
    // not stored as an integer.
    expect(await otraVez.db.query('SELECT typeof(id) AS tipo FROM favorita GROUP BY tipo')).toEqual([
      { tipo: 'text' },
    ]);
    // A number and its text are the same station; "007" is another.
    expect(otraVez.appState.esFavorita('7')).toBe(true);
    expect(otraVez.appState.esFavorita(7)).toBe(true);
    expect(otraVez.appState.esFavorita('07')).toBe(false);
    expect(reports.crashes).toEqual([]);
  });

  it('publishes each change in AppState once stored, and removes only the one asked', async () => {
    const { appState, favoritas, factory } = await iniciar();
    const publicadas: string[][] = [];
    appState.streamFavoritas.subscribe((ids) => publicadas.push([...ids]));
    await favoritas.setFavorita(1, true);
    await favoritas.setFavorita('2', true);
    await favoritas.setFavorita(1, false);
    // Removing one that is not there is no failure.
    expect(await favoritas.setFavorita(99, false)).toBe(true);
    // The subscription starts after `iniciar`, so the initial load is not in this list. The second
    // ['2'] comes from removing 99: a removal that changes nothing still publishes a set.
    expect(publicadas).toEqual([['1'], ['1', '2'], ['2'], ['2']]);
    expect([...(await iniciar(factory)).appState.favoritas]).toEqual(['2']);
  });

  it.each([
    ['INSERT', true],
    ['DELETE', false],
  ] as const)('a refused %s reports DB12 and changes nothing', async (evento, favorita) => {
    const { db, appState, favoritas } = await iniciar();
    await favoritas.setFavorita('5', true);
    await db.query(injectFailure('favorita', evento, '1', 'disco lleno'));
    const antes = appState.favoritas;

    // The insert case adds '6', which is new, while the delete case removes '5', which is there,
    // so each one reaches the refused statement.
    expect(await favoritas.setFavorita(favorita ? '6' : '5', favorita)).toBe(false);
    // `toBe` compares identity: after a refused write the set is not even replaced by an equal
    // copy.
    expect(appState.favoritas).toBe(antes);
    expect([...appState.favoritas]).toEqual(['5']);
    expect(reports.crashes).toEqual([
      `DB12- No se pudo actualizar la estación favorita ${favorita ? '6' : '5'}: disco lleno`,
    ]);
  });

  it('refuses a station without a usable id without touching the database', async () => {
    const { db, favoritas } = await iniciar();
    for (const id of [undefined, null, '', Number.NaN, { id: 1 }])
      expect(await favoritas.setFavorita(id, true)).toBe(false);
    expect(await db.query('SELECT * FROM favorita')).toEqual([]);
    expect(reports.crashes).toEqual([]);
  });

  it('a failed read reports DB11 and starts with no favourites', async () => {
    const { db, factory } = await iniciar();
    await db.saveFavorita('1');
    await db.query('DROP TABLE favorita');
    // The table exists again but has no id column, so the read during the next start fails and its
    // message names that column.
    await db.query('CREATE TABLE favorita (otra TEXT)');
    const { appState } = await iniciar(factory);
    expect(appState.favoritas.size).toBe(0);
    expect(reports.crashes).toEqual([
      expect.stringMatching(
        /^DB11- Ocurrió un error al intentar obtener las estaciones favoritas de la base de datos: .*id/,
      ),
    ]);
  });
});
