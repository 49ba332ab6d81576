import type { EntradaCatalogoRecord } from '../entities/entrada-catalogo';
import { TipoCombustible } from '../entities/tipo-combustible';
import type { SqlRow } from '../platform/sql-database';
import type { AppState } from './app-state';
import { CrashReporter } from './crash-reporter';
import type { DbService } from './db-service';
import { errorText } from './error-text';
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

const TC04 = 'TC04- Ocurrió un error al intentar actualizar los tipos de combustible: ';

/** Keeps the stored fuel-type catalog in step with the price service, keeping the user's selection. */
export class TipoCombustibleService {
  constructor(
    private readonly web: WebService,
    private readonly db: DbService,
    private readonly appState: AppState,
    private readonly reportarNoManejado: UnhandledFailureSink = raiseUnhandled,
  ) {}

  /**
   * Fetches the fuel-type catalog, carries the stored selection flags over, publishes the selected fuel
   * types and replaces the stored catalog and its date in one transaction. Completes with `true` once
   * stored, `false` when the service could not give a catalog; fails only when the database refuses.
   */
  async handleNovedades(): Promise<boolean> {
    let respuesta: unknown;
    try {
      respuesta = await this.web.getTiposCombustible();
    } catch (error) {
      CrashReporter.sendNonFatalCrash(TC04 + errorText(error));
      return false;
    }
    if (esObjeto(respuesta) && respuesta['huboError'] === true) {
      CrashReporter.sendNonFatalCrash(
        'TC01- Ocurrió un error al intentar actualizar los tipos de combustible: ' +
          String(respuesta['mensaje'] ?? ''),
      );
      return false;
    }
    const resultado = resultadoCatalogo(respuesta);
    if ('error' in resultado) {
      CrashReporter.sendNonFatalCrash(TC04 + errorText(resultado.error));
      return false;
    }
    const fecha = new Date();
    const guardados = await this.db.getTiposCombustible();
    const nuevos: TipoCombustible[] = [];
    const seleccionados: TipoCombustible[] = [];
    const rechazos: string[] = [];
    for (const row of resultado.filas) {
      const base = esObjeto(row) ? row : {};
      const tipo = new TipoCombustible({
        ...base,
        id: base['idproducto'],
        nombre: base['producto'],
      } as EntradaCatalogoRecord);
      const motivo = motivoRechazo(tipo);
      if (motivo) {
        rechazos.push(`No se pudo guardar el tipo de combustible ${textoFila(row)}: ${motivo}`);
        continue;
      }
      for (const guardado of guardados) {
        if (!mismoId(guardado.id, tipo.id)) continue;
        tipo.seleccionado = guardado.seleccionado;
        if (guardado.seleccionado === 1) seleccionados.push(tipo);
      }
      nuevos.push(tipo);
    }
    // An answer whose rows are all unreadable is no catalog: replacing with it would wipe the stored fuel types
    // and the user's choice.
    if (nuevos.length === 0 && resultado.filas.length > 0) {
      CrashReporter.sendNonFatalCrash(TC04 + 'El servicio respondió sin ninguna fila utilizable.');
      return false;
    }
    reportarFilasRechazadas(rechazos, 'tipos de combustible', this.reportarNoManejado);
    this.appState.setTiposCombustibleSeleccionados(unaPorId(seleccionados));
    await this.db.replaceTiposCombustible(unaPorId(nuevos), fecha);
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

  deleteTiposCombustible(): Promise<void> {
    return this.db.deleteTiposCombustible();
  }

  /** Issues one insert per entry, in order, without waiting; a refused insert goes to the global handler. */
  saveTiposCombustible(tipos: readonly TipoCombustible[]): void {
    for (const tipo of tipos) this.db.saveTipoCombustible(tipo).catch(this.reportarNoManejado);
  }
}
