import { Browser } from '@capacitor/browser';
import { BrowserOpener, leerOpcionesNavegador, type DestinoNavegador } from './browser-opener';

/**
 * An installed app: "_blank" opens the in-app browser of `@capacitor/browser` (Custom Tabs, SFSafariViewController);
 * "_system" hands the address to the web view, which passes addresses outside the app to the system's handler.
 *
 * Of the window features only `location` has a counterpart: the in-app browser always shows its own bar, and
 * scales pages to the screen by itself, so "location=no" asks for the full-screen presentation on iOS.
 */
export class CapacitorBrowserOpener extends BrowserOpener {
  override async open(url: string, target: DestinoNavegador, options?: string): Promise<void> {
    if (target === '_system') {
      window.open(url, '_system');
      return;
    }
    const features = leerOpcionesNavegador(options);
    await Browser.open({
      url,
      windowName: '_blank',
      ...(features.get('location') === 'no' ? { presentationStyle: 'fullscreen' as const } : {}),
    });
  }
}
