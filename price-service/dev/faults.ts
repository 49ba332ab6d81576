// Fault injection: what a test may ask the service to do wrong, per method, and the faulty bodies.
import { comoJson, muestra, RESPUESTAS, ZONA_POR_DEFECTO, type Zona } from '../../src/testing/generadores';

/** The names a fault can be set for: the four methods, the report form, the tiles and the place search. */
export const FAULT_TARGETS = [
  'getBanderas',
  'getTiposCombustibles',
  'getEmpresasAgrupadas',
  'getEmpresaById',
  'report',
  'tiles',
  'geocoder',
] as const;
export type FaultTarget = (typeof FAULT_TARGETS)[number];

/**
 * The faulty bodies; all but `malformed` and `truncated` only make sense for the four methods and the place search
 * (which answers `null`, `{}` for `no-resultado` and entries of the wrong types; `huge` gives its normal answer).
 */
export const BODY_KINDS = ['malformed', 'truncated', 'null', 'wrong-types', 'no-resultado', 'huge'] as const;
export type BodyKind = (typeof BODY_KINDS)[number];

/**
 * What goes wrong with the next requests of one method. Applied in this order: `delayMs` first, then the
 * first of `hang`, `refuse`, `status`, `huboError`, `random`, `body` that is set; with only `delayMs` the normal answer
 * follows the delay.
 */
export interface Fault {
  /** Wait this long before answering (default 0). */
  delayMs?: number;
  /** Never answer; the connection stays open until the server closes. */
  hang?: boolean;
  /** Destroy the socket without any answer. */
  refuse?: boolean;
  /** Answer with this HTTP status and an HTML body. */
  status?: number;
  /** Answer `{ huboError: true, mensaje: <this text>, resultado: null }`. */
  huboError?: string;
  /** Answer with a faulty body. */
  body?: BodyKind;
  /**
   * Answer each request with an answer of the property tests' generators (right rows and every way JSON can
   * differ from them), seeded: the n-th request of the method since the fault was set gets seed + n.
   */
  random?: number;
  /** Apply only to the next N requests of the method (default: until cleared). */
  times?: number;
}

export function isFaultTarget(name: string): name is FaultTarget {
  return (FAULT_TARGETS as readonly string[]).includes(name);
}

/** Checks a fault sent to the control endpoint; throws an Error whose message says what is wrong. */
export function parseFault(value: unknown): Fault {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('a fault is an object');
  const fault: Fault = {};
  for (const [key, v] of Object.entries(value)) {
    switch (key) {
      case 'delayMs':
      case 'times':
        if (typeof v !== 'number' || !Number.isFinite(v) || v < 0)
          throw new Error(`${key} must be a number >= 0`);
        fault[key] = Math.floor(v);
        break;
      case 'status':
        if (typeof v !== 'number' || !Number.isInteger(v) || v < 200 || v > 599) {
          throw new Error('status must be an integer from 200 to 599');
        }
        fault.status = v;
        break;
      case 'hang':
      case 'refuse':
        if (typeof v !== 'boolean') throw new Error(`${key} must be a boolean`);
        fault[key] = v;
        break;
      case 'huboError':
        if (typeof v !== 'string') throw new Error('huboError must be the message text');
        fault.huboError = v;
        break;
      case 'random':
        if (typeof v !== 'number' || !Number.isInteger(v) || v < 0)
          throw new Error('random must be an integer seed >= 0');
        fault.random = v;
        break;
      case 'body':
        if (typeof v !== 'string' || !(BODY_KINDS as readonly string[]).includes(v)) {
          throw new Error(`body must be one of ${BODY_KINDS.join(', ')}`);
        }
        fault.body = v as BodyKind;
        break;
      default:
        throw new Error(`unknown fault member ${key}`);
    }
  }
  return fault;
}

/** The faults currently set, one per target. */
export class FaultRegistry {
  private readonly faults = new Map<FaultTarget, Fault>();
  private readonly randomServed = new Map<FaultTarget, number>();

  set(target: FaultTarget, fault: Fault | null): void {
    this.randomServed.delete(target);
    if (fault === null || fault.times === 0) this.faults.delete(target);
    else this.faults.set(target, { ...fault });
  }

  clear(): void {
    this.faults.clear();
    this.randomServed.clear();
  }

  /** The seed of the next random answer of `target`: the fault's seed plus the answers given so far. */
  nextRandomSeed(target: FaultTarget, seed: number): number {
    const served = this.randomServed.get(target) ?? 0;
    this.randomServed.set(target, served + 1);
    return seed + served;
  }

  /** The fault for one request of `target`, counting it against `times`. */
  take(target: FaultTarget): Fault | undefined {
    const fault = this.faults.get(target);
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(target);
    }
    return fault;
  }

  snapshot(): Record<string, Fault> {
    return Object.fromEntries(this.faults);
  }
}

/** A body that is not JSON at all, though it starts like the envelope. */
export const MALFORMED_JSON = '{"huboError":false,"mensaje":"","resultado":[{"idempresa":,}';

/** The first half of a normal body. */
export function truncate(body: Buffer): Buffer {
  return body.subarray(0, Math.floor(body.length / 2));
}

/**
 * The same rows with every field of the wrong type: objects, booleans and arrays where numbers or texts
 * belong, `precios` as a string or a number, `lat` as an object. Each row gets one of three patterns.
 */
export function wrongTypes(method: string, resultado: unknown): unknown {
  if (method === 'getEmpresaById') {
    return {
      idempresa: { id: 1 },
      razonsocial: ['Estación', 'Lista'],
      titular: true,
      cuit: 30123456789,
      empresabandera: { nombre: 'Bandera' },
      direccion: false,
      localidad: [],
      provincia: {},
    };
  }
  const rows = Array.isArray(resultado) ? resultado : [];
  return rows.map((row: unknown, i) => {
    const r = (typeof row === 'object' && row !== null ? row : {}) as Record<string, unknown>;
    const pattern = i % 3;
    if (method === 'getBanderas') {
      return [
        { idempresabandera: { id: r['idempresabandera'] }, empresabandera: true },
        { idempresabandera: true, empresabandera: [r['empresabandera']] },
        { idempresabandera: [r['idempresabandera']], empresabandera: { nombre: r['empresabandera'] } },
      ][pattern];
    }
    if (method === 'getTiposCombustibles') {
      return [
        { idproducto: { id: r['idproducto'] }, producto: false },
        { idproducto: false, producto: [r['producto']] },
        { idproducto: [r['idproducto']], producto: { nombre: r['producto'] } },
      ][pattern];
    }
    return [
      {
        idempresa: { id: r['idempresa'] },
        idempresabandera: true,
        empresabandera: 42,
        razonsocial: ['Estación'],
        lat: { valor: r['lat'] },
        lon: [r['lon']],
        precios: '1234.5',
        distancia: 'cerca',
      },
      {
        idempresa: [r['idempresa']],
        idempresabandera: { id: r['idempresabandera'] },
        empresabandera: false,
        razonsocial: { nombre: r['razonsocial'] },
        lat: true,
        lon: { valor: r['lon'] },
        precios: {
          2: 'barato',
          3: true,
          6: { idtipohorario: [1], precio: {} },
          21: { idtipohorario: 1, precio: '1234' },
        },
        distancia: { km: 1 },
      },
      {
        idempresa: true,
        idempresabandera: [r['idempresabandera']],
        empresabandera: { nombre: r['empresabandera'] },
        razonsocial: 17,
        lat: { grados: -34 },
        lon: 'oeste',
        precios: 1234.5,
        distancia: [2],
      },
    ][pattern];
  });
}

/** The share of a searched rectangle's span, around its centre, that random stations lie in. */
const CENTRO_BUSQUEDA = 0.2;

/**
 * Where the random stations of a search lie: the centre of its `bounds` (the app asks for an area well beyond the
 * view, so stations spread over all of it would seldom be in sight), or a default area when it is unreadable.
 */
function zonaDe(bounds: string | null): Zona {
  try {
    const { ne, so } = JSON.parse(bounds ?? '') as {
      ne: { lat: number; lng: number };
      so: { lat: number; lng: number };
    };
    const valida =
      [ne.lat, ne.lng, so.lat, so.lng].every(Number.isFinite) && ne.lat > so.lat && ne.lng > so.lng;
    if (!valida) return ZONA_POR_DEFECTO;
    const lat = (ne.lat + so.lat) / 2;
    const lng = (ne.lng + so.lng) / 2;
    const alto = ((ne.lat - so.lat) * CENTRO_BUSQUEDA) / 2;
    const ancho = ((ne.lng - so.lng) * CENTRO_BUSQUEDA) / 2;
    return { norte: lat + alto, sur: lat - alto, este: lng + ancho, oeste: lng - ancho };
  } catch {
    return ZONA_POR_DEFECTO;
  }
}

/** One answer of the `random` fault for a method: a search's stations lie around the centre it asked for. */
export function randomAnswer(method: string, query: URLSearchParams, seed: number): unknown {
  switch (method) {
    case 'getBanderas':
    case 'getTiposCombustibles':
    case 'getEmpresaById':
      return comoJson(muestra(RESPUESTAS[method](), seed));
    default:
      return comoJson(muestra(RESPUESTAS.getEmpresasAgrupadas(zonaDe(query.get('bounds'))), seed));
  }
}
