import { SplashScreenPort } from '../platform/splash-screen';
import { StatusBarPort } from '../platform/status-bar';

/** A status bar that records the calls it receives, in order. */
export class RecordingStatusBar extends StatusBarPort {
  readonly calls: string[] = [];

  override styleDefault(): Promise<void> {
    this.calls.push('styleDefault');
    return Promise.resolve();
  }

  override overlaysWebView(overlay: boolean): Promise<void> {
    this.calls.push(`overlaysWebView ${overlay}`);
    return Promise.resolve();
  }

  override backgroundColorByHexString(color: string): Promise<void> {
    this.calls.push(`backgroundColorByHexString ${color}`);
    return Promise.resolve();
  }
}

/** A splash screen that counts how often it was hidden and tells a listener. */
export class RecordingSplashScreen extends SplashScreenPort {
  hidden = 0;
  onHide: () => void = () => undefined;

  override hide(): Promise<void> {
    this.hidden++;
    this.onHide();
    return Promise.resolve();
  }
}
