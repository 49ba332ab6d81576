import type { Bandera } from '../entities/bandera';
import type { Bounds } from '../entities/bounds';
import { EntradaCatalogo, estaSeleccionado } from '../entities/entrada-catalogo';
import { Anticipo } from './anticipo';
import { idsBanderasBusqueda, type WebService } from './web-service';

/** What the first view needs of the price service's client. */
export type BuscadorPrimeraVista = Pick<WebService, 'urlBusqueda' | 'pedirBusqueda' | 'buscarEstaciones'>;

/** The stored brands with their selection flags, as the database holds them before the catalog's sync. */
export interface BanderasGuardadas {
  guardadas(): Promise<readonly Bandera[]>;
}

/**
 * A returning user's first map view, whose prices come with the screens instead of after them. Once the database
 * is open and the map's code has given the view's rectangle, its station request goes out for the stored brands,
 * while start-up still synchronises the catalogs. The search sent as the root is set takes that answer when it asks
 * for the same address (the catalog may have changed the selection meanwhile; then it asks again) and stores it, so
 * the map's first move finds its stations held. A failed request, or one older than start-up's time limit (a retry
 * long after a failed start), is not taken.
 */
export class PrimeraVista {
  private readonly _precios: Anticipo<unknown>;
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
   * The first view's search, as the root is set: it takes the request sent ahead when that asked for its address.
   * Nothing when no rectangle was given or none can go out (the map's first move then searches as every move does).
   */
  async buscar(): Promise<void> {
    const objetivo = await this._objetivo?.catch(() => undefined);
    if (!objetivo) return;
    try {
      await this.buscador.buscarEstaciones(objetivo, (url) => this._precios.tomar(url));
    } catch {
      // No brand known yet: the map's own search says so.
    }
  }
}
