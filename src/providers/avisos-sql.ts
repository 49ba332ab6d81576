/*
 * Builds the SQL of the price-alert table and turns its rows back into alerts; running the
 * statements is left to the caller. A row is identified by station and fuel type. Setting an alert
 * goes through an upsert that resets what earlier checks found, while a check's result goes
 * through an update that leaves the user's settings alone. The insert and the read share one
 * column list, so both follow its order.
 */
import type { AvisoPrecio, EstadoAviso } from '../entities/aviso-precio';
import type { SqlRow, SqlStatement, SqlValue } from '../platform/sql-database';

/** What a check changes in a stored alert. */
export interface CambioAviso extends EstadoAviso {
  /**
   * Together with the fuel type this picks the row to change; a pair that is not stored changes
   * nothing.
   */
  readonly idEstacion: string;
  readonly idTipoCombustible: number | string;
}

/**
 * The order is binding: the insert fills these by position, with nine placeholders, then 0, NULL
 * and 0 for `bajo`, `pendiente` and `sinPrecio`, then a placeholder for `revisado`. A new column
 * also needs its place in that SELECT and in the params.
 */
const COLUMNAS =
  'idEstacion,idTipoCombustible,nombreTipoCombustible,precioObjetivo,banderaId,bandera,razonSocial,lat,lng,bajo,pendiente,sinPrecio,revisado';

/** Columns added after the table first shipped to developers' browsers: added where missing, rows kept. */
export const COLUMNAS_AGREGADAS = {
  sinPrecio: 'ALTER TABLE avisoPrecio ADD COLUMN sinPrecio NUMBER NOT NULL DEFAULT 0',
  revisado: 'ALTER TABLE avisoPrecio ADD COLUMN revisado NUMBER NULL',
} as const;

/** The statements of the price-alert table. */
export const AVISOS_SQL = {
  crear:
    'CREATE TABLE IF NOT EXISTS avisoPrecio (idEstacion TEXT NOT NULL, idTipoCombustible NUMBER NOT NULL, nombreTipoCombustible TEXT NOT NULL, precioObjetivo REAL NOT NULL, banderaId NUMBER NOT NULL, bandera TEXT NULL, razonSocial TEXT NULL, lat REAL NOT NULL, lng REAL NOT NULL, bajo NUMBER NOT NULL DEFAULT 0, pendiente TEXT NULL, sinPrecio NUMBER NOT NULL DEFAULT 0, revisado NUMBER NULL, PRIMARY KEY (idEstacion, idTipoCombustible))',
  // Only alerts whose favourite is still there: a favourite removed by an older version leaves none behind.
  leer: `SELECT ${COLUMNAS.split(',')
    .map((c) => `a.${c}`)
    .join(',')} FROM avisoPrecio a JOIN favorita f ON f.id = a.idEstacion ORDER BY a.rowid`,
  existe: 'SELECT 1 FROM avisoPrecio WHERE idEstacion=? AND idTipoCombustible=?',
  borrar: 'DELETE FROM avisoPrecio WHERE idEstacion=? AND idTipoCombustible=?',
  borrarDeEstacion: 'DELETE FROM avisoPrecio WHERE idEstacion=?',
  columnas: "SELECT name FROM pragma_table_info('avisoPrecio')",
} as const;

/**
 * Anything but a number or text becomes null. In the NOT NULL columns `idTipoCombustible` and
 * `banderaId` that makes the insert fail, and in a WHERE comparison it matches no row.
 */
function valor(v: unknown): SqlValue {
  return typeof v === 'number' || typeof v === 'string' ? v : null;
}

/** Inserts or re-arms an alert, only while its station is a favourite; `revisado` dates the setting. */
export function guardarAvisoStatement(aviso: AvisoPrecio): SqlStatement {
  // Eleven params: the nine leading columns, `revisado`, and the station id again for the EXISTS
  // test. Without a favourite the SELECT yields no row, so nothing is written and no error is
  // raised. On a conflict the row is updated in place and keeps its rowid, so an alert set again
  // holds its place in the order of `leer`.
  return {
    sql:
      `INSERT INTO avisoPrecio (${COLUMNAS}) SELECT ?,?,?,?,?,?,?,?,?,0,NULL,0,? WHERE EXISTS (SELECT 1 FROM favorita WHERE id=?) ` +
      'ON CONFLICT (idEstacion, idTipoCombustible) DO UPDATE SET nombreTipoCombustible=excluded.nombreTipoCombustible, ' +
      'precioObjetivo=excluded.precioObjetivo, banderaId=excluded.banderaId, bandera=excluded.bandera, ' +
      'razonSocial=excluded.razonSocial, lat=excluded.lat, lng=excluded.lng, bajo=0, pendiente=NULL, sinPrecio=0, ' +
      'revisado=excluded.revisado',
    params: [
      aviso.idEstacion,
      valor(aviso.idTipoCombustible),
      aviso.nombreTipoCombustible,
      aviso.precioObjetivo,
      valor(aviso.banderaId),
      aviso.bandera ?? null,
      aviso.razonSocial ?? null,
      aviso.lat,
      aviso.lng,
      aviso.revisado ?? null,
      aviso.idEstacion,
    ],
  };
}

/**
 * All four state columns are written each time, so a field left out is cleared rather than kept:
 * `{ bajo: true }` alone stores 1, NULL, 0 and NULL. An alert deleted in the meantime is not
 * brought back.
 */
export function actualizarAvisoStatement(cambio: CambioAviso): SqlStatement {
  return {
    sql: 'UPDATE avisoPrecio SET bajo=?, pendiente=?, sinPrecio=?, revisado=? WHERE idEstacion=? AND idTipoCombustible=?',
    params: [
      cambio.bajo ? 1 : 0,
      cambio.pendiente ?? null,
      cambio.sinPrecio ?? 0,
      cambio.revisado ?? null,
      cambio.idEstacion,
      valor(cambio.idTipoCombustible),
    ],
  };
}

/**
 * A number becomes its text, 5 giving "5"; NULL becomes undefined, the way alerts express a
 * missing optional field.
 */
function texto(v: unknown): string | undefined {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;
}

/** Rows to alerts; a row the table should not hold (a hand-edited database) is left out, not guessed at. */
export function avisosDeFilas(rows: readonly SqlRow[]): AvisoPrecio[] {
  const avisos: AvisoPrecio[] = [];
  for (const row of rows) {
    const { idEstacion, idTipoCombustible, precioObjetivo, banderaId, lat, lng } = row;
    // The fuel type may be text as well, because a NUMBER column in SQLite keeps text that does
    // not look numeric.
    if (
      typeof idEstacion !== 'string' ||
      (typeof idTipoCombustible !== 'number' && typeof idTipoCombustible !== 'string')
    )
      continue;
    if (typeof precioObjetivo !== 'number' || typeof lat !== 'number' || typeof lng !== 'number') continue;
    if (typeof banderaId !== 'number' && typeof banderaId !== 'string') continue;
    // `bajo` is true for exactly 1. A `sinPrecio` of 0 and a NULL `revisado` leave their keys out
    // altogether instead of setting them to undefined.
    avisos.push({
      idEstacion,
      idTipoCombustible,
      nombreTipoCombustible: texto(row['nombreTipoCombustible']) ?? '',
      precioObjetivo,
      banderaId,
      bandera: texto(row['bandera']),
      razonSocial: texto(row['razonSocial']),
      lat,
      lng,
      bajo: row['bajo'] === 1,
      pendiente: texto(row['pendiente']),
      ...(typeof row['sinPrecio'] === 'number' && row['sinPrecio'] > 0
        ? { sinPrecio: row['sinPrecio'] }
        : {}),
      ...(typeof row['revisado'] === 'number' ? { revisado: row['revisado'] } : {}),
    });
  }
  return avisos;
}
