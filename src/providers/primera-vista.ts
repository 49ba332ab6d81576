import type { Bandera } from '../entities/bandera';
import type { Bounds } from '../entities/bounds';
import { EntradaCatalogo, estaSeleccionado } from '../entities/entrada-catalogo';
import { Anticipo } from './anticipo';
import {
  idsBanderasBusqueda,
  type BuscadorEstaciones,
  type ResultadoBusqueda,
  type WebService,
} from './web-service';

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

  /**
   * Sends it for `objetivo` (taking the answer `enCamino` gives, see `WebService.buscarEstaciones`); nothing when no
   * search can go out now (the move's end then searches as usual).
   */
  static enviar(
    buscador: BuscadorEstaciones,
    objetivo: Bounds,
    enCamino?: (url: string) => Promise<unknown> | undefined,
  ): BusquedaAnticipada | undefined {
    if (!objetivo.isValid()) return undefined;
    try {
      return new BusquedaAnticipada(
        buscador.rectanguloBusqueda(objetivo),
        buscador.buscarEstaciones(objetivo, enCamino),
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

/** What the first view needs of the price service's client. */
export type BuscadorPrimeraVista = BuscadorEstaciones & Pick<WebService, 'urlBusqueda' | 'pedirBusqueda'>;

/** The stored brands with their selection flags, as the database holds them before the catalog's sync. */
export interface BanderasGuardadas {
  guardadas(): Promise<readonly Bandera[]>;
}

/**
 * A returning user's first map view, whose prices come with the screens instead of after them. Once the database
 * is open and the map's code has given the view's rectangle, its station request goes out for the stored brands,
 * while start-up still synchronises the catalogs (a failed one, or one older than start-up's time limit, is not
 * taken). The search sent as the root is set takes that answer when it asks for the same address (the catalog may
 * have changed the selection meanwhile; then it asks again), and the map screen takes that search over for its
 * first centring when it covers where the centring ends.
 */
export class PrimeraVista {
  /** The request sent ahead, by its address. */
  private readonly _precios: Anticipo<Promise<unknown>>;
  /** The search sent at the root, by what it asked for. */
  private readonly _busqueda = new Anticipo<BusquedaAnticipada, Bounds>();
  private _objetivo: Promise<Bounds> | undefined;

  constructor(
    private readonly buscador: BuscadorPrimeraVista,
    private readonly banderas: BanderasGuardadas,
    tiempoMaximoArranque: number,
  ) {
    this._precios = new Anticipo(tiempoMaximoArranque);
  }

  /** Sends the first view's request for `objetivo` once `baseAbierta` resolves; nothing when no brand is stored. */
  async anticipar(objetivo: Promise<Bounds>, baseAbierta: Promise<unknown>): Promise<void> {
    this._objetivo = objetivo;
    await baseAbierta;
    const guardadas = await this.banderas.guardadas();
    const seleccionadas = guardadas.filter((bandera) => estaSeleccionado(bandera.seleccionado));
    const ids = idsBanderasBusqueda(EntradaCatalogo.getIds(seleccionadas), EntradaCatalogo.getIds(guardadas));
    const rectangulo = await objetivo;
    if (!ids?.length || !rectangulo.isValid()) return;
    const url = this.buscador.urlBusqueda(ids, rectangulo);
    this._precios.empezar(url, () => this.buscador.pedirBusqueda(url));
  }

  /**
   * Sends the first view's search, as the root is set: it takes the request sent ahead when that asked for its
   * address. Nothing when no rectangle was given (the first run: the map screen searches for itself).
   */
  async buscar(): Promise<void> {
    const objetivo = await this._objetivo?.catch(() => undefined);
    if (!objetivo) return;
    const busqueda = BusquedaAnticipada.enviar(this.buscador, objetivo, (url) =>
      this._precios.tomar((clave) => clave === url),
    );
    if (busqueda) this._busqueda.empezar(busqueda.pedido, () => busqueda);
  }

  /** The search sent at the root, when what it asked for covers `objetivo`; asked once, by the first map screen. */
  tomar(objetivo: Bounds): BusquedaAnticipada | undefined {
    return this._busqueda.tomar((pedido) => pedido.containsBounds(objetivo));
  }
}
