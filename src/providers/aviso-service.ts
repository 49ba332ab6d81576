import type { Tunables } from './configuration';
import { claveAviso, type AvisoPrecio } from '../entities/aviso-precio';
import { mismoId, textoId } from '../entities/id-servicio';
import type { EstacionConPrecio } from '../entities/estacion-con-precio';
import type { TipoCombustible } from '../entities/tipo-combustible';
import type { Dialogs } from '../platform/dialogs';
import type { NotificacionesPort, PermisoNotificaciones } from '../platform/notificaciones';
import { posicionRuteable } from './como-llegar';
import { CrashReporter } from './crash-reporter';
import type { DbService } from './db-service';
import { errorText } from './error-text';

/** What alerts need of the database. */
export type BaseDeDatosAvisos = Pick<DbService, 'getAvisos' | 'saveAviso' | 'deleteAviso' | 'updateAvisos'>;

/** The explanation shown once, before the system asks for permission to notify. */
export const EXPLICACION_PERMISO = {
  header: 'Avisos de precio',
  message:
    'Para contarte cuando baje el precio, Tarivo necesita permiso para mostrarte notificaciones. Si no lo das, te lo contamos al abrir la app.',
  ahoraNo: 'Ahora no',
  continuar: 'Continuar',
} as const;

/** The texts of the alerts' own messages. */
export const TEXTOS_AVISOS = {
  sinPermiso: 'Las notificaciones no están activadas: te contamos las bajas de precio cuando abrís Tarivo.',
  permitir: 'Permitir notificaciones',
  bloqueadas:
    'Tarivo no tiene permiso para mostrarte notificaciones: te contamos las bajas de precio cuando abrís la app. Podés permitirlas en la configuración del navegador o del teléfono.',
  limite: (maximo: number) =>
    `Ya tenés ${maximo} avisos de precio, el máximo. Para poner otro, quitá alguno en MÁS → «Avisos de precio».`,
  sinPrecio: (aviso: Pick<AvisoPrecio, 'nombreTipoCombustible'>, revisiones: number) =>
    `Las últimas ${revisiones} revisiones no trajeron el precio de ${aviso.nombreTipoCombustible || 'este combustible'} en esta estación: puede que ya no lo venda o que la estación haya cambiado. El aviso sigue puesto.`,
} as const;

/** What "Avisos de precio" says under an alert whose last checks brought no price for it, or nothing. */
export function textoSinPrecio(aviso: AvisoPrecio, revisiones: number): string | undefined {
  return (aviso.sinPrecio ?? 0) >= revisiones
    ? TEXTOS_AVISOS.sinPrecio(aviso, aviso.sinPrecio ?? 0)
    : undefined;
}

/** What the alert service reads of the settings. */
export type ConfiguracionAvisoService = Pick<Tunables, 'maximoAvisosPrecio'>;

/** The alert a station can get for a fuel type, or nothing when it cannot have one (no id, brand or position). */
export function avisoPara(
  estacion: EstacionConPrecio,
  tipo: Pick<TipoCombustible, 'id' | 'nombre'>,
  precioObjetivo: number,
): AvisoPrecio | undefined {
  const idEstacion = textoId(estacion.id);
  const { banderaId, latLng } = estacion;
  if (idEstacion === undefined || !posicionRuteable(latLng)) return undefined;
  if (typeof banderaId !== 'number' && typeof banderaId !== 'string') return undefined;
  if (typeof tipo.id !== 'number' && typeof tipo.id !== 'string') return undefined;
  return {
    idEstacion,
    idTipoCombustible: tipo.id,
    nombreTipoCombustible: tipo.nombre ?? '',
    precioObjetivo,
    banderaId,
    bandera: estacion.bandera,
    razonSocial: estacion.razonSocial,
    lat: latLng.lat,
    lng: latLng.lng,
    bajo: false,
    pendiente: undefined,
  };
}

/**
 * Setting, listing and removing price alerts, at most `maximoAvisosPrecio` of them; asks for permission to notify
 * when the first one is set, and again whenever the user asks.
 */
export class AvisoService {
  constructor(
    private readonly db: BaseDeDatosAvisos,
    private readonly notificaciones: NotificacionesPort,
    private readonly dialogs: Dialogs,
    private readonly configuracion: ConfiguracionAvisoService,
    /** Told after every stored change, so the background check gets the alerts as they are. */
    private readonly alCambiar: () => void = () => undefined,
    private readonly reloj: () => number = () => Date.now(),
  ) {}

  /** The stored alerts, oldest first (none after a failed read, which the database reports). */
  listar(): Promise<AvisoPrecio[]> {
    return this.db.getAvisos();
  }

  /** The alert of a station for a fuel type, if there is one. */
  async buscar(idEstacion: unknown, idTipoCombustible: unknown): Promise<AvisoPrecio | undefined> {
    const clave = textoId(idEstacion);
    if (clave === undefined) return undefined;
    return (await this.listar()).find(
      (a) => a.idEstacion === clave && mismoId(a.idTipoCombustible, idTipoCombustible),
    );
  }

  /**
   * Stores the alert, armed afresh. Resolves with it once stored; with "limite" when it would be one more than the
   * most allowed (changing an existing one is always allowed); with nothing when the database refused (AV02
   * reported) or the station is no favourite. After the first alert the user is asked for permission to notify,
   * with a word on why first; the alert stands whatever the answer.
   */
  async guardar(aviso: AvisoPrecio): Promise<AvisoPrecio | 'limite' | undefined> {
    const guardados = await this.listar();
    const primero = guardados.length === 0;
    const nuevo = !guardados.some((a) => claveAviso(a) === claveAviso(aviso));
    if (nuevo && guardados.length >= this.configuracion.maximoAvisosPrecio) return 'limite';
    // Dated, so that what a background check decided for the alert it replaces no longer holds.
    const fechado: AvisoPrecio = { ...aviso, revisado: this.reloj() };
    try {
      if (!(await this.db.saveAviso(fechado))) return undefined;
    } catch (error) {
      CrashReporter.sendCrash(
        `AV02- No se pudo guardar el aviso de precio ${aviso.idEstacion}: ${errorText(error)}`,
      );
      return undefined;
    }
    if (primero) await this.pedirPermiso();
    this.alCambiar();
    return fechado;
  }

  /** Removes the alert; false after an AV03 report when the database refused. */
  async quitar(aviso: Pick<AvisoPrecio, 'idEstacion' | 'idTipoCombustible'>): Promise<boolean> {
    try {
      await this.db.deleteAviso(aviso);
      this.alCambiar();
      return true;
    } catch (error) {
      CrashReporter.sendCrash(
        `AV03- No se pudo quitar el aviso de precio ${aviso.idEstacion}: ${errorText(error)}`,
      );
      return false;
    }
  }

  /** Whether the app may notify now. */
  permiso(): Promise<PermisoNotificaciones> {
    return this.notificaciones.permiso();
  }

  /** Asks the system for permission because the user asked for it; the background learns the answer. */
  async permitirNotificaciones(): Promise<PermisoNotificaciones> {
    const permiso = await this.notificaciones.pedirPermiso();
    this.alCambiar();
    return permiso;
  }

  private async pedirPermiso(): Promise<void> {
    if ((await this.notificaciones.permiso()) !== 'sin-preguntar') return;
    const { role } = await this.dialogs.alert({
      header: EXPLICACION_PERMISO.header,
      message: EXPLICACION_PERMISO.message,
      buttons: [
        { text: EXPLICACION_PERMISO.ahoraNo, role: 'cancel' },
        { text: EXPLICACION_PERMISO.continuar, role: 'confirm' },
      ],
    });
    if (role === 'confirm') await this.notificaciones.pedirPermiso();
  }
}
