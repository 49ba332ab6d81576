/** A failed GET: time-out, non-2xx status, transport failure or a body that is not JSON. */
export class HttpError extends Error {
  constructor(
    message: string,
    /** The HTTP status, when an answer arrived. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** GET requests that answer JSON. */
export abstract class HttpClient {
  /**
   * Fetches the URL and parses the whole body as JSON. The time-out counts until the complete body has
   * arrived. Fails with an `HttpError` on time-out, a non-2xx status, a transport failure or invalid JSON.
   */
  abstract getJson(url: string, timeoutMs: number): Promise<unknown>;
}

/** Parses a body text, failing with a clear message. */
export function parseJsonBody(text: string, url: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(`La respuesta de ${url} no es JSON válido.`);
  }
}
