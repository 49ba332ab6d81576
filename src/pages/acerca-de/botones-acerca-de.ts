import type { DestinoNavegador } from '../../platform/browser-opener';
import type { StoreUrls } from '../../providers/runtime-config';

/** What the About screen needs to know of the platform. */
export interface PlataformaAcercaDe {
  readonly esIos: boolean;
  readonly esAndroid: boolean;
  readonly esDesktop: boolean;
}

/** One store button of the About screen: its text, the event it sends and the address it opens. */
export interface BotonAcercaDe {
  readonly texto: string;
  readonly accion: 'RATE_US' | 'MORE_APPS';
  /** "platform:ios" or "platform:android": the store opened, not the device. */
  readonly etiqueta: string;
  readonly url: string;
  readonly destino: DestinoNavegador;
}

/**
 * The buttons of the About screen, top to bottom. The iOS store opens in the in-app browser and the Android
 * store with the system handler (its app); a platform that is neither a phone nor the desktop build gets none.
 */
export function botonesAcercaDe(plataforma: PlataformaAcercaDe, stores: StoreUrls): BotonAcercaDe[] {
  const masIos: Omit<BotonAcercaDe, 'texto'> = {
    accion: 'MORE_APPS',
    etiqueta: 'platform:ios',
    url: stores.iosDeveloper,
    destino: '_blank',
  };
  const masAndroid: Omit<BotonAcercaDe, 'texto'> = {
    accion: 'MORE_APPS',
    etiqueta: 'platform:android',
    url: stores.androidDeveloper,
    destino: '_system',
  };
  const botones: BotonAcercaDe[] = [];
  if (plataforma.esIos) {
    botones.push(
      {
        texto: 'CALIFICAR APLICACIÓN',
        accion: 'RATE_US',
        etiqueta: 'platform:ios',
        url: stores.iosReview,
        destino: '_blank',
      },
      { texto: 'DESCARGAR MÁS APLICACIONES', ...masIos },
    );
  } else if (plataforma.esAndroid) {
    botones.push(
      {
        texto: 'CALIFICAR APLICACIÓN',
        accion: 'RATE_US',
        etiqueta: 'platform:android',
        url: stores.androidApp,
        destino: '_system',
      },
      { texto: 'DESCARGAR MÁS APLICACIONES', ...masAndroid },
    );
  }
  if (plataforma.esDesktop) {
    botones.push(
      { texto: 'DESCARGAR APLICACIONES ANDROID', ...masAndroid },
      { texto: 'DESCARGAR APLICACIONES IOS', ...masIos },
    );
  }
  return botones;
}
