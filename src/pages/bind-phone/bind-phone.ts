/*
 * Takes a phone number, asks the back end about it and opens NewLoginPage with the number and the
 * result as t: false without an account, true with one. next() checks the number first, then drops
 * the tap if a check is running, then posts. Other codes and failed requests leave the user here
 * with a toast.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { injectNav } from '../../app/navigation';
import { PhoneFieldComponent } from '../../components/account-form/phone-field';
import { AnswerEnvelope, GlobaldataProvider, ResultCode } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { UtilsProvider } from '../../providers/utils/utils';
import { refusalReason } from '../../components/page-kit/refusal';

/** First WeChat login: the phone number to bind, and whether it has an account already. */
@Component({
  selector: 'page-bind-phone',
  templateUrl: './bind-phone.html',
  styleUrl: './bind-phone.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, PhoneFieldComponent],
})
export class BindPhonePage {
  private readonly nav = injectNav();
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly utils = inject(UtilsProvider);

  readonly phone = signal('');
  /** On while the account check is under way: one check at a time. */
  readonly busy = signal(false);

  /** "下一步". */
  next(): void {
    const phone = this.phone();
    if (!this.utils.checkPhone(phone)) {
      void this.utils.presentToast('请输入正确的手机号');
      return;
    }
    // Stands after the number check, so a wrong number is still pointed out while a request runs.
    if (this.busy()) return;
    this.busy.set(true);
    this.http
      .post2<AnswerEnvelope>(this.global.url('_verifyAccount'), { loginAccount: phone }, { failure: 'reject' })
      .then(
        (answer) => {
          // Returning the push makes the chain wait for it: busy stays on until the navigation
          // settles, and a failed push reaches the catch below.
          if (answer?.code === ResultCode.NoAccount) return this.nav.push('NewLoginPage', { phone, t: false });
          if (answer?.code === ResultCode.AccountExists) return this.nav.push('NewLoginPage', { phone, t: true });
          // Another refusal says the back end's reason where it gives one.
          void this.utils.presentToast(refusalReason(answer) ?? '请求失败，请检查网络或重新发起请求');
          return undefined;
        },
        () => {
          // Takes failures of the request only. As the second argument of the same then, it does
          // not see a failed push, which is logged without a toast.
          void this.utils.presentToast('请求失败，请检查网络或重新发起请求');
        },
      )
      .catch((err) => console.warn('Could not open NewLoginPage:', err))
      .finally(() => this.busy.set(false));
  }
}
