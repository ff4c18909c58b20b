import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { injectNav } from '../../app/navigation';
import { busyFlag } from '../../components/page-kit/busy';
import { reasonOr, refusalReason } from '../../components/page-kit/refusal';
import { injectHold } from '../../components/page-kit/hold';
import { injectOnScreen } from '../../components/page-kit/on-screen';
import { AnswerEnvelope, GlobaldataProvider } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { IdentityProvider, isVerified } from '../../providers/identity/identity';
import { StorageProvider } from '../../providers/storage/storage';
import { UtilsProvider, type MemberInfo } from '../../providers/utils/utils';
import { MemberRecordProvider } from '../../providers/wallet/member';
import { LoadFeedback, SLOW_NETWORK_TEXT } from '../../providers/load-feedback/load-feedback';
import {
  NO_ACCOUNT,
  REFUSAL_TEXT,
  balanceOf,
  cashValue,
  withdrawalRefusal,
  yuanPerPoint,
} from '../../providers/wallet/wallet';

/** Body of a withdrawal: the whole balance and its cash value. */
export interface WithdrawalRequest {
  memberId: unknown;
  withdrawalIntegral: number;
  withdrawalMoney: number;
}

/** Turns the whole points balance into cash paid to the bound Alipay account. */
@Component({
  selector: 'page-my-getmoney',
  templateUrl: './my-getmoney.html',
  styleUrl: './my-getmoney.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent],
})
export class MyGetmoneyPage {
  private readonly nav = injectNav();
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly storage = inject(StorageProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly feedback = inject(LoadFeedback);
  private readonly identity = inject(IdentityProvider);
  private readonly member = inject(MemberRecordProvider);

  /**
   * A member record has come: only then do the account, the balance and "nothing bound" show,
   * and only then does "提现" run its checks.
   */
  readonly known = signal(false);
  readonly aliPayAccount = signal(NO_ACCOUNT);
  readonly remainIntegral = signal(0);
  /** Yuan per point; null until a usable rate has come (or when the back end's is unusable). */
  readonly bite = signal<number | null>(null);
  /** The rate has been asked for and was not usable. */
  readonly rateFailed = signal(false);
  /** The cash value of the balance, floored to the cent; null without a rate. */
  readonly canCash = computed(() => cashValue(this.remainIntegral(), this.bite()));
  readonly idStatus = signal<unknown>(undefined);
  /** "实名认证" is offered: the member record has come and does not say verified. */
  readonly ifId = signal(false);
  readonly send = busyFlag();
  private readonly hold = injectHold(this.nav);
  private readonly onScreen = injectOnScreen();
  private loadTurn = 0;

  constructor() {
    this.member.read().then(
      (record) => {
        const status = record === 'sorry' ? undefined : record.authStatus;
        this.idStatus.set(status);
        this.ifId.set(!isVerified(status));
      },
      (err) => console.warn('The identity state could not be read:', err instanceof Error ? err.message : err),
    );
  }

  ionViewWillEnter(): void {
    this.feedback.makeLoading(this.getAllMessage());
  }

  /** Account, balance and rate; settles once they are shown (or the account is found missing). */
  async getAllMessage(): Promise<void> {
    const turn = ++this.loadTurn;
    let record: MemberInfo | 'sorry';
    try {
      record = await this.member.read();
    } catch (err) {
      // What is shown stays: a failed or refused record tells nothing of the account.
      console.warn('The member record could not be read:', err instanceof Error ? err.message : err);
      if (turn === this.loadTurn) void this.utils.presentToast(this.feedback.messageFor(err) ?? SLOW_NETWORK_TEXT);
      return;
    }
    if (turn !== this.loadTurn) return;
    this.known.set(true);
    const account = record === 'sorry' ? '' : String(record.zfbAccount ?? '').trim();
    if (!account) {
      // An account deleted meanwhile no longer counts as bound.
      this.aliPayAccount.set(NO_ACCOUNT);
      this.askToBind();
      return;
    }
    this.aliPayAccount.set(account);
    this.remainIntegral.set(balanceOf(record));
    try {
      const answer = await this.http.post3(this.global.url('_bite'), {}, { failure: 'reject' });
      if (turn !== this.loadTurn) return;
      const rate = yuanPerPoint(answer);
      this.bite.set(rate);
      this.rateFailed.set(rate === null);
      // The rate answers without an envelope; one that is a refusal says its reason.
      const reason = rate === null ? refusalReason(answer as { message?: unknown } | null) : null;
      if (reason) void this.utils.presentToast(reason);
    } catch (err) {
      if (turn === this.loadTurn) this.rateFailed.set(this.bite() === null);
      console.warn('The rate could not be read:', err instanceof Error ? err.message : err);
    }
  }

  /** "提现": the checks in their order, then the whole balance goes. */
  getCash(): void {
    if (!this.known()) {
      // The account and the balance are not known yet: they are asked for again, under the indicator.
      this.feedback.makeLoading(this.getAllMessage());
      return;
    }
    const refusal = withdrawalRefusal({
      account: this.aliPayAccount(),
      idChecked: this.storage.getItem('ifIdChecked'),
      weekday: new Date().getDay(),
      balance: this.remainIntegral(),
      rate: this.bite(),
    });
    if (refusal === 'account') {
      this.askToBind();
      return;
    }
    if (refusal) {
      void this.utils.presentToast(REFUSAL_TEXT[refusal]);
      return;
    }
    const body: WithdrawalRequest = {
      memberId: this.storage.getItem('uid'),
      withdrawalIntegral: this.remainIntegral(),
      withdrawalMoney: this.canCash()!,
    };
    void this.send.run(async () => {
      // The page stays until the answer has come, under the loading indicator: the resident learns
      // whether the balance went.
      const answer = await this.hold.run(async () => {
        const sent = this.http.post3<AnswerEnvelope>(this.global.url('_getMoney'), body, { failure: 'reject' });
        this.feedback.makeLoading(sent.then(noop, noop), { failureText: null });
        try {
          return await sent;
        } catch (err) {
          console.warn('The withdrawal was not answered:', err instanceof Error ? err.message : err);
          return undefined;
        }
      });
      if (answer?.result === '成功') {
        void this.utils.presentToast('提现成功，48小时之内到账，积攒更多积分再来吧~');
        this.feedback.makeLoading(this.getAllMessage());
      } else {
        void this.utils.presentToast(reasonOr(answer, '提现失败，请稍后再试'));
      }
    });
  }

  goIdCheck(): void {
    this.identity.open(this.nav, () => this.idStatus());
  }

  private askToBind(): void {
    // A member record that comes after the page was left asks nothing, and opens nothing on the
    // stack on screen then.
    if (!this.onScreen()) return;
    void this.utils.presentConfirm('请先绑定支付宝', () => {
      if (!this.onScreen()) return;
      this.nav.push('MyBandPayPage').catch((err) => console.error('MyBandPayPage could not open', err));
    });
  }
}

function noop(): void {}
