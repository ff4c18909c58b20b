import { NumberProvider, Operand } from '../number/number';

/**
 * How an order was settled (`payType` of the order requests): 0 Alipay, 1 WeChat Pay, 2 points
 * only, 3 Alipay and points, 4 WeChat Pay and points.
 */
export const PayType = {
  Alipay: 0,
  Wechat: 1,
  PointsOnly: 2,
  AlipayAndPoints: 3,
  WechatAndPoints: 4,
} as const;
export type PayType = (typeof PayType)[keyof typeof PayType];

/** How the money part went: by Alipay, by WeChat Pay, or there was none. */
export type PayMethod = 'alipay' | 'wechat' | 'points';

/** What the points rule starts from. */
export interface PointsRuleInput {
  /** The amount that points may cover, in yuan (goods plus freight, an order's total, a price). */
  amount: Operand;
  /** The member's points balance. */
  balance: number;
  /** Points per yuan. */
  rate: number;
  /** The most points this purchase may use (the products' `integral`); absent: no limit. */
  cap?: number | null;
}

/** The split of an amount into points used and money still to pay. */
export interface PointsFigures {
  /** The amount to cover, in yuan. */
  amount: number;
  /** Points per yuan. */
  rate: number;
  /** The balance the rule started from. */
  balance: number;
  /** Whole points that cover the whole amount (rounded up). */
  needDeduct: number;
  /** Points used: whole, never above the balance, the cap or the need. Sent as `consumeIntegral`. */
  canDeduct: number;
  /** Money still to pay, in yuan, rounded up to the cent. Sent as `payAmount`. */
  payMoney: number;
  /** The part of the amount the points cover, in yuan: amount minus the money to pay. */
  deductMoney: number;
}

/** The rule could not run: the rate or the amount is not usable. `text` is for the resident. */
export class PointsRuleError extends Error {
  constructor(
    readonly text: string,
    detail: string,
  ) {
    super(detail);
    this.name = 'PointsRuleError';
  }
}

/** `_bite`: `transIntegral` points are worth `transMoney` yuan (no envelope). */
export interface TransactionRate {
  transIntegral: number;
  transMoney: number;
}

export const BAD_RATE_TEXT = '积分兑换比例有误，暂时无法下单';
export const BAD_AMOUNT_TEXT = '订单金额有误，暂时无法下单';

/** True for a points-per-yuan rate the rule can use: a positive finite number. */
export function isUsableRate(rate: unknown): rate is number {
  return typeof rate === 'number' && Number.isFinite(rate) && rate > 0;
}

/**
 * The points rule. Points are whole and the member never settles short:
 * - the points needed for the amount are `amount × rate`, rounded up to a whole point;
 * - the points used are the smallest of that need, the balance and the purchase's cap
 *   (balance and cap counted in whole points);
 * - when they fall short, the money still to pay is `amount − used ÷ rate`, rounded up to the cent;
 * - the money the points cover is the amount minus the money to pay, so both add up to the amount.
 * Every step runs through the decimal operations, so no floating residue gets into the figures.
 */
export function pointsRule(num: NumberProvider, input: PointsRuleInput): PointsFigures {
  const { rate } = input;
  if (!isUsableRate(rate)) throw new PointsRuleError(BAD_RATE_TEXT, `The points rate ${String(rate)} is not usable`);
  const amount = Number(num.add(input.amount, 0));
  if (!Number.isFinite(amount) || amount < 0) {
    throw new PointsRuleError(BAD_AMOUNT_TEXT, `The amount ${String(input.amount)} is not usable`);
  }
  const balance = Number.isFinite(input.balance) ? input.balance : 0;
  const needDeduct = ceilOf(num.mul(amount, rate));
  let usable = Math.max(0, Math.floor(balance));
  const cap = input.cap;
  if (typeof cap === 'number' && Number.isFinite(cap)) usable = Math.min(usable, Math.max(0, Math.floor(cap)));

  let canDeduct: number;
  let payMoney: number;
  if (usable >= needDeduct) {
    canDeduct = needDeduct;
    payMoney = 0;
  } else {
    canDeduct = usable;
    payMoney = centsUp(num, num.sub(amount, num.div(usable, rate)));
  }
  const deductMoney = Number(num.sub(amount, payMoney));
  return { amount, rate, balance, needDeduct, canDeduct, payMoney, deductMoney };
}

/** An amount of yuan rounded up to the next cent (an amount already in cents stays as it is). */
export function centsUp(num: NumberProvider, yuan: Operand): number {
  const cents = ceilOf(num.mul(yuan, 100));
  return Number.isFinite(cents) ? Math.max(0, cents) / 100 : NaN;
}

/**
 * Digits of a decimal text beyond this place are taken for floating residue of a rate or a
 * quotient (33.333333333333336 × 3 is 100.000000000000008, not more than 100 points).
 */
const RESIDUE_PLACES = 6;

/** The smallest whole number not below a decimal text, ignoring floating residue. */
function ceilOf(text: string): number {
  const m = /^(-?\d+)(?:\.(\d*))?$/.exec(text);
  if (!m) return Math.ceil(Number(text));
  const whole = Number(m[1]);
  const fraction = (m[2] ?? '').slice(0, RESIDUE_PLACES);
  if (!/[1-9]/.test(fraction)) return whole;
  return text.startsWith('-') ? whole : whole + 1;
}

/** An amount of yuan rounded to the nearest cent, halves upward, exactly. */
export function nearestCent(num: NumberProvider, yuan: Operand): number {
  return Math.floor(Number(num.add(num.mul(yuan, 100), 0.5))) / 100;
}

/** Goods amount plus freight, exactly. */
export function amountToCover(num: NumberProvider, goods: Operand, freight: Operand | null | undefined): number {
  return Number(num.add(goods, freight ?? 0));
}

/** The pay type an order is recorded with, from how the money went and the points used. */
export function payTypeOf(method: PayMethod, pointsUsed: number): PayType {
  if (method === 'points') return PayType.PointsOnly;
  const withPoints = pointsUsed > 0;
  if (method === 'alipay') return withPoints ? PayType.AlipayAndPoints : PayType.Alipay;
  return withPoints ? PayType.WechatAndPoints : PayType.Wechat;
}

/** A new trade number for one payment request: "pqlvar" and the epoch milliseconds. */
export function tradeNumber(now: number = Date.now()): string {
  return 'pqlvar' + String(Math.trunc(now));
}

/** Yuan as whole fen, the decimal text WeChat Pay takes (12.5 → "1250", 0.07 → "7"). */
export function toFen(num: NumberProvider, yuan: Operand): string {
  const text = num.mul(yuan, 100);
  return text.includes('.') ? String(Math.ceil(Number(text))) : text;
}

/** The Alipay subject: the text with every space character (U+0020) taken out. */
export function alipaySubject(text: string): string {
  return text.replace(/ /g, '');
}

/** A figure as the screen shows it: its shortest decimal form (12.5, 15), nothing when unknown. */
export function figureText(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}
