import type { Tunables } from './configuration';
import {
  claveAviso,
  evaluarAviso,
  fechaDecision,
  textoAviso,
  type AvisoPrecio,
} from '../entities/aviso-precio';
import { EstacionConPrecio, esPrecioUsable } from '../entities/estacion-con-precio';
import { idEnListaNumerica, mismoId } from '../entities/id-servicio';
import { LatLng } from '../entities/lat-lng';
import { esObjeto, type EstacionRow } from '../entities/service-rows';
import type { Dialogs } from '../platform/dialogs';
import { idNotificacion, type NotificacionesPort } from '../platform/notificaciones';
import type { SettingsStore } from '../platform/settings-store';
import type { CambioAviso } from './avisos-sql';
import type { BaseDeDatosAvisos } from './aviso-service';
import { CrashReporter } from './crash-reporter';
import { errorText } from './error-text';
import type { EstacionesConPrecioInstancer } from './estaciones-con-precio-instancer';
import { esLista, leerSobre } from './sobre-servicio';
import type { ParametrosBusqueda } from './url-precios';
import type { WebService } from './web-service';

/** One request of a check: every brand over one small rectangle, and the alerts it answers. */
export interface PeticionRevision {
  readonly parametros: ParametrosBusqueda;
  readonly avisos: readonly AvisoPrecio[];
}

/** The settings a check reads. */
export type ConfiguracionAvisos = Pick<
  Tunables,
  'periodoRevisionAvisos' | 'margenRectanguloAvisos' | 'ladoMaximoRectanguloAvisos' | 'duracionToastAviso'
>;

/** How a check ended. */
export type ResultadoRevision = 'hecha' | 'sin-avisos' | 'reciente' | 'en-curso';

/** Where the time of the last check is kept, so a restart within the period sends nothing. */
export const CLAVE_ULTIMA_REVISION = 'ultimaRevisionAvisos';

/**
 * The requests that answer every alert: the alerts are grouped while their stations fit in a square of the
 * largest side, and each group gets one request over its stations' rectangle plus the margin, for every brand
 * (those of the catalog and of the alerts), so a station that changed brand is still found by its id.
 */
export function planRevision(
  avisos: readonly AvisoPrecio[],
  margen: number,
  ladoMaximo: number,
  banderasCatalogo: Iterable<number | string> = [],
): PeticionRevision[] {
  interface Grupo {
    norte: number;
    sur: number;
    este: number;
    oeste: number;
    avisos: AvisoPrecio[];
  }
  const banderas = [
    ...new Set([...banderasCatalogo, ...avisos.map((a) => a.banderaId)].map(idEnListaNumerica)),
  ].sort((a, b) =>
    typeof a === 'number' && typeof b === 'number' ? a - b : String(a).localeCompare(String(b)),
  );
  const grupos: Grupo[] = [];
  for (const aviso of avisos) {
    const cabe = grupos.find(
      (g) =>
        Math.max(g.norte, aviso.lat) - Math.min(g.sur, aviso.lat) <= ladoMaximo &&
        Math.max(g.este, aviso.lng) - Math.min(g.oeste, aviso.lng) <= ladoMaximo,
    );
    if (cabe) {
      cabe.norte = Math.max(cabe.norte, aviso.lat);
      cabe.sur = Math.min(cabe.sur, aviso.lat);
      cabe.este = Math.max(cabe.este, aviso.lng);
      cabe.oeste = Math.min(cabe.oeste, aviso.lng);
      cabe.avisos.push(aviso);
    } else {
      grupos.push({ norte: aviso.lat, sur: aviso.lat, este: aviso.lng, oeste: aviso.lng, avisos: [aviso] });
    }
  }
  return grupos.map((g) => ({
    parametros: {
      banderas,
      bounds: {
        ne: new LatLng(g.norte + margen, g.este + margen).toJSON(),
        so: new LatLng(g.sur - margen, g.oeste - margen).toJSON(),
      },
    },
    avisos: g.avisos,
  }));
}

/** What the checker needs around it. */
export interface DependenciasRevisor {
  readonly db: BaseDeDatosAvisos;
  readonly web: Pick<WebService, 'getPrecios'>;
  readonly instancer: Pick<EstacionesConPrecioInstancer, 'crearEstacionesConPrecio'>;
  readonly notificaciones: NotificacionesPort;
  readonly dialogs: Pick<Dialogs, 'toast'>;
  readonly configuracion: ConfiguracionAvisos;
  /** Keeps the time of the last check across starts. */
  readonly ajustes: Pick<SettingsStore, 'get' | 'set'>;
  /** The ids of the brand catalog, when known: a check asks for every brand. */
  readonly banderas: () => Iterable<number | string> | undefined;
  /** Whether the user sees the app now: a toast counts as told only then. */
  readonly enPantalla: () => boolean;
  /** Milliseconds now. */
  readonly reloj?: () => number;
}

/** The title of every price notification. */
export const TITULO_NOTIFICACION = 'Bajó el precio';

function filas(respuesta: unknown): EstacionRow[] {
  const sobre = leerSobre(respuesta, esLista);
  if (sobre.tipo === 'sin-datos') throw new Error('Respuesta vacía.');
  if (sobre.tipo === 'error') throw new Error(sobre.mensaje || 'El servicio informó un error.');
  if (sobre.tipo === 'sin-resultado') throw new Error('La respuesta no trae estaciones.');
  return sobre.resultado.filter((r): r is EstacionRow => esObjeto(r));
}

/**
 * The price check of the alerted stations. It asks the service only for them, one request after another, never
 * twice within the period (across starts too). It stores what it decided in one transaction before telling anyone,
 * with each piece of news kept as pending until the user could see it (a notification shown, or a toast on
 * screen): a check cut short leaves every alert as it was, and news nobody saw is told at the next chance. Its
 * failures reach the user never: AV01 is reported and the next period tries again.
 */
export class RevisorAvisos {
  private _ultima: Promise<number | undefined> | undefined;
  private _enCurso = false;
  private readonly _filas = new Map<string, EstacionRow>();
  private readonly reloj: () => number;

  constructor(private readonly deps: DependenciasRevisor) {
    this.reloj = deps.reloj ?? (() => Date.now());
  }

  /** Checks every alert, unless a check ran within the period or is running. */
  async revisar(): Promise<ResultadoRevision> {
    if (this._enCurso) return 'en-curso';
    this._enCurso = true;
    try {
      const ahora = this.reloj();
      if ((await this.demoraProxima(ahora)) > 0) return 'reciente';
      const avisos = await this.deps.db.getAvisos();
      if (!avisos.length) return 'sin-avisos';
      this._ultima = Promise.resolve(ahora);
      // Only a hint for the next start: a lost write means one check more, never one less.
      this.deps.ajustes.set(CLAVE_ULTIMA_REVISION, ahora).catch(() => undefined);
      await this.revisarAvisos(avisos, ahora);
      return 'hecha';
    } catch (error) {
      CrashReporter.sendNonFatalCrash(
        `AV01- No se pudieron revisar los avisos de precio: ${errorText(error)}`,
      );
      return 'hecha';
    } finally {
      this._enCurso = false;
    }
  }

  /** Milliseconds until the next check is due: none when no check ran yet, or the clock went back since. */
  async demoraProxima(ahora = this.reloj()): Promise<number> {
    this._ultima ??= this.deps.ajustes.get(CLAVE_ULTIMA_REVISION).then(
      (valor) => (typeof valor === 'number' && Number.isFinite(valor) ? valor : undefined),
      () => undefined,
    );
    const ultima = await this._ultima;
    if (ultima === undefined || ahora < ultima) return 0;
    return Math.max(0, ultima + this.deps.configuracion.periodoRevisionAvisos - ahora);
  }

  /** Shows, as one toast, the news nobody has seen yet (while the app is on screen), then marks it told. */
  async mostrarPendientes(): Promise<void> {
    if (!this.deps.enPantalla()) return;
    const pendientes = (await this.deps.db.getAvisos()).filter((a) => a.pendiente !== undefined);
    if (!pendientes.length) return;
    await this.deps.dialogs.toast({
      message: pendientes.map((a) => a.pendiente).join(' · '),
      duration: this.deps.configuracion.duracionToastAviso,
      position: 'top',
    });
    const ahora = this.reloj();
    try {
      await this.deps.db.updateAvisos(
        pendientes.map((a) => ({ ...cambio(a), pendiente: undefined, revisado: fechaDecision(a, ahora) })),
      );
    } catch (error) {
      // The worst outcome is the same news once more at the next chance.
      CrashReporter.sendNonFatalCrash(
        `AV01- No se pudieron revisar los avisos de precio: ${errorText(error)}`,
      );
    }
  }

  /**
   * The station of an alert as the detail screen takes it, priced for `idTipoCombustible`: from the last answer
   * of this run, else from what the alert keeps (no prices then).
   */
  estacionDe(aviso: AvisoPrecio, idTipoCombustible: number | string | undefined): EstacionConPrecio {
    const fila = this._filas.get(aviso.idEstacion);
    const conPrecio = fila
      ? this.deps.instancer.crearEstacionesConPrecio([fila], idTipoCombustible)[0]
      : undefined;
    if (conPrecio) return conPrecio;
    const estacion = new EstacionConPrecio();
    estacion.id = fila?.idempresa ?? aviso.idEstacion;
    estacion.banderaId = aviso.banderaId;
    estacion.bandera = aviso.bandera;
    estacion.razonSocial = aviso.razonSocial;
    estacion.latLng = new LatLng(aviso.lat, aviso.lng);
    estacion.mismoPrecioDiurnoNocturno = true;
    return estacion;
  }

  private async revisarAvisos(avisos: readonly AvisoPrecio[], ahora: number): Promise<void> {
    const permiso = await this.deps.notificaciones.permiso();
    const decision = await decidirRevision(avisos, this.deps, ahora);
    for (const [id, fila] of decision.filas) this._filas.set(id, fila);
    await this.deps.db.updateAvisos(decision.cambios);
    const contadas = await avisar(
      decision.noticias,
      this.deps,
      permiso === 'concedido',
      this.deps.enPantalla(),
    );
    await this.deps.db.updateAvisos(contadas.map((n) => ({ ...n.cambio, pendiente: undefined })));
    const { error } = decision;
    if (error !== undefined) throw error instanceof Error ? error : new Error(errorText(error));
  }
}

/** One piece of news of a check, and the stored change that keeps it as pending until it is told. */
export interface NoticiaAviso {
  readonly aviso: AvisoPrecio;
  readonly texto: string;
  readonly cambio: CambioAviso;
}

/** What one check decided: the changes to store, the news to tell, the rows seen, the first failure. */
export interface DecisionRevision {
  readonly cambios: readonly CambioAviso[];
  readonly noticias: readonly NoticiaAviso[];
  readonly filas: ReadonlyMap<string, EstacionRow>;
  readonly error?: unknown;
}

/**
 * Asks the service as planned, one request after another, and applies the alert rule to every alert that got an
 * answer, matching its station by id; alerts of a failed request stay as they were. Each piece of news is stored
 * as pending; an answer without a price for an alert counts towards `sinPrecio`.
 */
export async function decidirRevision(
  avisos: readonly AvisoPrecio[],
  deps: Pick<DependenciasRevisor, 'web' | 'instancer' | 'configuracion' | 'banderas'>,
  ahora: number,
): Promise<DecisionRevision> {
  const { configuracion } = deps;
  const plan = planRevision(
    avisos,
    configuracion.margenRectanguloAvisos,
    configuracion.ladoMaximoRectanguloAvisos,
    deps.banderas() ?? [],
  );
  const cambios: CambioAviso[] = [];
  const noticias: NoticiaAviso[] = [];
  const vistas = new Map<string, EstacionRow>();
  let error: unknown;
  for (const peticion of plan) {
    let rows: EstacionRow[];
    try {
      rows = filas(await deps.web.getPrecios(peticion.parametros));
    } catch (fallo) {
      error ??= fallo;
      continue;
    }
    for (const aviso of peticion.avisos) {
      const fila = rows.find((r) => mismoId(r.idempresa, aviso.idEstacion));
      if (fila) vistas.set(aviso.idEstacion, fila);
      const estacion = fila
        ? deps.instancer.crearEstacionesConPrecio([fila], aviso.idTipoCombustible)[0]
        : undefined;
      const precio = estacion?.menorPrecio;
      const decision = evaluarAviso(aviso, precio);
      const texto =
        decision.avisar && precio !== undefined
          ? textoAviso(aviso, precio, estacion?.vigenciaMenorPrecio)
          : undefined;
      const pendiente = texto ?? aviso.pendiente;
      const sinPrecio = esPrecioUsable(precio) ? 0 : (aviso.sinPrecio ?? 0) + 1;
      if (
        decision.bajo === aviso.bajo &&
        pendiente === aviso.pendiente &&
        sinPrecio === (aviso.sinPrecio ?? 0)
      )
        continue;
      const c = {
        ...cambio(aviso),
        bajo: decision.bajo,
        pendiente,
        sinPrecio,
        revisado: fechaDecision(aviso, ahora),
      };
      cambios.push(c);
      if (texto !== undefined) noticias.push({ aviso, texto, cambio: c });
    }
  }
  return { cambios, noticias, filas: vistas, ...(error !== undefined ? { error } : {}) };
}

/** Shows one alert's notification; false where the platform refused it. */
export async function notificar(
  notificaciones: Pick<NotificacionesPort, 'mostrar'>,
  aviso: AvisoPrecio,
  texto: string,
): Promise<boolean> {
  try {
    await notificaciones.mostrar({
      id: idNotificacion(claveAviso(aviso)),
      titulo: TITULO_NOTIFICACION,
      texto,
      idEstacion: aviso.idEstacion,
    });
    return true;
  } catch {
    return false;
  }
}

/**
 * Tells the news: a notification each where allowed; what could not be notified as one toast, only while the app
 * is on screen. Resolves with the news the user could see; the rest stays pending.
 */
export async function avisar(
  noticias: readonly NoticiaAviso[],
  deps: Pick<DependenciasRevisor, 'configuracion'> & {
    readonly notificaciones: Pick<NotificacionesPort, 'mostrar'>;
    readonly dialogs?: Pick<Dialogs, 'toast'>;
  },
  permitido: boolean,
  enPantalla: boolean,
): Promise<NoticiaAviso[]> {
  const contadas: NoticiaAviso[] = [];
  const enToast: NoticiaAviso[] = [];
  for (const noticia of noticias) {
    if (permitido && (await notificar(deps.notificaciones, noticia.aviso, noticia.texto)))
      contadas.push(noticia);
    else enToast.push(noticia);
  }
  if (enToast.length && enPantalla && deps.dialogs) {
    await deps.dialogs.toast({
      message: enToast.map((n) => n.texto).join(' · '),
      duration: deps.configuracion.duracionToastAviso,
      position: 'top',
    });
    contadas.push(...enToast);
  }
  return contadas;
}

/** An alert's stored state as a change that keeps it. */
export function cambio(aviso: AvisoPrecio): CambioAviso {
  return {
    idEstacion: aviso.idEstacion,
    idTipoCombustible: aviso.idTipoCombustible,
    bajo: aviso.bajo,
    pendiente: aviso.pendiente,
    sinPrecio: aviso.sinPrecio ?? 0,
    revisado: aviso.revisado,
  };
}
