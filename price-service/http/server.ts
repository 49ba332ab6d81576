// The production service's HTTP side: the four methods, the report form, health and metrics. Nothing else exists
// here: no control API, no collectors, no tiles.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { Log } from '../log';
import type { ServedSnapshot } from '../store/served-snapshot';
import type { Snapshot } from '../store/snapshot';
import { BodyTooLarge } from './body';
import { clientAddress, clientHash } from './client-address';
import { answerMethod, fail, METHOD_NAMES, type MethodAnswer } from './methods';
import type { Metrics } from './metrics';
import type { RateLimit } from './rate-limit';
import { errorReply, jsonReply, send, type Reply } from './reply';

import type { ReportForm } from './report-form';

const etagOf = (snapshot: Snapshot): string => `W/"${snapshot.meta.hash}"`;

const SERVER_PATH = '/ws/rest/rest/server.php';
const REPORT_PREFIX = '/denunciar-precio-movil/id/';
/** Below this an answer goes out uncompressed: compressing would cost more than it saves. */
const COMPRESS_FROM = 1024;
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** What the HTTP side needs. */
export interface HttpOptions {
  readonly served: ServedSnapshot;
  readonly reportForm: ReportForm;
  readonly methodLimit: RateLimit;
  readonly metrics: Metrics;
  readonly log: Log;
  /** The health answer's body, and whether the service is serving data. */
  readonly health: () => { body: object; serving: boolean };
  readonly trustedProxies: ReadonlySet<string>;
  readonly clientSalt: string;
  readonly cacheMaxAgeSeconds: number;
}

/** The route a request is counted under (never its query: that would log rectangles). */
function routeOf(path: string, query: URLSearchParams): string {
  if (path === SERVER_PATH) {
    // Only the known names: any text a client sends would otherwise become a metric series of its own.
    const method = query.get('method') ?? '';
    return METHOD_NAMES.includes(method) ? method : 'server.php';
  }
  if (path.startsWith(REPORT_PREFIX)) return 'report-form';
  if (path === '/healthz' || path === '/metrics') return path.slice(1);
  return 'other';
}

/** The body compressed for the client when it accepts brotli or gzip and the body is worth it. */
async function compressed(request: IncomingMessage, reply: Reply): Promise<Reply> {
  if (reply.body.length < COMPRESS_FROM) return reply;
  const accepted = String(request.headers['accept-encoding'] ?? '');
  const headers = { ...reply.headers, Vary: 'Accept-Encoding' };
  if (/\bbr\b/.test(accepted)) {
    // Quality 4 compresses about as well as gzip at a fraction of brotli's default cost.
    const body = await brotli(reply.body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } });
    return { ...reply, headers: { ...headers, 'Content-Encoding': 'br' }, body };
  }
  if (/\bgzip\b/.test(accepted)) {
    const body = await gzipAsync(reply.body, { level: 6 });
    return { ...reply, headers: { ...headers, 'Content-Encoding': 'gzip' }, body };
  }
  return { ...reply, headers };
}

/** The HTTP server of the production service (not yet listening). */
export function createHttpServer(options: HttpOptions): Server {
  const { served, metrics, log } = options;
  const cors = { 'Access-Control-Allow-Origin': '*' };

  const json = { 'Content-Type': 'application/json; charset=utf-8' };
  /** An error envelope: never cached, and readable from any origin like the results. */
  const failure = (answer: MethodAnswer, status = 200, headers: Record<string, string> = {}): Reply => ({
    status,
    headers: { ...cors, ...json, 'Cache-Control': 'no-store', ...headers },
    body: answer.body,
  });

  const methods = (request: IncomingMessage, query: URLSearchParams, client: string): Reply => {
    if (request.method === 'OPTIONS') {
      return {
        status: 204,
        headers: { ...cors, 'Access-Control-Allow-Methods': 'GET', 'Access-Control-Max-Age': '600' },
        body: Buffer.alloc(0),
      };
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return failure(fail('Método HTTP no admitido.'), 405, { Allow: 'GET' });
    }
    const verdict = options.methodLimit.take(client);
    if (!verdict.allowed) {
      metrics.rateLimited.inc({ route: 'server.php' });
      return failure(fail('Demasiadas consultas. Intente nuevamente en unos segundos.'), 429, {
        'Retry-After': String(verdict.retryAfterSeconds),
      });
    }
    const snapshot = served.current;
    const answer =
      snapshot && request.headers['if-none-match'] === etagOf(snapshot)
        ? undefined
        : answerMethod(query, snapshot);
    if (answer && !answer.ok) return failure(answer);
    // An ETag names the snapshot: the same URL gets the same answer until the next one is installed.
    const headers = {
      ...cors,
      ...json,
      'Cache-Control': `public, max-age=${options.cacheMaxAgeSeconds}`,
      ETag: etagOf(snapshot as Snapshot),
      Vary: 'Accept-Encoding',
    };
    return answer
      ? { status: 200, headers, body: answer.body }
      : { status: 304, headers, body: Buffer.alloc(0) };
  };

  const route = async (
    request: IncomingMessage,
    response: ServerResponse,
    path: string,
    query: URLSearchParams,
  ) => {
    const client = clientAddress(request, options.trustedProxies);
    if (path === SERVER_PATH) {
      const reply = methods(request, query, client);
      return send(response, reply.status === 200 ? await compressed(request, reply) : reply);
    }
    if (path.startsWith(REPORT_PREFIX)) {
      const reply = await options.reportForm.answer({
        request,
        rawId: path.slice(REPORT_PREFIX.length),
        clientHash: clientHash(client, options.clientSalt),
        snapshot: served.current,
      });
      return send(response, reply);
    }
    if (request.method === 'GET' && path === '/healthz') {
      const { body, serving } = options.health();
      return send(response, jsonReply(body, serving ? 200 : 503));
    }
    if (request.method === 'GET' && path === '/metrics') {
      const text = await metrics.registry.metrics();
      return send(response, {
        status: 200,
        headers: { 'Content-Type': metrics.registry.contentType, 'Cache-Control': 'no-store' },
        body: Buffer.from(text),
      });
    }
    send(response, errorReply(404, 'Página no encontrada.'));
  };

  const server = createServer((request, response) => {
    const started = performance.now();
    const raw = request.url ?? '/';
    const mark = raw.indexOf('?');
    const path = mark >= 0 ? raw.slice(0, mark) : raw;
    const query = new URLSearchParams(mark >= 0 ? raw.slice(mark + 1) : '');
    const name = routeOf(path, query);
    response.on('finish', () => {
      const seconds = (performance.now() - started) / 1000;
      metrics.request(name, response.statusCode, seconds);
      // No client address and no query: together they would make a trail of where someone looks.
      log.info('request', { route: name, status: response.statusCode, ms: Math.round(seconds * 10000) / 10 });
    });
    route(request, response, path, query).catch((error: unknown) => {
      if (error instanceof BodyTooLarge)
        return send(response, errorReply(413, 'El contenido es demasiado grande.'));
      log.error('request failed', { route: name, error: (error as Error).message });
      // The answer says nothing of the cause: no message, no stack.
      send(response, errorReply(500, 'Error interno del servicio.'));
    });
  });
  server.requestTimeout = 15_000;
  server.headersTimeout = 10_000;
  server.keepAliveTimeout = 5_000;
  server.timeout = 60_000;
  return server;
}
