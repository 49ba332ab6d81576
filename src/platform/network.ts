/** The connection type that means "no connection". */
export const SIN_CONEXION = 'none';

/** The device's network information. */
export abstract class NetworkPort {
  /** The latest known connection type ("wifi", "cellular", "unknown", "none"); empty while not known. */
  abstract get connectionType(): string;
  /** The browser's general online flag. */
  abstract get generalOnline(): boolean;
  /** Calls back on every connect notification, for the rest of the run. */
  abstract onConnect(callback: () => void): void;
  /** Calls back on every disconnect notification, for the rest of the run. */
  abstract onDisconnect(callback: () => void): void;
}
