import type { Dialogs } from '../platform/dialogs';
import { Bandera } from '../entities/bandera';
import { estaSeleccionado } from '../entities/entrada-catalogo';
import { TipoCombustible } from '../entities/tipo-combustible';
import { AppState } from './app-state';
import { CrashReporter } from './crash-reporter';
import { GuardaBanderas, GuardaTiposCombustible } from './filtros';
import { Logger } from './logger';
import { mismoId } from '../entities/id-servicio';

/** Report sent when the first-run fuel type could not be stored. */
export const CTP01 = 'CTP01- No se pudo actualizar el tipo de combustible seleccionado';

/** The alert shown when a first-run selection was not stored, so the user can try again. */
export const ALERTA_NO_GUARDADO = {
  header: 'Error',
  subHeader: 'No se pudo guardar su selección. Intente nuevamente.',
  inputs: [],
  buttons: [{ text: 'Aceptar' }],
} as const;

/** The alert shown when "APLICAR" is tapped with no fuel type chosen. */
export const ALERTA_DATOS_OBLIGATORIOS = {
  header: 'Datos obligatorios',
  subHeader: 'Por favor, seleccione un tipo de combustible.',
  inputs: [],
  buttons: [{ text: 'Aceptar' }],
} as const;

/** The alert shown when the catalogs are retried without a connection. */
export const ALERTA_SIN_CONEXION = {
  header: 'Sin conexión',
  subHeader: 'Necesitas internet para realizar esta acción.',
  inputs: [],
  buttons: [{ text: 'Aceptar' }],
} as const;

/**
 * Puts the chosen fuel type in `AppState` and stores it. Resolves to true only when the database took it: a
 * rejected save and one that completed with `false` both send CTP01 and resolve to false, so the screen can let
 * the user try again instead of going on with a selection that is not stored. CTP01 carries no detail, so a
 * rejection's error goes to the global failure handler as well.
 */
export async function guardarTipoCombustible(
  tipo: TipoCombustible,
  appState: AppState,
  service: GuardaTiposCombustible,
  reportarFallo: (error: unknown) => void,
): Promise<boolean> {
  appState.setTiposCombustibleSeleccionados([tipo]);
  let resultado: unknown;
  try {
    resultado = await service.updateTiposCombustibleSeleccionados(
      appState.getTiposCombustibleSeleccionados(),
    );
  } catch (error) {
    reportarFallo(error);
    resultado = false;
  }
  if (resultado === false) {
    CrashReporter.sendCrash(CTP01);
    return false;
  }
  return true;
}

/** What confirming the first-run brands needs. */
export interface GuardarBanderasDeps {
  readonly appState: AppState;
  readonly banderaService: GuardaBanderas;
  readonly configuration: { setPrimerIngreso(): unknown };
  readonly logger: Logger;
  /** The app's handler of failures nobody else handles. */
  readonly reportarFallo: (error: unknown) => void;
}

/**
 * Stores the brand selection of `AppState` and, only once it is stored, sets the first-use flag. A rejected save
 * goes to the global failure handler; a save that completed with `false` was already reported by the database.
 * Resolves to true when the setup may go on to the main view.
 */
export async function guardarBanderasPrimerIngreso(deps: GuardarBanderasDeps): Promise<boolean> {
  let resultado: unknown;
  try {
    resultado = await deps.banderaService.updateBanderasSeleccionadas(
      deps.appState.getBanderasSeleccionadas(),
    );
  } catch (error) {
    deps.reportarFallo(error);
    return false;
  }
  if (resultado === false) return false;
  deps.configuration.setPrimerIngreso();
  deps.logger.debug('Resultado actualizar banderas:', resultado);
  return true;
}

/**
 * Prepares the stored brands for the brand screen so that the checked boxes are exactly the selection its
 * "APLICAR" saves: that is the brand selection of `AppState` (start-up fills it from the stored flags, and an
 * earlier visit to the screen may have changed it without saving). Each brand is checked when the selection holds
 * its id, and the selection keeps, in its own order, only brands that are shown.
 */
export function prepararBanderas(banderas: Bandera[], appState: AppState): Bandera[] {
  const seleccion: Bandera[] = [];
  for (const id of appState.idsBanderasSeleccionadas) {
    const bandera = banderas.find((b) => mismoId(b.id, id));
    if (bandera && !seleccion.includes(bandera)) seleccion.push(bandera);
  }
  for (const bandera of banderas) bandera.seleccionado = seleccion.includes(bandera) ? 1 : 0;
  appState.setBanderasSeleccionadas(seleccion);
  return banderas;
}

/**
 * Keeps the brand selection of `AppState` in step with a checkbox that just changed: a newly checked brand is
 * appended unless its id is already there; a newly unchecked one is removed when it is there.
 */
export function actualizarBanderasSeleccionadas(bandera: Bandera, appState: AppState): void {
  const seleccion = appState.getBanderasSeleccionadas();
  const indice = appState.idsBanderasSeleccionadas.findIndex((id) => mismoId(id, bandera.id));
  const marcada = estaSeleccionado(bandera.seleccionado);
  if (marcada && indice < 0) seleccion.push(bandera);
  else if (!marcada && indice >= 0) seleccion.splice(indice, 1);
}

/** What the retry of the catalogs needs. */
export interface ReintentoDeps {
  readonly isOnline: () => boolean;
  readonly dialogs: Dialogs;
  readonly banderaService: { handleNovedades(): Promise<unknown> };
  readonly tipoCombustibleService: {
    handleNovedades(): Promise<unknown>;
    getTiposCombustible(): Promise<TipoCombustible[]>;
  };
  readonly reportarFallo: (error: unknown) => void;
}

/**
 * Runs both catalog synchronisations again behind a loading indicator and reads the stored fuel types. Resolves
 * to those fuel types (empty when there still are none), or to undefined when the device is offline. A
 * synchronisation that fails outright is handed to the global failure handler and counts as no fuel types, so
 * the loading indicator always closes.
 */
export async function reintentarCatalogos(deps: ReintentoDeps): Promise<TipoCombustible[] | undefined> {
  if (!deps.isOnline()) {
    await deps.dialogs.alert(ALERTA_SIN_CONEXION);
    return undefined;
  }
  const loading = await deps.dialogs.loading('Cargando...');
  try {
    await Promise.all([deps.banderaService.handleNovedades(), deps.tipoCombustibleService.handleNovedades()]);
    return await deps.tipoCombustibleService.getTiposCombustible();
  } catch (error) {
    deps.reportarFallo(error);
    return [];
  } finally {
    await loading.dismiss();
  }
}
