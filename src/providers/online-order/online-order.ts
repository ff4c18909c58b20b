import { Injectable, inject } from '@angular/core';
import { AnswerEnvelope, GlobaldataProvider, ResultCode } from '../globaldata/globaldata';
import { HttpserveProvider } from '../httpserve/httpserve';
import { NumberProvider, Operand } from '../number/number';
import type { PayOutcome } from '../payment/payment';
import { PaymentService } from '../payment/payment';
import { nearestCent } from '../payment/points-rule';
import { StorageProvider } from '../storage/storage';
import { UtilsProvider } from '../utils/utils';
import { LoadFeedback } from '../load-feedback/load-feedback';

/** States of an online order and their labels. */
export const OrderStatus = {
  Done: 1,
  Unpaid: 2,
  Cancelled: 3,
  Paid: 4,
  Shipped: 5,
} as const;

const LABELS: Readonly<Record<number, string>> = {
  1: '已完成',
  2: '待付款',
  3: '已取消',
  4: '待发货',
  5: '待收货',
};

/** The label of a state number; a number without a label is shown as itself. */
export function statusLabel(status: unknown): string {
  const n = typeof status === 'number' ? status : Number(status);
  return LABELS[n] ?? String(status ?? '');
}

/** One line of an order, as it is sent and as the answers give it. */
export interface OnlineOrderItem {
  productId: unknown;
  number: number;
  productName: string;
  productCode: string;
  productPicture: string;
  originalPrice: number;
  price: number;
}

/** The body of `_makeOrder`, fields in the order the back end reads them. */
export interface MakeOrderRequest {
  money: number;
  consumeIntegral: number;
  memberId: unknown;
  addressId: unknown;
  orderStatus: 2 | 4;
  productNum: number;
  payAmount: number;
  payType: number;
  orderType: 2;
  shippingPrice: number;
  orderItems: OnlineOrderItem[];
}

/** An order as `_orderList` and `_orderDetail` give it. */
export interface OnlineOrder {
  id: unknown;
  orderCode: string;
  orderStatus: number;
  memberId: unknown;
  money: number;
  shippingPrice: number;
  payAmount: number;
  updateTime: number;
  orderItems?: OnlineOrderItem[];
  address?: { receiver?: string; receiverPhone?: string; area?: string; details?: string };
  [field: string]: unknown;
}

/** What a confirmation page orders: the goods amount, the freight and the lines. */
export interface OrderDraft {
  money: number;
  shippingPrice: number;
  addressId: unknown;
  items: OnlineOrderItem[];
}

/** The outcome of recording an order: its id, or why not. */
export type RecordResult = { ok: true; id: unknown } | { ok: false };

/**
 * The earliest moment an order may be urged: its time one calendar day later at the same clock
 * time (31 January 10:00 → 1 February 10:00).
 */
export function urgeFrom(updateTime: number): number {
  const d = new Date(updateTime);
  d.setDate(d.getDate() + 1);
  return d.getTime();
}

/**
 * An amount of an order record in yuan (or points): a number, or a numeric text such as "19.9";
 * null when the record gives none that can be read (missing, not numeric, negative).
 */
export function amountOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/** The goods amount of lines: each line's price × quantity exactly, the sum rounded to the cent once. */
export function goodsAmount(num: NumberProvider, lines: ReadonlyArray<{ price: Operand; number: Operand }>): number {
  let sum = '0';
  for (const line of lines) sum = num.add(sum, num.mul(line.price, line.number));
  return nearestCent(num, sum);
}

/** The online orders of the low-carbon mall: recording a paid or unpaid order. */
@Injectable({ providedIn: 'root' })
export class OnlineOrderService {
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly storage = inject(StorageProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly feedback = inject(LoadFeedback);
  private readonly payment = inject(PaymentService);

  /** The `_makeOrder` body for a draft settled as `outcome`. */
  request(draft: OrderDraft, outcome: PayOutcome): MakeOrderRequest {
    return {
      money: draft.money,
      consumeIntegral: outcome.figures.canDeduct,
      memberId: this.storage.getItem('uid'),
      addressId: draft.addressId,
      orderStatus: outcome.paid ? OrderStatus.Paid : OrderStatus.Unpaid,
      productNum: draft.items.reduce((sum, item) => sum + Number(item.number), 0),
      payAmount: outcome.figures.payMoney,
      payType: outcome.payType,
      orderType: 2,
      shippingPrice: draft.shippingPrice,
      orderItems: draft.items,
    };
  }

  /**
   * Records the order under the loading indicator. A refusal or a failed request tells the
   * resident clearly, above all when money was paid already.
   */
  async record(draft: OrderDraft, outcome: PayOutcome): Promise<RecordResult> {
    const sent = this.http.post3<AnswerEnvelope<{ id?: unknown }>>(this.global.url('_makeOrder'), this.request(draft, outcome), {
      failure: 'reject',
    });
    this.feedback.makeLoading(sent.then(noop, noop));
    try {
      const answer = await sent;
      const id = answer?.data?.id;
      if (answer?.code === ResultCode.Success && id !== undefined && id !== null) return { ok: true, id };
      this.payment.reportNotRecorded(outcome, answer?.message);
    } catch (err) {
      console.warn('The order could not be recorded:', err instanceof Error ? err.message : String(err));
      this.payment.reportNotRecorded(outcome);
    }
    return { ok: false };
  }
}

function noop(): void {}
