import { PlatformInfo } from '../platform/platform-info';

/** A platform name as Capacitor reports it. */
export type FakePlatformName = 'ios' | 'android' | 'web';

/** Platform identification for tests: an installed app on iOS or Android, or the web build. */
export class FakePlatform extends PlatformInfo {
  constructor(public name: FakePlatformName = 'web') {
    super();
  }

  override isNativeApp(): boolean {
    return this.name !== 'web';
  }

  override isIos(): boolean {
    return this.name === 'ios';
  }

  override isAndroid(): boolean {
    return this.name === 'android';
  }

  override isDesktop(): boolean {
    return this.name === 'web';
  }

  override platforms(): string[] {
    return [this.name];
  }
}
