// Called by main.ts first thing, before any framework code is even loaded: it starts the web database engine
// (worker, wasm, OPFS pool), so the engine loads while Angular loads, evaluates and boots and while config.json is
// read, instead of after. The `?blank` baseline page starts nothing, and neither does the installed
// app, whose native database opens in start-up's own step once the platform is ready.
import { CapacitorPlatformInfo } from '../platform/capacitor-platform-info';
import type { SqlDatabase } from '../platform/sql-database';
import { BrowserWasmSqlDatabaseFactory } from '../platform/sqlite-wasm-browser';
import { Anticipo } from '../providers/anticipo';
import { ESQUEMA, NOMBRE_BASE_DE_DATOS } from '../providers/db-service';
import { Logger } from '../providers/logger';
import { avisarQueNoSeGuarda } from './pantallas-base-de-datos';

/** Taken by start-up's open of the database, at once: a retry after a failure opens afresh. */
const apertura = new Anticipo<Promise<SqlDatabase>>();

/** Starts opening the web build's database. */
export function anticiparBaseDeDatos(): void {
  if (new CapacitorPlatformInfo().isNativeApp()) return;
  apertura.empezar(NOMBRE_BASE_DE_DATOS, async () => {
    // The factory's warning (no OPFS) shows in every build; its debug line of the usual case does not.
    // With the tables created in the worker as soon as the database is open (the first start's file writes and
    // sync), while this thread is still busy booting the framework; openDB only runs the same transaction again
    // when this one did not commit, and then reports any failure itself.
    const db = await new BrowserWasmSqlDatabaseFactory(new Logger(undefined, 'info')).open(
      NOMBRE_BASE_DE_DATOS,
      ESQUEMA,
    );
    if (db.storage === 'memory') avisarQueNoSeGuarda();
    return db;
  });
}

/** The early open of the database `name`, handed over once. */
export function tomarAperturaAnticipada(name: string): Promise<SqlDatabase> | undefined {
  return apertura.tomar((clave) => clave === name);
}
