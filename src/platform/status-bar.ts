/** The phone's status bar. */
export abstract class StatusBarPort {
  /** The platform's default style (dark text on light or the reverse, as the platform chooses). */
  abstract styleDefault(): Promise<void>;
  /** Whether the app's content extends under the bar. */
  abstract overlaysWebView(overlay: boolean): Promise<void>;
  /** The bar's background colour, as "#RRGGBB". */
  abstract backgroundColorByHexString(color: string): Promise<void>;
}

/** Browsers have no status bar to set. */
export class NoStatusBar extends StatusBarPort {
  override styleDefault(): Promise<void> {
    return Promise.resolve();
  }

  override overlaysWebView(): Promise<void> {
    return Promise.resolve();
  }

  override backgroundColorByHexString(): Promise<void> {
    return Promise.resolve();
  }
}
