import { CapacitorHttp } from '@capacitor/core';
import { conTiempoMaximo } from '../providers/tiempo-maximo';
import { HttpClient, HttpError, parseJsonBody, urlParaMensaje } from './http-client';

/** Native HTTP through CapacitorHttp, so the real service needs no CORS headers. */
export class CapacitorHttpClient extends HttpClient {
  /**
   * @param headers sent with every request besides the native stack's own; none by default (the price service's
   *   requests carry none of the app's own).
   */
  constructor(
    private readonly headers: Readonly<Record<string, string>> = {},
    private readonly plugin: Pick<typeof CapacitorHttp, 'get'> = CapacitorHttp,
  ) {
    super();
  }

  override async getJson(url: string, timeoutMs: number): Promise<unknown> {
    try {
      // The plugin's own time-outs cover connecting and each read, not the whole answer: add an overall one.
      const response = await conTiempoMaximo(
        this.plugin.get({
          url,
          headers: { ...this.headers },
          connectTimeout: timeoutMs,
          readTimeout: timeoutMs,
          responseType: 'text',
          // The URL is already encoded by the caller.
          shouldEncodeUrlParams: false,
        }),
        timeoutMs,
        () => new HttpError(`Se agotó el tiempo de espera (${timeoutMs} ms) de ${urlParaMensaje(url)}`),
      );
      if (response.status < 200 || response.status > 299) {
        throw new HttpError(
          `El servicio respondió ${response.status} a ${urlParaMensaje(url)}`,
          response.status,
        );
      }
      const data: unknown = response.data;
      return typeof data === 'string' ? parseJsonBody(data, url) : data;
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw new HttpError(
        `No se pudo conectar con ${urlParaMensaje(url)}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}
