import { Injectable, inject } from '@angular/core';
import { NavigationService, topPage } from '../../app/navigation';
import { OverlayLoader } from '../../app/overlays';
import { DIALER } from '../../platform/dialer/dialer';
import { GlobaldataProvider, ResultCode } from '../globaldata/globaldata';
import { HttpserveProvider } from '../httpserve/httpserve';
import { StorageProvider } from '../storage/storage';

/** `_bite`: `transIntegral` points are worth `transMoney` yuan (no envelope). */
export interface TransactionRate {
  transIntegral: number;
  transMoney: number;
}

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

export interface RequestOptions {
  /** 'reject' lets the caller see a failure; by default a failure never settles the promise. */
  failure?: 'silent' | 'reject';
}

/** How the loading indicator and the refresher say a failed request. */
export interface LoadingOptions {
  /** The toast of a failed request: "网络加载较慢" by default; null when the page shows its own failure text. */
  failureText?: string | null;
}

type LoadOutcome = 'answered' | 'failed' | 'slow' | 'left';

/** What a request that failed or is still running after 8000 ms says. */
export const SLOW_NETWORK_TEXT = '网络加载较慢';
export const TOAST_MS = 1500;
export const LOADING_FALLBACK_MS = 8000;
/** The class of a toast that taps pass through (styled in global.scss). */
export const TOAST_PASS_THROUGH = 'toast-pass-through';

/** The mainland mobile prefixes after the leading 1. */
const MOBILE = /^1(3\d|5\d|8\d|45|47|49|66|70|71|73|75|76|77|78|98|99)\d{8}$/;

/** True when a stored login value counts as absent: false, 0, or a text that reads as 0. */
export function isAbsent(value: unknown): boolean {
  if (value === false || value === 0) return true;
  if (typeof value === 'string') return value.trim() === '' || Number(value) === 0;
  return false;
}

/** Dialogs, toasts, the loading indicator, the login gate and three shared requests. */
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
  /** The page that was about to enter last, and the pages that are leaving (left) since they last entered. */
  private enteredLast: Element | null = null;
  private readonly leavingPages = new WeakSet<Element>();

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
    globalThis.document?.addEventListener('ionTabsWillChange', closeToasts);
    // Page moments do not bubble either.
    globalThis.document?.addEventListener(
      'ionViewWillEnter',
      (e) => {
        if (!(e.target instanceof Element)) return;
        this.enteredLast = e.target;
        this.leavingPages.delete(e.target);
      },
      true,
    );
    globalThis.document?.addEventListener(
      'ionViewWillLeave',
      (e) => {
        if (e.target instanceof Element) this.leavingPages.add(e.target);
      },
      true,
    );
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

  /** The login gate: runs `cb` for a member, otherwise offers the login page. */
  judgeIfLogin(cb: () => void): void {
    const token = this.storage.getItem('token');
    const uid = this.storage.getItem('uid');
    if (!isAbsent(token) || !isAbsent(uid)) {
      cb();
      return;
    }
    const nav = this.navigation.activeNav();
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
      .then((alert) => alert.present())
      .catch((err) => console.warn('The login prompt could not be shown:', err));
  }

  /**
   * Shows the loading indicator while `p` is under way. It closes when `p` settles, and at once
   * when a request sent for it fails (no answer, an HTTP error, an unreadable answer), however the
   * caller handles that failure: then it says "网络加载较慢" (or `failureText`). A request still
   * running keeps it up to 8000 ms, when it closes by itself with "网络加载较慢"; a later
   * settlement changes nothing on screen. It belongs to the page on screen when it opens and
   * closes, silently, as that page is left.
   */
  makeLoading(p: Promise<unknown>, options: LoadingOptions = {}): void {
    let over = false;
    const indicator = this.overlays.loadings().then((loadings) => loadings.create({ spinner: 'bubbles', message: '正在加载中', backdropDismiss: false }));
    indicator
      // Ended before the indicator was made (its code loads on first use): it never shows.
      .then((l) => (over ? l.remove() : l.present()))
      .catch((err) => console.warn('The loading indicator could not be shown:', err));
    this.watchLoad(p, () => this.pageOnScreen(), (outcome) => {
      over = true;
      void indicator.then((l) => l.dismiss()).catch(() => {});
      this.sayOutcome(outcome, options);
    });
  }

  /**
   * Ends a pull-to-refresh (`event` is the refresher's) as the loading indicator ends: when `p`
   * settles, at once when a request sent for it fails, with "网络加载较慢" (or `failureText`), and
   * at 8000 ms with "网络加载较慢" when nothing has answered by then. Resolves once the refresher
   * has been told to complete.
   */
  refresh(event: { target: EventTarget | { complete?(): unknown } | null } | null | undefined, p: Promise<unknown>, options: LoadingOptions = {}): Promise<void> {
    // The refresher belongs to the page it stands in: once that page is left, the refresh ends
    // without a word, so that no late "网络加载较慢" shows over the page reached.
    const target = event?.target;
    const page = typeof Element !== 'undefined' && target instanceof Element ? target.closest('.ion-page') : null;
    return new Promise<void>((resolve) => {
      this.watchLoad(p, () => page, (outcome) => {
        this.sayOutcome(outcome, options);
        const target = event?.target as { complete?: () => unknown } | null | undefined;
        Promise.resolve()
          .then(() => target?.complete?.())
          // A refresher that is gone already needs no completing.
          .catch(() => {})
          .then(() => resolve());
      });
    });
  }

  private sayOutcome(outcome: LoadOutcome, options: LoadingOptions): void {
    if (outcome === 'slow') void this.presentToast(SLOW_NETWORK_TEXT);
    else if (outcome === 'failed') {
      const text = options.failureText === undefined ? SLOW_NETWORK_TEXT : options.failureText;
      if (text !== null) void this.presentToast(text);
    }
  }

  /**
   * Follows a load until it ends, and calls `end` once with how: `p` settled ("answered", or
   * "failed" when it rejects), a request sent from the moment the load began failed ("failed"),
   * 8000 ms passed ("slow"), or the page that `pageOf` names (asked once the code running at its
   * start is done) was left ("left").
   */
  private watchLoad(p: Promise<unknown>, pageOf: () => Element | null, end: (outcome: LoadOutcome) => void): void {
    let over = false;
    // The requests that the caller has just sent for this load count as its own.
    const sentBefore = this.http.requestsBefore();
    let stopWatchingPage = () => {};
    const finish = (outcome: LoadOutcome) => {
      if (over) return;
      over = true;
      clearTimeout(timer);
      stopWatchingFailures();
      stopWatchingPage();
      end(outcome);
    };
    const timer = setTimeout(() => finish('slow'), LOADING_FALLBACK_MS);
    const stopWatchingFailures = this.http.onFailure((request) => {
      if (request > sentBefore) finish('failed');
    });
    p.then(
      () => finish('answered'),
      () => finish('failed'),
    );
    // Once the code now running is done, a page being built right now stands in its stack.
    queueMicrotask(() => {
      if (over) return;
      const page = pageOf();
      if (!page) return;
      const left = () => finish('left');
      page.addEventListener('ionViewWillLeave', left);
      stopWatchingPage = () => page.removeEventListener('ionViewWillLeave', left);
    });
  }

  /**
   * The page on screen: the page on top of the stack on screen (a page being pushed stands there
   * from its build on), or, while that one is on its way out (a pop still running), the page that
   * entered last.
   */
  private pageOnScreen(): Element | null {
    const nav = this.navigation.activeNav();
    const top = typeof Element !== 'undefined' && nav instanceof Element ? topPage(nav) : null;
    if (top && !this.leavingPages.has(top)) return top;
    return this.enteredLast?.isConnected ? this.enteredLast : null;
  }

  /** The member record of the stored `uid`; resolves with the text "sorry" when the answer has none. */
  getUserMsg(options: RequestOptions = {}): Promise<MemberInfo | 'sorry'> {
    const uid = this.storage.getItem('uid');
    if (!uid) {
      void this.presentToast('请登陆....');
      return failed(options, new Error('Not logged in'));
    }
    return this.http.post3(this.global.url('_usermsg'), { id: uid }, options).then((answer) => (answer?.data ? answer.data : 'sorry'));
  }

  /** Points per yuan. A rate that is not a positive finite number fails like a failed request. */
  getBite(options: RequestOptions = {}): Promise<number> {
    return this.http.post3<TransactionRate>(this.global.url('_bite'), {}, options).then((answer) => {
      const rate = answer && typeof answer === 'object' ? Number(answer.transIntegral) / Number(answer.transMoney) : NaN;
      if (Number.isFinite(rate) && rate > 0) return rate;
      return failed<number>(options, new Error('The points rate is not usable'));
    });
  }

  /** Calls `phone`, or offers the customer-service numbers when no number is given. */
  contactCustomServe(phone?: string | null): void {
    if (phone) {
      this.dial(phone);
      return;
    }
    this.http.post<{ code?: number; data?: CustomerPhone[] }>(this.global.url('_customerPhone')).then(
      (answer) => {
        const numbers = Array.isArray(answer?.data) ? answer.data.filter((p) => p && p.phoneNumber) : [];
        if (answer?.code !== ResultCode.Success || numbers.length === 0) {
          void this.presentToast('客服热线正在维护，请稍后重试');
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

function failed<T>(options: RequestOptions, reason: Error): Promise<T> {
  return options.failure === 'reject' ? Promise.reject(reason) : new Promise<T>(() => {});
}
