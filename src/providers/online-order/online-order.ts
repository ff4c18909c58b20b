import { Injectable, inject } from '@angular/core';
import { AnswerEnvelope, GlobaldataProvider, ResultCode } from '../globaldata/globaldata';
import { HttpserveProvider } from '../httpserve/httpserve';
import { NumberProvider, Operand } from '../number/number';
import type { PayOutcome } from '../payment/payment';
import { nearestCent } from '../payment/points-rule';
import { StorageProvider } from '../storage/storage';
import { refusalReason } from '../../components/page-kit/refusal';
import { Refusal, refusal } from '../load-feedback/load-feedback';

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

  /** Sends the `_makeOrder` request for a draft settled as `outcome`; rejects when no answer came. */
  send(draft: OrderDraft, outcome: PayOutcome): Promise<AnswerEnvelope<{ id?: unknown }>> {
    return this.http.post3<AnswerEnvelope<{ id?: unknown }>>(this.global.url('_makeOrder'), this.request(draft, outcome), { failure: 'reject' });
  }

  /**
   * The most points paying `order` again may use: the products' caps added up, each product once
   * (a line's own `integral` where it carries one, else the product's, asked for by `productId`);
   * null when the order names no product or the cap of one of them cannot be had. Rejects with a
   * `Refusal` when the back end refused a product's answer with a reason, so that it can be said.
   */
  async payAgainCap(order: OnlineOrder): Promise<number | null> {
    const lines = Array.isArray(order.orderItems) ? order.orderItems : [];
    const caps = await Promise.all(
      productLines(lines).map(({ productId, integral }) => (integral !== null ? integral : productId === null ? null : this.productCap(productId))),
    );
    return caps.length > 0 && caps.every((c) => c !== null) ? (caps as number[]).reduce((sum, c) => sum + c, 0) : null;
  }

  /** The most points a purchase of the product may use, from its goods page's answer; null when not had. */
  private async productCap(productId: unknown): Promise<number | null> {
    try {
      const answer = await this.http.post2<AnswerEnvelope<{ integral?: unknown }>>(this.global.url('_lowMallProductDetail'), { productId }, { failure: 'reject' });
      if (answer?.code === ResultCode.Success) return amountOf(answer.data?.integral);
      if (refusalReason(answer) !== null) throw refusal(answer);
      return null;
    } catch (err) {
      if (err instanceof Refusal) throw err;
      console.warn('The points cap of a product could not be read:', err instanceof Error ? err.message : String(err));
      return null;
    }
  }
}

/** The id of the order a `_makeOrder` answer made, or null when it made none. */
export function madeOrderId(answer: AnswerEnvelope<{ id?: unknown }> | null | undefined): unknown {
  const id = answer?.code === ResultCode.Success ? answer.data?.id : undefined;
  return id === undefined || id === null ? null : id;
}

/**
 * The products of an order's (or a cart's) lines, each once in the lines' order, with the cap the
 * first line naming it carries (null where it carries none, or no readable one). A product's cap
 * holds for the whole purchase of it, however many lines name it.
 */
export function productLines(lines: ReadonlyArray<{ productId?: unknown; integral?: unknown } | null | undefined>): Array<{ productId: unknown; integral: number | null }> {
  const seen = new Map<string, { productId: unknown; integral: number | null }>();
  const unnamed: Array<{ productId: unknown; integral: number | null }> = [];
  for (const line of lines) {
    const productId = line?.productId ?? null;
    const integral = amountOf(line?.integral);
    if (productId === null || productId === '') {
      unnamed.push({ productId: null, integral });
      continue;
    }
    const key = String(productId);
    const known = seen.get(key);
    if (!known) seen.set(key, { productId, integral });
    else if (known.integral === null) known.integral = integral;
  }
  return [...seen.values(), ...unnamed];
}

/** The products' caps added up, each product once; null unless every product names one. */
export function linesCap(lines: ReadonlyArray<{ productId?: unknown; integral?: unknown } | null | undefined>): number | null {
  const products = productLines(lines);
  if (products.length === 0 || products.some((p) => p.integral === null)) return null;
  return products.reduce((sum, p) => sum + (p.integral as number), 0);
}
