import { InjectionToken } from '@angular/core';
import { isNative } from '../standin/standin';

/** The phone dialer. */
export interface Dialer {
  /** Starts a call to `number`; `bypassAppChooser` skips the system's choice of dialling apps. */
  call(number: string, bypassAppChooser: boolean): Promise<void>;
}

interface CallNumberBridge {
  callNumber(ok: () => void, fail: (err: unknown) => void, number: string, bypassAppChooser: boolean): void;
}

/** On a phone: the call plugin's bridge when present, else the system's `tel:` handler. */
export class NativeDialer implements Dialer {
  call(number: string, bypassAppChooser: boolean): Promise<void> {
    const bridge = (globalThis as unknown as { plugins?: { CallNumber?: CallNumberBridge } }).plugins?.CallNumber;
    if (!bridge) {
      globalThis.location.href = 'tel:' + encodeURIComponent(number);
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => bridge.callNumber(resolve, reject, number, bypassAppChooser));
  }
}

/** Browser stand-in: a browser cannot call, so it shows the number being called for a moment. */
export class StandinDialer implements Dialer {
  readonly calls: string[] = [];
  async call(number: string): Promise<void> {
    this.calls.push(number);
    const doc = globalThis.document;
    if (!doc?.body) return;
    const el = doc.createElement('div');
    el.className = 'standin-dialer';
    el.setAttribute('role', 'status');
    el.textContent = '正在呼叫 ' + number;
    el.style.cssText =
      'position:fixed;left:50%;top:60px;transform:translateX(-50%);z-index:100000;padding:10px 18px;' +
      'border-radius:20px;background:rgba(0,0,0,.8);color:#fff;font-size:15px;';
    doc.body.appendChild(el);
    setTimeout(() => el.remove(), 2500);
  }
}

export const DIALER = new InjectionToken<Dialer>('Dialer', {
  providedIn: 'root',
  factory: () => (isNative() ? new NativeDialer() : new StandinDialer()),
});
