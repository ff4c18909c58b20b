import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButtons, IonCheckbox, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { injectNav } from '../../app/navigation';
import { accountRefusal } from '../../components/account-form/account-refusal';
import { injectOnScreen } from '../../components/page-kit/on-screen';
import { injectSayFailure } from '../../components/page-kit/quiet-load';
import { refusalReason } from '../../components/page-kit/refusal';
import { SmsAccountFieldsComponent } from '../../components/account-form/sms-account-fields';
import { AnswerEnvelope, GlobaldataProvider, ResultCode } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { errorText } from '../../providers/httpserve/error-text';
import { isCodeRefused } from '../../providers/sms-code/sms-code';
import { SLOW_NETWORK_TEXT } from '../../providers/load-feedback/load-feedback';
import { UtilsProvider } from '../../providers/utils/utils';

/** A community the back end serves (an element of `_address`'s `data`). */
export interface AreaRecord {
  id: unknown;
  areaName: string;
}

/** Body of a registration, in the order the back end reads it. */
export interface RegistRequest {
  loginAccount: string;
  password: string;
  /** Registered, not verified yet. */
  authStatus: 4;
  verifyCode: string;
}

/** What a registration that was not made says, when the back end gives no reason. */
export const REGIST_FAILED_TEXT = '注册失败，请稍后重试';
/** What a registration whose request failed (no answer, an HTTP error, an unreadable answer) says. */
export const REGIST_UNSENT_TEXT = '注册失败，请检查网络后重试';

/** How long "注册成功" shows before the page closes. */
export const REGIST_CLOSE_MS = 1000;

/** A new account from a mobile number, an SMS code and a password, once the terms are accepted. */
@Component({
  selector: 'page-regist',
  templateUrl: './regist.html',
  styleUrl: './regist.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonCheckbox, SmsAccountFieldsComponent],
})
export class RegistPage {
  private readonly nav = injectNav();
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly say = injectSayFailure();
  private readonly onScreen = injectOnScreen();

  readonly phone = signal('');
  readonly password = signal('');
  readonly code = signal('');
  /** The terms box, ticked when the page opens. */
  readonly agreed = signal(true);
  /** The communities the back end serves; no control shows them yet. */
  readonly areas = signal<AreaRecord[]>([]);

  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.closeTimer));
  }

  ionViewDidEnter(): void {
    // The list loads without the indicator; what keeps it from coming is said, and it stays as it was.
    this.http.post<AnswerEnvelope<AreaRecord[]>>(this.global.url('_address')).then(
      (answer) => {
        if (Array.isArray(answer?.data)) this.areas.set(answer.data);
        else if (Number(answer?.code) !== ResultCode.Success) this.say(refusalReason(answer) ?? SLOW_NETWORK_TEXT);
      },
      (err) => {
        console.warn('The communities could not be loaded:', errorText(err));
        this.say(SLOW_NETWORK_TEXT);
      },
    );
  }

  openTerms(): void {
    this.nav.modal('ServetermPage').catch((err) => console.warn('Could not open ServetermPage:', err));
  }

  /** "立即注册". */
  regist(): void {
    const refusal =
      accountRefusal({ phone: this.phone(), code: this.code(), password: this.password() }) ??
      (this.agreed() ? null : '请确认同意文件');
    if (refusal) {
      void this.utils.presentToast(refusal);
      return;
    }
    const body: RegistRequest = {
      loginAccount: this.phone(),
      password: this.password(),
      authStatus: 4,
      verifyCode: this.code(),
    };
    this.http.post2<AnswerEnvelope>(this.global.url('_regist'), body, { failure: 'reject' }).then(
      (answer) => this.answered(answer),
      // The entries stay, so that a later tap sends them again.
      () => void this.utils.presentToast(REGIST_UNSENT_TEXT),
    );
  }

  private answered(answer: AnswerEnvelope | undefined): void {
    this.phone.set('');
    this.password.set('');
    this.code.set('');
    if (answer?.result === '账户已存在') {
      void this.utils.presentToast('该账户已被注册');
    } else if (isCodeRefused(answer)) {
      void this.utils.presentToast('请输入正确的验证码');
    } else if (answer?.result === '成功') {
      void this.utils.presentToast('注册成功');
      clearTimeout(this.closeTimer);
      this.closeTimer = setTimeout(() => {
        if (this.onScreen()) this.nav.pop().catch((err) => console.warn('Could not close the page:', err));
      }, REGIST_CLOSE_MS);
    } else {
      // Any other refusal says the back end's reason where it gives one.
      void this.utils.presentToast((answer?.code !== ResultCode.Success && refusalReason(answer)) || REGIST_FAILED_TEXT);
    }
  }
}
