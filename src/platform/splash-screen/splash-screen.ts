/*
 * Hides the splash screen through an injected token, which hands out the Capacitor-backed class on
 * a native platform and one that just sets a flag in the browser.
 */
import { InjectionToken } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { isNative } from '../standin/standin';

export interface SplashScreenService {
  hide(): Promise<void>;
}

export class NativeSplashScreen implements SplashScreenService {
  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}

/** The browser shows no splash screen. */
export class StandinSplashScreen implements SplashScreenService {
  /**
   * Turns true at the first `hide()`; nothing here resets it.
   */
  hidden = false;
  async hide(): Promise<void> {
    this.hidden = true;
  }
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreenService>('SplashScreen', {
  providedIn: 'root',
  factory: () => (isNative() ? new NativeSplashScreen() : new StandinSplashScreen()),
});
