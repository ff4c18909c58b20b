import { Capacitor } from '@capacitor/core';

/**
 * Helpers of the browser stand-ins. A stand-in behaves, from the app's side, like the phone
 * service it replaces; end-to-end tests steer it through query parameters of the start URL.
 * The parameters are remembered for the browser session, so a reload keeps the same "phone".
 */
const PREFIX = 'standin.';

export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** A stand-in setting: the query parameter `name`, else what this session saw before. */
export function standinParam(name: string): string | null {
  let value: string | null = null;
  try {
    value = new URLSearchParams(globalThis.location?.search ?? '').get(name);
    if (value !== null) {
      globalThis.sessionStorage?.setItem(PREFIX + name, value);
      return value;
    }
    value = globalThis.sessionStorage?.getItem(PREFIX + name) ?? null;
  } catch {
    value = null;
  }
  return value;
}
