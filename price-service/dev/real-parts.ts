// Real servers for integration tests and the load bench, each in a temporary directory on a free loopback port,
// each stopped by its process id: PostgreSQL (Debian's postgresql-15), nginx on the repository's configuration,
// and instances of the production service as child processes (so that a test can kill one).
import { execFile, execFileSync, spawn, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { request as httpsRequest, Agent } from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import pg from 'pg';
import { renderNginxConf } from '../deploy/nginx';
import { TEST_SECRETS } from './test-service';

const run = promisify(execFile);
const PG_BIN = process.env['PG_BINDIR'] ?? '/usr/lib/postgresql/15/bin';
const NGINX = process.env['NGINX'] ?? '/usr/sbin/nginx';
const MAIN = fileURLToPath(new URL('../main.ts', import.meta.url));
/** The repository, where `--import tsx` finds tsx whatever the caller's directory. */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** Whether this machine has the servers (`.ci/run` installs them). */
export const realPartsAvailable = (): boolean => existsSync(join(PG_BIN, 'initdb')) && existsSync(NGINX);

/** A free TCP port on loopback (taken and let go at once). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Polls `check` until it holds (for states reached in the background: a lock taken over, a snapshot copied). */
export async function eventually(
  what: string,
  check: () => Promise<boolean> | boolean,
  timeoutMs = 20_000,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (await check()) return;
    await sleep(50);
  }
  throw new Error(`${what} did not happen within ${timeoutMs} ms`);
}

const alive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** Signals `pid` and waits until it has gone. */
async function stopPid(pid: number, signal: NodeJS.Signals, what: string): Promise<void> {
  if (!alive(pid)) return;
  process.kill(pid, signal);
  await eventually(`${what} (pid ${pid}) to stop`, () => !alive(pid));
}

/** A PostgreSQL server of its own. */
export interface TestPostgres {
  /** The connection URL of the `tarivo` database. */
  readonly url: string;
  readonly port: number;
  /** A new empty database on the same server, by name. */
  createDatabase(name: string): Promise<string>;
  /** Fast shutdown (connections are cut, committed data are kept); `start` brings it back on the same port. */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops it and removes its directory. */
  dispose(): Promise<void>;
}

/**
 * Starts PostgreSQL in a new directory. It refuses to run as root, so as root (CI) its programs run as the
 * `postgres` user that the Debian package creates, in a directory that user owns.
 */
export async function startPostgres(): Promise<TestPostgres> {
  const dir = mkdtempSync(join(tmpdir(), 'tarivo-pg-'));
  const asRoot = process.getuid?.() === 0;
  const as = (program: string, args: string[]): [string, string[]] =>
    asRoot
      ? ['runuser', ['-u', 'postgres', '--', join(PG_BIN, program), ...args]]
      : [join(PG_BIN, program), args];
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }));
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  const port = await freePort();
  await run(
    ...as('initdb', ['-D', data, '-A', 'trust', '-U', 'tarivo', '-E', 'UTF8', '--locale=C', '--no-sync']),
  );
  const options = `-k ${dir} -p ${port} -c listen_addresses=127.0.0.1 -c max_connections=200`;
  const start = async () => {
    await run(...as('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'server.log'), '-w', 'start']));
  };
  const pid = (): number | undefined => {
    const file = join(data, 'postmaster.pid');
    return existsSync(file) ? Number(readFileSync(file, 'utf8').split('\n')[0]) : undefined;
  };
  const stop = async () => {
    const running = pid();
    if (running) await stopPid(running, 'SIGINT', 'PostgreSQL');
  };
  await start();
  const base = `postgres://tarivo@127.0.0.1:${port}`;
  const createDatabase = async (name: string) => {
    const client = new pg.Client({ connectionString: `${base}/postgres` });
    await client.connect();
    try {
      await client.query(`CREATE DATABASE ${pg.escapeIdentifier(name)}`);
    } finally {
      await client.end();
    }
    return `${base}/${name}`;
  };
  const url = await createDatabase('tarivo');
  return {
    url,
    port,
    createDatabase,
    stop,
    start,
    dispose: async () => {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** An instance of the production service in a process of its own. */
export interface TestInstance {
  readonly url: string;
  readonly port: number;
  readonly pid: number;
  readonly address: string;
  /** Its log lines (JSON) so far. */
  readonly logs: string[];
  /** Ends it at once (SIGKILL): no draining, its database sessions and lock die with it. */
  kill(): Promise<void>;
  /** Ends it with SIGTERM (draining), then removes its data directory. */
  dispose(): Promise<void>;
}

/** Options of an instance beyond its source. */
export interface InstanceOptions {
  readonly databaseUrl?: string;
  /** Extra command-line flags, e.g. ['--refresh', '1s', '--sync', '1s']. */
  readonly flags?: readonly string[];
  /** A JSON config file's settings. */
  readonly settings?: Record<string, unknown>;
}

/** Starts `npm run price-service -- --source <source>` on a free port (one process: tsx is loaded in it). */
export async function startInstance(source: string, options: InstanceOptions = {}): Promise<TestInstance> {
  const dir = mkdtempSync(join(tmpdir(), 'tarivo-instance-'));
  const args = ['--import', 'tsx', MAIN, '--source', source, '--port', '0'];
  args.push('--data-dir', join(dir, 'data'), '--trusted-proxy', '127.0.0.1', ...(options.flags ?? []));
  if (options.settings) {
    writeFileSync(join(dir, 'config.json'), JSON.stringify({ source, ...options.settings }));
    args.push('--config', join(dir, 'config.json'));
  }
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...TEST_SECRETS, DATABASE_URL: options.databaseUrl ?? '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const logs: string[] = [];
  let pending = '';
  const url = new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      const lines = (pending + chunk.toString('utf8')).split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        const started = /^Price service at (http:\/\/\S+?)\/$/.exec(line);
        if (started?.[1]) resolve(started[1]);
        else logs.push(line);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => logs.push(chunk.toString('utf8')));
    child.once('exit', (code) =>
      reject(new Error(`the instance ended (${code}) before it listened:\n${logs.join('\n')}`)),
    );
  });
  const started = await Promise.race([
    url,
    sleep(30_000).then(() => Promise.reject(new Error('instance start timed out'))),
  ]);
  const pid = child.pid as number;
  const exited = new Promise<void>((resolve) =>
    child.exitCode !== null ? resolve() : child.once('exit', () => resolve()),
  );
  const port = Number(new URL(started).port);
  return {
    url: started,
    port,
    pid,
    address: `127.0.0.1:${port}`,
    logs,
    kill: async () => {
      if (child.exitCode === null) child.kill('SIGKILL');
      await exited;
    },
    dispose: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await Promise.race([exited, sleep(15_000).then(() => child.kill('SIGKILL'))]);
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** nginx in front of instances, on the repository's configuration, with a self-signed certificate. */
export interface TestBalancer {
  /** https://127.0.0.1:<port> */
  readonly url: string;
  /** The certificate, for clients to trust. */
  readonly ca: Buffer;
  /** A keep-alive agent that trusts it. */
  readonly agent: Agent;
  dispose(): Promise<void>;
}

export async function startBalancer(
  instances: readonly string[],
  { rateLimit = true } = {},
): Promise<TestBalancer> {
  const dir = mkdtempSync(join(tmpdir(), 'tarivo-nginx-'));
  // nginx's workers run as an unprivileged user when it starts as root: they need to reach the temp directories.
  chmodSync(dir, 0o755);
  mkdirSync(join(dir, 'temp'));
  mkdirSync(join(dir, 'logs'));
  const certificate = join(dir, 'cert.pem');
  const certificateKey = join(dir, 'key.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      certificateKey,
      '-out',
      certificate,
    ],
    { stdio: 'ignore' },
  );
  const port = await freePort();
  const conf = join(dir, 'nginx.conf');
  writeFileSync(
    conf,
    renderNginxConf({ listen: `127.0.0.1:${port}`, instances, certificate, certificateKey, rateLimit }),
  );
  const child = spawn(NGINX, ['-p', dir, '-c', conf], { stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
  const ca = readFileSync(certificate);
  const url = `https://127.0.0.1:${port}`;
  const agent = new Agent({ ca, keepAlive: true, maxSockets: 64 });
  await eventually('nginx to listen', async () => {
    if (child.exitCode !== null) throw new Error(`nginx ended: ${errors}`);
    return (await httpsCall(`${url}/healthz`, { agent }).catch(() => undefined)) !== undefined;
  });
  return {
    url,
    ca,
    agent,
    dispose: async () => {
      agent.destroy();
      if (child.pid) await stopPid(child.pid, 'SIGQUIT', 'nginx');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A plain answer: status, headers and the body as text. */
export interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
}

/** One HTTPS request (fetch cannot be told to trust one certificate). */
export function httpsCall(
  url: string,
  {
    agent,
    method = 'GET',
    headers = {},
    body,
  }: { agent: Agent; method?: string; headers?: Record<string, string>; body?: string },
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = httpsRequest(url, { agent, method, headers, timeout: 15_000 }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      response.on('error', reject);
    });
    request.on('timeout', () => request.destroy(new Error('timed out')));
    request.on('error', reject);
    request.end(body);
  });
}
