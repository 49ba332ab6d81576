import type { Logger } from '../providers/logger';
import type { PlatformInfo } from './platform-info';
import { SqlDatabaseFactory, type SqlDatabase } from './sql-database';

/** An open of the database already under way (the web build starts it before the framework loads), taken once. */
export type AperturaAnticipada = (name: string) => Promise<SqlDatabase> | undefined;

/**
 * Opens the database with the device's SQLite in an installed app and SQLite WASM elsewhere. Both adapters are
 * loaded on the first open, so neither the native plugin nor the worker is part of the first bundle.
 */
export class SqlDatabaseFactorySegunPlataforma extends SqlDatabaseFactory {
  private _factory: Promise<SqlDatabaseFactory> | undefined;

  constructor(
    private readonly platform: PlatformInfo,
    private readonly logger: Logger,
    private readonly aperturaAnticipada: AperturaAnticipada = () => undefined,
  ) {
    super();
  }

  override async open(name: string): Promise<SqlDatabase> {
    // A retry after the early open failed opens afresh below.
    const anticipada = this.aperturaAnticipada(name);
    if (anticipada) return anticipada;
    this._factory ??= this.platform.isNativeApp()
      ? import('./capacitor-sqlite').then((m) => new m.CapacitorSqlDatabaseFactory())
      : import('./sqlite-wasm-browser').then((m) => new m.BrowserWasmSqlDatabaseFactory(this.logger));
    try {
      return await (await this._factory).open(name);
    } catch (error) {
      // The start-up retry gets a fresh adapter (and on the web a fresh worker), not the one that failed.
      this._factory = undefined;
      throw error;
    }
  }
}
