/*
 * Hands status bar changes straight to the Capacitor plugin and keeps no state; the plugin's own
 * promise is returned, so a rejection reaches the caller.
 */
import { StatusBar, Style } from '@capacitor/status-bar';
import { StatusBarPort } from './status-bar';

/** `@capacitor/status-bar`. */
export class CapacitorStatusBar extends StatusBarPort {
  override styleDefault(): Promise<void> {
    return StatusBar.setStyle({ style: Style.Default });
  }

  override overlaysWebView(overlay: boolean): Promise<void> {
    return StatusBar.setOverlaysWebView({ overlay });
  }

  override backgroundColorByHexString(color: string): Promise<void> {
    return StatusBar.setBackgroundColor({ color });
  }
}
