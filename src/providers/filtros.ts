import { Bandera } from '../entities/bandera';
import { EntradaCatalogo, estaSeleccionado } from '../entities/entrada-catalogo';
import { TipoCombustible } from '../entities/tipo-combustible';
import type { Bounds } from '../entities/bounds';
import { AppState } from './app-state';
import { UsageAnalytics } from './usage-analytics';
import type { ResultadoBusqueda } from './web-service';
import { mismoId, textoId } from '../entities/id-servicio';

/** Stores the selected brands; resolves to the statement result or `false`. */
export interface GuardaBanderas {
  updateBanderasSeleccionadas(banderas: Bandera[]): Promise<unknown>;
}

/** Stores the selected fuel type; resolves to the statement result or `false`. */
export interface GuardaTiposCombustible {
  updateTiposCombustibleSeleccionados(tipos: TipoCombustible[]): Promise<unknown>;
}

/** Starts a station search for a rectangle; may throw before any request. */
export interface BuscaEstaciones {
  buscarEstaciones(boundsMapa: Bounds | undefined): Promise<ResultadoBusqueda>;
}

/** What applying a filter dialog needs. */
export interface FiltrosDeps {
  readonly appState: AppState;
  readonly banderaService: GuardaBanderas;
  readonly tipoCombustibleService: GuardaTiposCombustible;
  readonly webService: BuscaEstaciones;
}

/** One checkbox or radio entry of a filter dialog: the label is shown as plain text. */
export interface OpcionFiltro {
  readonly label: string;
  readonly value: string;
  readonly checked: boolean;
}

/** The dialog entries of a catalog, in stored order; the value is the id as decimal text. */
export function opcionesFiltro(catalogo: readonly EntradaCatalogo[]): OpcionFiltro[] {
  return catalogo.map((entrada) => ({
    label: String(entrada.nombre ?? ''),
    value: textoId(entrada.id) ?? '',
    checked: estaSeleccionado(entrada.seleccionado),
  }));
}

/** The entries whose id, as text, is one of the dialog's values, in the values' order. */
function entradasDe<T extends EntradaCatalogo>(catalogo: readonly T[], valores: readonly unknown[]): T[] {
  const elegidas: T[] = [];
  for (const valor of valores) {
    const entrada = catalogo.find((e) => mismoId(e.id, valor));
    if (entrada) elegidas.push(entrada);
  }
  return elegidas;
}

/** What applying a filter started: the save (not waited for) and the search. */
export interface FiltroAplicado {
  readonly guardado: Promise<unknown>;
  readonly busqueda: Promise<ResultadoBusqueda>;
}

/**
 * Applies the brand dialog: saves the checked brands (not waited for), puts them in `AppState`, searches again
 * and tracks what was asked for. Returns the pending save and search so a screen can follow them. A search that
 * fails at once throws out of here before the query events are tracked.
 */
export function aplicarFiltroBanderas(
  valores: readonly unknown[] | undefined,
  banderas: readonly Bandera[],
  deps: FiltrosDeps,
): FiltroAplicado {
  UsageAnalytics.trackEvent('ACCIONES', 'CAMBIO_BANDERA');
  const seleccion = entradasDe(banderas, valores ?? []);
  const guardado = deps.banderaService.updateBanderasSeleccionadas(seleccion);
  deps.appState.setBanderasSeleccionadas(seleccion);
  const busqueda = deps.webService.buscarEstaciones(deps.appState.getBoundsMapa());
  if (seleccion.length === 0) {
    UsageAnalytics.trackEvent('ESTACIONES', 'CONSULTA_POR_BANDERA', 'bandera:TODAS');
  } else {
    for (const bandera of seleccion) {
      UsageAnalytics.trackEvent('ESTACIONES', 'CONSULTA_POR_BANDERA', `bandera:${bandera.nombre}`);
    }
  }
  return { guardado, busqueda };
}

/** Outcome of the fuel dialog's "Aplicar". */
export type AplicacionCombustible =
  { readonly aplicado: false } | ({ readonly aplicado: true } & FiltroAplicado);

/**
 * Applies the fuel dialog. Without a checked fuel type nothing changes and the caller asks the user to choose;
 * otherwise the fuel type goes to `AppState` and the database (not waited for) and a new search starts.
 */
export function aplicarFiltroTipoCombustible(
  valor: unknown,
  tipos: readonly TipoCombustible[],
  deps: FiltrosDeps,
): AplicacionCombustible {
  UsageAnalytics.trackEvent('ACCIONES', 'CAMBIO_COMBUSTIBLE');
  const seleccion = valor === undefined || valor === null ? [] : entradasDe(tipos, [valor]);
  const [tipo] = seleccion;
  if (!tipo) return { aplicado: false };
  deps.appState.setTiposCombustibleSeleccionados(seleccion);
  const guardado = deps.tipoCombustibleService.updateTiposCombustibleSeleccionados(seleccion);
  const busqueda = deps.webService.buscarEstaciones(deps.appState.getBoundsMapa());
  UsageAnalytics.trackEvent('ESTACIONES', 'CONSULTA_POR_COMBUSTIBLE', `combustible:${tipo.nombre}`);
  return { aplicado: true, guardado, busqueda };
}
