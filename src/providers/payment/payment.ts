import { Injectable, computed, inject, signal } from '@angular/core';
import { OverlayLoader } from '../../app/overlays';
import { environment } from '../../environments/environment';
import { ALIPAY_PAYMENT } from '../../platform/alipay/alipay';
import { WECHAT_PAY, WxPayParams } from '../../platform/wechat/wechat-pay';
import { GlobaldataProvider } from '../globaldata/globaldata';
import { HttpserveProvider } from '../httpserve/httpserve';
import { NumberProvider, Operand } from '../number/number';
import { UtilsProvider } from '../utils/utils';
import {
  BAD_RATE_TEXT,
  PayMethod,
  PayType,
  PointsFigures,
  PointsRuleError,
  TransactionRate,
  isUsableRate,
  payTypeOf,
  pointsRule,
  toFen,
  tradeNumber,
} from './points-rule';
import { errorText } from '../httpserve/error-text';
import { refusalReason, withReason } from '../../components/page-kit/refusal';

export * from './points-rule';

/** `body` of every Alipay request. */
export const ALIPAY_BODY = 'Orvelle智能--生活用品';
/** `body` of every WeChat Pay request. */
export const WECHAT_BODY = 'Orvelle智能-生活用品购买';
/** The Alipay subject of payments that are not for one named product. */
export const FIXED_SUBJECT = 'Orvelle智能支付';

export const MONEY_QUESTION_HEAD = '您的可用积分已抵扣 需另行支付';
export const PAY_FAILED_TEXT = '支付失败';
export const PAY_REQUEST_FAILED_TEXT = '支付请求失败，请稍后重试';
export const BALANCE_MISSING_TEXT = '未能读取积分余额，请稍后重试';
export const FIGURES_FAILED_TEXT = '网络加载较慢';
export const PAID_NOT_RECORDED_TEXT = '付款已完成，但订单未能提交。请勿重复付款，请联系客服处理';
export const NOT_RECORDED_TEXT = '订单提交失败，请稍后重试';

/** The body of `_zfbpay`, fields in the order the back end signs them. */
export interface AliPayRequest {
  body: string;
  subject: string;
  out_trade_no: string;
  timeout_express: '30m';
  total_amount: number;
  seller_id: string;
  product_code: 'QUICK_MSECURITY_PAY';
}

/** The body of `_wxpay`: the amount in whole fen as decimal text. */
export interface WxPayRequest {
  body: string;
  out_trade_no: string;
  total_amount: string;
}

/** What a paying page asks of `PaymentService.pay`. */
export interface PayRequest {
  /** The split of the amount, from `pointsRule` (or a `PointsQuote`). */
  figures: PointsFigures;
  /** The Alipay subject: `alipaySubject(product name)` or `FIXED_SUBJECT`. */
  subject: string;
  /**
   * The question asked when points settle everything. "确认" settles as paid, "取消" answers
   * unpaid (the caller decides whether an unpaid points order is recorded), a tap beside the
   * dialog ends the attempt. Absent: settled as paid without a question.
   */
  pointsOnlyQuestion?: string;
  /** Ask "您的可用积分已抵扣 需另行支付…元" before the pay sheet (default true). */
  confirmMoney?: boolean;
  /**
   * When a payment fails: 'now' (default) shows "支付失败" and answers once it is closed;
   * 'later' answers at once, and the caller shows it with `showPayFailed()` after recording the
   * unpaid order, so the resident is not left before a busy page.
   */
  failureNotice?: 'now' | 'later';
}

/** How a payment attempt ended, for the caller's completion. */
export interface PayOutcome {
  /** How the money part went; 'points' when there was none. */
  method: PayMethod;
  /** Whether the money (or the points-only order) was confirmed paid. */
  paid: boolean;
  /** The pay type to record: 2 points only; 0/1 money without points; 3/4 money with points. */
  payType: PayType;
  /** The figures the attempt was made with. */
  figures: PointsFigures;
  /** Why the pay request was refused, where the back end said so (an unpaid money attempt). */
  reason?: string | null;
}

/**
 * Points deduction and payment, shared by every paying page (buy-now and cart confirmations,
 * paying an unpaid order again, the exchange order).
 *
 * A page keeps a `PointsQuote` (`service.quote()`), refreshes it whenever it comes to the front
 * and reads `quote.figures(amount, cap)`; its submit control stays disabled while that is null.
 * It pays through its checkout (`injectCheckout()` beside the order service), which holds the
 * page while it runs these steps:
 * 1. freezes the figures of the attempt;
 * 2. calls `pay({ figures, subject, pointsOnlyQuestion })`, which asks the
 *    confirmations, offers the pay sheet ("支付宝支付", "微信支付", "取消"), fetches the signed
 *    parameters (`_zfbpay` / `_wxpay`), checks them and hands them to the SDK;
 * 3. records the order with the outcome's `payType` and `paid`. `null` means nothing is to be
 *    recorded (cancelled, a request failed, or an attempt is already under way). After a failed
 *    payment the "支付失败" alert has been closed before the outcome arrives, unless the caller
 *    asked for `failureNotice: 'later'` and shows it itself once the unpaid order is recorded;
 * 4. when recording fails, calls `reportNotRecorded(outcome)`.
 *
 * Only one attempt runs at a time (`busy`), so an order cannot be paid twice by a double tap.
 */
@Injectable({ providedIn: 'root' })
export class PaymentService {
  private readonly overlays = inject(OverlayLoader);
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly alipay = inject(ALIPAY_PAYMENT);
  private readonly wechat = inject(WECHAT_PAY);
  readonly num = inject(NumberProvider);

  /** A payment attempt is under way. */
  readonly busy = signal(false);

  /** A new holder of the balance and the rate for one page. */
  quote(): PointsQuote {
    return new PointsQuote(this);
  }

  /** The member's points balance; null (after a toast) when the member record has none. */
  async fetchBalance(): Promise<number | null> {
    const member = await this.utils.getUserMsg({ failure: 'reject' });
    const balance = member === 'sorry' ? undefined : Number(member?.remainIntegral ?? 0);
    if (balance === undefined || !Number.isFinite(balance)) {
      void this.utils.presentToast(BALANCE_MISSING_TEXT);
      return null;
    }
    return balance;
  }

  /**
   * Points per yuan (`_bite`); rejects when the request fails. Null when the back end's rate is not
   * a positive finite number, after a toast (`badRateText`; null: none, the caller says it).
   */
  async fetchRate(options: { badRateText?: string | null } = {}): Promise<number | null> {
    const answer = await this.http.post3<TransactionRate>(this.global.url('_bite'), {}, { failure: 'reject' });
    const rate = answer && typeof answer === 'object' ? Number(answer.transIntegral) / Number(answer.transMoney) : NaN;
    if (!isUsableRate(rate)) {
      // The rate answers without an envelope; a refusal in its place says its reason.
      const text = options.badRateText === undefined ? (refusalReason(answer as { message?: unknown } | null) ?? BAD_RATE_TEXT) : options.badRateText;
      if (text !== null) void this.utils.presentToast(text);
      return null;
    }
    return rate;
  }

  /** One payment attempt; see the class comment. */
  async pay(request: PayRequest): Promise<PayOutcome | null> {
    if (this.busy()) return null;
    this.busy.set(true);
    try {
      return await this.attempt(request);
    } finally {
      this.busy.set(false);
    }
  }

  /** Tells the resident that an order could not be recorded, with the back end's reason if any. */
  reportNotRecorded(outcome: PayOutcome | null, reason?: unknown): void {
    const money = outcome && outcome.method !== 'points' && outcome.paid;
    if (money) {
      // What the resident must know stays whole; the back end's reason follows it.
      void this.utils.presentAlert(withReason(PAID_NOT_RECORDED_TEXT, { message: reason }));
      return;
    }
    void this.utils.presentToast(refusalReason({ message: reason }) ?? NOT_RECORDED_TEXT);
  }

  /** A toast for the resident. */
  notify(text: string): void {
    void this.utils.presentToast(text);
  }

  /** The Alipay request for `yuan` with a new trade number. */
  aliPayRequest(subject: string, yuan: number, now = Date.now()): AliPayRequest {
    return {
      body: ALIPAY_BODY,
      subject,
      out_trade_no: tradeNumber(now),
      timeout_express: '30m',
      total_amount: yuan,
      seller_id: environment.alipaySellerId,
      product_code: 'QUICK_MSECURITY_PAY',
    };
  }

  /** The WeChat Pay request for `yuan` with a new trade number. */
  wxPayRequest(yuan: Operand, now = Date.now()): WxPayRequest {
    return { body: WECHAT_BODY, out_trade_no: tradeNumber(now), total_amount: toFen(this.num, yuan) };
  }

  private async attempt(request: PayRequest): Promise<PayOutcome | null> {
    const figures = request.figures;
    if (figures.payMoney > 0) {
      if (request.confirmMoney !== false) {
        const answer = await this.ask(MONEY_QUESTION_HEAD + String(figures.payMoney) + '元');
        if (answer !== 'confirm') return null;
      }
      const method = await this.chooseMethod();
      if (!method) return null;
      const result = method === 'alipay' ? await this.payByAlipay(request.subject, figures.payMoney) : await this.payByWechat(figures.payMoney);
      if (result === null) return null;
      const { paid, reason } = result;
      if (!paid && request.failureNotice !== 'later') await this.showPayFailed(reason);
      return { method, paid, payType: payTypeOf(method, figures.canDeduct), figures, reason };
    }
    let paid = true;
    if (request.pointsOnlyQuestion) {
      const answer = await this.ask(request.pointsOnlyQuestion);
      if (answer === 'dismiss') return null;
      paid = answer === 'confirm';
    }
    return { method: 'points', paid, payType: PayType.PointsOnly, figures };
  }

  /**
   * Whether the money was paid (with the back end's reason when it refused the request), or null
   * when the parameters could not be fetched (nothing to record).
   */
  private async payByAlipay(subject: string, yuan: number): Promise<PaidResult | null> {
    let answer: unknown;
    try {
      answer = await this.http.post3(this.global.url('_zfbpay'), this.aliPayRequest(subject, yuan), { failure: 'reject' });
    } catch {
      void this.utils.presentToast(PAY_REQUEST_FAILED_TEXT);
      return null;
    }
    const orderString = signedOrderString(answer);
    if (orderString === null) {
      console.warn('The Alipay order string is missing from the answer');
      return { paid: false, reason: refusalReason(answer as { message?: unknown } | null) };
    }
    return { paid: await this.alipay.pay(orderString), reason: null };
  }

  private async payByWechat(yuan: number): Promise<PaidResult | null> {
    let answer: unknown;
    try {
      answer = await this.http.post3(this.global.url('_wxpay'), this.wxPayRequest(yuan), { failure: 'reject' });
    } catch {
      void this.utils.presentToast(PAY_REQUEST_FAILED_TEXT);
      return null;
    }
    const params = wxPayParams(answer);
    if (params === null) {
      console.warn('The WeChat Pay parameters are incomplete');
      return { paid: false, reason: refusalReason(answer as { message?: unknown } | null) };
    }
    return { paid: await this.wechat.pay(params), reason: null };
  }

  /** A dialog without a title: "取消" and "确认". */
  private async ask(message: string): Promise<'confirm' | 'cancel' | 'dismiss'> {
    const alert = await (await this.overlays.alerts()).create({
      message,
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确认', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm' ? 'confirm' : role === 'cancel' ? 'cancel' : 'dismiss';
  }

  private async chooseMethod(): Promise<'alipay' | 'wechat' | null> {
    const sheet = await (await this.overlays.sheets()).create({
      buttons: [
        { text: '支付宝支付', role: 'alipay' },
        { text: '微信支付', role: 'wechat' },
        { text: '取消', role: 'cancel' },
      ],
    });
    await sheet.present();
    const { role } = await sheet.onDidDismiss();
    return role === 'alipay' || role === 'wechat' ? role : null;
  }

  /** "支付失败" (with the back end's reason under it, where one was given), resolved once the resident has closed it. */
  async showPayFailed(reason?: string | null): Promise<void> {
    const alert = await (await this.overlays.alerts()).create({
      header: '提示',
      subHeader: PAY_FAILED_TEXT,
      ...(reason ? { message: reason } : {}),
      buttons: ['确定'],
    });
    await alert.present();
    await alert.onDidDismiss();
  }
}

interface PaidResult {
  paid: boolean;
  reason: string | null;
}

/** `Result` of a `_zfbpay` answer when it is a usable order string, else null. */
export function signedOrderString(answer: unknown): string | null {
  const value = answer && typeof answer === 'object' ? (answer as { Result?: unknown }).Result : undefined;
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The five WeChat Pay parameters of a `_wxpay` answer when all are present, else null. */
export function wxPayParams(answer: unknown): WxPayParams | null {
  if (!answer || typeof answer !== 'object') return null;
  const a = answer as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && Number.isFinite(v));
  const keys = ['partnerid', 'prepayid', 'noncestr', 'timestamp', 'sign'] as const;
  if (!keys.every((k) => text(a[k]))) return null;
  return {
    partnerid: String(a['partnerid']),
    prepayid: String(a['prepayid']),
    noncestr: String(a['noncestr']),
    timestamp: a['timestamp'] as string | number,
    sign: String(a['sign']),
  };
}

/**
 * The balance and the rate as one page knows them. `refresh()` fetches the balance, then the
 * rate; both read null until the latest refresh has them, so a submit bound to `ready()` stays
 * disabled meanwhile. A refresh started later wins over an earlier one still on its way.
 */
export class PointsQuote {
  readonly balance = signal<number | null>(null);
  readonly rate = signal<number | null>(null);
  readonly ready = computed(() => this.balance() !== null && this.rate() !== null);
  /** The latest refresh ended without both (a toast said why); a submit may then ask again. */
  readonly failed = signal(false);
  private generation = 0;

  constructor(private readonly service: PaymentService) {}

  /** Resolves true once both are known, false when either could not be had (a toast says why). */
  async refresh(): Promise<boolean> {
    const generation = ++this.generation;
    this.balance.set(null);
    this.rate.set(null);
    this.failed.set(false);
    const current = () => generation === this.generation;
    const fail = () => {
      if (current()) this.failed.set(true);
      return false;
    };
    try {
      const balance = await this.service.fetchBalance();
      if (!current()) return false;
      if (balance === null) return fail();
      const rate = await this.service.fetchRate();
      if (!current()) return false;
      if (rate === null) return fail();
      this.balance.set(balance);
      this.rate.set(rate);
      return true;
    } catch (err) {
      if (current()) {
        console.warn('The points balance or rate could not be fetched:', errorText(err));
        this.service.notify(FIGURES_FAILED_TEXT);
      }
      return fail();
    }
  }

  /** The points rule for `amount` (and the purchase's cap), or null while balance or rate are unknown. */
  figures(amount: Operand | null | undefined, cap?: number | null): PointsFigures | null {
    const balance = this.balance();
    const rate = this.rate();
    if (balance === null || rate === null || amount === null || amount === undefined) return null;
    try {
      return pointsRule(this.service.num, { amount, balance, rate, cap });
    } catch (err) {
      if (err instanceof PointsRuleError) return null;
      throw err;
    }
  }
}
