/** Where an address opens: the in-app browser window, or the system's own handler (browser or store app). */
export type DestinoNavegador = '_blank' | '_system';

/** Opens web addresses outside the app's own screens. The app never follows what happens there. */
export abstract class BrowserOpener {
  /**
   * Opens `url` at `target`. `options` are in-app window features ("location=no,EnableViewPortScale=yes"); an
   * adapter applies those its platform supports and ignores the rest. Resolves once the opening was handed over.
   */
  abstract open(url: string, target: DestinoNavegador, options?: string): Promise<void>;
}

/** The features of an options text as a map, lower-cased names: "location=no,EnableViewPortScale=yes". */
export function leerOpcionesNavegador(options: string | undefined): Map<string, string> {
  const features = new Map<string, string>();
  for (const parte of (options ?? '').split(',')) {
    const [nombre, valor = ''] = parte.split('=', 2).map((texto) => texto.trim());
    if (nombre) features.set(nombre.toLowerCase(), valor.toLowerCase());
  }
  return features;
}
