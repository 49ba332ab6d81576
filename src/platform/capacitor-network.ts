import { Network, type ConnectionStatus, type NetworkPlugin as PluginRed } from '@capacitor/network';
import { NetworkPort, SIN_CONEXION } from './network';

/** What the adapter uses of @capacitor/network. */
export type NetworkPlugin = Pick<PluginRed, 'getStatus' | 'addListener'>;

export type { ConnectionStatus };

/**
 * A status that says "not connected" counts as no connection whatever its type: Android reports a network that
 * has no working internet yet (still being checked, or behind a login page) as its type with `connected` false,
 * and the app must not call that online while it has told the screens about a disconnect.
 */
function tipoDe(status: ConnectionStatus): string {
  return status.connected ? status.connectionType : SIN_CONEXION;
}

/**
 * Network information from @capacitor/network. The plugin only answers asynchronously, so the connection
 * type is cached: empty until the first status arrives, then updated by every change notification.
 * On the web the plugin turns the window's online/offline events into those notifications.
 */
export class CapacitorNetwork extends NetworkPort {
  private _connectionType = '';
  private readonly _onConnect: (() => void)[] = [];
  private readonly _onDisconnect: (() => void)[] = [];

  constructor(
    plugin: NetworkPlugin = Network,
    private readonly onLine: () => boolean = () =>
      typeof navigator === 'undefined' ? true : navigator.onLine,
  ) {
    super();
    // Without notifications the type stays as first read and the general flag still answers.
    plugin.addListener('networkStatusChange', (status) => this.changed(status)).catch(() => undefined);
    plugin
      .getStatus()
      .then((status) => {
        // A change notification that arrived first is newer than this answer.
        if (this._connectionType === '') this._connectionType = tipoDe(status);
      })
      .catch(() => undefined);
  }

  override get connectionType(): string {
    return this._connectionType;
  }

  override get generalOnline(): boolean {
    return this.onLine();
  }

  override onConnect(callback: () => void): void {
    this._onConnect.push(callback);
  }

  override onDisconnect(callback: () => void): void {
    this._onDisconnect.push(callback);
  }

  private changed(status: ConnectionStatus): void {
    this._connectionType = tipoDe(status);
    for (const callback of status.connected ? this._onConnect : this._onDisconnect) callback();
  }
}
