// The four methods of server.php, answered from the served snapshot in the envelope the app reads.
import { ENVELOPE_START, type Snapshot } from '../store/snapshot';
import { parseBounds, parseBrands, parseStationId } from './parameters';

/** An answer's body and whether it is a result (cacheable) or an error envelope. */
export interface MethodAnswer {
  readonly body: Buffer;
  readonly ok: boolean;
}

/** The method names of server.php. */
export const METHOD_NAMES = ['getBanderas', 'getTiposCombustibles', 'getEmpresasAgrupadas', 'getEmpresaById'];

// The rows are stored as JSON texts: an answer is put together without parsing or serialising them again.
const ok = (resultado: string): MethodAnswer => ({
  body: Buffer.from(ENVELOPE_START + resultado + '}'),
  ok: true,
});

/** The error envelope: HTTP 200 all the same, since the app takes any other status for a broken connection. */
export const fail = (mensaje: string): MethodAnswer => ({
  body: Buffer.from(JSON.stringify({ huboError: true, mensaje, resultado: null })),
  ok: false,
});

/** Answers one request of server.php from `snapshot` (undefined before the first ingest has succeeded). */
export function answerMethod(query: URLSearchParams, snapshot: Snapshot | undefined): MethodAnswer {
  const method = query.get('method');
  if (!method) return fail('Falta el parámetro method.');
  if (!METHOD_NAMES.includes(method)) return fail(`El método ${method.slice(0, 100)} no existe.`);
  if (!snapshot)
    return fail('El servicio todavía no tiene precios cargados. Intente nuevamente en unos minutos.');
  switch (method) {
    case 'getBanderas':
      return ok(snapshot.brandsJson);
    case 'getTiposCombustibles':
      return ok(snapshot.fuelsJson);
    case 'getEmpresasAgrupadas': {
      const brands = parseBrands(query);
      if ('error' in brands) return fail(brands.error);
      const bounds = parseBounds(query);
      if ('error' in bounds) return fail(bounds.error);
      return { body: snapshot.search(bounds.value, brands.value), ok: true };
    }
    default: {
      const id = parseStationId(query);
      if ('error' in id) return fail(id.error);
      const detail = snapshot.detail(id.value);
      return detail ? ok(detail) : fail(`No existe la estación con id ${id.value}.`);
    }
  }
}
