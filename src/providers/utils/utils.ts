import { Injectable, inject } from '@angular/core';
import { NavigationService } from '../../app/navigation';
import { OverlayLoader } from '../../app/overlays';
import { refusalReason } from '../../components/page-kit/refusal';
import { DIALER } from '../../platform/dialer/dialer';
import { GlobaldataProvider, ResultCode } from '../globaldata/globaldata';
import { HttpserveProvider, TransportOptions } from '../httpserve/httpserve';
import { StorageProvider } from '../storage/storage';

export interface CustomerPhone {
  phoneNumber: string;
}

/** The member record (`data` of `_usermsg`, `memberinfo` of a login). */
export interface MemberInfo {
  id?: unknown;
  loginAccount?: string;
  areaId?: unknown;
  idCard?: string | null;
  authStatus?: number;
  remainIntegral?: number;
  zfbAccount?: string;
  memberName?: string;
  [field: string]: unknown;
}

export const TOAST_MS = 1500;
/** The class of a toast that taps pass through (styled in global.scss). */
export const TOAST_PASS_THROUGH = 'toast-pass-through';

/** What "客服热线" says when the back end names no number. */
export const CUSTOMER_PHONE_MISSING_TEXT = '客服热线正在维护，请稍后重试';

/** The mainland mobile prefixes after the leading 1. */
const MOBILE = /^1(3\d|5\d|8\d|45|47|49|66|70|71|73|75|76|77|78|98|99)\d{8}$/;

/** True when a stored login value counts as absent: false, 0, or a text that reads as 0. */
export function isAbsent(value: unknown): boolean {
  if (value === false || value === 0) return true;
  if (typeof value === 'string') return value.trim() === '' || Number(value) === 0;
  return false;
}

/** Dialogs, toasts, the login gate and two shared requests. (The loading indicator: `LoadFeedback`.) */
@Injectable({ providedIn: 'root' })
export class UtilsProvider {
  // The overlay controllers load on first use: the tab frame needs this service at start.
  private readonly overlays = inject(OverlayLoader);
  private readonly navigation = inject(NavigationService);
  private readonly storage = inject(StorageProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly http = inject(HttpserveProvider);
  private readonly dialer = inject(DIALER);
  private openToasts = new Set<HTMLIonToastElement>();
  /** The titles of the questions on screen or on their way there. */
  private readonly openQuestions = new Set<string>();
  /** The toast on screen or on its way there. */
  private onScreen: { message: string } | null = null;
  /** The login prompt on screen or on its way there. */
  private loginPrompt = false;

  constructor() {
    // A toast closes as soon as the app moves to another page.
    const closeToasts = () => {
      this.onScreen = null;
      this.openToasts.forEach((t) => void t.dismiss());
    };
    // Ionic's nav events do not bubble, so they are caught on their way down. A stack out of
    // sight (a tab's root built ahead) changing is no move to another page.
    globalThis.document?.addEventListener(
      'ionNavWillChange',
      (e) => {
        if (!(e.target instanceof Element && e.target.closest('ion-tab.tab-hidden'))) closeToasts();
      },
      true,
    );
    this.navigation.onTabWillChange(closeToasts);
  }

  /**
   * A question with "取消" and "确定"; `cb` runs only after "确定". The same question asked again
   * while it is open (a double tap) is not stacked on it.
   */
  async presentConfirm(title: string, cb: () => void): Promise<void> {
    if (this.openQuestions.has(title)) return;
    this.openQuestions.add(title);
    try {
      const alert = await (await this.overlays.alerts()).create({
        header: title,
        buttons: [
          { text: '取消', role: 'cancel' },
          { text: '确定', handler: () => void cb() },
        ],
      });
      void alert.onDidDismiss().then(() => this.openQuestions.delete(title));
      await alert.present();
    } catch (err) {
      this.openQuestions.delete(title);
      throw err;
    }
  }

  async presentAlert(msg: string): Promise<void> {
    const alert = await (await this.overlays.alerts()).create({ header: '提示', subHeader: String(msg ?? ''), buttons: ['确定'] });
    await alert.present();
  }

  /**
   * One toast on screen at a time. A toast that says what the one on screen says already is not
   * shown again (an entry that loses focus on the tap of a button may say what the tap says); any
   * other toast takes the place of the one on screen. With `repeat` the same text shows anew, for
   * answers that each deserve their own toast (two pieces added to the cart).
   */
  async presentToast(value: string, position: 'middle' | 'top' = 'middle', duration = TOAST_MS, repeat = false): Promise<void> {
    const message = String(value ?? '');
    if (!repeat && this.onScreen?.message === message) return;
    const entry = { message };
    this.onScreen = entry;
    const release = () => {
      if (this.onScreen === entry) this.onScreen = null;
    };
    try {
      // The toast has no buttons, so it lets every tap through to what lies beneath it.
      const toast = await (await this.overlays.toasts()).create({ message, duration, position, cssClass: TOAST_PASS_THROUGH });
      if (this.onScreen !== entry) {
        // A newer toast, or a page change, came first.
        toast.remove();
        return;
      }
      for (const older of this.openToasts) void older.dismiss();
      this.openToasts.add(toast);
      void toast.onDidDismiss().then(() => {
        this.openToasts.delete(toast);
        release();
      });
      await toast.present();
    } catch (err) {
      release();
      throw err;
    }
  }

  checkPhone(phone: string | null | undefined): boolean {
    if (phone === '' || phone === null || phone === undefined) return false;
    return MOBILE.test(String(phone));
  }

  /** Orders records by the number in `property`, largest first. */
  compare<T extends Record<string, any>>(property: keyof T & string): (a: T, b: T) => number {
    return (a, b) => Number(b[property]) - Number(a[property]);
  }

  /**
   * The login gate: runs `cb` for a member, otherwise offers the login page. One prompt at a
   * time: a second tap while the prompt is on screen or on its way there asks nothing more.
   */
  judgeIfLogin(cb: () => void): void {
    const token = this.storage.getItem('token');
    const uid = this.storage.getItem('uid');
    if (!isAbsent(token) || !isAbsent(uid)) {
      cb();
      return;
    }
    if (this.loginPrompt) return;
    this.loginPrompt = true;
    const nav = this.navigation.activeNav();
    const released = () => (this.loginPrompt = false);
    void this.overlays
      .alerts()
      .then((alerts) => alerts.create({
        message: '您还没有登陆，请先登陆',
        buttons: [
          { text: '取消', role: 'cancel' },
          {
            text: '确认',
            handler: () => {
              this.navigation.push(nav, 'LoginPage').catch((err) => console.error(err));
            },
          },
        ],
      }))
      .then((alert) => {
        void alert.onDidDismiss().then(released);
        return alert.present();
      })
      .catch((err) => {
        released();
        console.warn('The login prompt could not be shown:', err);
      });
  }

  /** The member record of the stored `uid`; resolves with the text "sorry" when the answer has none. */
  getUserMsg(options: TransportOptions = {}): Promise<MemberInfo | 'sorry'> {
    const uid = this.storage.getItem('uid');
    if (!uid) {
      void this.presentToast('请登陆....');
      return failed(options, new Error('Not logged in'));
    }
    return this.http.post3(this.global.url('_usermsg'), { id: uid }, options).then((answer) => (answer?.data ? answer.data : 'sorry'));
  }

  /** Calls `phone`, or offers the customer-service numbers when no number is given. */
  contactCustomServe(phone?: string | null): void {
    if (phone) {
      this.dial(phone);
      return;
    }
    this.http.post<{ code?: number; message?: unknown; data?: CustomerPhone[] }>(this.global.url('_customerPhone')).then(
      (answer) => {
        const numbers = Array.isArray(answer?.data) ? answer.data.filter((p) => p && p.phoneNumber) : [];
        if (answer?.code !== ResultCode.Success) {
          void this.presentToast(refusalReason(answer) ?? CUSTOMER_PHONE_MISSING_TEXT);
          return;
        }
        if (numbers.length === 0) {
          void this.presentToast(CUSTOMER_PHONE_MISSING_TEXT);
          return;
        }
        void this.overlays
          .sheets()
          .then((sheets) => sheets.create({
            header: '请选择要拨打的电话',
            buttons: numbers.map((p) => ({ text: String(p.phoneNumber), handler: () => this.dial(String(p.phoneNumber)) })),
          }))
          .then((sheet) => sheet.present())
          .catch((err) => console.warn('The customer-service numbers could not be shown:', err));
      },
      (err) => console.warn('The customer-service numbers could not be fetched:', err),
    );
  }

  private dial(number: string): void {
    this.dialer.call(number, true).then(
      () => console.info('Dialling started'),
      (err) => console.warn('The dialer did not start:', err),
    );
  }
}

function failed<T>(options: TransportOptions, reason: Error): Promise<T> {
  return options.failure === 'reject' ? Promise.reject(reason) : new Promise<T>(() => {});
}
