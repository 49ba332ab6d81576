import { Network, type ConnectionStatus } from '@capacitor/network';
import { NetworkPort } from './network';

/**
 * Network information from @capacitor/network. The plugin only answers asynchronously, so the connection
 * type is cached: empty until the first status arrives, then updated by every change notification.
 * On the web the plugin turns the window's online/offline events into those notifications.
 */
export class CapacitorNetwork extends NetworkPort {
  private _connectionType = '';
  private readonly _onConnect: (() => void)[] = [];
  private readonly _onDisconnect: (() => void)[] = [];

  constructor() {
    super();
    void Network.addListener('networkStatusChange', (status) => this.changed(status));
    void Network.getStatus()
      .then((status) => {
        // A change notification that arrived first is newer than this answer.
        if (this._connectionType === '') this._connectionType = status.connectionType;
      })
      .catch(() => undefined);
  }

  override get connectionType(): string {
    return this._connectionType;
  }

  override get generalOnline(): boolean {
    return typeof navigator === 'undefined' ? true : navigator.onLine;
  }

  override onConnect(callback: () => void): void {
    this._onConnect.push(callback);
  }

  override onDisconnect(callback: () => void): void {
    this._onDisconnect.push(callback);
  }

  private changed(status: ConnectionStatus): void {
    this._connectionType = status.connectionType;
    for (const callback of status.connected ? this._onConnect : this._onDisconnect) callback();
  }
}
