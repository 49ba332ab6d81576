// The catalog database: replacing both catalogs (200 brands, 50 fuel types) in one transaction each, compared with
// one SELECT of the same rows, on the official SQLite WASM build in Node (the engine the browser build runs).
import { Bandera } from '../src/entities/bandera';
import { TipoCombustible } from '../src/entities/tipo-combustible';
import { NodeWasmSqlDatabaseFactory } from '../src/testing/sqlite-wasm-node';
import { DbService } from '../src/providers/db-service';
import { Logger } from '../src/providers/logger';
import { FakePlatform } from '../src/testing/fake-platform';
import type { BenchReport } from './timing';

const BRANDS = 200;
const FUEL_TYPES = 50;
const WARMUP = 5;
const REPETITIONS = 21;
/** Replacing both catalogs may cost at most this many SELECTs of all their rows. */
const REPLACE_BUDGET = 20;

async function medianMsAsync(fn: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < WARMUP; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < REPETITIONS; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] as number;
}

/** Measures the catalog replacement of a synchronisation against a read of the same rows. */
export async function runCatalogBench(): Promise<BenchReport> {
  const db = new DbService(
    new Logger({ write: () => undefined }),
    new FakePlatform('web'),
    new NodeWasmSqlDatabaseFactory(),
  );
  await db.openDB();
  const banderas = Array.from(
    { length: BRANDS },
    (_, i) => new Bandera({ id: i + 1, nombre: `Bandera ${i + 1}`, seleccionado: i % 7 === 0 ? 1 : 0 }),
  );
  const tipos = Array.from(
    { length: FUEL_TYPES },
    (_, i) =>
      new TipoCombustible({
        id: String(i + 1),
        nombre: `Combustible ${i + 1}`,
        seleccionado: i === 1 ? 1 : null,
      }),
  );
  const fecha = new Date();
  const replace = await medianMsAsync(() =>
    Promise.all([db.replaceBanderas(banderas, fecha), db.replaceTiposCombustible(tipos, fecha)]),
  );
  const select = await medianMsAsync(() => Promise.all([db.getBanderas(), db.getTiposCombustible()]));
  const stored = (await db.getBanderas()).length + (await db.getTiposCombustible()).length;
  const ratio = replace / select;
  return {
    title: `Catalog database (${BRANDS} brands + ${FUEL_TYPES} fuel types, SQLite WASM in Node)`,
    lines: [
      `| Operation | Median of ${REPETITIONS} |`,
      '|---|---|',
      `| SELECT of both catalogs (${stored} rows, to entities) | ${select.toFixed(3)} ms |`,
      `| Replacement of both catalogs (delete, ${stored} inserts, date; 2 transactions) | ${replace.toFixed(3)} ms (${ratio.toFixed(1)}x) |`,
    ],
    budgets: [{ name: 'catalog replacement / SELECT', ratio, max: REPLACE_BUDGET }],
  };
}
