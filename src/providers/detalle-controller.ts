import type { Tunables } from './configuration';
import { avisoPara, TEXTOS_AVISOS } from './aviso-service';
import type { AvisoService } from './aviso-service';
import { leerPrecioObjetivo, precioObjetivoSugerido, type AvisoPrecio } from '../entities/aviso-precio';
import { DetalleEstacion } from '../entities/detalle-estacion';
import { esPrecioUsable, type EstacionConPrecio } from '../entities/estacion-con-precio';
import { textoId } from '../entities/id-servicio';
import { lineasPrecio, type LineaPrecio, type TipoLineaPrecio } from '../entities/lineas-precio';
import type { DetalleRow } from '../entities/service-rows';
import type { TipoCombustible } from '../entities/tipo-combustible';
import { textoVigencia } from '../entities/vigencia';
import type { BrowserOpener } from '../platform/browser-opener';
import type { Dialogs } from '../platform/dialogs';
import type { SharePort } from '../platform/share';
import type { AppState } from './app-state';
import { urlComoLlegar, type DestinoMapas } from './como-llegar';
import { CrashReporter } from './crash-reporter';
import { leerRespuestaDetalle, urlDenuncia } from './detalle-respuesta';
import type { FavoritaService } from './favorita-service';
import { Haversine } from './haversine';
import { contenidoCompartir } from './texto-compartir';
import { UsageAnalytics } from './usage-analytics';
import type { WebService } from './web-service';

/** The detail screen's texts of its own. */
export const TEXTOS_DETALLE = {
  favoritaFallida: 'No se pudo guardar la estación favorita.',
  copiado: 'Copiamos los datos de la estación.',
  compartirFallido: 'No se pudo compartir la estación.',
  precioInvalido: 'Ingresá un precio mayor que cero, por ejemplo 1099.90.',
  avisoFallido: 'No se pudo guardar el aviso de precio.',
  quitarAvisoFallido: 'No se pudo quitar el aviso de precio.',
} as const;

/** What the detail controller asks of its screen; the page implements it with signals. */
export interface DetalleVista {
  mostrarDetalle(detalle: DetalleEstacion): void;
  mostrarDistancia(distancia: number | undefined): void;
  mostrarFavorita(favorita: boolean): void;
  mostrarGuardando(guardando: boolean): void;
  /** The price alert of this station and fuel type, or none. */
  mostrarAviso(aviso: AvisoPrecio | undefined): void;
}

/** The settings the detail reads. */
export interface ConfiguracionDetalle {
  readonly reportFormUrl: string;
  readonly tunables: Pick<
    Tunables,
    | 'duracionToastDetalle'
    | 'duracionToastCompartir'
    | 'fraccionPrecioObjetivoSugerido'
    | 'maximoAvisosPrecio'
  >;
}

/** What the detail controller works with. */
export interface DependenciasDetalle {
  readonly appState: Pick<AppState, 'ultimaUbicacionConocida' | 'getTiposCombustibleSeleccionados'>;
  readonly web: Pick<WebService, 'getDetalleEstacion'>;
  readonly dialogs: Pick<Dialogs, 'alert' | 'toast' | 'loading'>;
  readonly browser: BrowserOpener;
  readonly favoritas: Pick<FavoritaService, 'esFavorita' | 'setFavorita'>;
  readonly compartir: SharePort;
  readonly avisos: Pick<AvisoService, 'buscar' | 'guardar' | 'quitar'>;
  readonly configuracion: ConfiguracionDetalle;
  readonly destinoMapas: DestinoMapas;
  /** The names of the price lines, as the screen labels their icons. */
  readonly etiquetasPrecio: Readonly<Record<TipoLineaPrecio, string>>;
  /** The clock the age of prices is read by; the device's by default. */
  readonly ahora?: () => Date;
}

/** A price line of the detail, with when its price took effect. */
export interface LineaDetalle extends LineaPrecio {
  /** "Vigente desde el 21/06/2025 (hace 45 días)"; absent when the service does not say. */
  readonly vigente?: string;
}

/** How saving a price alert ended. */
export type ResultadoAviso = 'guardado' | 'invalido' | 'fallido';

/**
 * The station detail's decisions: loading the company data and its two failures, the distance, the report form,
 * directions, the favourite star, sharing and the price alert. The screen forwards taps here and shows what it is
 * told.
 */
export class DetalleController {
  /** The fuel type whose prices show: the first selected one. */
  readonly tipoCombustible: TipoCombustible | undefined;
  /**
   * The station's prices are of that fuel type. A record priced in another one (the fuel was changed and its search
   * failed) shows no price lines, no alert to set and no price to share: a price always goes with its own fuel.
   */
  readonly preciosConocidos: boolean;
  readonly lineas: readonly LineaDetalle[];
  /** Directions to the station in the maps app; absent when its position cannot be routed to. */
  readonly direccionComoLlegar: string | undefined;
  /** Only a station with a usable id can be a favourite. */
  readonly admiteFavorita: boolean;
  /** The station can get a price alert once it is a favourite: it has a price, a brand and a position. */
  readonly admiteAviso: boolean;

  private _detalle = new DetalleEstacion();
  private _favorita: boolean;
  private _guardando = false;
  private _aviso: AvisoPrecio | undefined;
  /** The user set or removed the alert here, so the stored one read at opening no longer counts. */
  private _avisoCambiado = false;
  private _destruido = false;
  private readonly haversine = new Haversine();

  constructor(
    readonly estacion: EstacionConPrecio,
    private readonly deps: DependenciasDetalle,
    private readonly vista: DetalleVista,
  ) {
    this.tipoCombustible = deps.appState.getTiposCombustibleSeleccionados()[0];
    this.preciosConocidos = estacion.tienePreciosDe(this.tipoCombustible?.id);
    const ahora = (deps.ahora ?? (() => new Date()))();
    this.lineas = this.preciosConocidos
      ? lineasPrecio(estacion).map((l) =>
          l.vigencia ? { ...l, vigente: textoVigencia(l.vigencia, ahora) } : l,
        )
      : [];
    this.direccionComoLlegar = urlComoLlegar(deps.destinoMapas, estacion.latLng, estacion.bandera);
    this.admiteFavorita = textoId(estacion.id) !== undefined;
    this._favorita = deps.favoritas.esFavorita(estacion.id);
    this.admiteAviso =
      this.tipoCombustible !== undefined &&
      this.preciosConocidos &&
      esPrecioUsable(estacion.menorPrecio) &&
      avisoPara(estacion, this.tipoCombustible, 1) !== undefined;
  }

  /** The screen was first loaded: its view, the detail request and the stored alert. */
  iniciar(): void {
    UsageAnalytics.trackView('DETALLE_ESTACION');
    this.vista.mostrarDistancia(this.estacion.distancia);
    this.vista.mostrarFavorita(this._favorita);
    void this.cargarAviso();
    void this.loadDetalleEstacion();
  }

  /** The screen went away: nothing more is shown for it. */
  destroy(): void {
    this._destruido = true;
  }

  /** Fetches the company data; the loading indicator closes before any alert shows. */
  async loadDetalleEstacion(): Promise<void> {
    const estacion = this.estacion;
    this._detalle = new DetalleEstacion();
    this.vista.mostrarDetalle(this._detalle);
    const loading = await this.deps.dialogs.loading('Cargando...');
    let respuesta: unknown;
    let fallo = false;
    try {
      respuesta = await this.deps.web.getDetalleEstacion(estacion.id as number | string);
    } catch {
      fallo = true;
    }
    const resultado = fallo ? { tipo: 'conexion' as const } : leerRespuestaDetalle(respuesta);
    if (resultado.tipo === 'detalle') {
      this._detalle = new DetalleEstacion(resultado.fila as DetalleRow);
      this.vista.mostrarDetalle(this._detalle);
      this.haversine.apply(estacion, 'latLng', 'distancia', this.deps.appState.ultimaUbicacionConocida);
      this.vista.mostrarDistancia(estacion.distancia);
      await loading.dismiss();
      return;
    }
    const id = String(estacion.id);
    CrashReporter.sendNonFatalCrash(
      resultado.tipo === 'servicio'
        ? `ESD01- Ocurrió un error al intentar obtener el detalle de la estación: ${id}`
        : `ESD02- Ocurrió un error de conexión al intentar obtener el detalle de la estación: ${id}`,
    );
    await loading.dismiss();
    if (this._destruido) return;
    await this.deps.dialogs.alert(
      resultado.tipo === 'servicio'
        ? {
            header: 'Error',
            subHeader: 'Ocurrió un error al intentar obtener los datos de la estación.',
            buttons: [{ text: 'Aceptar' }],
          }
        : {
            header: 'Error de conexión',
            subHeader:
              'No fue posible recuperar el detalle de la estación. Verifique su conexión e intente nuevamente',
            buttons: [{ text: 'Aceptar' }],
          },
    );
  }

  /** Opens the price-report form of this station in the in-app browser. */
  redirectDenuncia(): void {
    const id = this.estacion.id;
    UsageAnalytics.trackEvent('ACCIONES', 'DENUNCIAR_PRECIO', `idEstacionDenuncia:${String(id)}`);
    void this.deps.browser.open(urlDenuncia(this.deps.configuracion.reportFormUrl, id), '_blank');
  }

  /** Hands directions to this station to the device's maps app (a maps web page in the browser build). */
  comoLlegar(): void {
    const url = this.direccionComoLlegar;
    if (!url) return;
    UsageAnalytics.trackEvent('ACCIONES', 'COMO_LLEGAR', `idEstacion:${String(this.estacion.id)}`);
    void this.deps.browser.open(url, '_system');
  }

  /** Marks or unmarks the station as a favourite; the star follows only what the database took. */
  async alternarFavorita(): Promise<void> {
    if (this._guardando || !this.admiteFavorita) return;
    const favorita = !this._favorita;
    this.setGuardando(true);
    const guardada = await this.deps.favoritas.setFavorita(this.estacion.id, favorita);
    this.setGuardando(false);
    if (guardada) {
      this._favorita = favorita;
      this.vista.mostrarFavorita(favorita);
      // The database dropped the station's alerts with the favourite.
      if (!favorita) {
        this._avisoCambiado = true;
        this.setAviso(undefined);
      }
      UsageAnalytics.trackEvent(
        'ACCIONES',
        favorita ? 'AGREGAR_FAVORITA' : 'QUITAR_FAVORITA',
        `idEstacion:${String(this.estacion.id)}`,
      );
    } else if (!this._destruido) {
      void this.toast(TEXTOS_DETALLE.favoritaFallida, this.deps.configuracion.tunables.duracionToastDetalle);
    }
  }

  /** What sharing hands over now (the company data once loaded); nothing when there is nothing to share. */
  contenidoCompartir(): ReturnType<typeof contenidoCompartir> {
    const detalle = this._detalle;
    return contenidoCompartir(
      {
        bandera: detalle.empresaBandera ?? this.estacion.bandera,
        razonSocial: detalle.razonSocial ?? this.estacion.razonSocial,
        nombreTipoCombustible: this.preciosConocidos ? this.tipoCombustible?.nombre : undefined,
        lineas: this.lineas,
        direccion: detalle.getDireccionCompleta(),
        latLng: this.estacion.latLng,
      },
      this.deps.etiquetasPrecio,
    );
  }

  /** Shares the station; a copy to the clipboard instead gets a short toast, and so does a failure. */
  async compartir(): Promise<void> {
    const contenido = this.contenidoCompartir();
    if (!contenido) return;
    UsageAnalytics.trackEvent('ACCIONES', 'COMPARTIR_ESTACION', `idEstacion:${String(this.estacion.id)}`);
    const resultado = await this.deps.compartir.compartir(contenido);
    if (this._destruido) return;
    if (resultado === 'copiado')
      await this.toast(TEXTOS_DETALLE.copiado, this.deps.configuracion.tunables.duracionToastCompartir);
    else if (resultado === 'fallido')
      await this.toast(
        TEXTOS_DETALLE.compartirFallido,
        this.deps.configuracion.tunables.duracionToastDetalle,
      );
  }

  /** The target the alert field starts with: just below the current price. */
  precioObjetivoInicial(): number | undefined {
    const precio = this.preciosConocidos ? this.estacion.menorPrecio : undefined;
    return precio === undefined
      ? undefined
      : precioObjetivoSugerido(precio, this.deps.configuracion.tunables.fraccionPrecioObjetivoSugerido);
  }

  /** Sets the price alert to the typed target; a text that is no positive amount is refused with nothing stored. */
  async guardarAviso(texto: string | number | null | undefined): Promise<ResultadoAviso> {
    const objetivo = leerPrecioObjetivo(texto);
    if (objetivo === undefined) return 'invalido';
    const tipo = this.tipoCombustible;
    const aviso = tipo && this._favorita ? avisoPara(this.estacion, tipo, objetivo) : undefined;
    const guardado = aviso ? await this.deps.avisos.guardar(aviso) : undefined;
    if (!guardado || guardado === 'limite') {
      const texto =
        guardado === 'limite'
          ? TEXTOS_AVISOS.limite(this.deps.configuracion.tunables.maximoAvisosPrecio)
          : TEXTOS_DETALLE.avisoFallido;
      if (!this._destruido) void this.toast(texto, this.deps.configuracion.tunables.duracionToastDetalle);
      return 'fallido';
    }
    UsageAnalytics.trackEvent('ACCIONES', 'AGREGAR_AVISO_PRECIO', `idEstacion:${guardado.idEstacion}`);
    this._avisoCambiado = true;
    this.setAviso(guardado);
    return 'guardado';
  }

  /** Removes this station's alert for the fuel type shown. */
  async quitarAviso(): Promise<void> {
    const aviso = this._aviso;
    if (!aviso) return;
    if (await this.deps.avisos.quitar(aviso)) {
      UsageAnalytics.trackEvent('ACCIONES', 'QUITAR_AVISO_PRECIO', `idEstacion:${aviso.idEstacion}`);
      this._avisoCambiado = true;
      this.setAviso(undefined);
    } else if (!this._destruido) {
      void this.toast(
        TEXTOS_DETALLE.quitarAvisoFallido,
        this.deps.configuracion.tunables.duracionToastDetalle,
      );
    }
  }

  private async cargarAviso(): Promise<void> {
    if (!this.tipoCombustible || !this.admiteFavorita) return;
    const aviso = await this.deps.avisos.buscar(this.estacion.id, this.tipoCombustible.id);
    // A tap may have set or removed one meanwhile; what it did stands.
    if (!this._avisoCambiado && aviso) this.setAviso(aviso);
  }

  private setAviso(aviso: AvisoPrecio | undefined): void {
    this._aviso = aviso;
    this.vista.mostrarAviso(aviso);
  }

  private setGuardando(guardando: boolean): void {
    this._guardando = guardando;
    this.vista.mostrarGuardando(guardando);
  }

  private toast(message: string, duration: number): Promise<void> {
    return this.deps.dialogs.toast({ message, duration }).then(() => undefined);
  }
}
