import type { Tunables } from './configuration';
import type { Bounds } from '../entities/bounds';
import type { Lugar } from '../entities/lugar';
import type { HttpClient } from '../platform/http-client';
import { errorText } from './error-text';
import { decodificarLugares } from './respuesta-lugares';
import type { GeocoderConfig } from './runtime-config';

/** The settings the place search reads. */
export interface ConfiguracionBuscadorLugares {
  readonly geocoder: GeocoderConfig | undefined;
  readonly tunables: Pick<
    Tunables,
    | 'tiempoMaximoBusquedaLugar'
    | 'intervaloMinimoBusquedaLugar'
    | 'cantidadMaximaLugares'
    | 'respuestasGuardadasLugares'
  >;
}

/** Time as the rate limit sees it; tests pass a fake one. */
export interface Reloj {
  /** Milliseconds since some fixed moment. */
  ahora(): number;
  /** Resolves after that many milliseconds. */
  esperar(ms: number): Promise<void>;
}

/** The system clock and `setTimeout`. */
export const RELOJ_SISTEMA: Reloj = {
  ahora: () => Date.now(),
  esperar: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** Decimals of the view's edges in the request: about 100 m, so small pans still find the kept answer. */
const DECIMALES_VISTA = 3;

/** A place search that failed: `conexion` for time-out, HTTP status or transport, `respuesta` for a bad answer. */
export class ErrorBusquedaLugar extends Error {
  constructor(
    readonly causa: 'conexion' | 'respuesta',
    message: string,
  ) {
    super(message);
    this.name = 'ErrorBusquedaLugar';
  }
}

/** The search text as sent: trimmed, with inner runs of blanks made one. */
export function normalizarTextoLugar(texto: string): string {
  return texto.trim().replace(/\s+/g, ' ');
}

/**
 * The search address at the service's `base` for the text, limited to Argentina and biased (not bounded) to the
 * area the map shows, when it has a valid one.
 */
export function urlBusquedaLugar(base: string, texto: string, limite: number, vista?: Bounds): string {
  const parametros = [
    `q=${encodeURIComponent(normalizarTextoLugar(texto))}`,
    'format=jsonv2',
    'addressdetails=1',
    'countrycodes=ar',
    `limit=${limite}`,
    'accept-language=es',
  ];
  if (vista?.isValid()) {
    // x1,y1,x2,y2 as longitude,latitude of two opposite corners.
    const esquinas = [vista.northWest.lng, vista.northWest.lat, vista.southEast.lng, vista.southEast.lat];
    parametros.push(`viewbox=${esquinas.map((n) => (n as number).toFixed(DECIMALES_VISTA)).join(',')}`);
  }
  return `${base}/search?${parametros.join('&')}`;
}

/**
 * The client of the place-search service (the Nominatim search API). At most one request leaves per
 * `intervaloMinimoBusquedaLugar`: a search asked for sooner waits for its turn. Answers are kept by address.
 */
export class BuscadorLugares {
  /** The earliest moment the next request may leave. */
  private _proximoEnvio = Number.NEGATIVE_INFINITY;
  private readonly _guardadas = new Map<string, readonly Lugar[]>();
  /** Searches still out, by address: asking the same again (a second Enter) shares the first. */
  private readonly _enCurso = new Map<string, Promise<readonly Lugar[]>>();

  constructor(
    private readonly http: HttpClient,
    private readonly configuration: ConfiguracionBuscadorLugares,
    private readonly reloj: Reloj = RELOJ_SISTEMA,
  ) {}

  /** The places that match the text, best first; fails with `ErrorBusquedaLugar`. */
  async buscar(texto: string, vista?: Bounds): Promise<readonly Lugar[]> {
    const base = this.configuration.geocoder?.url;
    if (!base)
      throw new ErrorBusquedaLugar('conexion', 'no hay un servicio de búsqueda de lugares configurado');
    const url = urlBusquedaLugar(base, texto, this.configuration.tunables.cantidadMaximaLugares, vista);
    const guardada = this._guardadas.get(url);
    if (guardada) return guardada;
    const enCurso = this._enCurso.get(url);
    if (enCurso) return enCurso;
    const busqueda = this.pedir(url).finally(() => this._enCurso.delete(url));
    this._enCurso.set(url, busqueda);
    return busqueda;
  }

  private async pedir(url: string): Promise<readonly Lugar[]> {
    // The turn is taken before waiting, so searches asked for meanwhile queue behind this one.
    const ahora = this.reloj.ahora();
    const espera = Math.max(0, this._proximoEnvio - ahora);
    this._proximoEnvio = ahora + espera + this.configuration.tunables.intervaloMinimoBusquedaLugar;
    if (espera > 0) await this.reloj.esperar(espera);

    let respuesta: unknown;
    try {
      respuesta = await this.http.getJson(url, this.configuration.tunables.tiempoMaximoBusquedaLugar);
    } catch (error) {
      throw new ErrorBusquedaLugar('conexion', errorText(error));
    }
    let lugares: readonly Lugar[];
    try {
      // A service that ignores the limit must not draw thousands of buttons.
      lugares = decodificarLugares(respuesta).slice(0, this.configuration.tunables.cantidadMaximaLugares);
    } catch (error) {
      throw new ErrorBusquedaLugar('respuesta', errorText(error));
    }
    this.guardar(url, lugares);
    return lugares;
  }

  /** Keeps the answer as the newest, forgetting the oldest beyond the configured number. */
  private guardar(url: string, lugares: readonly Lugar[]): void {
    this._guardadas.delete(url);
    this._guardadas.set(url, lugares);
    const [masVieja] = this._guardadas.keys();
    if (
      this._guardadas.size > this.configuration.tunables.respuestasGuardadasLugares &&
      masVieja !== undefined
    )
      this._guardadas.delete(masVieja);
  }
}
