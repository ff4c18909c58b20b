import { InjectionToken } from '@angular/core';
import { isNative } from '../standin/standin';

/** The screen brightness, a number from 0 (darkest) to 1 (brightest). */
export interface Brightness {
  getBrightness(): Promise<number>;
  setBrightness(value: number): Promise<void>;
}

/** The brightness bridge object of a phone build. */
interface BrightnessBridge {
  getBrightness(ok: (value: number) => void, fail: (reason: unknown) => void): void;
  setBrightness(value: number, ok: (result?: unknown) => void, fail: (reason: unknown) => void): void;
}

function bridge(): BrightnessBridge | undefined {
  const plugins = (globalThis as { cordova?: { plugins?: { brightness?: BrightnessBridge } } }).cordova?.plugins;
  return plugins?.brightness;
}

function asError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason));
}

/** On a phone: the brightness bridge; without one every call fails. */
export class NativeBrightness implements Brightness {
  getBrightness(): Promise<number> {
    const b = bridge();
    if (!b) return Promise.reject(new Error('The screen brightness service is not available'));
    return new Promise((resolve, reject) => b.getBrightness((v) => resolve(Number(v)), (e) => reject(asError(e))));
  }

  setBrightness(value: number): Promise<void> {
    const b = bridge();
    if (!b) return Promise.reject(new Error('The screen brightness service is not available'));
    return new Promise((resolve, reject) => b.setBrightness(value, () => resolve(), (e) => reject(asError(e))));
  }
}

/**
 * Browser stand-in: keeps the brightness it was given (0.5 at start) and shows it on the page's
 * root element as `data-screen-brightness`, where end-to-end tests read it.
 */
export class StandinBrightness implements Brightness {
  value = 0.5;
  /** Every value set, in order. */
  readonly history: number[] = [];

  async getBrightness(): Promise<number> {
    return this.value;
  }

  async setBrightness(value: number): Promise<void> {
    this.value = Math.min(1, Math.max(0, Number(value)));
    this.history.push(this.value);
    globalThis.document?.documentElement.setAttribute('data-screen-brightness', String(this.value));
  }
}

export const BRIGHTNESS = new InjectionToken<Brightness>('Brightness', {
  providedIn: 'root',
  factory: () => (isNative() ? new NativeBrightness() : new StandinBrightness()),
});
