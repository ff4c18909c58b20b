import { InjectionToken } from '@angular/core';
import { isNative, standinParam } from '../standin/standin';

/** The three notice events that the push service fires on the page document. */
export const PUSH_EVENTS = {
  receiveNotification: 'jpush.receiveNotification',
  receiveMessage: 'jpush.receiveMessage',
  openNotification: 'jpush.openNotification',
} as const;
export type PushEventName = (typeof PUSH_EVENTS)[keyof typeof PUSH_EVENTS];

/** What a notice event carries: the notification text, or a custom message's text. */
export interface PushNotice {
  alert?: unknown;
  message?: unknown;
}

/**
 * Reads a notice from a document event. The phone's push bridge copies the payload's fields onto
 * the event itself; a CustomEvent carries them in `detail`. Both are accepted.
 */
export function noticeOf(event: Event): PushNotice {
  const detail = (event as CustomEvent).detail;
  const source = (detail && typeof detail === 'object' ? detail : event) as PushNotice;
  return { alert: source.alert, message: source.message };
}

/** The push-notice service: initialise, then ask for the registration id. */
export interface PushService {
  init(): void;
  /** The registration id; the empty text while the service has none yet. */
  getRegistrationID(): Promise<string>;
}

interface PushBridge {
  init(): void;
  getRegistrationID(cb: (id: string) => void): void;
}

/** On a phone: the push plugin's bridge object, when the build carries it. */
export class NativePushService implements PushService {
  private get bridge(): PushBridge | undefined {
    return (globalThis as unknown as { JPush?: PushBridge }).JPush;
  }
  init(): void {
    this.bridge?.init();
  }
  getRegistrationID(): Promise<string> {
    const bridge = this.bridge;
    if (!bridge) return Promise.reject(new Error('Push service is not available'));
    return new Promise((resolve) => bridge.getRegistrationID((id) => resolve(id ?? '')));
  }
}

/**
 * Browser stand-in. It answers the empty text `?pushEmpty=N` times (default 0), then a
 * registration id of its own. Tests send notices with `document.dispatchEvent`.
 */
export class StandinPushService implements PushService {
  initCount = 0;
  private emptyLeft: number;
  readonly id: string;

  constructor() {
    const n = Number(standinParam('pushEmpty') ?? 0);
    this.emptyLeft = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
    this.id = standinParam('pushId') ?? 'standin' + Math.random().toString(16).slice(2, 14);
  }
  init(): void {
    this.initCount++;
  }
  async getRegistrationID(): Promise<string> {
    if (this.emptyLeft > 0) {
      this.emptyLeft--;
      return '';
    }
    return this.id;
  }
}

export const PUSH = new InjectionToken<PushService>('PushService', {
  providedIn: 'root',
  factory: () => (isNative() ? new NativePushService() : new StandinPushService()),
});
