import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { injectNav } from '../../app/navigation';
import { accountRefusal } from '../../components/account-form/account-refusal';
import { injectOnScreen } from '../../components/page-kit/on-screen';
import { refusalReason } from '../../components/page-kit/refusal';
import { SmsAccountFieldsComponent } from '../../components/account-form/sms-account-fields';
import { AnswerEnvelope, GlobaldataProvider, ResultCode } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { isCodeRefused } from '../../providers/sms-code/sms-code';
import { UtilsProvider } from '../../providers/utils/utils';

/** Body of a password reset, in the order the back end reads it. */
export interface ResetRequest {
  loginAccount: string;
  password: string;
  verifyCode: string;
}

/** What a refused reset says when the back end gives no reason. */
export const RESET_REFUSED_TEXT = '对不起，您输入的用户不存在';
/** What a reset whose request failed (no answer, an HTTP error, an unreadable answer) says. */
export const RESET_UNSENT_TEXT = '修改失败，请检查网络后重试';

/** A new password for an existing account, proven by an SMS code sent to its number. */
@Component({
  selector: 'page-forget',
  templateUrl: './forget.html',
  styleUrl: './forget.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, SmsAccountFieldsComponent],
})
export class ForgetPage {
  private readonly nav = injectNav();
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly onScreen = injectOnScreen();

  readonly phone = signal('');
  readonly password = signal('');
  readonly code = signal('');

  /** "确认提交". */
  submit(): void {
    const refusal = accountRefusal({ phone: this.phone(), code: this.code(), password: this.password() });
    if (refusal) {
      void this.utils.presentToast(refusal);
      return;
    }
    const body: ResetRequest = { loginAccount: this.phone(), password: this.password(), verifyCode: this.code() };
    this.http.post2<AnswerEnvelope>(this.global.url('_modifypwd'), body, { failure: 'reject' }).then(
      (answer) => this.answered(answer),
      // The entries stay, so that a later tap sends them again.
      () => void this.utils.presentToast(RESET_UNSENT_TEXT),
    );
  }

  private async answered(answer: AnswerEnvelope | undefined): Promise<void> {
    this.password.set('');
    this.code.set('');
    if (answer?.result === '成功') {
      if (this.onScreen()) {
        this.onScreen.set(false);
        await this.nav.pop().catch((err) => console.warn('Could not close the page:', err));
      }
      // Shown once the login page is back, so that the page change does not close it.
      void this.utils.presentToast('修改成功');
    } else if (isCodeRefused(answer)) {
      void this.utils.presentToast('请输入正确的验证码');
    } else {
      // A refusal says the back end's reason where it gives one.
      void this.utils.presentToast((answer?.code !== ResultCode.Success && refusalReason(answer)) || RESET_REFUSED_TEXT);
    }
  }
}
