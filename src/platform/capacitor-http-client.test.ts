/*
 * Exercises the Capacitor HTTP adapter against a hand-made `get` that records the options it
 * receives and answers at once. One table checks what is sent, the other how bad answers turn into
 * an `HttpError`. Nothing reaches the network, and each case builds its own client and record.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { HttpError } from './http-client';
import { CapacitorHttpClient } from './capacitor-http-client';

/** Answers each GET as the native plugin does: the status, and the body as text when asked for text. */
function plugin(respuesta: Partial<HttpResponse>, headers?: Record<string, string>) {
  const pedidos: HttpOptions[] = [];
  const get = (opciones: HttpOptions): Promise<HttpResponse> => {
    pedidos.push(opciones);
    // The case's fields are spread last, so they replace the defaults: `{ status: 503, data:
    // 'busy' }` gives a 503, while `{ data: '<html>' }` keeps status 200 and so gets as far as
    // JSON parsing.
    return Promise.resolve({ status: 200, data: '', headers: {}, url: opciones.url, ...respuesta });
  };
  return { pedidos, cliente: new CapacitorHttpClient(headers, { get }) };
}

describe('CapacitorHttpClient', () => {
  it.each([
    ['no header of its own by default', undefined, {}],
    ['the headers it was made with', { 'User-Agent': 'Tarivo/1.1.5' }, { 'User-Agent': 'Tarivo/1.1.5' }],
  ])('sends %s and leaves the encoded URL as it is', async (_caso, headers, enviados) => {
    const { pedidos, cliente } = plugin({ data: '{"ok":true}' }, headers);
    const url = 'https://lugares.example/search?q=San%20Mart%C3%ADn';
    await expect(cliente.getJson(url, 5000)).resolves.toEqual({ ok: true });
    expect(pedidos).toHaveLength(1);
    expect(pedidos[0]).toMatchObject({ url, shouldEncodeUrlParams: false });
    // Compared apart from the `toMatchObject` above, which would let extra headers pass.
    expect(pedidos[0]?.headers).toEqual(enviados);
  });

  it.each([
    ['a non-2xx status', { status: 503, data: 'busy' }, /respondió 503/],
    ['a body that is not JSON', { data: '<html>' }, /no es JSON válido/],
  ])('fails with an HttpError on %s', async (_caso, respuesta, mensaje) => {
    // Kept as one promise so both expectations examine the same rejection of a single request.
    const pedido = plugin(respuesta).cliente.getJson('https://x.example/a?method=m', 5000);
    await expect(pedido).rejects.toBeInstanceOf(HttpError);
    await expect(pedido).rejects.toThrow(mensaje);
  });
});
