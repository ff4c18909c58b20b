import { InjectionToken } from '@angular/core';
import { wechatBridge } from './bridge';
import { chooseOnSheet } from '../standin/choice-sheet';
import { isNative } from '../standin/standin';

/** The five parameters of a WeChat payment request, as the back end hands them out (`_wxpay`). */
export interface WxPayParams {
  partnerid: string;
  prepayid: string;
  noncestr: string;
  timestamp: string | number;
  sign: string;
}

/** WeChat Pay, as far as the app needs it: paid or not paid. */
export interface WechatPay {
  /** Sends the payment request. Resolves true when WeChat reports it paid, false otherwise. */
  pay(params: WxPayParams): Promise<boolean>;
}

/** On a phone: the WeChat bridge object. */
export class NativeWechatPay implements WechatPay {
  pay(params: WxPayParams): Promise<boolean> {
    const wechat = wechatBridge('sendPaymentRequest');
    if (!wechat?.sendPaymentRequest) {
      console.warn('WeChat Pay is not available');
      return Promise.resolve(false);
    }
    const send = wechat.sendPaymentRequest.bind(wechat);
    return new Promise<boolean>((resolve) => {
      try {
        send(
          { ...params },
          () => resolve(true),
          (reason) => {
            console.warn('WeChat Pay reported no payment:', reason instanceof Error ? reason.message : String(reason));
            resolve(false);
          },
        );
      } catch (err) {
        console.warn('WeChat Pay could not be started:', err instanceof Error ? err.message : String(err));
        resolve(false);
      }
    });
  }
}

/**
 * Browser stand-in: a sheet in place of WeChat's payment screen, on which the resident pays or
 * cancels. Keeps every request handed to it.
 */
export class StandinWechatPay implements WechatPay {
  readonly requests: WxPayParams[] = [];

  pay(params: WxPayParams): Promise<boolean> {
    this.requests.push({ ...params });
    return chooseOnSheet('微信付款', `预支付单 ${params.prepayid}`, [
      { label: '确认付款', value: true },
      { label: '取消付款', value: false },
    ]);
  }
}

export const WECHAT_PAY = new InjectionToken<WechatPay>('WechatPay', {
  providedIn: 'root',
  factory: () => (isNative() ? new NativeWechatPay() : new StandinWechatPay()),
});
