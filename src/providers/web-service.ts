import { Bounds } from '../entities/bounds';
import { idEnListaNumerica, type IdServicio } from '../entities/id-servicio';
import type { HttpClient } from '../platform/http-client';
import type { AppState } from './app-state';
import { errorText } from './error-text';
import type { Configuration } from './configuration';
import type { EstacionesConPrecioInstancer } from './estaciones-con-precio-instancer';
import { raiseUnhandled, type UnhandledFailureSink } from './unhandled-failure';
import { esLista, leerSobre } from './sobre-servicio';
import { parametroJson, urlPrecios, type ParametrosBusqueda } from './url-precios';

/**
 * How a station search ended. `ok: true` with `estado`:
 * - "aplicada": its stations and rectangle were stored in `AppState`;
 * - "sin-rectangulo": the rectangle given was missing or not valid, so no request was made;
 * - "descartada": a newer search's answer had already been stored, so this older one was dropped.
 * `ok: false`: the request failed or the answer was an error or unusable; `AppState` keeps its stations, marks the
 * search as failed, and the failure has also gone to the global error handler.
 */
export type ResultadoBusqueda =
  | { readonly ok: true; readonly estado: 'aplicada' | 'sin-rectangulo' | 'descartada' }
  | { readonly ok: false; readonly error: Error };

/**
 * The brands a search asks for: the selected ones, or every brand of the catalog (`todas`) when none is selected;
 * nothing when neither is known.
 */
export function idsBanderasBusqueda(
  seleccionadas: readonly (number | string)[],
  todas: Iterable<number | string> | undefined,
): (number | string)[] | undefined {
  if (seleccionadas.length > 0) return seleccionadas.map(idEnListaNumerica);
  return todas && [...todas].map(Number).sort((a, b) => a - b);
}

/** The station search: throws at once when nothing can be searched, else settles once the answer is handled. */
export interface BuscadorEstaciones {
  buscarEstaciones(
    boundsMapa: Bounds | undefined,
    enCamino?: (url: string) => Promise<unknown> | undefined,
  ): Promise<ResultadoBusqueda>;
  /** The rectangle a search for this map rectangle asks for (and, once answered, holds). */
  rectanguloBusqueda(boundsMapa: Bounds): Bounds;
}

/** The app's only client of the price service: four GET requests and the station search. */
export class WebService {
  private _busquedasEmitidas = 0;
  private _ultimaBusquedaAplicada = 0;

  constructor(
    private readonly appState: AppState,
    private readonly http: HttpClient,
    private readonly configuration: Configuration,
    private readonly instancer: EstacionesConPrecioInstancer,
    private readonly reportarNoManejado: UnhandledFailureSink = raiseUnhandled,
  ) {}

  /** The brand catalog envelope, also when it carries `huboError`. */
  getBanderas(): Promise<unknown> {
    return this.get(this.configuration.wsGetBanderas);
  }

  /** The fuel-type catalog envelope, also when it carries `huboError`. */
  getTiposCombustible(): Promise<unknown> {
    return this.get(this.configuration.wsGetTiposCombustibles);
  }

  /** The stations of a rectangle for some brands. */
  getPrecios(parametros: ParametrosBusqueda): Promise<unknown> {
    return this.get(urlPrecios(this.configuration, parametros));
  }

  /** The address a station search of `boundsMapa` (enlarged) for these brands asks for. */
  urlBusqueda(banderas: readonly (number | string)[], boundsMapa: Bounds): string {
    return urlPrecios(this.configuration, this.parametros(banderas, this.rectanguloBusqueda(boundsMapa)));
  }

  /** Asks for a station search's address (`urlBusqueda`) and yields the answer as it comes, storing nothing. */
  pedirBusqueda(url: string): Promise<unknown> {
    return this.get(url);
  }

  /** One station's detail; the id goes back in the JSON form it came in. */
  getDetalleEstacion(idEstacion: IdServicio): Promise<unknown> {
    return this.get(this.configuration.wsGetDetalleEstacion + '&idempresa=' + parametroJson(idEstacion));
  }

  /**
   * Searches the stations of `boundsMapa` (enlarged by 0.1 %) for the selected brands, or all known brands, and
   * stores them in `AppState` with the enlarged rectangle: decoded for the fuel type selected when the answer
   * arrives, and shown as far as they lie in the map rectangle of that moment. Throws at once, before any request,
   * when no brand is selected and the brand catalog is unknown. The result never fails: it tells how the search
   * ended; without a valid rectangle nothing is asked. `enCamino` may give the answer of a request for the search's
   * address that is already on its way (`pedirBusqueda`), which then stands for its own.
   */
  buscarEstaciones(
    boundsMapa: Bounds | undefined,
    enCamino?: (url: string) => Promise<unknown> | undefined,
  ): Promise<ResultadoBusqueda> {
    const banderas = idsBanderasBusqueda(
      this.appState.idsBanderasSeleccionadas,
      this.appState.mapBandera?.keys(),
    );
    if (!banderas) throw new Error('Todavía no se conocen las banderas.');
    if (!boundsMapa || !boundsMapa.isValid()) return Promise.resolve({ ok: true, estado: 'sin-rectangulo' });
    const boundsBusqueda = this.rectanguloBusqueda(boundsMapa);
    const numero = ++this._busquedasEmitidas;
    const url = this.urlBusqueda(banderas, boundsMapa);
    return (enCamino?.(url) ?? this.get(url)).then(
      (respuesta) => this.aplicarRespuesta(respuesta, numero, boundsBusqueda),
      (error: unknown) => this.fallo(error, numero),
    );
  }

  /** The rectangle a search of this map rectangle asks for, and that its stored answer covers. */
  rectanguloBusqueda(boundsMapa: Bounds): Bounds {
    return Bounds.expand(boundsMapa, this.configuration.tunables.factorAmpliacionBusqueda);
  }

  private parametros(banderas: readonly (number | string)[], boundsBusqueda: Bounds): ParametrosBusqueda {
    return {
      banderas,
      bounds: { ne: boundsBusqueda.northEast.toJSON(), so: boundsBusqueda.southWest.toJSON() },
    };
  }

  private aplicarRespuesta(respuesta: unknown, numero: number, boundsBusqueda: Bounds): ResultadoBusqueda {
    const sobre = leerSobre(respuesta, esLista);
    if (sobre.tipo === 'sin-datos')
      return this.fallo(new Error('El servicio de precios respondió sin datos.'), numero);
    if (sobre.tipo === 'error') return this.fallo(new Error(sobre.mensaje), numero);
    if (sobre.tipo === 'sin-resultado')
      return this.fallo(new Error('El servicio de precios respondió sin lista de estaciones.'), numero);
    // An older search must not replace the stations of a newer rectangle that are already shown.
    if (numero < this._ultimaBusquedaAplicada) return { ok: true, estado: 'descartada' };
    const idTipoCombustible = this.appState.idsTiposCombustibleSeleccionados[0];
    const estaciones = this.instancer.crearEstacionesConPrecio(sobre.resultado, idTipoCombustible);
    this._ultimaBusquedaAplicada = numero;
    this.appState.boundsEstaciones = boundsBusqueda;
    this.appState.idTipoCombustibleEstaciones = idTipoCombustible;
    this.appState.busquedaFallida = false;
    this.appState.setEstaciones(estaciones);
    return { ok: true, estado: 'aplicada' };
  }

  /** Every failure goes to the global handler; the screen is told only when it concerns the current search. */
  private fallo(error: unknown, numero: number): ResultadoBusqueda {
    const failure = error instanceof Error ? error : new Error(errorText(error));
    this.reportarNoManejado(failure);
    if (numero < this._ultimaBusquedaAplicada) return { ok: true, estado: 'descartada' };
    this.appState.busquedaFallida = true;
    this.appState.streamBusquedaFallida.next();
    return { ok: false, error: failure };
  }

  private get(url: string): Promise<unknown> {
    return this.http.getJson(url, this.configuration.getWSRequestTimeout());
  }
}
