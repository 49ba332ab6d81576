/** What is handed to the system's share sheet: a title, plain text and, where there is one, an address. */
export interface ContenidoCompartido {
  readonly titulo: string;
  readonly texto: string;
  readonly url?: string;
}

/**
 * How sharing ended: handed to the share sheet, copied to the clipboard instead, left by the user, or impossible
 * (no share sheet and no clipboard).
 */
export type ResultadoCompartir = 'compartido' | 'copiado' | 'cancelado' | 'fallido';

/** The system's share sheet, or the clipboard where there is none. */
export abstract class SharePort {
  /** Shares the content; never fails, it tells how it ended. */
  abstract compartir(contenido: ContenidoCompartido): Promise<ResultadoCompartir>;
}

/** The text the clipboard receives: the shared text with the address on its own last line. */
export function textoPortapapeles(contenido: ContenidoCompartido): string {
  return contenido.url ? `${contenido.texto}\n${contenido.url}` : contenido.texto;
}
