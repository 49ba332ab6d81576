// A production service over a published file in a temporary directory, for tests.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readConfig, type ServiceConfig } from '../config';
import { Log } from '../log';
import { startProductionService, type ProductionService } from '../production';
import { publishedCsv, type PublishedRow } from './published-file';

/** A service for a test, with its source file and the log lines it wrote. */
export interface TestService extends ProductionService {
  /** The source file; `writeSource` replaces it. */
  readonly sourcePath: string;
  readonly dataDir: string;
  readonly logs: string[];
  /** Replaces the source file's content (rows, or raw text). */
  writeSource(content: readonly PublishedRow[] | string | Buffer): void;
  /** Closes the service and removes its directory. */
  dispose(): Promise<void>;
}

/** Secrets for tests only; production reads its own from the environment. */
export const TEST_SECRETS = {
  TARIVO_CLIENT_SALT: 'test-salt-not-a-secret',
  TARIVO_CSRF_KEY: 'test-csrf-key-not-a-secret',
};

let version = 0;

/** Starts a production service on a free loopback port, ingesting `content` from a file (or from `source`). */
export async function startTestService(
  content: readonly PublishedRow[] | string | Buffer,
  settings: Partial<ServiceConfig> = {},
): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'price-service-'));
  const sourcePath = join(dir, 'precios.csv');
  const writeSource = (next: readonly PublishedRow[] | string | Buffer): void => {
    // A marker line keeps two writes of the same rows apart (the file source tells versions by size and time).
    const text =
      typeof next === 'string' || Buffer.isBuffer(next)
        ? next
        : publishedCsv(next) + `\r\n`.repeat(++version % 2);
    writeFileSync(sourcePath, text);
  };
  writeSource(content);
  const dataDir = join(dir, 'data');
  const config = {
    ...readConfig({ source: sourcePath, port: '0', 'data-dir': dataDir }, TEST_SECRETS),
    ...settings,
  };
  const logs: string[] = [];
  const service = await startProductionService(config, { log: new Log((line) => logs.push(line)) });
  return {
    ...service,
    sourcePath,
    dataDir,
    logs,
    writeSource,
    dispose: async () => {
      await service.close(0);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
