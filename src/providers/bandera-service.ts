import { Bandera } from '../entities/bandera';
import type { SqlRow } from '../platform/sql-database';
import { CrashReporter } from './crash-reporter';
import { unaPorId } from './filas-catalogo';
import { ServicioCatalogo, type FuenteCatalogo } from './sincronizacion-catalogo';

/** Keeps the stored brand catalog in step with the price service, keeping the user's selection. */
export class BanderaService extends ServicioCatalogo<Bandera> {
  protected fuente(): FuenteCatalogo<Bandera> {
    return {
      pedir: () => this.web.getBanderas(),
      guardadas: () => this.db.getBanderas(),
      crear: (record) => new Bandera(record),
      campoId: 'idempresabandera',
      campoNombre: 'empresabandera',
      entrada: 'la bandera',
      entradas: 'banderas',
      codigoRechazo: 'B05',
    };
  }

  /**
   * Fetches the brand catalog, carries the stored selection flags over and replaces the stored catalog and
   * its date in one transaction (only the date when the table already holds the same rows). Completes with
   * `true` once stored, `false` when the service could not give a catalog (the stored one stays and names
   * the brands); fails only when the database refuses.
   * An abort of `signal` (start-up going on without it, or overtaken) counts as a failed request: its answer,
   * whenever it comes, is dropped.
   */
  async handleNovedades(signal?: AbortSignal): Promise<boolean> {
    const catalogo = await this.catalogoNuevo(signal);
    if (!catalogo.ok) {
      // Without names every later search with no brand selected would fail; the stored brands still serve.
      this.appState.mapBandera = new Map(
        catalogo.guardadas.map((bandera) => [Number(bandera.id), bandera.nombre]),
      );
      CrashReporter.sendNonFatalCrash(
        catalogo.falla.tipo === 'huboError'
          ? 'B01- Ocurrió un error al intentar actualizar las banderas: ' + catalogo.falla.mensaje
          : 'B04- Ocurrió un error al intentar actualizar las banderas.',
      );
      return false;
    }
    this.appState.mapBandera = catalogo.nombres;
    if (catalogo.sinCambios) await this.db.saveFechaUltimaNovedadBanderas(catalogo.fecha);
    else await this.db.replaceBanderas(unaPorId(catalogo.entradas), catalogo.fecha);
    return true;
  }

  getBanderas(): Promise<Bandera[]> {
    return this.db.getBanderas();
  }

  getBanderasSeleccionadas(): Promise<Bandera[]> {
    return this.db.getBanderasSeleccionadas();
  }

  updateBanderasSeleccionadas(banderasSeleccionadas: readonly Bandera[]): Promise<SqlRow[] | false> {
    return this.db.updateBanderasSeleccionadas(banderasSeleccionadas);
  }
}
