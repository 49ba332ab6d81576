import type { ConnectionStatus, NetworkPlugin } from '../platform/capacitor-network';

/**
 * @capacitor/network as its Android code behaves: `getStatus` answers the active network, a lost network is
 * notified as not connected with type "none", and every change of the network's capabilities is notified with
 * its type and whether the network has working (validated) internet. iOS sends only the "none" and the connected
 * statuses of the same shape.
 */
export class FakeNetworkPlugin implements NetworkPlugin {
  estado: ConnectionStatus = { connected: true, connectionType: 'wifi' };
  /** When set, `getStatus` waits for `responderEstado`. */
  demorarEstado = false;
  falla: Error | undefined;
  private readonly _oyentes: ((status: ConnectionStatus) => void)[] = [];
  private readonly _esperando: (() => void)[] = [];

  getStatus(): Promise<ConnectionStatus> {
    if (this.falla) return Promise.reject(this.falla);
    if (!this.demorarEstado) return Promise.resolve({ ...this.estado });
    return new Promise((resolve) => this._esperando.push(() => resolve({ ...this.estado })));
  }

  addListener(
    _evento: 'networkStatusChange',
    oyente: (status: ConnectionStatus) => void,
  ): ReturnType<NetworkPlugin['addListener']> {
    if (this.falla) return Promise.reject(this.falla);
    this._oyentes.push(oyente);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }

  /** Answers the `getStatus` calls kept waiting, with the status as it is now. */
  responderEstado(): void {
    for (const responder of this._esperando.splice(0)) responder();
  }

  /** The active network is lost. */
  perder(): void {
    this.avisar({ connected: false, connectionType: 'none' });
  }

  /** A network's capabilities changed: its type, and whether its internet works. */
  cambiar(connectionType: ConnectionStatus['connectionType'], validada = true): void {
    this.avisar({ connected: validada, connectionType });
  }

  private avisar(estado: ConnectionStatus): void {
    this.estado = estado;
    for (const oyente of this._oyentes) oyente({ ...estado });
  }
}
