import { InjectionToken } from '@angular/core';
import { chooseOnSheet } from '../standin/choice-sheet';
import { isNative } from '../standin/standin';

/** Alipay's app payment, as far as the app needs it: paid or not paid. */
export interface AlipayPayment {
  /**
   * Hands the signed order string, unchanged, to Alipay. Resolves true when Alipay reports the
   * payment made, false for any other outcome (cancelled, failed, still processing, no Alipay).
   */
  pay(orderString: string): Promise<boolean>;
}

/** The Alipay SDK's bridge object that a phone build puts on the page. Absent in a browser. */
export interface AlipayBridge {
  pay(orderString: string, onResult: (result: unknown) => void, onError: (reason: unknown) => void): void;
}

/** Alipay's result status for a completed payment. */
const PAID_STATUS = '9000';

export function alipayBridge(): AlipayBridge | undefined {
  const candidate = (globalThis as unknown as { Alipay?: Partial<AlipayBridge> }).Alipay;
  return candidate && typeof candidate.pay === 'function' ? (candidate as AlipayBridge) : undefined;
}

/** Whether an outcome of the SDK reports the payment made. */
export function alipayPaid(result: unknown): boolean {
  if (!result || typeof result !== 'object') return false;
  return String((result as { resultStatus?: unknown }).resultStatus) === PAID_STATUS;
}

/** On a phone: the Alipay bridge object. */
export class NativeAlipayPayment implements AlipayPayment {
  pay(orderString: string): Promise<boolean> {
    const alipay = alipayBridge();
    if (!alipay) {
      console.warn('Alipay is not available');
      return Promise.resolve(false);
    }
    return new Promise<boolean>((resolve) => {
      try {
        alipay.pay(
          orderString,
          (result) => resolve(alipayPaid(result)),
          (reason) => {
            console.warn('Alipay reported no payment:', reason instanceof Error ? reason.message : String(reason));
            resolve(false);
          },
        );
      } catch (err) {
        console.warn('Alipay could not be started:', err instanceof Error ? err.message : String(err));
        resolve(false);
      }
    });
  }
}

/** The amount of an order string, when it carries one (`total_amount` of its `biz_content`). */
export function orderStringAmount(orderString: string): string | undefined {
  try {
    const content = new URLSearchParams(orderString).get('biz_content');
    if (!content) return undefined;
    const amount = (JSON.parse(content) as { total_amount?: unknown }).total_amount;
    return typeof amount === 'number' || typeof amount === 'string' ? String(amount) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Browser stand-in: a sheet in place of Alipay's cashier, on which the resident pays or cancels.
 * Keeps every order string handed to it.
 */
export class StandinAlipayPayment implements AlipayPayment {
  readonly orders: string[] = [];

  pay(orderString: string): Promise<boolean> {
    this.orders.push(orderString);
    const amount = orderStringAmount(orderString);
    return chooseOnSheet('支付宝付款', amount ? `付款金额 ￥${amount}` : '确认付款', [
      { label: '确认付款', value: true },
      { label: '取消付款', value: false },
    ]);
  }
}

export const ALIPAY_PAYMENT = new InjectionToken<AlipayPayment>('AlipayPayment', {
  providedIn: 'root',
  factory: () => (isNative() ? new NativeAlipayPayment() : new StandinAlipayPayment()),
});
