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

/**
 * The URL as failure texts name it: the service's method, but no other query values, since a station search
 * carries the corners of the area the user is looking at and these texts reach logs and crash reports.
 */
export function urlParaMensaje(url: string): string {
  const [base, query = ''] = url.split('?', 2);
  const method = new URLSearchParams(query).get('method');
  return method ? `${base}?method=${method}` : (base ?? url);
}

/** Parses a body text, failing with a clear message. */
export function parseJsonBody(text: string, url: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(`La respuesta de ${urlParaMensaje(url)} no es JSON válido.`);
  }
}
