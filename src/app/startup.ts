import { Injectable, inject } from '@angular/core';
import { EventBus } from './events';
import { firstScreenDrawn } from './first-screen';
import { APP_INFO } from '../platform/app-info/app-info';
import { DEVICE } from '../platform/device/device';
import { PUSH } from '../platform/push/push';
import { SPLASH_SCREEN } from '../platform/splash-screen/splash-screen';
import { STATUS_BAR } from '../platform/status-bar/status-bar';
import { GlobaldataProvider, ResultCode } from '../providers/globaldata/globaldata';
import { HttpserveProvider } from '../providers/httpserve/httpserve';
import { StorageProvider } from '../providers/storage/storage';

/** The newest published version, as `_versionUpdate` answers it (no envelope). */
export interface VersionInfo {
  code?: string;
  url?: string;
}

/** How long the push registration waits before it asks again for an id. */
export const PUSH_RETRY_MS = 1000;

/**
 * Compares dotted version numbers: true when `newest` is newer than `installed`. The first three
 * parts are compared as numbers (a missing part counts as 0); a part that is not a whole number
 * is compared as text. Parts after the third are not looked at.
 */
export function compareVersion(installed: string, newest: string): boolean {
  const a = String(installed).split('.');
  const b = String(newest).split('.');
  for (let i = 0; i < 3; i++) {
    const order = comparePart(a[i], b[i]);
    if (order !== 0) return order > 0;
  }
  return false;
}

/** Sign of (n - i) for one part. */
function comparePart(i: string | undefined, n: string | undefined): number {
  const x = (i ?? '0').trim() || '0';
  const y = (n ?? '0').trim() || '0';
  if (/^\d+$/.test(x) && /^\d+$/.test(y)) {
    const d = BigInt(y) - BigInt(x);
    return d > 0n ? 1 : d < 0n ? -1 : 0;
  }
  return y > x ? 1 : y < x ? -1 : 0;
}

/** The three start-up tasks of the root component. */
@Injectable({ providedIn: 'root' })
export class StartupService {
  private readonly global = inject(GlobaldataProvider);
  private readonly http = inject(HttpserveProvider);
  private readonly storage = inject(StorageProvider);
  private readonly events = inject(EventBus);
  private readonly device = inject(DEVICE);
  private readonly appInfo = inject(APP_INFO);
  private readonly push = inject(PUSH);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splash = inject(SPLASH_SCREEN);

  /** Told when the start-up login check replaces the app's root page. */
  onRootChange: (name: string) => void = () => {};

  /**
   * Once the platform is ready: hide the bars, then start the three tasks side by side, once the
   * first screen has been drawn (their requests would hold back its frame).
   */
  run(): void {
    this.statusBar.hide().catch(() => {});
    this.splash.hide().catch(() => {});
    void firstScreenDrawn().then(() => {
      this.checkVersion();
      this.getRegistrationID();
      this.getUserMsg();
    });
  }

  checkVersion(): void {
    this.appInfo
      .getVersionNumber()
      .then((installed) => {
        const platform = this.device.platform;
        this.storage.setItem('device', platform);
        const body = { type: 0, platform: platform === 'Android' ? 0 : 1 };
        return this.http.post2<VersionInfo>(this.global.url('_versionUpdate'), body).then((answer) => {
          const newest = answer?.code;
          if (typeof newest !== 'string' || newest === '') return;
          const needUpdate = installed ? compareVersion(installed, newest) : false;
          this.events.publish('needUpdate', { needUpdate, url: answer.url });
        });
      })
      .catch((err) => console.warn('The version check did not run:', err));
  }

  getRegistrationID(): void {
    const attempt = (): void => {
      try {
        this.push.init();
      } catch (err) {
        console.warn('The push service did not start:', err);
        return;
      }
      this.push.getRegistrationID().then(
        (id) => {
          if (id === '' || id === undefined || id === null) {
            setTimeout(attempt, PUSH_RETRY_MS);
          } else {
            this.storage.setItem('rId', id);
          }
        },
        (err) => console.warn('No push registration id:', err),
      );
    };
    attempt();
  }

  /** The start-up login check: a stored login that the back end no longer accepts leads to the login page. */
  getUserMsg(): void {
    if (this.storage.getItem('isLogin') !== 'true') return;
    const body = { loginAccount: this.storage.getItem('phone') };
    this.http.post3(this.global.url('_allThrowcount'), body).then((answer) => {
      if (answer?.code !== ResultCode.Success) this.onRootChange('LoginPage');
    });
  }
}
