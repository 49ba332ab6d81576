import { SplashScreen } from '@capacitor/splash-screen';
import { SplashScreenPort } from './splash-screen';

/** `@capacitor/splash-screen`; the config keeps it up until the app hides it. */
export class CapacitorSplashScreen extends SplashScreenPort {
  override hide(): Promise<void> {
    return SplashScreen.hide({ fadeOutDuration: 0 });
  }
}
