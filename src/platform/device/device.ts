import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { isNative, standinParam } from '../standin/standin';

/** Device information: the platform's name, read synchronously ("Android", "iOS", ...). */
export interface DeviceInfo {
  readonly platform: string;
}

const NAMES: Record<string, string> = { android: 'Android', ios: 'iOS' };

/** On a phone: the name Capacitor reports, written as the phone's own system calls itself. */
export class NativeDeviceInfo implements DeviceInfo {
  get platform(): string {
    const p = Capacitor.getPlatform();
    return NAMES[p] ?? p;
  }
}

/** In a browser: "browser", or the phone chosen with `?platform=android` / `?platform=ios`. */
export class StandinDeviceInfo implements DeviceInfo {
  get platform(): string {
    const chosen = (standinParam('platform') ?? '').toLowerCase();
    return NAMES[chosen] ?? 'browser';
  }
}

export const DEVICE = new InjectionToken<DeviceInfo>('DeviceInfo', {
  providedIn: 'root',
  factory: () => (isNative() ? new NativeDeviceInfo() : new StandinDeviceInfo()),
});
