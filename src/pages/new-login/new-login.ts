import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { injectNav } from '../../app/navigation';
import { CodeFieldComponent } from '../../components/account-form/code-field';
import { SmsCodeButtonComponent } from '../../components/account-form/sms-code-button';
import { PasswordFieldComponent } from '../../components/password-field/password-field';
import { WxProfile } from '../../platform/wechat/wechat-web';
import { AnswerEnvelope, GlobaldataProvider, ResultCode } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { LoginRecordProvider } from '../../providers/login-record/login-record';
import { isCodeRefused } from '../../providers/sms-code/sms-code';
import { StorageProvider } from '../../providers/storage/storage';
import { UtilsProvider } from '../../providers/utils/utils';
import { refusalReason } from '../../components/page-kit/refusal';

/** What a completion that logged no one in says when the back end gives no reason. */
export const COMPLETION_FAILED_TEXT = '请检查您的网络或者信息是否有误';

/** The completion body of a first WeChat login: the stored profile, the number and the password. */
export type WxCompletion = WxProfile & { loginAccount: string; password: string; verifyCode?: string };

/**
 * Completion of a first WeChat login: the password of the existing account (`t` true), or an
 * SMS code and the password of a new account (`t` false).
 */
@Component({
  selector: 'page-new-login',
  templateUrl: './new-login.html',
  styleUrl: './new-login.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    CodeFieldComponent,
    SmsCodeButtonComponent,
    PasswordFieldComponent,
  ],
})
export class NewLoginPage {
  private readonly nav = injectNav();
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly storage = inject(StorageProvider);
  private readonly record = inject(LoginRecordProvider);

  /** The number typed on the binding page. */
  readonly phone = input('');
  /** True when that number has an account. */
  readonly t = input(false);

  readonly password = signal('');
  readonly code = signal('');

  /** "下一步": sent as typed, without any test of the fields. */
  next(): void {
    const profile = this.storage.getItem<WxProfile>('wxItem');
    if (!profile || typeof profile !== 'object' || Array.isArray(profile)) {
      // The WeChat profile is gone (the store was cleared): the authorisation must be repeated.
      void this.utils.presentToast('微信授权已失效，请返回重新授权');
      return;
    }
    const newUser = !this.t();
    const body: WxCompletion = { ...profile, loginAccount: this.phone(), password: this.password() };
    if (newUser) body.verifyCode = this.code();

    this.http.post2<AnswerEnvelope>(this.global.url('_wxlogin'), body, { failure: 'reject' }).then(
      (answer) => {
        if (answer?.code === ResultCode.Success && this.record.writeFrom(answer.data)) {
          this.nav.push('TabsPage').catch((err) => console.warn('Could not open TabsPage:', err));
          return;
        }
        if (newUser && isCodeRefused(answer)) {
          void this.utils.presentToast('请输入正确的验证码');
          this.code.set('');
          return;
        }
        // A refusal says the back end's reason where it gives one.
        void this.utils.presentToast((answer?.code !== ResultCode.Success && refusalReason(answer)) || COMPLETION_FAILED_TEXT);
      },
      // A failed request: nothing is written and the entries stay for a later tap.
      () => void this.utils.presentToast(COMPLETION_FAILED_TEXT),
    );
  }
}
