import { Bandera } from '../entities/bandera';
import type { EntradaCatalogoRecord } from '../entities/entrada-catalogo';
import type { SqlRow } from '../platform/sql-database';
import type { AppState } from './app-state';
import { CrashReporter } from './crash-reporter';
import type { DbService } from './db-service';
import {
  esObjeto,
  mismoId,
  motivoRechazo,
  reportarFilasRechazadas,
  resultadoCatalogo,
  textoFila,
  unaPorId,
} from './filas-catalogo';
import { raiseUnhandled, type UnhandledFailureSink } from './unhandled-failure';
import type { WebService } from './web-service';

/** Keeps the stored brand catalog in step with the price service, keeping the user's selection. */
export class BanderaService {
  constructor(
    private readonly web: WebService,
    private readonly db: DbService,
    private readonly appState: AppState,
    private readonly reportarNoManejado: UnhandledFailureSink = raiseUnhandled,
  ) {}

  /**
   * Fetches the brand catalog, carries the stored selection flags over and replaces the stored catalog and
   * its date in one transaction. Completes with `true` once stored, `false` when the service could not
   * give a catalog (the stored one stays and names the brands); fails only when the database refuses.
   */
  async handleNovedades(): Promise<boolean> {
    let respuesta: unknown;
    try {
      respuesta = await this.web.getBanderas();
    } catch {
      return this.usarBanderasGuardadas('B04- Ocurrió un error al intentar actualizar las banderas.');
    }
    if (esObjeto(respuesta) && respuesta['huboError'] === true) {
      // Without names every later search with no brand selected would fail; the stored brands still serve.
      return this.usarBanderasGuardadas(
        'B01- Ocurrió un error al intentar actualizar las banderas: ' + String(respuesta['mensaje'] ?? ''),
      );
    }
    const resultado = resultadoCatalogo(respuesta);
    if ('error' in resultado) {
      return this.usarBanderasGuardadas('B04- Ocurrió un error al intentar actualizar las banderas.');
    }
    const fecha = new Date();
    const guardadas = await this.db.getBanderas();
    const mapBandera = new Map<number, string>();
    const nuevas: Bandera[] = [];
    const rechazos: string[] = [];
    for (const row of resultado.filas) {
      const base = esObjeto(row) ? row : {};
      const bandera = new Bandera({
        ...base,
        id: base['idempresabandera'],
        nombre: base['empresabandera'],
      } as EntradaCatalogoRecord);
      const motivo = motivoRechazo(bandera);
      if (motivo) {
        rechazos.push(`No se pudo guardar la bandera ${textoFila(row)}: ${motivo}`);
        continue;
      }
      mapBandera.set(Number(bandera.id), bandera.nombre);
      for (const guardada of guardadas) {
        if (mismoId(guardada.id, bandera.id)) bandera.seleccionado = guardada.seleccionado;
      }
      nuevas.push(bandera);
    }
    // An answer whose rows are all unreadable is no catalog: replacing with it would wipe the stored brands
    // and every selection.
    if (nuevas.length === 0 && resultado.filas.length > 0) {
      return this.usarBanderasGuardadas('B04- Ocurrió un error al intentar actualizar las banderas.');
    }
    reportarFilasRechazadas(rechazos, 'banderas', this.reportarNoManejado);
    this.appState.mapBandera = mapBandera;
    await this.db.replaceBanderas(unaPorId(nuevas), fecha);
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

  deleteBanderas(): Promise<void> {
    return this.db.deleteBanderas();
  }

  /** Issues one insert per entry, in order, without waiting; a refused insert goes to the global handler. */
  saveBanderas(banderas: readonly Bandera[]): void {
    for (const bandera of banderas) this.db.saveBandera(bandera).catch(this.reportarNoManejado);
  }

  private async usarBanderasGuardadas(reporte: string): Promise<false> {
    const guardadas = await this.db.getBanderas();
    this.appState.mapBandera = new Map(guardadas.map((bandera) => [Number(bandera.id), bandera.nombre]));
    CrashReporter.sendNonFatalCrash(reporte);
    return false;
  }
}
