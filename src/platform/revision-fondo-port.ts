/**
 * The price check while the app is not on screen, where the platform offers one: it gets the alerts and settings
 * as a JSON value after every change, and hands back what it made of them at the next start.
 */
export abstract class RevisionFondoPort {
  /** Hands the background check its state; resolves once kept. */
  abstract publicar(estado: unknown): Promise<void>;
  /** The state as the last background check left it, or nothing. */
  abstract recoger(): Promise<unknown>;
  /** Calls `listener` with the id of each background notification the user taps. */
  abstract alTocar(listener: (idNotificacion: number) => void): void;
}

/** A platform without background checks: nothing is kept and nothing comes back. */
export class SinRevisionFondo extends RevisionFondoPort {
  override publicar(): Promise<void> {
    return Promise.resolve();
  }

  override recoger(): Promise<unknown> {
    return Promise.resolve(undefined);
  }

  override alTocar(): void {
    // No background notifications here.
  }
}
