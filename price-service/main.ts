// Command line: npm run price-service -- [--port 8787] [--host 127.0.0.1] [--stations 5000] [--seed 1]
import { parseArgs } from 'node:util';
import { MAX_STATIONS } from './dataset';
import { startPriceService } from './server';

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

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    stations: { type: 'string' },
    seed: { type: 'string' },
    quiet: { type: 'boolean' },
  },
});

const service = await startPriceService({
  port: integer('port', values.port, 8787, 0, 65535),
  host: values.host ?? '127.0.0.1',
  stations: integer('stations', values.stations, 5000, 0, MAX_STATIONS),
  seed: integer('seed', values.seed, 1, 0, 2 ** 32 - 1),
  quiet: values.quiet ?? false,
});
// The address comes from the running service and not from the options, because port 0 leaves the
// choice of port to the system.
console.log(`Price service at ${service.url}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The process exits only once close() has resolved, so the shutdown is not cut short.
  process.on(signal, () => void service.close().then(() => process.exit(0)));
}
