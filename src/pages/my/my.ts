import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActionSheetController, IonContent, IonHeader, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/angular';
import { injectNav } from '../../app/navigation';
import { AppShareProvider } from '../../providers/app-share/app-share';
import { AnswerEnvelope, GlobaldataProvider, ResultCode } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { isVerified } from '../../providers/identity/identity';
import { LoginRecordProvider } from '../../providers/login-record/login-record';
import { StorageProvider } from '../../providers/storage/storage';
import { MemberInfo, UtilsProvider, isAbsent } from '../../providers/utils/utils';
import { LoadFeedback } from '../../providers/load-feedback/load-feedback';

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

  /** Read once, when the page is first seen; set false by logout. */
  readonly isLogin = signal(this.storage.getItem('isLogin') === 'true');
  readonly account = signal('');
  readonly verified = signal(false);
  readonly counters = signal<OrderCounters>({});
  private loggingOut = false;
  private started = false;

  ionViewWillEnter(): void {
    // The member record is asked for when the page is first seen: as a tab's root it may be built ahead.
    if (!this.started) {
      this.started = true;
      this.isLogin.set(this.storage.getItem('isLogin') === 'true');
      if (this.isLogin()) {
        // The indicator waits for a member record that can be shown; without one it closes by its fallback.
        this.feedback.makeLoading(this.getmsg().then((applied) => (applied ? undefined : new Promise<void>(() => {}))));
      }
    }
    void this.getOrderNumber();
  }

  /** Asks for the member record and shows it; true when a record was applied. Never rejects. */
  async getmsg(): Promise<boolean> {
    let answer: AnswerEnvelope<MemberInfo> | undefined;
    try {
      answer = await this.http.post3<AnswerEnvelope<MemberInfo>>(
        this.global.url('_usermsg'),
        { id: this.storage.getItem('uid') },
        { failure: 'reject' },
      );
    } catch {
      return false;
    }
    const data = answer?.data;
    if (!data || typeof data !== 'object') return false;
    // A logout while the answer was on its way leaves the guest line in place.
    if (!this.isLogin()) return false;
    this.account.set(data.loginAccount === undefined || data.loginAccount === null ? '' : String(data.loginAccount));
    this.verified.set(isVerified(data.authStatus));
    return true;
  }

  /** Asks for the order counts; a refused or missing answer leaves the counters as they were. */
  async getOrderNumber(): Promise<void> {
    let answer: AnswerEnvelope<OrderCount[]> | undefined;
    try {
      answer = await this.http.post3<AnswerEnvelope<OrderCount[]>>(
        this.global.url('_orderNumber'),
        { id: this.storage.getItem('uid') },
        { failure: 'reject' },
      );
    } catch {
      return;
    }
    if (answer?.code !== ResultCode.Success) return;
    this.counters.set(countersFrom(answer.data));
  }

  /** Pull to refresh: counts and member record at once; closes when the record is handled, whatever came. */
  doRefresh(event: Event): void {
    const refresher = event.target as HTMLIonRefresherElement;
    void this.getOrderNumber();
    void this.feedback.refresh({ target: refresher }, this.getmsg());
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
      this.isLogin.set(false);
      this.account.set('');
      this.nav
        .push('TabsPage')
        .catch((err) => console.error('The new tab frame could not open', err))
        .finally(() => (this.loggingOut = false));
    });
  }
}
