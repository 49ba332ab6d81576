import type { Tunables } from './configuration';
import type { Bounds } from '../entities/bounds';
import type { Lugar } from '../entities/lugar';
import type { Dialogs } from '../platform/dialogs';
import { ErrorBusquedaLugar, normalizarTextoLugar } from './buscador-lugares';
import { CrashReporter } from './crash-reporter';
import { errorText } from './error-text';
import { UsageAnalytics } from './usage-analytics';

/** Shown instead of searching while the device is offline. */
export const TEXTO_LUGAR_SIN_CONEXION = 'Sin conexión a internet. Conectate y volvé a buscar.';
/** The toast of a search that failed; the field keeps its text so the user can try again. */
export const TEXTO_ERROR_BUSQUEDA_LUGAR = 'No se pudo buscar el lugar. Probá de nuevo en un momento.';
/** The report of a search whose request failed (time-out, HTTP status, transport). */
export const REPORTE_BL01 = 'BL01- No se pudo completar la búsqueda de lugares: ';
/** The report of a search whose answer could not be read. */
export const REPORTE_BL02 = 'BL02- La respuesta de la búsqueda de lugares no es válida: ';

/** The line shown when a search found nothing. */
export function textoSinResultadosLugar(texto: string): string {
  return `Sin resultados para «${texto}»`;
}

/** What the search panel shows under its field. */
export type EstadoBusquedaLugar =
  | { readonly tipo: 'inicial' }
  | { readonly tipo: 'buscando' }
  | { readonly tipo: 'lugares'; readonly lugares: readonly Lugar[] }
  | { readonly tipo: 'aviso'; readonly mensaje: string };

/** The place search, as the panel needs it. */
export interface Buscador {
  buscar(texto: string, vista?: Bounds): Promise<readonly Lugar[]>;
}

/** Whether the device is online now. */
export interface Conectividad {
  isOnline(): boolean;
}

/**
 * The search panel's decisions: when to ask the service, what to show for each outcome, which failures to report.
 * Only the answer to the latest search is shown; an older one that arrives later is dropped.
 */
export class BuscarLugarController {
  private _ultima = 0;

  constructor(
    private readonly buscador: Buscador,
    private readonly conectividad: Conectividad,
    private readonly dialogs: Pick<Dialogs, 'toast'>,
    private readonly tunables: Pick<Tunables, 'duracionToastErrorBusquedaLugar'>,
    private readonly mostrar: (estado: EstadoBusquedaLugar) => void,
  ) {}

  /** Searches the text (biased to the visible area) and shows the outcome. A blank text does nothing. */
  async buscar(texto: string, vista: Bounds | undefined): Promise<void> {
    const consulta = normalizarTextoLugar(texto);
    if (consulta === '') return;
    const numero = ++this._ultima;
    if (!this.conectividad.isOnline()) {
      this.mostrar({ tipo: 'aviso', mensaje: TEXTO_LUGAR_SIN_CONEXION });
      return;
    }
    this.mostrar({ tipo: 'buscando' });
    let lugares: readonly Lugar[];
    try {
      lugares = await this.buscador.buscar(consulta, vista);
    } catch (error) {
      if (numero !== this._ultima) return;
      const respuesta = error instanceof ErrorBusquedaLugar && error.causa === 'respuesta';
      CrashReporter.sendNonFatalCrash((respuesta ? REPORTE_BL02 : REPORTE_BL01) + errorText(error));
      this.mostrar({ tipo: 'inicial' });
      void this.dialogs.toast({
        message: TEXTO_ERROR_BUSQUEDA_LUGAR,
        duration: this.tunables.duracionToastErrorBusquedaLugar,
      });
      return;
    }
    if (numero !== this._ultima) return;
    this.mostrar(
      lugares.length === 0
        ? { tipo: 'aviso', mensaje: textoSinResultadosLugar(consulta) }
        : { tipo: 'lugares', lugares },
    );
  }

  /** The user picked a place: any answer still out is dropped, and the choice is counted. */
  elegir(lugar: Lugar): void {
    this._ultima++;
    UsageAnalytics.trackEvent('ACCIONES', 'BUSCAR_LUGAR', lugar.tipo ? `tipo:${lugar.tipo}` : undefined);
  }

  /** The panel closed: any answer still out is dropped. */
  cerrar(): void {
    this._ultima++;
  }
}
