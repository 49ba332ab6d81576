import type { Tunables } from './configuration';
import type { Bandera } from '../entities/bandera';
import type { TipoCombustible } from '../entities/tipo-combustible';
import type { AlertInput, Dialogs } from '../platform/dialogs';
import {
  aplicarFiltroBanderas,
  aplicarFiltroTipoCombustible,
  FiltroAplicado,
  FiltrosDeps,
  GuardaBanderas,
  GuardaTiposCombustible,
  opcionesFiltro,
} from './filtros';
import { TEXTO_ERROR_PRECIOS } from './mapa-controller';
import type { Logger } from './logger';
import { ALERTA_DATOS_OBLIGATORIOS } from './primer-ingreso';
import { conTiempoMaximo } from './tiempo-maximo';
import { UsageAnalytics } from './usage-analytics';

/** The failure handed on when the database does not answer the toolbar in time. */
export function errorTiempoAgotado(operacion: string, ms: number): Error {
  return new Error(`FT01- La base de datos no respondió a tiempo: ${operacion} (${ms} ms)`);
}

/** What the filter toolbar's controller asks of the toolbar on screen. */
export interface FiltrosVista {
  /** Disables or enables the brand and fuel buttons; "MÁS" never waits for anything. */
  setFiltrosInhabilitados(inhabilitados: boolean): void;
  /** True while the map or the list is the screen on show, not a screen pushed over it. */
  pantallaPrincipalVisible(): boolean;
  /** Pushes the "more" menu onto the current tab's stack. */
  abrirMenuMas(): void;
}

/** The settings the toolbar reads. */
export type ConfiguracionFiltros = Pick<
  Tunables,
  'tiempoMaximoBaseDeDatosFiltros' | 'duracionToastBusquedaSinResultadosEnMapa'
>;

/** What the toolbar's controller works with. */
export interface FiltrosControllerDeps extends FiltrosDeps {
  readonly banderaService: GuardaBanderas & { getBanderas(): Promise<Bandera[]> };
  readonly tipoCombustibleService: GuardaTiposCombustible & {
    getTiposCombustible(): Promise<TipoCombustible[]>;
  };
  readonly dialogs: Dialogs;
  readonly tunables: ConfiguracionFiltros;
  /** The developer log: the fuel dialog writes the catalog it was built from (debug lines, dropped in production). */
  readonly logger: Pick<Logger, 'debug'>;
  /** The app's handler of failures nobody else handles. */
  readonly reportarFallo: (error: unknown) => void;
}

/**
 * The filter toolbar's decisions: building the brand and fuel dialogs from the stored catalogs, applying them,
 * telling the user when the search they started failed, and which buttons wait for what.
 */
export class FiltrosController {
  /** Catalog reads, open dialogs and saves the filter buttons wait for. */
  private _pendientes = 0;

  constructor(
    private readonly deps: FiltrosControllerDeps,
    private readonly vista: FiltrosVista,
  ) {}

  /** The brand dialog, built afresh from the stored brands. */
  showBanderas(): Promise<void> {
    return this.abrirDialogo(
      'lectura de banderas',
      () => this.deps.banderaService.getBanderas(),
      (banderas) => ({
        header: 'Banderas',
        backdropDismiss: false,
        tipo: 'filtro',
        inputs: entradas('checkbox', banderas),
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          {
            text: 'Limpiar',
            handler: (_valores, alerta) => {
              alerta.uncheckInputs();
              return false;
            },
          },
          {
            text: 'Aplicar',
            handler: (valores) =>
              this.aplicar(() =>
                aplicarFiltroBanderas(Array.isArray(valores) ? valores : [], banderas, this.deps),
              ),
          },
        ],
      }),
    );
  }

  /** The fuel dialog, built afresh from the stored fuel types. */
  showTiposCombustible(): Promise<void> {
    return this.abrirDialogo(
      'lectura de tipos de combustible',
      () => this.deps.tipoCombustibleService.getTiposCombustible(),
      (tipos) => {
        this.deps.logger.debug(JSON.stringify(tipos));
        return this.dialogoTiposCombustible(tipos);
      },
    );
  }

  private dialogoTiposCombustible(tipos: TipoCombustible[]): Parameters<Dialogs['alert']>[0] {
    return {
      header: 'Combustible',
      backdropDismiss: false,
      tipo: 'filtro',
      inputs: entradas('radio', tipos),
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Aplicar',
          handler: (valor) =>
            this.aplicar(() => {
              const aplicacion = aplicarFiltroTipoCombustible(valor, tipos, this.deps);
              if (aplicacion.aplicado) return aplicacion;
              // The fuel dialog stays open under this alert so the user can still choose.
              void this.deps.dialogs.alert(ALERTA_DATOS_OBLIGATORIOS);
              return undefined;
            }),
        },
      ],
    };
  }

  /** "MÁS": tracked, then the menu on the current tab's stack. */
  showMenuMore(): void {
    UsageAnalytics.trackEvent('ACCIONES', 'MENU_MAS');
    this.vista.abrirMenuMas();
  }

  private async abrirDialogo<T>(
    operacion: string,
    leer: () => Promise<T>,
    opciones: (catalogo: T) => Parameters<Dialogs['alert']>[0],
  ): Promise<void> {
    if (this._pendientes > 0) return;
    this.esperar(true);
    try {
      const catalogo = await this.aTiempo(leer(), operacion);
      await this.deps.dialogs.alert(opciones(catalogo));
    } catch (error) {
      this.deps.reportarFallo(error);
    } finally {
      this.esperar(false);
    }
  }

  /**
   * Runs one "Aplicar". Returns false to keep the dialog open: when there was nothing to apply, or when the search
   * failed before any request (that failure goes to the global handler; the selection is already saved and set).
   */
  private aplicar(aplicacion: () => FiltroAplicado | undefined): boolean {
    let aplicado: FiltroAplicado | undefined;
    try {
      aplicado = aplicacion();
    } catch (error) {
      this.deps.reportarFallo(error);
      this.avisarBusquedaFallida();
      return false;
    }
    if (!aplicado) return false;
    this.seguirGuardado(aplicado.guardado);
    aplicado.busqueda.then(
      (resultado) => {
        if (!resultado.ok) this.avisarBusquedaFallida();
      },
      () => this.avisarBusquedaFallida(),
    );
    return true;
  }

  /**
   * The filter buttons wait for the save, so the next dialog shows it; one that does not answer in time is
   * handed on as a failure and the buttons are usable again.
   */
  private seguirGuardado(guardado: Promise<unknown>): void {
    this.esperar(true);
    this.aTiempo(guardado, 'guardado de la selección')
      .catch((error: unknown) => this.deps.reportarFallo(error))
      .finally(() => this.esperar(false));
  }

  private avisarBusquedaFallida(): void {
    // A failure that arrives after the user moved on to another screen is not news there.
    if (!this.vista.pantallaPrincipalVisible()) return;
    void this.deps.dialogs.toast({
      message: TEXTO_ERROR_PRECIOS,
      duration: this.deps.tunables.duracionToastBusquedaSinResultadosEnMapa,
      position: 'bottom',
      lugar: 'barra-filtros',
    });
  }

  private esperar(empieza: boolean): void {
    this._pendientes += empieza ? 1 : -1;
    this.vista.setFiltrosInhabilitados(this._pendientes > 0);
  }

  private aTiempo<T>(promesa: Promise<T>, operacion: string): Promise<T> {
    const ms = this.deps.tunables.tiempoMaximoBaseDeDatosFiltros;
    return conTiempoMaximo(promesa, ms, () => errorTiempoAgotado(operacion, ms));
  }
}

function entradas(type: AlertInput['type'], catalogo: Parameters<typeof opcionesFiltro>[0]): AlertInput[] {
  return opcionesFiltro(catalogo).map((opcion) => ({ type, ...opcion }));
}
