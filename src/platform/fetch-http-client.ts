import { HttpClient, HttpError, parseJsonBody, urlParaMensaje } from './http-client';

/** `fetch` with an abort timer that runs until the whole body has been read. */
export class FetchHttpClient extends HttpClient {
  override async getJson(url: string, timeoutMs: number): Promise<unknown> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const response = await fetch(url, { signal: controller.signal, cache: 'no-store' });
      // Reading the body is inside the timer: a service that sends headers and then stalls still times out.
      const text = await response.text();
      if (!response.ok)
        throw new HttpError(
          `El servicio respondió ${response.status} a ${urlParaMensaje(url)}`,
          response.status,
        );
      return parseJsonBody(text, url);
    } catch (error) {
      if (error instanceof HttpError) throw error;
      if (timedOut)
        throw new HttpError(`Se agotó el tiempo de espera (${timeoutMs} ms) de ${urlParaMensaje(url)}`);
      throw new HttpError(
        `No se pudo conectar con ${urlParaMensaje(url)}: ${error instanceof Error ? error.message : String(error)}`,
      );
    } finally {
      clearTimeout(timer);
    }
  }
}
