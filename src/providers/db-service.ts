import type { AvisoPrecio } from '../entities/aviso-precio';
import { Bandera } from '../entities/bandera';
import {
  EntradaCatalogo,
  type EntradaCatalogoRecord,
  type FlagSeleccion,
} from '../entities/entrada-catalogo';
import { TipoCombustible } from '../entities/tipo-combustible';
import type { PlatformInfo } from '../platform/platform-info';
import {
  SqlTransactionError,
  type SqlDatabase,
  type SqlDatabaseFactory,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from '../platform/sql-database';
import {
  AVISOS_SQL,
  COLUMNAS_AGREGADAS,
  actualizarAvisoStatement,
  avisosDeFilas,
  guardarAvisoStatement,
  type CambioAviso,
} from './avisos-sql';
import { CrashReporter } from './crash-reporter';
import { errorText } from './error-text';
import type { Logger } from './logger';
import { raiseUnhandled, type UnhandledFailureSink } from './unhandled-failure';

/** The two catalog tables. Table names in statements only ever come from this list. */
export type TablaCatalogo = 'bandera' | 'tipoCombustible';

/** The two date columns of the configuration row. */
export type ColumnaFecha = 'fechaUltimaNovedadBanderas' | 'fechaUltimaNovedadTiposCombustible';

/** The configuration row, by column name. */
export interface AppCfgRow {
  readonly esPrimerIngreso?: unknown;
  readonly fechaUltimaNovedadBanderas?: string | null;
  readonly fechaUltimaNovedadTiposCombustible?: string | null;
  readonly apiKeyGoogleMaps?: unknown;
}

/** The database's fixed name. */
export const NOMBRE_BASE_DE_DATOS = 'tarivo.db';

/** The earliest instant a date can hold, as the first content of both date columns. */
export const FECHA_MINIMA = new Date(-8640000000000000).toJSON();

const TABLAS: readonly TablaCatalogo[] = ['bandera', 'tipoCombustible'];
const COLUMNAS_FECHA: readonly ColumnaFecha[] = [
  'fechaUltimaNovedadBanderas',
  'fechaUltimaNovedadTiposCombustible',
];

const CREATE_CONFIG =
  'CREATE TABLE IF NOT EXISTS config (esPrimerIngreso NUMBER NOT NULL DEFAULT 1, fechaUltimaNovedadBanderas TEXT NULL, fechaUltimaNovedadTiposCombustible TEXT NULL, apiKeyGoogleMaps TEXT NULL)';
const CREATE_BANDERA =
  'CREATE TABLE IF NOT EXISTS bandera (id NUMBER NOT NULL, nombre TEXT NOT NULL, seleccionado NUMBER NULL)';
const CREATE_TIPO_COMBUSTIBLE =
  'CREATE TABLE IF NOT EXISTS tipoCombustible (id NUMBER NOT NULL, nombre TEXT NOT NULL, seleccionado NUMBER NULL)';
// Station ids as text: the key is the id exactly as the service sent it ("007" is not 7).
const CREATE_FAVORITA = 'CREATE TABLE IF NOT EXISTS favorita (id TEXT NOT NULL PRIMARY KEY)';
// Price alerts, one per favourite and fuel type. A table of its own, created where missing, so a database of an
// earlier version keeps every catalog, selection and favourite as it was.
const CREATE_AVISO_PRECIO = AVISOS_SQL.crear;

/**
 * Every table and the configuration row, as one transaction. Running it again changes nothing (and, with nothing to
 * write, commits without a file sync), so the web build's early open may run it before `openDB` does.
 */
export const ESQUEMA: readonly SqlStatement[] = [
  { sql: CREATE_CONFIG },
  { sql: CREATE_BANDERA },
  { sql: CREATE_TIPO_COMBUSTIBLE },
  { sql: CREATE_FAVORITA },
  { sql: CREATE_AVISO_PRECIO },
  {
    sql: 'INSERT INTO config (fechaUltimaNovedadBanderas,fechaUltimaNovedadTiposCombustible) SELECT ?,? WHERE NOT EXISTS (SELECT 1 FROM config)',
    params: [FECHA_MINIMA, FECHA_MINIMA],
  },
];

function tabla(nombre: TablaCatalogo): TablaCatalogo {
  // Table names cannot be bound; refuse anything but the two fixed ones even if a caller bypasses the types.
  if (!TABLAS.includes(nombre)) throw new Error(`Tabla desconocida: ${String(nombre)}`);
  return nombre;
}

function columna(nombre: ColumnaFecha): ColumnaFecha {
  if (!COLUMNAS_FECHA.includes(nombre)) throw new Error(`Columna desconocida: ${String(nombre)}`);
  return nombre;
}

function flag(seleccionado: FlagSeleccion): SqlValue {
  if (seleccionado === undefined || seleccionado === null) return null;
  if (typeof seleccionado === 'boolean') return seleccionado ? 1 : 0;
  return seleccionado;
}

function valorId(id: unknown): SqlValue {
  return typeof id === 'number' || typeof id === 'string' ? id : null;
}

function insertStatement(nombreTabla: TablaCatalogo, entidad: EntradaCatalogoRecord): SqlStatement {
  return {
    sql: `INSERT INTO ${tabla(nombreTabla)} (id,nombre,seleccionado) VALUES(?,?,?)`,
    params: [valorId(entidad.id), entidad.nombre ?? null, flag(entidad.seleccionado)],
  };
}

function fechaStatement(nombreColumna: ColumnaFecha, fecha: Date): SqlStatement {
  return { sql: `UPDATE config SET ${columna(nombreColumna)}=?`, params: [fecha.toJSON()] };
}

/**
 * The local catalogs with the user's selection flags, and the configuration row, in SQLite. Reads report
 * their own failures and complete with a fallback; writes fail towards their caller.
 */
export class DbService {
  private _db: SqlDatabase | undefined;
  private _avisosAlDia: Promise<void> | undefined;

  constructor(
    private readonly logger: Logger,
    private readonly platform: PlatformInfo,
    private readonly factory: SqlDatabaseFactory,
    private readonly reportarNoManejado: UnhandledFailureSink = raiseUnhandled,
  ) {}

  /** Opens the database, creates the tables and the configuration row when missing, then completes. */
  async openDB(): Promise<void> {
    let db: SqlDatabase;
    try {
      db = await this.factory.open(NOMBRE_BASE_DE_DATOS);
    } catch (error) {
      CrashReporter.sendCrash(
        'DB02- No se pudo inicializar la base de datos de la aplicación.: ' + errorText(error),
      );
      throw error;
    }
    if (!this.platform.isNativeApp())
      this.logger.debug('Base de datos nativa no disponible: se usa SQLite WASM.');
    this._db = db;
    // The web build's early open already committed it: one trip to the worker less before start-up goes on.
    if (db.aplicadaAlAbrir(ESQUEMA)) return;
    // The usual case in one transaction: every table and the configuration row at one commit (one file sync on
    // the web) instead of six round trips to the engine with a commit each.
    try {
      await db.transaction(ESQUEMA);
      return;
    } catch {
      // Rolled back as a whole; the steps below run one at a time, so each failure is reported as its own.
    }
    const config = db.execute(CREATE_CONFIG);
    const bandera = db.execute(CREATE_BANDERA);
    const tipoCombustible = db.execute(CREATE_TIPO_COMBUSTIBLE);
    const favorita = db.execute(CREATE_FAVORITA);
    const avisos = db.execute(CREATE_AVISO_PRECIO);
    bandera.catch(this.reportarNoManejado);
    tipoCombustible.catch(this.reportarNoManejado);
    favorita.catch(this.reportarNoManejado);
    avisos.catch(this.reportarNoManejado);
    // The configuration row is in place before anyone reads it, whatever the adapter's timing.
    const registro = config.then(
      async () => {
        if (await this.existeCfg()) return;
        await this.crearRegistroCfg().catch(this.reportarNoManejado);
      },
      (error: unknown) =>
        CrashReporter.sendCrash(
          'DB01- No se pudo crear la tabla de configuración de la aplicación.: ' + errorText(error),
        ),
    );
    await Promise.allSettled([registro, bandera, tipoCombustible, favorita, avisos]);
  }

  /** Runs one statement in its own transaction; fails with the database's error. */
  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    if (!this._db) return Promise.reject(new Error('La base de datos no está abierta.'));
    return this._db.execute(sql, params);
  }

  /** True when the configuration row exists; a failed read counts as no row. */
  async existeCfg(): Promise<boolean> {
    try {
      return (await this.query('SELECT * FROM config')).length > 0;
    } catch (error) {
      CrashReporter.sendNonFatalCrash(
        'DB03- No se encontró una configuración válida en la base de datos: ' + errorText(error),
      );
      return false;
    }
  }

  crearRegistroCfg(): Promise<SqlRow[]> {
    return this.query(
      'INSERT INTO config (fechaUltimaNovedadBanderas,fechaUltimaNovedadTiposCombustible) VALUES(?,?)',
      [FECHA_MINIMA, FECHA_MINIMA],
    );
  }

  /** The configuration row, or nothing when there is none or it cannot be read. */
  async getAppCfg(): Promise<AppCfgRow | undefined> {
    try {
      const rows = await this.query('SELECT * FROM config');
      this.logger.debug('Obteniendo configuración.');
      return rows[0];
    } catch (error) {
      CrashReporter.sendCrash(
        'DB04- No pudo obtenerse la configuración desde la base de datos: ' + errorText(error),
      );
      return undefined;
    }
  }

  getBanderas(): Promise<Bandera[]> {
    return this.leerCatalogo(
      'SELECT * FROM bandera',
      (row) => new Bandera(row),
      'DB05- Ocurrió un error al intentar obtener las banderas de la base de datos: ',
    );
  }

  getBanderasSeleccionadas(): Promise<Bandera[]> {
    return this.leerCatalogo(
      'SELECT * FROM bandera WHERE seleccionado=1',
      (row) => new Bandera(row),
      'DB06- Ocurrió un error al intentar obtener las banderas seleccionadas de la base de datos: ',
    );
  }

  getTiposCombustible(): Promise<TipoCombustible[]> {
    return this.leerCatalogo(
      'SELECT * FROM tipoCombustible',
      (row) => new TipoCombustible(row),
      'DB07- Ocurrió un error al intentar obtener los tipos de combustible de la base de datos: ',
    );
  }

  getTiposCombustibleSeleccionados(): Promise<TipoCombustible[]> {
    return this.leerCatalogo(
      'SELECT * FROM tipoCombustible WHERE seleccionado=1',
      (row) => new TipoCombustible(row),
      'DB08- Ocurrió un error al intentar obtener los tipos de combustible seleccionados de la base de datos: ',
    );
  }

  updateBanderasSeleccionadas(banderas: readonly EntradaCatalogo[]): Promise<SqlRow[] | false> {
    return this.updateEntidadesSeleccionadas('bandera', EntradaCatalogo.getIds(banderas));
  }

  updateTiposCombustibleSeleccionados(tipos: readonly EntradaCatalogo[]): Promise<SqlRow[] | false> {
    return this.updateEntidadesSeleccionadas('tipoCombustible', EntradaCatalogo.getIds(tipos));
  }

  /**
   * Unselects every row, then selects the given ids, as one transaction: when either statement fails the
   * previous selection stays. A failure of the first statement is reported (DB10) and yields `false`;
   * any other failure fails towards the caller.
   */
  async updateEntidadesSeleccionadas(
    nombreTabla: TablaCatalogo,
    selecciones: readonly (number | string)[],
  ): Promise<SqlRow[] | false> {
    const nombre = tabla(nombreTabla);
    const statements: SqlStatement[] = [{ sql: `UPDATE ${nombre} SET seleccionado=0` }];
    if (selecciones.length > 0) {
      statements.push({
        sql: `UPDATE ${nombre} SET seleccionado=1 WHERE id IN (${selecciones.map(() => '?').join(',')})`,
        params: selecciones.map(valorId),
      });
    }
    try {
      await this.transaction(statements);
      return [];
    } catch (error) {
      if (error instanceof SqlTransactionError && error.statementIndex === 0) {
        CrashReporter.sendCrash(`DB10- No se pudo actualizar la entidad ${nombre}`);
        return false;
      }
      throw error;
    }
  }

  replaceBanderas(banderas: readonly EntradaCatalogoRecord[], fecha: Date): Promise<void> {
    return this.reemplazarCatalogo('bandera', 'fechaUltimaNovedadBanderas', banderas, fecha);
  }

  replaceTiposCombustible(tipos: readonly EntradaCatalogoRecord[], fecha: Date): Promise<void> {
    return this.reemplazarCatalogo('tipoCombustible', 'fechaUltimaNovedadTiposCombustible', tipos, fecha);
  }

  saveFechaUltimaNovedadBanderas(fecha: Date): Promise<void> {
    return this.saveFechaUltimaNovedadEntidad('fechaUltimaNovedadBanderas', fecha);
  }

  saveFechaUltimaNovedadTiposCombustible(fecha: Date): Promise<void> {
    return this.saveFechaUltimaNovedadEntidad('fechaUltimaNovedadTiposCombustible', fecha);
  }

  /** Stores a catalog's refresh date alone (its rows are as fresh as they come); fails towards the caller. */
  async saveFechaUltimaNovedadEntidad(nombreColumna: ColumnaFecha, fecha: Date): Promise<void> {
    const update = fechaStatement(nombreColumna, fecha);
    await this.query(update.sql, update.params);
  }

  /**
   * Replaces a whole catalog and stores its refresh date in one transaction: deletes the stored entries,
   * inserts the given ones in order and updates the date. On any failure nothing changes.
   */
  reemplazarCatalogo(
    nombreTabla: TablaCatalogo,
    nombreColumna: ColumnaFecha,
    entidades: readonly EntradaCatalogoRecord[],
    fecha: Date,
  ): Promise<void> {
    const statements: SqlStatement[] = [{ sql: `DELETE FROM ${tabla(nombreTabla)}` }];
    for (const entidad of entidades) {
      this.logger.debug(`Guardando ${nombreTabla}: ${String(entidad.nombre)}`);
      statements.push(insertStatement(nombreTabla, entidad));
    }
    statements.push(fechaStatement(nombreColumna, fecha));
    return this.transaction(statements);
  }

  /** The ids of the favourite stations, as text; a failed read is reported (DB11) and counts as none. */
  async getFavoritas(): Promise<string[]> {
    try {
      const rows = await this.query('SELECT id FROM favorita');
      return rows.map((row) => row['id']).filter((id): id is string => typeof id === 'string');
    } catch (error) {
      CrashReporter.sendCrash(
        'DB11- Ocurrió un error al intentar obtener las estaciones favoritas de la base de datos: ' +
          errorText(error),
      );
      return [];
    }
  }

  /** Marks a station as a favourite (once, however often it is called); fails towards the caller. */
  async saveFavorita(id: string): Promise<void> {
    await this.query('INSERT OR IGNORE INTO favorita (id) VALUES(?)', [id]);
  }

  /** Unmarks a station and drops its price alerts, all or nothing; fails towards the caller. */
  deleteFavorita(id: string): Promise<void> {
    return this.transaction([
      { sql: AVISOS_SQL.borrarDeEstacion, params: [id] },
      { sql: 'DELETE FROM favorita WHERE id=?', params: [id] },
    ]);
  }

  /** The price alerts of favourite stations, oldest first; a failed read is reported (DB13) and counts as none. */
  async getAvisos(): Promise<AvisoPrecio[]> {
    try {
      await this.avisosAlDia();
      return avisosDeFilas(await this.query(AVISOS_SQL.leer));
    } catch (error) {
      CrashReporter.sendCrash(
        'DB13- Ocurrió un error al intentar obtener los avisos de precio de la base de datos: ' +
          errorText(error),
      );
      return [];
    }
  }

  /**
   * Stores an alert, replacing the one of the same station and fuel type (armed afresh). Resolves with false when
   * the station is no favourite (anymore): an alert never outlives its favourite. Fails towards the caller.
   */
  async saveAviso(aviso: AvisoPrecio): Promise<boolean> {
    await this.avisosAlDia();
    const statement = guardarAvisoStatement(aviso);
    await this.query(statement.sql, statement.params);
    const rows = await this.query(AVISOS_SQL.existe, [aviso.idEstacion, valorId(aviso.idTipoCombustible)]);
    return rows.length > 0;
  }

  /** Drops one alert; fails towards the caller. */
  async deleteAviso(aviso: Pick<AvisoPrecio, 'idEstacion' | 'idTipoCombustible'>): Promise<void> {
    await this.query(AVISOS_SQL.borrar, [aviso.idEstacion, valorId(aviso.idTipoCombustible)]);
  }

  /** Writes what one check decided for its alerts in one transaction: all of it or, on any failure, none. */
  async updateAvisos(cambios: readonly CambioAviso[]): Promise<void> {
    if (!cambios.length) return;
    await this.avisosAlDia();
    await this.transaction(cambios.map(actualizarAvisoStatement));
  }

  /**
   * Adds the alert columns an earlier table lacks, once per run and only when alerts are first used, so start-up
   * does not wait for it. A failure is tried again at the next use.
   */
  private avisosAlDia(): Promise<void> {
    this._avisosAlDia ??= (async () => {
      const presentes = new Set((await this.query(AVISOS_SQL.columnas)).map((r) => r['name']));
      for (const [columna, sql] of Object.entries(COLUMNAS_AGREGADAS))
        if (!presentes.has(columna)) await this.query(sql);
    })().catch((error: unknown) => {
      this._avisosAlDia = undefined;
      throw error;
    });
    return this._avisosAlDia;
  }

  private transaction(statements: readonly SqlStatement[]): Promise<void> {
    if (!this._db) return Promise.reject(new Error('La base de datos no está abierta.'));
    return this._db.transaction(statements);
  }

  private async leerCatalogo<T>(
    sql: string,
    crear: (row: EntradaCatalogoRecord) => T,
    reporte: string,
  ): Promise<T[]> {
    try {
      const rows = await this.query(sql);
      return rows.map((row) => crear(row as unknown as EntradaCatalogoRecord));
    } catch (error) {
      CrashReporter.sendCrash(reporte + errorText(error));
      return [];
    }
  }
}
