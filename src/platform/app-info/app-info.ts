import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { environment } from '../../environments/environment';
import { isNative, standinParam } from '../standin/standin';

/** The installed app: its version number, and ending it. */
export interface AppInfo {
  getVersionNumber(): Promise<string>;
  exitApp(): void;
  /** True once `exitApp` has ended the app (the browser stand-in keeps its page). */
  readonly ended: boolean;
}

export class NativeAppInfo implements AppInfo {
  ended = false;
  async getVersionNumber(): Promise<string> {
    return (await App.getInfo()).version;
  }
  exitApp(): void {
    this.ended = true;
    void App.exitApp();
  }
}

/**
 * Browser stand-in. The version is the build's `webAppVersion`, or `?appVersion=` of the start
 * URL. A browser tab cannot close itself, so ending the app covers the page with an ended screen.
 */
export class StandinAppInfo implements AppInfo {
  ended = false;
  async getVersionNumber(): Promise<string> {
    return standinParam('appVersion') ?? environment.webAppVersion;
  }
  exitApp(): void {
    this.ended = true;
    const doc = globalThis.document;
    if (!doc || doc.getElementById('app-ended')) return;
    const el = doc.createElement('div');
    el.id = 'app-ended';
    el.setAttribute('role', 'status');
    el.textContent = '应用已退出';
    el.style.cssText =
      'position:fixed;inset:0;z-index:100000;background:#000;color:#fff;display:flex;' +
      'align-items:center;justify-content:center;font-size:16px;';
    doc.body.appendChild(el);
  }
}

export const APP_INFO = new InjectionToken<AppInfo>('AppInfo', {
  providedIn: 'root',
  factory: () => (isNative() ? new NativeAppInfo() : new StandinAppInfo()),
});
