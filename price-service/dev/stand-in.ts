// The stand-in price service for development and tests: the four methods over generated data, the report form,
// tiles, place search, collectors and the control API.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync, inflateSync } from 'node:zlib';
import { BodyTooLarge, readBody } from '../http/body';
import { errorReply, htmlReply, jsonReply, send, type Reply } from '../http/reply';
import { checkReport } from '../http/report-input';
import { parseEnvelope, parseMatomoHits, type AnalyticsHit, type CrashEnvelope } from './collectors';
import { generateDataset, generateHugeStations, type GeneratedDataset } from './dataset';
import {
  FaultRegistry,
  MALFORMED_JSON,
  isFaultTarget,
  parseFault,
  randomAnswer,
  truncate,
  wrongTypes,
  type Fault,
  type FaultTarget,
} from './faults';
import { searchPlaces, wrongTypePlaces } from './gazetteer';
import { answerMethod, isMethod, type DatasetOverride, type Envelope } from './stand-in-methods';
import { reportConfirmationPage, reportFormPage, storePage, termsPage, type FuelOption } from '../pages';
import { isTileStyle, tile } from './tiles';

/** Options of `startPriceService`. */
export interface PriceServiceOptions {
  /** TCP port; 0 picks a free one (default 8787). */
  port?: number;
  /** Interface to bind (default 127.0.0.1, loopback only). */
  host?: string;
  /** Stations of the generated data set, cluster included (default 5000, at most 100000). */
  stations?: number;
  /** Seed of the generated data set (default 1). */
  seed?: number;
  /** No log line per request (default false). */
  quiet?: boolean;
}

/** A running service. */
export interface PriceService {
  /** Base address without a trailing slash, e.g. http://127.0.0.1:8787. */
  readonly url: string;
  /**
   * The port actually bound, read back after listening, so it differs from the option when that
   * was 0.
   */
  readonly port: number;
  /** Stops the service, ending hanging and keep-alive connections. */
  close(): Promise<void>;
}

/** One request of the four methods (or of the place search, as method "geocoder"), as logged for tests. */
export interface LoggedRequest {
  /**
   * The `method` parameter as the client sent it, including names the service does not know.
   */
  method: string;
  /**
   * A flat copy of the query: when a parameter is repeated the last value stays, so `a=1&a=2` is
   * logged as `{ a: '2' }`.
   */
  query: Record<string, string>;
}

/** One submission of the report form. */
export interface ReportSubmission {
  /** The station id, decoded from the path. */
  id: string;
  fuelTypeId: string;
  fuelType: string;
  price: number;
  comment: string;
  /**
   * Moment of acceptance as an ISO 8601 string in UTC.
   */
  receivedAt: string;
}

const SERVER_PATH = '/ws/rest/rest/server.php';
const GEOCODER_PATH = '/nominatim/search';
const REPORT_PREFIX = '/denunciar-precio-movil/id/';
const TILE_PATH = /^\/tiles\/([^/]+)\/(\d+)\/(\d+)\/(\d+)\.png$/;
const STORE_PATH = /^\/store\/([^/]+)\/([^/]+)$/;
const ENVELOPE_PATH = /^\/api\/([^/]+)\/envelope\/?$/;
const FORM_LIMIT = 64 * 1024;
const COLLECTOR_LIMIT = 8 * 1024 * 1024;
/**
 * The control limit is far larger than the other two because a whole replacement data set may
 * arrive in one POST.
 */
const CONTROL_LIMIT = 128 * 1024 * 1024;

function isLoopback(address: string | undefined): boolean {
  return !!address && (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'));
}

/**
 * Serialised bodies by seed. The map belongs to the module, so services in one process share it,
 * and neither `reset` nor `close` empties it.
 */
const hugeBodies = new Map<number, Buffer>();

/** The 100,000-row answer of the `huge` fault, built on first use. */
function hugeBody(seed: number): Buffer {
  let body = hugeBodies.get(seed);
  if (!body) {
    body = Buffer.from(
      JSON.stringify({ huboError: false, mensaje: '', resultado: generateHugeStations(seed) }),
    );
    hugeBodies.set(seed, body);
  }
  return body;
}

/** The service's state; `reset` returns it to the generated data set with nothing logged. */
class PriceServiceState {
  readonly faults = new FaultRegistry();
  /**
   * `reset` replaces these arrays instead of emptying them, so handlers must reach them through
   * the state on each use and not keep a reference.
   */
  requests: LoggedRequest[] = [];
  reports: ReportSubmission[] = [];
  crashes: CrashEnvelope[] = [];
  analytics: AnalyticsHit[] = [];
  /**
   * Replacements posted through the control API. An absent member means that the generated data
   * applies.
   */
  override: DatasetOverride = {};

  constructor(readonly generated: GeneratedDataset) {}

  reset(): void {
    this.faults.clear();
    this.requests = [];
    this.reports = [];
    this.crashes = [];
    this.analytics = [];
    this.override = {};
  }

  /** The fuel types the report form offers: the replacement rows when they are readable, else the generated ones. */
  fuelOptions(): FuelOption[] {
    // The replacement is stored unchecked by `setDataset`, so it may be anything JSON can hold;
    // only an array is read here, and its rows are filtered one by one.
    const rows = Array.isArray(this.override.fuelTypes) ? this.override.fuelTypes : this.generated.fuelTypes;
    // Rows that are not objects or have no `idproducto` are dropped, and a missing `producto` is
    // replaced by the id. For example `[null, {}, { idproducto: 2 }]` leaves one option, `{ id:
    // '2', name: '2' }`.
    const options = rows
      .filter((r: unknown): r is Record<string, unknown> => typeof r === 'object' && r !== null)
      .filter((r) => r['idproducto'] !== undefined && r['idproducto'] !== null)
      .map((r) => ({ id: String(r['idproducto']), name: String(r['producto'] ?? r['idproducto']) }));
    // If no row survives, the generated fuels are offered, so a deliberately broken replacement
    // does not leave the form without choices because of its rows.
    return options.length > 0
      ? options
      : this.generated.fuelTypes.map((f) => ({ id: String(f.idproducto), name: f.producto }));
  }
}

/** Starts the service and resolves once it listens. */
export async function startPriceService(options: PriceServiceOptions = {}): Promise<PriceService> {
  const host = options.host ?? '127.0.0.1';
  const quiet = options.quiet ?? false;
  const state = new PriceServiceState(generateDataset({ stations: options.stations, seed: options.seed }));
  // Pending delays of `sleep`. Each timer removes itself when it fires; `close` cancels the rest,
  // and their promises then stay unsettled, so the delayed handlers never go on to answer.
  const timers = new Set<NodeJS.Timeout>();
  let closed = false;

  const sleep = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  /**
   * Answers with the fault of `target` if one is set, else with `normal()`. `envelope` is given for the four
   * methods, whose faulty bodies are built from the normal envelope.
   */
  const answer = async (
    target: FaultTarget,
    request: IncomingMessage,
    response: ServerResponse,
    normal: () => Reply,
    envelope?: { method: string; query: URLSearchParams; build: () => Envelope },
  ): Promise<void> => {
    // The fault is taken once per request, before anything is sent. The checks below run in order
    // of precedence: a delay comes first and combines with whatever follows, then hang, refuse,
    // status, `huboError`, random and finally the body fault. A fault with `delayMs: 200` and
    // `status: 503` thus waits 200 ms and then answers 503.
    const fault: Fault | undefined = state.faults.take(target);
    // `normal` is a function because it may have effects: for a report POST it stores the
    // submission. A fault that returns before calling it therefore leaves no report behind, while
    // a truncated or malformed answer still stores one.
    if (!fault) return send(response, normal());
    if (fault.delayMs) {
      await sleep(fault.delayMs);
      if (closed) return;
    }
    if (fault.hang) return; // left open until the client gives up or the server closes
    if (fault.refuse) {
      // Destroying the socket drops the connection without an HTTP answer, so the client sees a
      // network error and not a status.
      request.socket.destroy();
      return;
    }
    if (fault.status !== undefined) return send(response, errorReply(fault.status, 'Error del servidor.'));
    // This fault and the random one need the envelope, so for the place search, tiles and report
    // form they are passed over and the body fault decides.
    if (fault.huboError !== undefined && envelope) {
      return send(response, jsonReply({ huboError: true, mensaje: fault.huboError, resultado: null }));
    }
    if (fault.random !== undefined && envelope) {
      const seed = state.faults.nextRandomSeed(target, fault.random);
      return send(response, jsonReply(randomAnswer(envelope.method, envelope.query, seed)));
    }
    // These cases apply to every target. They keep the status and headers of the normal reply and
    // change only the body, so a malformed tile still announces itself as `image/png`.
    switch (fault.body) {
      case undefined:
        return send(response, normal());
      case 'truncated': {
        const reply = normal();
        return send(response, { ...reply, body: truncate(reply.body) });
      }
      case 'malformed': {
        const reply = normal();
        const body = envelope
          ? MALFORMED_JSON
          : target === 'tiles'
            ? 'esto no es una imagen PNG'
            : '<!doctype html><html lang="es"><body><h1>Denun';
        return send(response, { ...reply, body: Buffer.from(body) });
      }
    }
    if (target === 'geocoder') {
      const places = normal();
      // The place search answers with a bare list and not with an envelope, so its body faults are
      // built here from that list. A body fault with no meaning for it, such as `huge`, ends in
      // the normal answer.
      if (fault.body === 'null') return send(response, jsonReply(null));
      if (fault.body === 'no-resultado') return send(response, jsonReply({}));
      if (fault.body === 'wrong-types') {
        const entries: unknown = JSON.parse(places.body.toString('utf8'));
        return send(response, jsonReply(wrongTypePlaces(Array.isArray(entries) ? entries : [])));
      }
      return send(response, places);
    }
    // Only the four methods pass an envelope. For tiles and the report form the remaining body
    // faults have no equivalent, so the normal reply goes out.
    if (!envelope) return send(response, normal());
    switch (fault.body) {
      case 'null':
        return send(response, jsonReply(null));
      case 'no-resultado':
        return send(response, jsonReply({ huboError: false, mensaje: '' }));
      case 'wrong-types': {
        // Only `resultado` is altered; the other members of the envelope stay valid, so the client
        // gets past them and meets the wrong types in the rows.
        const normalEnvelope = envelope.build();
        return send(
          response,
          jsonReply({ ...normalEnvelope, resultado: wrongTypes(envelope.method, normalEnvelope.resultado) }),
        );
      }
      case 'huge':
        // `jsonReply(null)` supplies just the status and headers. The body is the cached buffer,
        // which avoids serialising the rows again for each request.
        return send(response, { ...jsonReply(null), body: hugeBody(state.generated.seed) });
    }
  };

  const handleMethod = async (
    request: IncomingMessage,
    response: ServerResponse,
    query: URLSearchParams,
  ): Promise<void> => {
    if (request.method !== 'GET') return send(response, errorReply(405, 'Método HTTP no admitido.'));
    const method = query.get('method') ?? '';
    // Logged before any fault is applied, so a request that hangs, is refused or fails still
    // appears in the control API's list.
    state.requests.push({ method, query: Object.fromEntries(query) });
    // Built on demand and from the live state, so after a delay fault the answer is computed when
    // the delay ends, not when the request came in.
    const build = (): Envelope => answerMethod(query, state);
    // An unknown method is not a fault target; it gets whatever `answerMethod` makes of it.
    if (!isMethod(method)) return send(response, jsonReply(build()));
    await answer(method, request, response, () => jsonReply(build()), { method, query, build });
  };

  const handleGeocoder = async (
    request: IncomingMessage,
    response: ServerResponse,
    query: URLSearchParams,
  ): Promise<void> => {
    if (request.method !== 'GET') return send(response, errorReply(405, 'Método HTTP no admitido.'));
    state.requests.push({ method: 'geocoder', query: Object.fromEntries(query) });
    await answer('geocoder', request, response, () => {
      // Compared with `undefined` and not tested for truth, so a posted `null` is also served as
      // the answer. JSON cannot carry `undefined`, so once set, the replacement lasts until
      // `reset`.
      if (state.override.places !== undefined) return jsonReply(state.override.places);
      const found = searchPlaces(query);
      // A search result that is not an array is a refusal that brings its own body and status.
      return Array.isArray(found) ? jsonReply(found) : jsonReply(found.body, found.status);
    });
  };

  const handleReport = async (
    request: IncomingMessage,
    response: ServerResponse,
    rawId: string,
  ): Promise<void> => {
    // The slash is checked before decoding, so `a/b` is not found while `a%2Fb` is accepted as the
    // id `a/b`. This relies on `route` passing the path still percent-encoded.
    if (rawId === '' || rawId.includes('/')) return send(response, errorReply(404, 'Página no encontrada.'));
    let id: string;
    try {
      // Throws on a broken escape such as `%zz`, which is the client's error and hence a 400
      // instead of the general 500.
      id = decodeURIComponent(rawId);
    } catch {
      return send(response, errorReply(400, 'El identificador de la estación no es válido.'));
    }
    const fuels = state.fuelOptions();
    if (request.method === 'GET') {
      return answer('report', request, response, () => htmlReply(reportFormPage(id, fuels)));
    }
    if (request.method !== 'POST') return send(response, errorReply(405, 'Método HTTP no admitido.'));
    // The body is read before the fault is taken, so an oversized form ends as 413 in the server's
    // catch and does not use up a fault.
    const form = new URLSearchParams((await readBody(request, FORM_LIMIT)).toString('utf8'));
    const input = checkReport(form, fuels);
    await answer('report', request, response, () => {
      // A rejected form is shown again with the values entered and the problem, under status 400,
      // and nothing is stored.
      if (input.problem !== undefined)
        return htmlReply(reportFormPage(id, fuels, input.values, input.problem), 400);
      state.reports.push({
        id,
        fuelTypeId: input.fuel.id,
        fuelType: input.fuel.name,
        price: input.price,
        comment: input.values.comment ?? '',
        receivedAt: new Date().toISOString(),
      });
      return htmlReply(reportConfirmationPage(id, input.fuel.name, input.price));
    });
  };

  const handleTile = async (
    request: IncomingMessage,
    response: ServerResponse,
    match: RegExpMatchArray,
  ): Promise<void> => {
    const [, style = '', z, x, y] = match;
    // The tile is made before `answer` runs, so an unknown style or a tile that does not exist
    // gets its 404 without taking a fault.
    const png = isTileStyle(style) ? tile(style, Number(z), Number(x), Number(y)) : undefined;
    if (!png) return send(response, errorReply(404, 'Tesela inexistente.'));
    await answer('tiles', request, response, () => ({
      status: 200,
      headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' },
      body: png,
    }));
  };

  const handleControl = async (
    request: IncomingMessage,
    response: ServerResponse,
    path: string,
  ): Promise<void> => {
    // Judged by the peer address of the socket, so the control API stays closed to other machines
    // even when `host` binds a wider interface.
    if (!isLoopback(request.socket.remoteAddress))
      return send(response, jsonReply({ error: 'loopback only' }, 403));
    const post = request.method === 'POST';
    let body: unknown;
    if (post) {
      const text = (await readBody(request, CONTROL_LIMIT)).toString('utf8');
      try {
        // A blank body counts as `{}`, which lets `POST /__control/reset` be called without one.
        // The body is parsed before the route is chosen, so invalid JSON gives 400 even on an
        // unknown path.
        body = text.trim() === '' ? {} : JSON.parse(text);
      } catch {
        return send(response, jsonReply({ error: 'the body is not JSON' }, 400));
      }
    }
    const route = `${request.method} ${path}`;
    switch (route) {
      case 'POST /__control/faults':
        return send(response, setFaults(body));
      case 'GET /__control/faults':
        return send(response, jsonReply(state.faults.snapshot()));
      case 'POST /__control/reset':
        state.reset();
        return send(response, jsonReply({ ok: true }));
      case 'GET /__control/requests':
        return send(response, jsonReply(state.requests));
      case 'GET /__control/reports':
        return send(response, jsonReply(state.reports));
      case 'GET /__control/collected':
        return send(response, jsonReply({ crashes: state.crashes, analytics: state.analytics }));
      case 'POST /__control/dataset':
        return send(response, setDataset(body));
      default:
        return send(response, jsonReply({ error: `no control endpoint ${route}` }, 404));
    }
  };

  const setFaults = (body: unknown): Reply => {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return jsonReply({ error: 'expected { "<method>": Fault | null }' }, 400);
    }
    // Everything is parsed first and set afterwards. If the second of two entries is invalid, the
    // reply is 400 and the first is not applied either.
    const parsed: Array<[FaultTarget, Fault | null]> = [];
    for (const [target, value] of Object.entries(body)) {
      if (!isFaultTarget(target)) return jsonReply({ error: `unknown fault target ${target}` }, 400);
      try {
        parsed.push([target, value === null ? null : parseFault(value)]);
      } catch (error) {
        return jsonReply({ error: `${target}: ${(error as Error).message}` }, 400);
      }
    }
    for (const [target, fault] of parsed) state.faults.set(target, fault);
    return jsonReply(state.faults.snapshot());
  };

  const setDataset = (body: unknown): Reply => {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return jsonReply(
        { error: 'expected { brands?, fuelTypes?, stations?, details?, filter?, places? }' },
        400,
      );
    }
    // Changes go into a copy that replaces the override only at the end, so a rejected member
    // leaves the current data untouched. Members not named in the body keep their earlier value.
    const next: DatasetOverride = { ...state.override };
    for (const [key, value] of Object.entries(body)) {
      switch (key) {
        case 'brands':
        case 'fuelTypes':
        case 'stations':
        case 'places':
          // Stored without a check of shape, so tests can post rows the client is not prepared
          // for; readers such as `fuelOptions` must cope with any JSON value.
          next[key] = value;
          break;
        case 'details':
          if (typeof value !== 'object' || value === null || Array.isArray(value)) {
            return jsonReply({ error: 'details maps station ids to detail rows' }, 400);
          }
          // Details are merged by station id, unlike the lists, which are replaced whole. Posting
          // `{ "1": … }` and then `{ "2": … }` keeps both, and a repeated id takes the newer row.
          next.details = { ...state.override.details, ...(value as Record<string, unknown>) };
          break;
        case 'filter':
          if (typeof value !== 'boolean') return jsonReply({ error: 'filter is a boolean' }, 400);
          next.filter = value;
          break;
        default:
          return jsonReply({ error: `unknown dataset member ${key}` }, 400);
      }
    }
    state.override = next;
    return jsonReply({ ok: true });
  };

  // Resolves to true when the path belongs to a collector, even if the answer was a 405, and to
  // false when nothing was sent, so that `route` may go on. Returning false after sending would
  // cause a second answer.
  const handleCollector = async (
    request: IncomingMessage,
    response: ServerResponse,
    path: string,
    query: URLSearchParams,
  ): Promise<boolean> => {
    const envelope = ENVELOPE_PATH.exec(path);
    if (envelope) {
      if (request.method !== 'POST') {
        send(response, errorReply(405, 'Método HTTP no admitido.'));
        return true;
      }
      let raw = await readBody(request, COLLECTOR_LIMIT);
      const encoding = request.headers['content-encoding'];
      // Decompression works on the raw bytes and must come before the conversion to UTF-8 text,
      // which would damage them. Other encodings are passed on as received.
      if (encoding === 'gzip') raw = gunzipSync(raw);
      else if (encoding === 'deflate') raw = inflateSync(raw);
      const parsed = parseEnvelope(decodeURIComponent(envelope[1] ?? ''), query, raw.toString('utf8'));
      state.crashes.push(parsed);
      // The first line of the envelope is its header. Its `event_id` is echoed as the `id` of the
      // answer, but only when it is a string, as the line comes from the client.
      const header = parsed.lines[0] as { event_id?: unknown } | undefined;
      send(response, jsonReply({ id: typeof header?.event_id === 'string' ? header.event_id : '' }));
      return true;
    }
    if (path === '/matomo.php') {
      if (request.method !== 'GET' && request.method !== 'POST') {
        send(response, errorReply(405, 'Método HTTP no admitido.'));
        return true;
      }
      const body =
        request.method === 'POST' ? (await readBody(request, COLLECTOR_LIMIT)).toString('utf8') : '';
      // One request can carry several hits, from the query and the POST body, so the list may grow
      // by more than one.
      state.analytics.push(...parseMatomoHits(query, body));
      send(response, { status: 204, headers: { 'Cache-Control': 'no-store' }, body: Buffer.alloc(0) });
      return true;
    }
    return false;
  };

  const route = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    // Set before any handler runs, so error replies carry it too and a page from another origin
    // can read them.
    response.setHeader('Access-Control-Allow-Origin', '*');
    const raw = request.url ?? '/';
    // Split by hand at the first question mark, which leaves the path percent-encoded and
    // unnormalised. `/a?b=1?c` gives the path `/a` and the query `b=1?c`.
    const mark = raw.indexOf('?');
    const path = mark >= 0 ? raw.slice(0, mark) : raw;
    const query = new URLSearchParams(mark >= 0 ? raw.slice(mark + 1) : '');

    // Preflights are answered before the path is looked at, so they are never logged as requests
    // and never use up a fault.
    if (request.method === 'OPTIONS') {
      const headers: Record<string, string> = {
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': String(request.headers['access-control-request-headers'] ?? '*'),
        'Access-Control-Max-Age': '600',
      };
      // Browsers may ask this before a public page reaches a private or loopback address; the
      // permission is sent only when requested.
      if (request.headers['access-control-request-private-network'] === 'true') {
        headers['Access-Control-Allow-Private-Network'] = 'true';
      }
      return send(response, { status: 204, headers, body: Buffer.alloc(0) });
    }
    if (path === SERVER_PATH) return handleMethod(request, response, query);
    if (path === GEOCODER_PATH) return handleGeocoder(request, response, query);
    if (path.startsWith(REPORT_PREFIX))
      return handleReport(request, response, path.slice(REPORT_PREFIX.length));
    const tileMatch = TILE_PATH.exec(path);
    if (tileMatch) return handleTile(request, response, tileMatch);
    if (path.startsWith('/__control/')) return handleControl(request, response, path);
    if (await handleCollector(request, response, path, query)) return;
    if (request.method === 'GET' && path === '/terminos-y-condiciones')
      return send(response, htmlReply(termsPage()));
    const store = request.method === 'GET' ? STORE_PATH.exec(path) : null;
    // `storePage` may return nothing for the given segments, in which case the request ends in the
    // 404 below.
    const storeHtml = store ? storePage(store[1] ?? '', store[2] ?? '') : undefined;
    if (storeHtml) return send(response, htmlReply(storeHtml));
    send(response, errorReply(404, 'Página no encontrada.'));
  };

  const server = createServer((request, response) => {
    if (!quiet) {
      // `finish` fires once the reply has been handed over, so requests that were left hanging or
      // refused produce no line.
      response.on('finish', () => console.log(`${request.method} ${request.url} ${response.statusCode}`));
    }
    // The server does not await the handler, so rejections must be caught here; an unhandled one
    // would by default end the Node process.
    route(request, response).catch((error: unknown) => {
      if (error instanceof BodyTooLarge)
        return send(response, errorReply(413, 'El contenido es demasiado grande.'));
      if (!quiet) console.error(error);
      send(response, errorReply(500, 'Error interno del servicio.'));
    });
  });

  await new Promise<void>((resolve, reject) => {
    // A failed bind, such as a port in use, arrives as an event and not as an exception, so it is
    // turned into a rejection. The listener is removed once the server listens.
    server.once('error', reject);
    server.listen(options.port ?? 8787, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  // A wildcard address is for binding, not for connecting, so the URL names the loopback address
  // of the same family. Other IPv6 hosts need brackets: `::1` becomes `[::1]`.
  const urlHost =
    host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${urlHost}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        closed = true;
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        // `server.close` stops new connections but calls back only when the open ones have ended.
        // `closeAllConnections` ends them; without it a request left open by a hang fault would
        // keep this promise pending.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
