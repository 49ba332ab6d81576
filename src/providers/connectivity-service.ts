import { SIN_CONEXION, type NetworkPort } from '../platform/network';
import type { PlatformInfo } from '../platform/platform-info';
import { Subject } from './subject';

/** Whether the device is online now, and the platform's connect and disconnect notifications. */
export class ConnectivityService {
  /** True on an installed phone app; the desktop (web) build trusts only the general online flag. */
  readonly onDevice: boolean;
  /** One emission per connect notification; no replay. */
  readonly networkConnectedStream = new Subject<void>();
  /** One emission per disconnect notification; no replay. */
  readonly networkDisconnectedStream = new Subject<void>();

  constructor(
    private readonly network: NetworkPort,
    platform: PlatformInfo,
  ) {
    this.onDevice = platform.isNativeApp() && !platform.isDesktop();
    network.onConnect(() => this.networkConnectedStream.next());
    network.onDisconnect(() => this.networkDisconnectedStream.next());
  }

  /** On a phone that knows its connection type, anything but "none" is online; otherwise the general flag. */
  isOnline(): boolean {
    const type = this.network.connectionType;
    if (this.onDevice && type) return type !== SIN_CONEXION;
    return this.network.generalOnline;
  }
}
