// The price report form of the production service: a CSRF token per form, bounded input, a per-client limit,
// and each report stored with a salted hash of the client's address, never the address itself.
import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { reportConfirmationPage, reportFormPage, type FuelOption } from '../pages';
import type { Snapshot } from '../store/snapshot';
import { StoreUnavailable, type StateStore } from '../store/state';
import { readBody } from './body';
import type { RateLimit } from './rate-limit';
import { errorReply, htmlReply, type Reply } from './reply';
import { checkReport } from './report-input';

/** Largest form body: three short fields. */
const FORM_LIMIT = 8 * 1024;
/** How long a form may stay open before it is sent. */
const TOKEN_LIFETIME_MS = 2 * 3_600_000;
/** The form's hidden idempotency key, or an Idempotency-Key header: a random UUID or any such opaque text. */
const IDEMPOTENCY_KEY = /^[\w-]{16,100}$/;
/** When the store is down, how soon the sender may try again. */
const RETRY_AFTER_SECONDS = 60;

/** What the form needs. */
export interface ReportFormOptions {
  readonly state: StateStore;
  readonly limit: RateLimit;
  readonly csrfKey: string;
  readonly maxPrice: number;
  readonly now?: () => number;
}

/** One request to the form, its client already known by its salted hash. */
export interface ReportRequest {
  readonly request: IncomingMessage;
  /** The path's id segment, still percent-encoded. */
  readonly rawId: string;
  readonly clientHash: string;
  readonly snapshot: Snapshot | undefined;
}

/** Answers the form's GET and POST. */
export class ReportForm {
  private readonly now: () => number;

  constructor(private readonly options: ReportFormOptions) {
    this.now = options.now ?? Date.now;
  }

  /** The form (GET), or the outcome of a submission (POST). */
  async answer({ request, rawId, clientHash, snapshot }: ReportRequest): Promise<Reply> {
    const id = /^\d{1,15}$/.test(rawId) ? Number(rawId) : undefined;
    if (id === undefined || !snapshot?.detail(id)) return errorReply(404, 'No existe la estación.');
    const fuels: FuelOption[] = (
      JSON.parse(snapshot.fuelsJson) as { idproducto: number; producto: string }[]
    ).map((f) => ({ id: String(f.idproducto), name: f.producto }));
    // Each form shown carries a new key; a form shown again keeps the one it was sent with.
    const page = (status: number, values = {}, problem?: string, key: string = randomUUID()): Reply =>
      htmlReply(reportFormPage(String(id), fuels, values, problem, this.token(id, clientHash), key), status);
    if (request.method === 'GET') return page(200);
    if (request.method !== 'POST') return errorReply(405, 'Método HTTP no admitido.');
    if (!String(request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) {
      return errorReply(415, 'El formulario no se envió en el formato esperado.');
    }
    const form = new URLSearchParams((await readBody(request, FORM_LIMIT)).toString('utf8'));
    if (!this.validToken(form.get('csrf') ?? '', id, clientHash)) {
      return page(403, {}, 'El formulario venció. Revise los datos y envíelo de nuevo.');
    }
    const verdict = this.options.limit.take(clientHash);
    if (!verdict.allowed) {
      const reply = errorReply(429, 'Recibimos muchas denuncias desde su conexión. Intente más tarde.');
      return { ...reply, headers: { ...reply.headers, 'Retry-After': String(verdict.retryAfterSeconds) } };
    }
    const key = String(request.headers['idempotency-key'] ?? form.get('idempotencia') ?? '') || undefined;
    const input = checkReport(form, fuels, this.options.maxPrice);
    if (key !== undefined && !IDEMPOTENCY_KEY.test(key)) {
      return page(400, input.values, 'El formulario está dañado. Vuelva a abrirlo y envíelo de nuevo.');
    }
    if (input.problem !== undefined) return page(400, input.values, input.problem, key);
    try {
      // A key already stored is a retry of a report received: it gets the same confirmation, and no second row.
      await this.options.state.addReport({
        station: id,
        product: Number(input.fuel.id),
        price: input.price,
        comment: input.values.comment ?? '',
        receivedAt: new Date(this.now()).toISOString(),
        clientHash,
        idempotencyKey: key,
      });
    } catch (error) {
      if (!(error instanceof StoreUnavailable)) throw error;
      const reply = page(
        503,
        input.values,
        'En este momento no podemos recibir denuncias y la suya no se guardó. Intente nuevamente en unos minutos: ' +
          'los datos que ingresó siguen en el formulario.',
        key,
      );
      return { ...reply, headers: { ...reply.headers, 'Retry-After': String(RETRY_AFTER_SECONDS) } };
    }
    return htmlReply(reportConfirmationPage(String(id), input.fuel.name, input.price));
  }

  /** A token for one station's form and one client, valid for TOKEN_LIFETIME_MS. */
  token(station: number, clientHash: string, issued = this.now()): string {
    const at = String(Math.floor(issued / 1000));
    return `${at}.${this.signature(at, station, clientHash)}`;
  }

  private validToken(token: string, station: number, clientHash: string): boolean {
    const [at = '', signature = ''] = token.split('.');
    if (!/^\d{1,12}$/.test(at)) return false;
    const age = this.now() - Number(at) * 1000;
    if (age < -60_000 || age > TOKEN_LIFETIME_MS) return false;
    const expected = Buffer.from(this.signature(at, station, clientHash));
    const given = Buffer.from(signature);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  private signature(at: string, station: number, clientHash: string): string {
    return createHmac('sha256', this.options.csrfKey)
      .update(`${at}|${station}|${clientHash}`)
      .digest('base64url');
  }
}
