/*
 * Exercises the storage of price alerts on test SQLite databases: upgrading older schemas, saving,
 * updating and deleting alerts, and reading them when the table is gone. `abrir` opens a service
 * over a factory, and passing the same factory twice plays the part of a second start on the same
 * data. Crash reports are recorded from before each test until after it, so a test can assert
 * them.
 */
import type { AvisoPrecio } from '../entities/aviso-precio';
import { aviso as avisoEn } from '../testing/avisos';
import { FakePlatform } from '../testing/fake-platform';
import { recordingLogger } from '../testing/recording-logger';
import { recordReports, type ReportRecording } from '../testing/reporting-recorder';
import { injectFailure, sqliteFactory } from '../testing/sqlite-test-database';
import { DbService, NOMBRE_BASE_DE_DATOS } from './db-service';

/** The tables and rows a user of the version before price alerts has. */
const BASE_ANTERIOR = [
  'CREATE TABLE config (esPrimerIngreso NUMBER NOT NULL DEFAULT 1, fechaUltimaNovedadBanderas TEXT NULL, fechaUltimaNovedadTiposCombustible TEXT NULL, apiKeyGoogleMaps TEXT NULL)',
  'CREATE TABLE bandera (id NUMBER NOT NULL, nombre TEXT NOT NULL, seleccionado NUMBER NULL)',
  'CREATE TABLE tipoCombustible (id NUMBER NOT NULL, nombre TEXT NOT NULL, seleccionado NUMBER NULL)',
  'CREATE TABLE favorita (id TEXT NOT NULL PRIMARY KEY)',
  "INSERT INTO config (fechaUltimaNovedadBanderas,fechaUltimaNovedadTiposCombustible) VALUES('2026-01-02T03:04:05.000Z','2026-02-03T04:05:06.000Z')",
  "INSERT INTO bandera VALUES (3,'YPF',1),(11,'Shell',0),(26,'Axion',NULL)",
  "INSERT INTO tipoCombustible VALUES (2,'Nafta Súper',1),(6,'Gasoil',0)",
  "INSERT INTO favorita VALUES ('A-007'),('8002')",
];

/** An alert on the favourite A-007 of the older database. */
const aviso = (cambios: Partial<AvisoPrecio> = {}): AvisoPrecio =>
  avisoEn('A-007', { razonSocial: 'Estación Norte S.A.', ...cambios });

/**
 * Uses a new factory unless one is passed. `openDB` is awaited, so the tables are in place before
 * a test touches the service.
 */
async function abrir(factory = sqliteFactory()): Promise<DbService> {
  const db = new DbService(recordingLogger().logger, new FakePlatform('web'), factory);
  await db.openDB();
  return db;
}

describe('DbService price alerts', () => {
  let reports: ReportRecording;
  beforeEach(() => (reports = recordReports()));
  afterEach(() => reports.restore());

  it('adds the alert table to a database of the previous version and keeps its catalogs, selections and favourites', async () => {
    const factory = sqliteFactory();
    // The old schema is written straight through the factory, under the exported database name,
    // before a service exists. The later `abrir(factory)` therefore meets tables that are already
    // filled, as an upgrade would.
    const anterior = await factory.open(NOMBRE_BASE_DE_DATOS);
    for (const sql of BASE_ANTERIOR) await anterior.execute(sql);

    const db = await abrir(factory);
    // The rows cover the three flag states 1, 0 and NULL; NULL has to come back as null and not be
    // flattened to 0.
    expect((await db.getBanderas()).map((b) => [b.id, b.nombre, b.seleccionado])).toEqual([
      [3, 'YPF', 1],
      [11, 'Shell', 0],
      [26, 'Axion', null],
    ]);
    expect((await db.getTiposCombustibleSeleccionados()).map((t) => t.nombre)).toEqual(['Nafta Súper']);
    expect(await db.getFavoritas()).toEqual(['A-007', '8002']);
    // The old insert named just the two dates, so the 1 comes from the column default and the key
    // stays null.
    expect(await db.query('SELECT * FROM config')).toEqual([
      {
        esPrimerIngreso: 1,
        fechaUltimaNovedadBanderas: '2026-01-02T03:04:05.000Z',
        fechaUltimaNovedadTiposCombustible: '2026-02-03T04:05:06.000Z',
        apiKeyGoogleMaps: null,
      },
    ]);
    // A-007 is already a favourite in the old data, which is why the alert is accepted without
    // saving the favourite first.
    expect(await db.saveAviso(aviso())).toBe(true);
    expect(await db.getAvisos()).toEqual([aviso()]);
    // A second start finds the table and leaves the alert alone.
    expect(await (await abrir(factory)).getAvisos()).toEqual([aviso()]);
  });

  it('adds the newer alert columns to an earlier alert table, keeping its alerts, and stores what a check decides', async () => {
    const factory = sqliteFactory();
    const anterior = await factory.open(NOMBRE_BASE_DE_DATOS);
    for (const sql of BASE_ANTERIOR) await anterior.execute(sql);
    // This table lacks `sinPrecio` and `revisado`, which the update below has to store, so opening
    // must add both columns without recreating the table.
    await anterior.execute(
      'CREATE TABLE avisoPrecio (idEstacion TEXT NOT NULL, idTipoCombustible NUMBER NOT NULL, nombreTipoCombustible TEXT NOT NULL, precioObjetivo REAL NOT NULL, banderaId NUMBER NOT NULL, bandera TEXT NULL, razonSocial TEXT NULL, lat REAL NOT NULL, lng REAL NOT NULL, bajo NUMBER NOT NULL DEFAULT 0, pendiente TEXT NULL, PRIMARY KEY (idEstacion, idTipoCombustible))',
    );
    // There is no column list, so the eleven values follow the column order above; the 1 before
    // NULL is `bajo`, read back as true.
    await anterior.execute(
      "INSERT INTO avisoPrecio VALUES ('A-007',2,'Nafta Súper',1100,3,'YPF','Estación Norte S.A.',-34.6,-58.4,1,NULL)",
    );
    const db = await abrir(factory);
    expect(await db.getAvisos()).toEqual([aviso({ bajo: true })]);
    // A change carries the key pair and the state of the check, not the target price or the
    // station data. Those must survive, as the comparison with a whole alert shows.
    await db.updateAvisos([
      {
        idEstacion: 'A-007',
        idTipoCombustible: 2,
        bajo: true,
        pendiente: 'noticia',
        sinPrecio: 2,
        revisado: 99,
      },
    ]);
    // Reading through a second service shows that the values come from the database and not from
    // the state of the first service.
    expect(await (await abrir(factory)).getAvisos()).toEqual([
      aviso({ bajo: true, pendiente: 'noticia', sinPrecio: 2, revisado: 99 }),
    ]);
  });

  it('keeps one alert per station and fuel type; setting it again re-arms it with the new target', async () => {
    const db = await abrir();
    await db.saveFavorita('A-007');
    await db.saveAviso(aviso());
    await db.saveAviso(aviso({ idTipoCombustible: 6, nombreTipoCombustible: 'Gasoil' }));
    // Gives the first alert a state worth resetting; otherwise the save below could not show that
    // it re-arms anything.
    await db.updateAvisos([
      { idEstacion: 'A-007', idTipoCombustible: 2, bajo: true, pendiente: 'noticia', sinPrecio: 3 },
    ]);
    // Same station and fuel type 2, so the row is replaced: the target goes from 1100 to 1050,
    // `bajo` back to false, `pendiente` and `sinPrecio` are cleared, and `revisado` takes the new
    // 7. The Gasoil alert keeps its 1100.
    await db.saveAviso(aviso({ precioObjetivo: 1050, revisado: 7 }));
    expect(
      (await db.getAvisos()).map((a) => [
        a.idTipoCombustible,
        a.precioObjetivo,
        a.bajo,
        a.pendiente,
        a.sinPrecio,
        a.revisado,
      ]),
    ).toEqual([
      [2, 1050, false, undefined, undefined, 7],
      [6, 1100, false, undefined, undefined, undefined],
    ]);
  });

  it('stores no alert for a station that is no favourite, and drops the alerts with their favourite', async () => {
    const db = await abrir();
    // Without the favourite the save answers false and does not throw, so a caller has to look at
    // the result.
    expect(await db.saveAviso(aviso())).toBe(false);
    await db.saveFavorita('A-007');
    await db.saveFavorita('8002');
    await db.saveAviso(aviso());
    await db.saveAviso(aviso({ idEstacion: '8002' }));
    await db.deleteFavorita('A-007');
    expect((await db.getAvisos()).map((a) => a.idEstacion)).toEqual(['8002']);
    // Asks the table itself, because `getAvisos` alone could not tell a deleted row from one
    // merely filtered out on reading.
    expect(await db.query('SELECT idEstacion FROM avisoPrecio')).toEqual([{ idEstacion: '8002' }]);
  });

  it('keeps the favourite and its alert when the removal fails half-way', async () => {
    const db = await abrir();
    await db.saveFavorita('A-007');
    await db.saveAviso(aviso());
    // Refuses the DELETE on `favorita` but not one on `avisoPrecio`. If the two were not undone
    // together, the alert could be lost while its favourite stayed.
    await db.query(injectFailure('favorita', 'DELETE'));
    await expect(db.deleteFavorita('A-007')).rejects.toThrow();
    expect(await db.getAvisos()).toEqual([aviso()]);
  });

  it('writes the changes of a check all together or not at all', async () => {
    const db = await abrir();
    await db.saveFavorita('A-007');
    await db.saveFavorita('8002');
    await db.saveAviso(aviso());
    await db.saveAviso(aviso({ idEstacion: '8002' }));
    // The condition lets the change of A-007 through and refuses that of 8002, the second in the
    // list. Without a common transaction A-007 would keep `bajo` true and the final check would
    // see [true, false].
    await db.query(injectFailure('avisoPrecio', 'UPDATE', "NEW.idEstacion = '8002'"));
    await expect(
      db.updateAvisos([
        { idEstacion: 'A-007', idTipoCombustible: 2, bajo: true, pendiente: undefined },
        { idEstacion: '8002', idTipoCombustible: 2, bajo: true, pendiente: undefined },
      ]),
    ).rejects.toThrow();
    expect((await db.getAvisos()).map((a) => a.bajo)).toEqual([false, false]);
  });

  it('reports DB13 and yields no alert when they cannot be read', async () => {
    const db = await abrir();
    await db.query('DROP TABLE avisoPrecio');
    // A failed read resolves to an empty list, which a caller cannot tell from having no alerts;
    // the DB13 report is what marks the difference.
    expect(await db.getAvisos()).toEqual([]);
    expect(reports.crashes).toEqual([expect.stringMatching(/^DB13- .*: .*no such table/)]);
  });
});
