/*
 * Answers each platform question by asking Capacitor at the moment of the call, keeping no state
 * of its own.
 */
import { Capacitor } from '@capacitor/core';
import { PlatformInfo } from './platform-info';

/** Platform identification from Capacitor. */
export class CapacitorPlatformInfo extends PlatformInfo {
  override isNativeApp(): boolean {
    return Capacitor.isNativePlatform();
  }

  /**
   * False in a browser even on an iPhone, where Capacitor reports `web`.
   */
  override isIos(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }

  override isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  /**
   * Anything that is not an installed app counts as desktop, a phone's browser included.
   */
  override isDesktop(): boolean {
    return !Capacitor.isNativePlatform();
  }

  override platforms(): string[] {
    return [Capacitor.getPlatform()];
  }
}
