import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonInput, IonToolbar, LoadingController, Platform } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { PageParams, injectNav } from '../../app/navigation';
import { refusalReason } from '../../components/page-kit/refusal';
import { emptyShown, shownText } from '../../components/page-kit/shown-text';
import { PasswordFieldComponent } from '../../components/password-field/password-field';
import { WECHAT_AUTH, WECHAT_LOGIN_SCOPE, WechatUnavailableError } from '../../platform/wechat/wechat-auth';
import { WechatWebService, WxProfile, profileOf } from '../../platform/wechat/wechat-web';
import { BackbuttonProvider } from '../../providers/backbutton/backbutton';
import { AnswerEnvelope, GlobaldataProvider, ResultCode } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { LoginRecordProvider } from '../../providers/login-record/login-record';
import { StorageProvider } from '../../providers/storage/storage';
import { UtilsProvider } from '../../providers/utils/utils';
import { LoadFeedback } from '../../providers/load-feedback/load-feedback';

/** What a WeChat login says when a request of it brings no usable answer. */
export const WX_LOGIN_UNSENT_TEXT = '微信登录失败，请检查网络后重试';

/** Body of the password login, in the order the back end reads it. */
export interface LoginRequest {
  loginAccount: string;
  password: string;
  /** The push registration id, or false while the phone has none. */
  registrationId: unknown;
  /** 1 on Android, 2 on any other system. */
  system: 1 | 2;
}

/** Login by phone and password, or by WeChat; the way to registration and password reset. */
@Component({
  selector: 'page-login',
  templateUrl: './login.html',
  styleUrl: './login.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonContent, IonInput, PasswordFieldComponent],
})
export class LoginPage {
  private readonly nav = injectNav();
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly feedback = inject(LoadFeedback);
  private readonly storage = inject(StorageProvider);
  private readonly record = inject(LoginRecordProvider);
  private readonly wechat = inject(WECHAT_AUTH);
  private readonly wechatWeb = inject(WechatWebService);
  private readonly loadings = inject(LoadingController);

  readonly phone = signal('');
  readonly password = signal('');
  private readonly phoneField = viewChild('phoneField', { read: ElementRef });
  private readonly passwordField = viewChild('passwordField', { read: ElementRef });

  constructor() {
    // The login page answers the back button itself, without a tab bar, from the moment it is built.
    const backbutton = inject(BackbuttonProvider);
    void inject(Platform)
      .ready()
      .then(() => backbutton.registerBackButtonAction(null));
  }

  /**
   * Both fields are empty whenever the page is about to enter: they start empty and are emptied
   * once the page has left, so nothing typed (or filled in by the browser) as the page appears
   * is erased.
   */
  ionViewDidLeave(): void {
    this.phone.set('');
    this.password.set('');
    emptyShown(this.phoneField()?.nativeElement);
    emptyShown(this.passwordField()?.nativeElement);
  }

  /** "立即登陆": the password login, with the texts the fields show. */
  login(): void {
    const loginAccount = shownText(this.phoneField()?.nativeElement, this.phone());
    const password = shownText(this.passwordField()?.nativeElement, this.password());
    this.phone.set(loginAccount);
    this.password.set(password);
    if (!loginAccount || !password) {
      void this.utils.presentToast('请输入正确的用户名和密码');
      return;
    }
    const rId = this.storage.getItem('rId');
    const body: LoginRequest = {
      loginAccount,
      password,
      registrationId: rId || false,
      system: this.storage.getItem('device') === 'Android' ? 1 : 2,
    };
    let finish!: () => void;
    this.feedback.makeLoading(new Promise<void>((resolve) => (finish = resolve)));
    this.http.post2<AnswerEnvelope>(this.global.url('_login'), body).then((answer) => {
      finish();
      if (answer?.code !== ResultCode.Success) {
        // The back end names the cause in `result`; a refusal that gives none may give a `message`.
        void this.utils.presentToast('登录失败，' + (refusalReason({ message: answer?.result }) ?? refusalReason(answer) ?? ''));
        return;
      }
      if (!this.record.writeFrom(answer.data)) {
        // A success without a usable member record cannot log anyone in.
        void this.utils.presentToast('登录失败，请稍后重试');
        return;
      }
      this.open('TabsPage');
    });
  }

  /** "微信登录": WeChat's consent, the user's profile, then the back end's answer for that user. */
  async wLogin(): Promise<void> {
    const state = '_' + Date.now();
    const loading = await this.loadings.create({ message: '跳转微信登录中...', backdropDismiss: false });
    await loading.present();
    let authorised: Promise<{ code: string }>;
    try {
      authorised = this.wechat.auth(WECHAT_LOGIN_SCOPE, state);
    } catch {
      authorised = Promise.reject(new WechatUnavailableError());
    } finally {
      // Handed over to WeChat: the page does not wait for its reply under the indicator.
      void loading.dismiss();
    }

    let code: string;
    try {
      ({ code } = await authorised);
    } catch (reason) {
      if (reason instanceof WechatUnavailableError) return;
      globalThis.alert('Failed: ' + (reason instanceof Error ? reason.message : String(reason ?? '')));
      return;
    }

    let profile: WxProfile;
    try {
      const grant = await this.wechatWeb.accessToken(code);
      const userInfo = await this.wechatWeb.userInfo(String(grant?.access_token ?? ''), String(grant?.openid ?? ''));
      profile = profileOf(userInfo);
    } catch (err) {
      console.warn(err instanceof Error ? err.message : 'The WeChat login stopped');
      void this.utils.presentToast(WX_LOGIN_UNSENT_TEXT);
      return;
    }

    this.storage.setItem('wxItem', profile);
    let answer: AnswerEnvelope | undefined;
    try {
      answer = await this.http.post2<AnswerEnvelope>(this.global.url('_wxlogin'), profile, { failure: 'reject' });
    } catch {
      void this.utils.presentToast(WX_LOGIN_UNSENT_TEXT);
      return;
    }
    if (answer?.code === ResultCode.WxNotBound) {
      this.open('BindPhonePage');
    } else if (answer?.code === ResultCode.Success && this.record.writeFrom(answer.data)) {
      // The user centre beneath takes the new login in as it comes back on screen.
      this.nav.popToRoot().catch((err) => console.warn('Could not return to the first page:', err));
    } else {
      // A refusal says the back end's reason where it gives one.
      void this.utils.presentToast((answer?.code !== ResultCode.Success && refusalReason(answer)) || '授权失败，请重新授权');
    }
  }

  regist(): void {
    this.open('RegistPage');
  }

  forget(): void {
    this.open('ForgetPage');
  }

  private open(name: string, params?: PageParams): void {
    this.nav.push(name, params).catch((err) => console.warn(`Could not open ${name}:`, err));
  }
}
