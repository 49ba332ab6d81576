import type { Bandera } from '../entities/bandera';
import type { Bounds } from '../entities/bounds';
import { EntradaCatalogo, estaSeleccionado } from '../entities/entrada-catalogo';
import { idsBanderasBusqueda, type BuscadorEstaciones, type ResultadoBusqueda } from './web-service';

/**
 * A search for the rectangle a map view is about to show, sent before the view gets there, so that its round trip
 * runs while the map is still being built or centred. It only records how it ended: what the user sees of it is
 * the map screen's to decide, when the move ends.
 */
export class BusquedaAnticipada {
  private _fallo: boolean | undefined;
  private _alTerminar: ((fallo: boolean) => void) | undefined;

  private constructor(
    /** What it asks for: the rectangle, enlarged as every search is. */
    readonly pedido: Bounds,
    busqueda: Promise<ResultadoBusqueda>,
  ) {
    busqueda.then(
      (resultado) => this.terminar(!resultado.ok),
      () => this.terminar(true),
    );
  }

  /** Sends it for `objetivo`; nothing when no search can go out now (the move's end then searches as usual). */
  static enviar(buscador: BuscadorEstaciones, objetivo: Bounds): BusquedaAnticipada | undefined {
    if (!objetivo.isValid()) return undefined;
    try {
      return new BusquedaAnticipada(
        buscador.rectanguloBusqueda(objetivo),
        buscador.buscarEstaciones(objetivo),
      );
    } catch {
      return undefined;
    }
  }

  /** Calls back once, with whether it failed: when its answer has been handled, or at once if it already has. */
  alTerminar(callback: (fallo: boolean) => void): void {
    if (this._fallo === undefined) this._alTerminar = callback;
    else callback(this._fallo);
  }

  private terminar(fallo: boolean): void {
    this._fallo = fallo;
    const callback = this._alTerminar;
    this._alTerminar = undefined;
    callback?.(fallo);
  }
}

/** The price service's station request, sent ahead for the search that will take it. */
export interface PreciosAnticipables {
  anticiparPrecios(banderas: readonly (number | string)[], boundsMapa: Bounds): void;
}

/** The stored brands with their selection flags, as the database holds them before the catalog's sync. */
export interface BanderasGuardadas {
  guardadas(): Promise<readonly Bandera[]>;
}

/**
 * The first map view's search, sent by start-up as it sets the main tabs as root, while the map screen is still
 * to be built: the screen takes it over when its first centring starts, if it covers where that centring ends.
 */
export class BusquedaDeApertura {
  private _busqueda: BusquedaAnticipada | undefined;
  private _cerrada = false;

  constructor(private readonly buscador: BuscadorEstaciones & PreciosAnticipables) {}

  /**
   * Sends its request even sooner, while start-up still synchronises the catalogs, for the brands stored now: the
   * search sent at the root takes that answer when it asks for the same brands and rectangle, as it does unless the
   * catalog has just changed. Nothing goes out when no brand is known.
   */
  async anticipar(objetivo: Promise<Bounds>, banderas: BanderasGuardadas): Promise<void> {
    // Read at once, so the answer is in before the screens' build holds the main thread for a while.
    const guardadas = await banderas.guardadas();
    const seleccionadas = guardadas.filter((bandera) => estaSeleccionado(bandera.seleccionado));
    const ids = idsBanderasBusqueda(EntradaCatalogo.getIds(seleccionadas), EntradaCatalogo.getIds(guardadas));
    const rectangulo = await objetivo;
    if (ids?.length && !this._cerrada && !this._busqueda) this.buscador.anticiparPrecios(ids, rectangulo);
  }

  /** Sends it for the rectangle the first map view is expected to show; once, and only before the screen asks. */
  enviar(objetivo: Bounds): void {
    if (this._cerrada || this._busqueda) return;
    this._busqueda = BusquedaAnticipada.enviar(this.buscador, objetivo);
  }

  /** The search sent, when what it asked for covers `objetivo`; asked once, by the first map screen. */
  tomar(objetivo: Bounds): BusquedaAnticipada | undefined {
    this._cerrada = true;
    const busqueda = this._busqueda;
    this._busqueda = undefined;
    return busqueda?.pedido.containsBounds(objetivo) ? busqueda : undefined;
  }
}
