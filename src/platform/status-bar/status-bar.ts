/*
 * Gives the app one injected way to hide the status bar: Capacitor's plugin on a native platform,
 * a recorded flag in the browser.
 */
import { InjectionToken } from '@angular/core';
import { StatusBar } from '@capacitor/status-bar';
import { isNative } from '../standin/standin';

export interface StatusBarService {
  hide(): Promise<void>;
}

export class NativeStatusBar implements StatusBarService {
  async hide(): Promise<void> {
    await StatusBar.hide();
  }
}

/** A browser has no status bar to hide. */
export class StandinStatusBar implements StatusBarService {
  hidden = false;
  async hide(): Promise<void> {
    this.hidden = true;
  }
}

export const STATUS_BAR = new InjectionToken<StatusBarService>('StatusBar', {
  providedIn: 'root',
  // Runs on first injection; the root injector then keeps that one instance.
  factory: () => (isNative() ? new NativeStatusBar() : new StandinStatusBar()),
});
