/*
 * Keeps the connection state in plain fields and passes simulated changes to the registered
 * callbacks in order of registration. Setting a field directly changes what the getters return but
 * notifies nobody.
 */
import { NetworkPort } from '../platform/network';

/** Network information under the test's control. */
export class FakeNetwork extends NetworkPort {
  type = '';
  online = true;
  private readonly _connect: (() => void)[] = [];
  private readonly _disconnect: (() => void)[] = [];

  override get connectionType(): string {
    return this.type;
  }

  override get generalOnline(): boolean {
    return this.online;
  }

  override onConnect(callback: () => void): void {
    this._connect.push(callback);
  }

  override onDisconnect(callback: () => void): void {
    this._disconnect.push(callback);
  }

  /** Delivers a connect notification. */
  connect(type = 'wifi'): void {
    // The state changes before the callbacks run, so one that reads the getters sees the new
    // connection.
    this.type = type;
    this.online = true;
    for (const callback of this._connect) callback();
  }

  /** Delivers a disconnect notification. */
  disconnect(): void {
    this.type = 'none';
    this.online = false;
    for (const callback of this._disconnect) callback();
  }
}
