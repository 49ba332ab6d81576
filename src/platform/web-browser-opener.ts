import { BrowserOpener, type DestinoNavegador } from './browser-opener';

/**
 * A browser build: every address opens in a new tab. Window features are not passed on, since any feature other
 * than noopener turns the tab into a bare popup window; the new tab gets no handle back to the app.
 */
export class WebBrowserOpener extends BrowserOpener {
  constructor(
    private readonly openWindow: (url: string, target: string, features: string) => unknown = defaultOpen,
  ) {
    super();
  }

  override open(url: string, _target: DestinoNavegador, _options?: string): Promise<void> {
    this.openWindow(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }
}

function defaultOpen(url: string, target: string, features: string): unknown {
  return window.open(url, target, features);
}
