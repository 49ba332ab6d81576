import { SharePort, textoPortapapeles, type ContenidoCompartido, type ResultadoCompartir } from './share';

/** The parts of `navigator` this adapter uses, so tests can hand in their own. */
export interface NavegadorCompartir {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(texto: string): Promise<void> };
}

/**
 * The browser build: the Web Share API where the browser has it (phones, some desktops), otherwise the clipboard.
 * A refused share (no user gesture left, a policy) falls back to the clipboard too; only the user's own cancel
 * ends without it.
 */
export class WebSharePort extends SharePort {
  constructor(private readonly navegador: NavegadorCompartir = navigator) {
    super();
  }

  override async compartir(contenido: ContenidoCompartido): Promise<ResultadoCompartir> {
    const datos: ShareData = {
      title: contenido.titulo,
      text: contenido.texto,
      ...(contenido.url ? { url: contenido.url } : {}),
    };
    const { share, canShare } = this.navegador;
    if (share && (!canShare || canShare.call(this.navegador, datos))) {
      try {
        await share.call(this.navegador, datos);
        return 'compartido';
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return 'cancelado';
      }
    }
    try {
      if (!this.navegador.clipboard) return 'fallido';
      await this.navegador.clipboard.writeText(textoPortapapeles(contenido));
      return 'copiado';
    } catch {
      return 'fallido';
    }
  }
}
