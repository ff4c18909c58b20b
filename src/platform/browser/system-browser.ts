import { InjectionToken } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { isNative } from '../standin/standin';

/** Opens an address outside the app, in the phone's system browser. */
export interface SystemBrowser {
  open(url: string): Promise<void>;
}

export class NativeSystemBrowser implements SystemBrowser {
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}

/** In a browser: a new tab. Only http(s) addresses are opened. */
export class StandinSystemBrowser implements SystemBrowser {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    if (!/^https?:\/\//i.test(url)) throw new Error('Only http(s) addresses can be opened');
    this.opened.push(url);
    globalThis.open?.(url, '_blank', 'noopener');
  }
}

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowser>('SystemBrowser', {
  providedIn: 'root',
  factory: () => (isNative() ? new NativeSystemBrowser() : new StandinSystemBrowser()),
});
