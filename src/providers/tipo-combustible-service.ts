import { TipoCombustible } from '../entities/tipo-combustible';
import type { SqlRow } from '../platform/sql-database';
import { CrashReporter } from './crash-reporter';
import { errorText } from './error-text';
import { unaPorId } from './filas-catalogo';
import { ServicioCatalogo, type FallaCatalogo, type FuenteCatalogo } from './sincronizacion-catalogo';

const TC04 = 'TC04- Ocurrió un error al intentar actualizar los tipos de combustible: ';

function reporteFalla(falla: FallaCatalogo): string {
  switch (falla.tipo) {
    case 'pedido':
    case 'respuesta':
      return TC04 + errorText(falla.error);
    case 'huboError':
      return 'TC01- Ocurrió un error al intentar actualizar los tipos de combustible: ' + falla.mensaje;
    case 'sin-filas':
      return TC04 + 'El servicio respondió sin ninguna fila utilizable.';
  }
}

/** Keeps the stored fuel-type catalog in step with the price service, keeping the user's selection. */
export class TipoCombustibleService extends ServicioCatalogo<TipoCombustible> {
  protected fuente(): FuenteCatalogo<TipoCombustible> {
    return {
      pedir: () => this.web.getTiposCombustible(),
      guardadas: () => this.db.getTiposCombustible(),
      crear: (record) => new TipoCombustible(record),
      campoId: 'idproducto',
      campoNombre: 'producto',
      entrada: 'el tipo de combustible',
      entradas: 'tipos de combustible',
      codigoRechazo: 'TC05',
    };
  }

  /**
   * Fetches the fuel-type catalog, carries the stored selection flags over, publishes the selected fuel
   * types and replaces the stored catalog and its date in one transaction (only the date when the table
   * already holds the same rows). Completes with `true` once stored, `false` when the service could not
   * give a catalog; fails only when the database refuses.
   * An abort of `signal` (start-up going on without it, or overtaken) counts as a failed request: its answer,
   * whenever it comes, is dropped.
   */
  async handleNovedades(signal?: AbortSignal): Promise<boolean> {
    const catalogo = await this.catalogoNuevo(signal);
    if (!catalogo.ok) {
      CrashReporter.sendNonFatalCrash(reporteFalla(catalogo.falla));
      return false;
    }
    this.appState.setTiposCombustibleSeleccionados(unaPorId(catalogo.seleccionadas));
    if (catalogo.sinCambios) await this.db.saveFechaUltimaNovedadTiposCombustible(catalogo.fecha);
    else await this.db.replaceTiposCombustible(unaPorId(catalogo.entradas), catalogo.fecha);
    return true;
  }

  getTiposCombustible(): Promise<TipoCombustible[]> {
    return this.db.getTiposCombustible();
  }

  getTiposCombustibleSeleccionados(): Promise<TipoCombustible[]> {
    return this.db.getTiposCombustibleSeleccionados();
  }

  updateTiposCombustibleSeleccionados(
    tiposCombustibleSeleccionados: readonly TipoCombustible[],
  ): Promise<SqlRow[] | false> {
    return this.db.updateTiposCombustibleSeleccionados(tiposCombustibleSeleccionados);
  }
}
