import { ChangeDetectionStrategy, Component, WritableSignal, inject, signal } from '@angular/core';
import { SLOW_NETWORK_TEXT } from '../../providers/load-feedback/load-feedback';
import { IonButtons, IonContent, IonHeader, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { injectNav } from '../../app/navigation';
import { CompletableEvent } from '../../components/page-kit/paged-list';
import { injectSayFailure } from '../../components/page-kit/quiet-load';
import { refusalReason } from '../../components/page-kit/refusal';
import { AnswerEnvelope, GlobaldataProvider, ResultCode } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { IdentityProvider, isVerified } from '../../providers/identity/identity';
import { StorageProvider } from '../../providers/storage/storage';
import { UtilsProvider } from '../../providers/utils/utils';
import { MemberRecordProvider } from '../../providers/wallet/member';
import { markOf } from './this-month';
import { errorText } from '../../providers/httpserve/error-text';

/** The pull-to-refresh closes this long after the pull, whatever has arrived by then. */
export const REFRESH_CLOSE_MS = 3000;
/** A step tapped before the state it checks has come. */
export const WAIT_TEXT = '正在加载中，请稍后再试';

/** The three steps to this month's free bag: verification, receiving at a dispenser, binding the bag. */
@Component({
  selector: 'page-garbagebags',
  templateUrl: './garbagebags.html',
  styleUrl: './garbagebags.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonRefresher, IonRefresherContent],
})
export class GarbagebagsPage {
  private readonly nav = injectNav();
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly storage = inject(StorageProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly identity = inject(IdentityProvider);
  private readonly member = inject(MemberRecordProvider);
  /** Says a failure of the page's loads, which run without the indicator. */
  private readonly say = injectSayFailure();

  /** The member's verification state from the last member record received. */
  readonly idCheckStatus = signal<unknown>(undefined);
  readonly ifBandId = signal(false);
  /** A bag has been received this month. */
  readonly used = signal(false);
  /** A bag has been bound this month. */
  readonly ifBandBag = signal(false);
  /** The member record has come: only then does "领取垃圾袋" check the verification. */
  readonly idKnown = signal(false);
  /** This month's bag record has come: only then does "绑定垃圾袋" check it. */
  readonly usedKnown = signal(false);

  readonly steps = [
    { text: '进行实名认证', picture: 'assets/icon/num_act_1.png', active: true },
    { text: '设备前领取', picture: 'assets/icon/num_2.png', active: false },
    { text: '绑定垃圾袋', picture: 'assets/icon/num_3.png', active: false },
    { text: '垃圾分类投放', picture: 'assets/icon/num_4.png', active: false },
  ] as const;

  ionViewWillEnter(): void {
    this.judgeHave();
  }

  /** The member's verification state and this month's bag records, side by side; each answer sets its own mark. */
  judgeHave(): void {
    this.member.read().then(
      (member) => {
        const status = member === 'sorry' ? undefined : member?.authStatus;
        this.idCheckStatus.set(status);
        const verified = isVerified(status);
        this.ifBandId.set(verified);
        this.idKnown.set(true);
        if (verified) this.storage.setItem('ifIdChecked', 'true');
      },
      (err) => {
        console.warn('The member record could not be loaded:', errorText(err));
        this.say(err);
      },
    );
    const body = { memberId: this.storage.getItem('uid') };
    this.bagRecord('_getGarbageBag', body, this.used, this.usedKnown);
    this.bagRecord('_bindGarbageBag', body, this.ifBandBag);
  }

  doRefresh(event: CompletableEvent): void {
    this.judgeHave();
    setTimeout(() => {
      Promise.resolve((event.target as { complete?: () => unknown } | null)?.complete?.()).catch(() => {});
    }, REFRESH_CLOSE_MS);
  }

  /** "实名认证": the identity page of the member's state, behind the login gate. */
  goCheck(): void {
    this.identity.open(this.nav, () => this.idCheckStatus());
  }

  /** "领取垃圾袋": scan a dispenser's code, for a verified member. */
  getGarbagebag(): void {
    if (!this.idKnown() && !this.ifBandId()) this.askAgain();
    else if (this.ifBandId()) this.open('get');
    else void this.utils.presentToast('请先进行实名认证');
  }

  /** "绑定垃圾袋": scan the bag's code, once a bag has been received this month. */
  toScan(): void {
    if (!this.usedKnown() && !this.used()) this.askAgain();
    else if (this.used() !== true) void this.utils.presentToast('请先领取垃圾袋');
    else this.open('bind');
  }

  private open(way: 'get' | 'bind'): void {
    this.nav.push('ScanPage', { way }).catch((err) => console.error('The scanner could not open', err));
  }

  /** A step whose state has not come: the marks are asked for again, and the resident is told to wait. */
  private askAgain(): void {
    void this.utils.presentToast(WAIT_TEXT);
    this.judgeHave();
  }

  private bagRecord(key: '_getGarbageBag' | '_bindGarbageBag', body: object, mark: WritableSignal<boolean>, known?: WritableSignal<boolean>): void {
    this.http.post3<AnswerEnvelope>(this.global.url(key), body, { failure: 'reject' }).then(
      (answer) => {
        if (answer?.code !== ResultCode.Success) {
          // The mark stays as it was; the refusal says its reason.
          this.say(refusalReason(answer) ?? SLOW_NETWORK_TEXT);
          return;
        }
        const on = markOf(answer.data);
        if (on !== null) mark.set(on);
        known?.set(true);
      },
      (err) => {
        console.warn('A bag record could not be loaded:', errorText(err));
        this.say(SLOW_NETWORK_TEXT);
      },
    );
  }
}
