import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { refusalReason } from '../../components/page-kit/refusal';
import { AnswerEnvelope, GlobaldataProvider, ResultCode } from '../globaldata/globaldata';
import { HttpserveProvider } from '../httpserve/httpserve';
import { UtilsProvider } from '../utils/utils';

/** Purpose of an SMS code: 1 registration or a new account at the first WeChat login, 2 password reset. */
export type SmsPurpose = 1 | 2;

export const SMS_IDLE_LABEL = '获取验证码';
export const SMS_COUNTDOWN_S = 60;
/** What a code that was not sent says when the back end gives no reason. */
export const SMS_REFUSED_TEXT = '验证码发送失败，请稍后重试';
/** What a code request that failed (no answer, an HTTP error, an unreadable answer) says. */
export const SMS_UNSENT_TEXT = '验证码发送失败，请检查网络后重试';

/** True when the back end refused the SMS code sent with a request (wrong, used or expired). */
export function isCodeRefused(answer: AnswerEnvelope | null | undefined): boolean {
  return answer?.code === ResultCode.CodeRefused;
}

/**
 * The SMS code button's work: asks the back end to send a code and then counts 60 seconds down
 * before another may be asked for. Each button provides its own instance (`SmsCodeButtonComponent`
 * in `components/account-form`), so the countdown ends with the button and its page.
 */
@Injectable()
export class SmsCodeProvider implements OnDestroy {
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly utils = inject(UtilsProvider);

  /** The button's text: "获取验证码", or the seconds left followed by "秒后重发". */
  readonly label = signal(SMS_IDLE_LABEL);
  /** On only while a countdown runs. */
  readonly disabled = signal(false);

  private timer: ReturnType<typeof setInterval> | undefined;
  private destroyed = false;

  /**
   * A tap on the button. A number that is no mobile number does nothing at all; otherwise the
   * code is asked for, and only an answer "成功" starts the countdown; any other answer, and a
   * failed request, say that no code was sent (the back end's reason where it gives one). The
   * button stays usable while the request is under way.
   */
  send(phone: string, temp: SmsPurpose): void {
    if (this.disabled() || !this.utils.checkPhone(phone)) return;
    this.http.post2<AnswerEnvelope>(this.global.url('_verify'), { loginAccount: phone, temp }, { failure: 'reject' }).then(
      (answer) => {
        if (answer?.result === '成功') this.start();
        else if (!this.destroyed) void this.utils.presentToast(refusalReason(answer) ?? SMS_REFUSED_TEXT);
      },
      () => {
        if (!this.destroyed) void this.utils.presentToast(SMS_UNSENT_TEXT);
      },
    );
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stop();
  }

  /** Starts (or, after a second answer, restarts) the countdown at 60. */
  private start(): void {
    if (this.destroyed) return;
    this.stop();
    let left = SMS_COUNTDOWN_S;
    this.disabled.set(true);
    this.label.set(`${left}秒后重发`);
    this.timer = setInterval(() => {
      left -= 1;
      if (left > 0) {
        this.label.set(`${left}秒后重发`);
        return;
      }
      this.stop();
      this.disabled.set(false);
      this.label.set(SMS_IDLE_LABEL);
    }, 1000);
  }

  private stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
