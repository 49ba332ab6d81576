// Command line:
//   npm run price-service -- [--port 8787] [--host 127.0.0.1] [--stations 5000] [--seed 1]      the stand-in
//   npm run price-service -- --source <file|URL> [--port N] [--data-dir <dir>] [--refresh 6h]   production
//   npm run price-service -- reports --since <date> [--data-dir <dir>]                           reports as CSV
//   npm run price-service -- backup <file> [--data-dir <dir>]                                    state backup
//   npm run price-service -- restore <file>                                   shared database (DATABASE_URL)
// With DATABASE_URL in the environment the state is the shared PostgreSQL database instead of the data directory's.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { backupState, CommandError, reportsCsv, restoreState } from './commands';
import { ConfigError, readConfig } from './config';
import { MAX_STATIONS } from './dev/dataset';
import { Log } from './log';
import { startProductionService } from './production';
import { startPriceService } from './dev/stand-in';

function integer(name: string, text: string | undefined, fallback: number, min: number, max: number): number {
  if (text === undefined) return fallback;
  // Number also reads exponent text, so "1e3" gives 1000. "80.5" fails the integer test, and "abc"
  // becomes NaN, which fails it too.
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    console.error(`--${name} must be an integer from ${min} to ${max}, got ${text}`);
    process.exit(2);
  }
  return value;
}

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    stations: { type: 'string' },
    seed: { type: 'string' },
    quiet: { type: 'boolean' },
    source: { type: 'string' },
    'data-dir': { type: 'string' },
    refresh: { type: 'string' },
    sync: { type: 'string' },
    'trusted-proxy': { type: 'string' },
    config: { type: 'string' },
    since: { type: 'string' },
  },
});

/** The production service: it answers at once (from the last snapshot, if any) and ingests meanwhile. */
function startProduction() {
  const log = new Log();
  const config = readConfig(values, process.env, (message) => log.warn(message));
  return startProductionService(config, { log, awaitFirstIngest: false });
}

const [command, argument] = positionals;
const dataDir = resolve(values['data-dir'] ?? 'price-service-data');

try {
  if (command === 'reports') {
    process.stdout.write(await reportsCsv(dataDir, values.since ?? ''));
  } else if (command === 'backup') {
    await backupState(dataDir, argument ?? '');
    console.error(`State database copied to ${argument}`);
  } else if (command === 'restore') {
    await restoreState(argument ?? '');
    console.error(`Shared database restored from ${argument}`);
  } else if (command !== undefined) {
    throw new CommandError(`unknown command ${command}; the commands are reports, backup and restore`);
  } else {
    const service =
      values.source !== undefined || values.config !== undefined
        ? await startProduction()
        : await startPriceService({
            port: integer('port', values.port, 8787, 0, 65535),
            host: values.host ?? '127.0.0.1',
            stations: integer('stations', values.stations, 5000, 0, MAX_STATIONS),
            seed: integer('seed', values.seed, 1, 0, 2 ** 32 - 1),
            quiet: values.quiet ?? false,
          });
    console.log(`Price service at ${service.url}/`);
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.on(signal, () => void service.close().then(() => process.exit(0)));
    }
  }
} catch (error) {
  if (!(error instanceof ConfigError || error instanceof CommandError)) throw error;
  console.error(error.message);
  process.exit(2);
}
