import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActionSheetController, IonContent, IonHeader, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/angular';
import { injectNav } from '../../app/navigation';
import { injectOnScreen } from '../../components/page-kit/on-screen';
import { refusalReason } from '../../components/page-kit/refusal';
import { AppShareProvider } from '../../providers/app-share/app-share';
import { AnswerEnvelope, GlobaldataProvider, ResultCode } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { isVerified } from '../../providers/identity/identity';
import { LoginRecordProvider } from '../../providers/login-record/login-record';
import { StorageProvider } from '../../providers/storage/storage';
import { MemberInfo, UtilsProvider, isAbsent } from '../../providers/utils/utils';
import { LoadFeedback, refusal } from '../../providers/load-feedback/load-feedback';

/** One element of `_orderNumber`'s `data`: how many of the member's orders are in `status`. */
export interface OrderCount {
  status: number;
  count: number;
}

/** The three counters of the order block, undefined until the first successful count. */
export interface OrderCounters {
  waitPayNum?: number;
  waitSendNum?: number;
  waitGetNum?: number;
}

/** What the user centre says when the member record or the order counts cannot be read. */
export const MEMBER_FAILED_TEXT = '会员信息加载失败，请稍后重试';

/** Order states the block counts: 2 to pay, 4 to ship, 5 to receive. */
const COUNTED: Readonly<Record<number, keyof OrderCounters>> = { 2: 'waitPayNum', 4: 'waitSendNum', 5: 'waitGetNum' };

/** The counters of a successful count answer: all three 0, then each counted state's last `count`. */
export function countersFrom(data: unknown): Required<OrderCounters> {
  const counters = { waitPayNum: 0, waitSendNum: 0, waitGetNum: 0 };
  if (!Array.isArray(data)) return counters;
  for (const entry of data) {
    const field = entry && typeof entry === 'object' ? COUNTED[Number((entry as OrderCount).status)] : undefined;
    if (!field) continue;
    const count = Number((entry as OrderCount).count);
    counters[field] = Number.isFinite(count) ? count : 0;
  }
  return counters;
}

/** An entry of the user centre: the page it opens and whether a guest meets the login gate first. */
interface Entry {
  label: string;
  icon?: string;
  page: string;
  params?: Record<string, unknown>;
}

/** The member centre's items, in their order on screen ("关于我们" and "客服热线" are handled apart). */
const MEMBER_ITEMS: readonly Entry[] = [
  { label: '地址管理', icon: 'kvix-dizhi', page: 'AddressPage', params: { ifPublish: 1 } },
  { label: '投放记录', icon: 'lajixiang', page: 'MyThrowRecordPage' },
  { label: '积分管理', icon: '31', page: 'MyIntegralPage' },
  { label: '提现记录', icon: 'kvix-file-copy', page: 'MyGetmoneyRecordPage' },
  { label: '绑定支付宝', icon: 'kvix-zfb', page: 'MyBandPayPage' },
  { label: '意见反馈', icon: 'tousujianyi', page: 'MySuggestPage' },
];

const ORDER_COLUMNS = [
  { label: '待付款', icon: 'kvix-daifukuan', type: 1, badge: 'waitPayNum' },
  { label: '待发货', icon: 'kvix-daifahuo', type: 2, badge: 'waitSendNum' },
  { label: '待收货', icon: 'kvix-daishouhuo', type: 3, badge: 'waitGetNum' },
  { label: '已完成', icon: 'kvix-daipingjia', type: 4, badge: undefined },
] as const;

/** The root of the tab "我的": the account, the order counters, every member entry and logout. */
@Component({
  selector: 'page-my',
  templateUrl: './my.html',
  styleUrl: './my.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, IonIcon, IonRefresher, IonRefresherContent],
})
export class MyPage {
  private readonly nav = injectNav();
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly storage = inject(StorageProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly feedback = inject(LoadFeedback);
  private readonly share = inject(AppShareProvider);
  private readonly sheets = inject(ActionSheetController);
  private readonly record = inject(LoginRecordProvider);

  readonly memberItems = MEMBER_ITEMS;
  readonly orderColumns = ORDER_COLUMNS;

  /** Whether the stored login says a member is logged in; set false by logout. */
  readonly isLogin = signal(this.storage.getItem('isLogin') === 'true');
  readonly account = signal('');
  readonly verified = signal(false);
  readonly counters = signal<OrderCounters>({});
  private readonly onScreen = injectOnScreen();
  private loggingOut = false;
  /** The login (member and token) the page shows; null until the page is first seen. */
  private shownLogin: string | null = null;
  /** The member record loads of this page: an answer of an older one is dropped. */
  private memberTurn = 0;

  ionViewWillEnter(): void {
    // A login made since the page was last seen (a WeChat login pops back here) is taken in, so
    // the page always shows the member who is logged in. As a tab's root the page may be built
    // ahead: nothing is asked for before it is first seen.
    const login = this.storedLogin();
    if (login !== this.shownLogin) {
      const before = this.shownLogin;
      this.shownLogin = login;
      this.takeLogin(before !== null);
    }
    void this.getOrderNumber();
  }

  /** The stored login as one text: the flag, the member and the token. */
  private storedLogin(): string {
    return JSON.stringify([this.storage.getItem('isLogin') === 'true', this.storage.getItem('uid'), this.storage.getItem('token')]);
  }

  /** Shows the stored login: a member's record under the loading indicator, or the guest line. */
  private takeLogin(changed: boolean): void {
    this.isLogin.set(this.storage.getItem('isLogin') === 'true');
    if (changed) {
      // What the page showed belonged to someone else.
      this.memberTurn++;
      this.account.set('');
      this.verified.set(false);
      this.counters.set({});
    }
    if (this.isLogin()) this.feedback.makeLoading(this.getmsg(), { failureText: MEMBER_FAILED_TEXT });
  }

  /**
   * Asks for the member record and shows it; resolves once the answer has been handled, true when
   * a record was applied. A failed request, a refusal (with the back end's reason) and an answer
   * without a record reject, for the loading indicator or the refresher to say.
   */
  async getmsg(): Promise<boolean> {
    const turn = ++this.memberTurn;
    const answer = await this.http.post3<AnswerEnvelope<MemberInfo>>(
      this.global.url('_usermsg'),
      { id: this.storage.getItem('uid') },
      { failure: 'reject' },
    );
    // A newer load, or a logout while the answer was on its way, decides what shows.
    if (turn !== this.memberTurn || !this.isLogin()) return false;
    const data = answer?.data;
    if (answer?.code !== ResultCode.Success) throw refusal(answer);
    if (!data || typeof data !== 'object') throw new Error('The member record came without its data');
    this.account.set(data.loginAccount === undefined || data.loginAccount === null ? '' : String(data.loginAccount));
    this.verified.set(isVerified(data.authStatus));
    return true;
  }

  /**
   * Asks for the order counts; a refused or missing answer leaves the counters as they were and,
   * for a member, says so (a guest's counts are refused without a member to count for).
   */
  async getOrderNumber(): Promise<void> {
    const member = this.isLogin();
    let answer: AnswerEnvelope<OrderCount[]> | undefined;
    try {
      answer = await this.http.post3<AnswerEnvelope<OrderCount[]>>(
        this.global.url('_orderNumber'),
        { id: this.storage.getItem('uid') },
        { failure: 'reject' },
      );
    } catch {
      if (member && this.isLogin() && this.onScreen()) void this.utils.presentToast(MEMBER_FAILED_TEXT);
      return;
    }
    if (answer?.code !== ResultCode.Success) {
      if (member && this.isLogin() && this.onScreen()) void this.utils.presentToast(refusalReason(answer) ?? MEMBER_FAILED_TEXT);
      return;
    }
    this.counters.set(countersFrom(answer.data));
  }

  /** Pull to refresh: counts and member record at once; closes when the record is handled, whatever came. */
  doRefresh(event: Event): void {
    const refresher = event.target as HTMLIonRefresherElement;
    void this.getOrderNumber();
    void this.feedback.refresh({ target: refresher }, this.getmsg(), { failureText: MEMBER_FAILED_TEXT });
  }

  badge(field: keyof OrderCounters | undefined): number | undefined {
    if (!field) return undefined;
    const n = this.counters()[field];
    return n !== undefined && n > 0 ? n : undefined;
  }

  /** Pushes `page` on this tab's stack behind the login gate. */
  open(page: string, params?: Record<string, unknown>): void {
    this.utils.judgeIfLogin(() => {
      this.nav.push(page, params).catch((err) => console.error(`${page} could not open`, err));
    });
  }

  orders(type: number): void {
    this.open('OrderlistPage', { type });
  }

  about(): void {
    this.nav.push('MyIntrotvlPage').catch((err) => console.error('MyIntrotvlPage could not open', err));
  }

  callService(): void {
    this.utils.contactCustomServe();
  }

  async openShare(): Promise<void> {
    const sheet = await this.sheets.create({
      header: '分享',
      buttons: [
        { text: '微信好友', handler: () => void this.share.wxShare(0) },
        { text: '朋友圈', handler: () => void this.share.wxShare(1) },
        { text: '取消', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** "退出登录". */
  getOut(): void {
    void this.utils.presentConfirm('是否确认退出?', () => {
      if (this.loggingOut) return;
      if (isAbsent(this.storage.getItem('token'))) {
        void this.utils.presentToast('您还没有登陆，无法退出');
        return;
      }
      this.loggingOut = true;
      this.record.clear();
      this.shownLogin = this.storedLogin();
      this.memberTurn++;
      this.isLogin.set(false);
      this.account.set('');
      this.nav
        .push('TabsPage')
        .catch((err) => console.error('The new tab frame could not open', err))
        .finally(() => (this.loggingOut = false));
    });
  }
}
