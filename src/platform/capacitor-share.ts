import { SharePort, type ContenidoCompartido, type ResultadoCompartir } from './share';

/** The part of `@capacitor/share` this adapter uses. */
export interface PluginShare {
  share(options: { title?: string; text?: string; url?: string; dialogTitle?: string }): Promise<unknown>;
}

/** The plugin's cancel message on both platforms. */
const CANCELADO = /cancel/i;

/** An installed app: the system's share sheet of `@capacitor/share`, loaded with the first share. */
export class CapacitorSharePort extends SharePort {
  constructor(
    private readonly cargarPlugin: () => Promise<PluginShare> = () =>
      import('@capacitor/share').then((m) => m.Share),
  ) {
    super();
  }

  override async compartir(contenido: ContenidoCompartido): Promise<ResultadoCompartir> {
    try {
      const plugin = await this.cargarPlugin();
      await plugin.share({
        title: contenido.titulo,
        text: contenido.texto,
        ...(contenido.url ? { url: contenido.url } : {}),
        dialogTitle: 'Compartir estación',
      });
      return 'compartido';
    } catch (error) {
      return error instanceof Error && CANCELADO.test(error.message) ? 'cancelado' : 'fallido';
    }
  }
}
