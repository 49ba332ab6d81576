// Called by main.ts first thing, before any framework code is even loaded: it starts the web database engine
// (worker, wasm, OPFS pool), so the engine loads while Angular loads, evaluates and boots and while config.json is
// read, instead of after. The `?blank` baseline page starts nothing, and neither does the installed
// app, whose native database opens in start-up's own step once the platform is ready.
import { CapacitorPlatformInfo } from '../platform/capacitor-platform-info';
import type { SqlDatabase } from '../platform/sql-database';
import { BrowserWasmSqlDatabaseFactory, type BrowserSqlDatabase } from '../platform/sqlite-wasm-browser';
import { ESQUEMA, NOMBRE_BASE_DE_DATOS } from '../providers/db-service';
import { Logger } from '../providers/logger';
import { avisarQueNoSeGuarda } from './pantallas-base-de-datos';

let apertura: Promise<BrowserSqlDatabase> | undefined;

/** Starts opening the web build's database, once. */
export function anticiparBaseDeDatos(): void {
  if (apertura || new CapacitorPlatformInfo().isNativeApp()) return;
  // The factory's warning (no OPFS) shows in every build; its debug line of the usual case does not.
  // With the tables created in the worker as soon as the database is open (the first start's file writes and sync),
  // while this thread is still busy booting the framework; openDB only runs the same transaction again when this one
  // did not commit, and then reports any failure itself.
  apertura = new BrowserWasmSqlDatabaseFactory(new Logger(undefined, 'info')).open(
    NOMBRE_BASE_DE_DATOS,
    ESQUEMA,
  );
  apertura.then(
    (db) => {
      if (db.storage === 'memory') avisarQueNoSeGuarda();
    },
    // A failure is start-up's to report when DbService opens the database; here it must not count as unhandled.
    () => undefined,
  );
}

/** The early open of the app's database, handed over once: a retry after a failure opens afresh. */
export function tomarAperturaAnticipada(name: string): Promise<SqlDatabase> | undefined {
  if (name !== NOMBRE_BASE_DE_DATOS) return undefined;
  const tomada = apertura;
  apertura = undefined;
  return tomada;
}
