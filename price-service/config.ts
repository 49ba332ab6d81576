// The production service's settings, read once at start from the command line, an optional JSON config file and
// the environment (secrets only come from the environment).
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** Everything the production service is configured with. */
export interface ServiceConfig {
  /** A file path, an https URL, or an http URL on loopback (tests). */
  readonly source: string;
  /** Interface to bind (default 127.0.0.1; a reverse proxy in front terminates TLS). */
  readonly host: string;
  /** TCP port (default 8787; 0 picks a free one). */
  readonly port: number;
  /** Where the snapshot and the state database live (default ./price-service-data). */
  readonly dataDir: string;
  /** Period between conditional fetches of the source (default 6 h). */
  readonly refreshMs: number;
  /** Addresses of reverse proxies whose X-Forwarded-For is believed (default none). */
  readonly trustedProxies: readonly string[];
  /** Prices above this many pesos are taken as typing errors (default 100000). */
  readonly maxPrice: number;
  /** Reports older than this many days are deleted (default 365). */
  readonly reportRetentionDays: number;
  /** Cache-Control max-age of the four methods' answers, in seconds (default 60). */
  readonly cacheMaxAgeSeconds: number;
  /** Requests per minute one client may make to the four methods (default 600). */
  readonly methodRatePerMinute: number;
  /** Reports one client may send per hour (default 10). */
  readonly reportRatePerHour: number;
  /** Salt of the hash that stands for a client address in stored reports (TARIVO_CLIENT_SALT). */
  readonly clientSalt: string;
  /** Key that signs the report form's CSRF tokens (TARIVO_CSRF_KEY). */
  readonly csrfKey: string;
  /**
   * The shared PostgreSQL database (DATABASE_URL, from the environment only: it holds a password). With it,
   * instances share the state and one of them ingests for all; without it, each keeps its own SQLite state.
   */
  readonly databaseUrl?: string;
  /** With a shared database: how often an instance looks for a newer published snapshot (default 1 min). */
  readonly syncMs: number;
}

/** The members a JSON config file may set; command-line flags win over it. */
const FILE_KEYS = [
  'source',
  'host',
  'port',
  'dataDir',
  'refresh',
  'sync',
  'trustedProxies',
  'maxPrice',
  'reportRetentionDays',
  'cacheMaxAgeSeconds',
  'methodRatePerMinute',
  'reportRatePerHour',
] as const;

/** A setting that cannot be used; the message names it. */
export class ConfigError extends Error {}

const UNITS: Readonly<Record<string, number>> = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };

/** "90s", "15m", "6h" or "1d" in milliseconds. */
export function parseDuration(text: string, name = 'refresh'): number {
  const match = /^(\d+)([smhd])$/.exec(text.trim());
  const unit = match && UNITS[match[2] as string];
  if (!match || !unit || Number(match[1]) === 0) {
    throw new ConfigError(`${name} must be a positive duration such as 30m, 6h or 1d, got ${text}`);
  }
  return Number(match[1]) * unit;
}

function integer(name: string, value: unknown, fallback: number, min: number, max: number): number {
  if (value === undefined) return fallback;
  const number = typeof value === 'number' ? value : Number(value);
  if (!Number.isInteger(number) || number < min || number > max) {
    throw new ConfigError(`${name} must be an integer from ${min} to ${max}, got ${JSON.stringify(value)}`);
  }
  return number;
}

/** Flags as `parseArgs` gives them (all strings), before defaults. */
export interface ConfigFlags {
  source?: string;
  host?: string;
  port?: string;
  'data-dir'?: string;
  refresh?: string;
  sync?: string;
  'trusted-proxy'?: string;
  config?: string;
}

/**
 * The settings from flags, the config file they name and the environment. Without the secrets in the
 * environment each run makes its own, and says so: tokens and client hashes then do not carry across restarts.
 */
export function readConfig(
  flags: ConfigFlags,
  env: NodeJS.ProcessEnv = process.env,
  warn: (message: string) => void = () => undefined,
): ServiceConfig {
  let file: Record<string, unknown> = {};
  if (flags.config) {
    try {
      file = JSON.parse(readFileSync(flags.config, 'utf8')) as Record<string, unknown>;
    } catch (error) {
      throw new ConfigError(`cannot read the config file ${flags.config}: ${(error as Error).message}`);
    }
    const unknown = Object.keys(file).filter((key) => !(FILE_KEYS as readonly string[]).includes(key));
    if (unknown.length) throw new ConfigError(`unknown settings in ${flags.config}: ${unknown.join(', ')}`);
  }
  const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
  const source = flags.source ?? text(file['source']);
  if (!source) throw new ConfigError('--source <file|URL> is required');
  const listed = file['trustedProxies'] ?? [];
  if (!Array.isArray(listed) || !listed.every((proxy) => typeof proxy === 'string')) {
    throw new ConfigError('trustedProxies must be a list of addresses');
  }
  const proxies = flags['trusted-proxy']?.split(',') ?? listed;
  const secret = (name: string): string => {
    const value = env[name];
    if (value && value.length >= 16) return value;
    if (value) throw new ConfigError(`${name} must be at least 16 characters long`);
    warn(`${name} is not set: a random one is used for this run only`);
    return randomBytes(32).toString('base64url');
  };
  return Object.freeze({
    source,
    host: flags.host ?? text(file['host']) ?? '127.0.0.1',
    port: integer('port', flags.port ?? file['port'], 8787, 0, 65535),
    dataDir: resolve(flags['data-dir'] ?? text(file['dataDir']) ?? 'price-service-data'),
    refreshMs: parseDuration(flags.refresh ?? text(file['refresh']) ?? '6h'),
    trustedProxies: Object.freeze(proxies.map((proxy) => proxy.trim()).filter(Boolean)),
    maxPrice: integer('maxPrice', file['maxPrice'], 100_000, 1, 10_000_000),
    reportRetentionDays: integer('reportRetentionDays', file['reportRetentionDays'], 365, 1, 36_500),
    cacheMaxAgeSeconds: integer('cacheMaxAgeSeconds', file['cacheMaxAgeSeconds'], 60, 0, 86_400),
    methodRatePerMinute: integer('methodRatePerMinute', file['methodRatePerMinute'], 600, 1, 1_000_000),
    reportRatePerHour: integer('reportRatePerHour', file['reportRatePerHour'], 10, 1, 1_000_000),
    clientSalt: secret('TARIVO_CLIENT_SALT'),
    csrfKey: secret('TARIVO_CSRF_KEY'),
    databaseUrl: env['DATABASE_URL'] || undefined,
    syncMs: parseDuration(flags.sync ?? text(file['sync']) ?? '1m', 'sync'),
  });
}
