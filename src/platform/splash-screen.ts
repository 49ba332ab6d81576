/** The launch screen shown until the app has chosen its first screen. */
export abstract class SplashScreenPort {
  /** Hides it at once. */
  abstract hide(): Promise<void>;
}

/** Browsers show no launch screen. */
export class NoSplashScreen extends SplashScreenPort {
  override hide(): Promise<void> {
    return Promise.resolve();
  }
}
