import { ResultCode } from '../globaldata/globaldata';
import type { MemberInfo } from '../utils/utils';
import { pictureUrl } from '../../components/page-kit/addresses';
import { refusal } from '../load-feedback/load-feedback';

/**
 * What the wallet pages share: the rows of the points and withdrawal records, the withdrawal
 * figures and checks, the pick-up state of an exchange order and the balance of a member record.
 */

/** What the resident is told when a request of these pages fails (no answer, not JSON, no data). */
export const REQUEST_FAILED_TEXT = '网络加载较慢';

/** The rows asked for per page of the points and withdrawal records. */
export const RECORDS_PAGE_SIZE = 10;

/**
 * The rows of one records page. A list in `data` is the page; a success without a list is an empty
 * page (the end). Anything else is a refusal: it throws a `Refusal` with the answer's reason, so that
 * the rows on screen stay and the end text does not claim there are no more records.
 */
export function recordRows<T>(answer: unknown): T[] {
  const a = answer as { code?: unknown; data?: unknown; message?: unknown } | null | undefined;
  if (Array.isArray(a?.data)) return a.data as T[];
  if (a && Number(a.code) === ResultCode.Success) return [];
  throw refusal(a && typeof a === 'object' ? a : null);
}

/** The points balance of a member record: 0 when there is no record or no usable number in it. */
export function balanceOf(record: MemberInfo | 'sorry' | null | undefined): number {
  const value = record && typeof record === 'object' ? Number(record.remainIntegral) : NaN;
  return Number.isFinite(value) ? value : 0;
}

// ---- points records -----------------------------------------------------------------------

/** One points change as the back end lists it. */
export interface IntegralRecord {
  createTime: number;
  integralType: unknown;
  changeIntegral: number;
}

export interface IntegralRow {
  integral_type: string;
  integral_time: number;
  /** The amount shown: negated for a deduction. */
  integral_count: number;
  /** A deduction (shown orange), else a gain (green). */
  judge: boolean;
}

/** Kinds of points changes, matched as numbers exactly; any other value reads "赠送积分". */
const INTEGRAL_TYPES: ReadonlyArray<readonly [label: string, deduction: boolean]> = [
  ['积分提现', true],
  ['兑换商品', true],
  ['返还积分', false],
  ['垃圾兑换', false],
  ['注册赠送', false],
];

export function integralRow(record: IntegralRecord): IntegralRow {
  const kind = typeof record.integralType === 'number' ? INTEGRAL_TYPES[record.integralType] : undefined;
  const [label, deduction] = kind ?? ['赠送积分', false];
  const change = Number(record.changeIntegral);
  return {
    integral_type: label,
    integral_time: record.createTime,
    // 0 stays 0 (not -0).
    integral_count: deduction && change !== 0 ? change * -1 : change,
    judge: deduction,
  };
}

// ---- withdrawal records -------------------------------------------------------------------

export interface WithdrawalRecord {
  withdrawalMoney: number;
  withdrawalIntegral: number;
  status: unknown;
  createTime: number;
}

export interface WithdrawalRow {
  cash_status: string;
  cash_count: number;
  cash_integral: number;
  cash_time: number;
  /** "-" before the points of a paid withdrawal. */
  judge: string;
  /** Shown in place of the amount of a rejected withdrawal. */
  error?: string;
}

/** States of a withdrawal: 1 applied, 2 paid out, 3 rejected. */
export const WithdrawalStatus = { Applied: 1, Paid: 2, Rejected: 3 } as const;

/**
 * A withdrawal record as a row. 1 and 2 (numbers or digit texts) read "已申请" and "提现成功",
 * 3 "被驳回" with "银行信息错误" in place of the amount; a state without a label is shown as it
 * is, with its amount, and no reason is made up for it.
 */
export function withdrawalRow(record: WithdrawalRecord): WithdrawalRow {
  const status = typeof record.status === 'string' && /^\d+$/.test(record.status) ? Number(record.status) : record.status;
  const row: WithdrawalRow = {
    cash_status: String(record.status ?? ''),
    cash_count: record.withdrawalMoney,
    cash_integral: record.withdrawalIntegral,
    cash_time: record.createTime,
    judge: status === WithdrawalStatus.Paid ? '-' : '',
  };
  if (status === WithdrawalStatus.Applied) row.cash_status = '已申请';
  else if (status === WithdrawalStatus.Paid) row.cash_status = '提现成功';
  else if (status === WithdrawalStatus.Rejected) {
    row.cash_status = '被驳回';
    row.error = '银行信息错误';
  }
  return row;
}

// ---- withdrawal ---------------------------------------------------------------------------

/** The smallest withdrawal, in yuan. */
export const MIN_WITHDRAWAL_YUAN = 10;
/** Withdrawals are taken on Tuesdays (the phone's local day of the week). */
export const WITHDRAWAL_WEEKDAY = 2;
/** What the account field shows while no account is bound; it also marks "none bound". */
export const NO_ACCOUNT = '暂无数据';

/**
 * Yuan per point from the `_bite` answer (`transIntegral` points are worth `transMoney` yuan),
 * or null when that is not a positive finite number.
 */
export function yuanPerPoint(answer: unknown): number | null {
  const a = answer as { transIntegral?: unknown; transMoney?: unknown } | null | undefined;
  if (!a || typeof a !== 'object') return null;
  const rate = Number(a.transMoney) / Number(a.transIntegral);
  return Number.isFinite(rate) && rate > 0 ? rate : null;
}

/** The cash a balance is worth at `rate` yuan per point, floored to the cent; null without a rate. */
export function cashValue(balance: number, rate: number | null): number | null {
  if (rate === null || !Number.isFinite(balance)) return null;
  // The small allowance keeps 0.29999999999999993 (3 x 0.1 written in binary) at 0.3.
  return Math.max(0, Math.floor(balance * rate * 100 + 1e-7) / 100);
}

/** The fewest points a withdrawal needs at `rate` yuan per point: 10 yuan's worth. */
export function minimumPoints(rate: number): number {
  return MIN_WITHDRAWAL_YUAN / rate;
}

export type WithdrawalRefusal = 'account' | 'identity' | 'weekday' | 'rate' | 'minimum';

export interface WithdrawalState {
  /** The account shown (`NO_ACCOUNT` when none is bound). */
  account: string;
  /** The stored `ifIdChecked`. */
  idChecked: unknown;
  /** The local day of the week, 0 Sunday to 6 Saturday. */
  weekday: number;
  balance: number;
  /** Yuan per point, or null while there is no usable rate. */
  rate: number | null;
}

/** The checks of a withdrawal, in their order; the first that fails is the answer, null when all pass. */
export function withdrawalRefusal(s: WithdrawalState): WithdrawalRefusal | null {
  if (s.account === NO_ACCOUNT) return 'account';
  if (s.idChecked !== 'true') return 'identity';
  if (s.weekday !== WITHDRAWAL_WEEKDAY) return 'weekday';
  if (s.rate === null) return 'rate';
  if (s.balance < minimumPoints(s.rate) || (cashValue(s.balance, s.rate) ?? 0) < MIN_WITHDRAWAL_YUAN) return 'minimum';
  return null;
}

/** The toast of each refusal but the first, which asks to bind an account instead. */
export const REFUSAL_TEXT: Readonly<Record<Exclude<WithdrawalRefusal, 'account'>, string>> = {
  identity: '请先进行实名认证',
  weekday: '提现仅于每周二才可进行',
  rate: '兑换标准暂不可用，请稍后再试',
  minimum: '你的积分还不够提现，请获取更多积分吧~',
};

// ---- exchange orders ----------------------------------------------------------------------

/** The pick-up state as a number where the back end sends it as digits ("1" reads as 1). */
function receiveStatus(orderStatus: unknown): unknown {
  return typeof orderStatus === 'string' && /^\d+$/.test(orderStatus) ? Number(orderStatus) : orderStatus;
}

/**
 * The pick-up state of an exchange order as the records list reads it: 0 "未领取", every other
 * value (a missing one included) "已领取".
 */
export function recordReceiveLabel(orderStatus: unknown): '未领取' | '已领取' {
  return receiveStatus(orderStatus) === 0 ? '未领取' : '已领取';
}

/**
 * The pick-up state of an exchange order as its result page reads it: 1 "已领取", every other
 * value (a missing one included) "未领取".
 */
export function resultReceiveLabel(orderStatus: unknown): '未领取' | '已领取' {
  return receiveStatus(orderStatus) === 1 ? '已领取' : '未领取';
}

/** A product of the points-exchange mall. */
export interface PointsProduct {
  id: number;
  productName: string;
  productPrice: number;
  /** Picture path under the base URL. */
  productPicUrl: string;
  alt?: string;
}

/** An exchange order with its exchange code, as the order, result and records answers give it. */
export interface ExchangeOrder {
  order?: {
    id?: number;
    orderCode?: string;
    productNum?: number;
    payAmount?: number;
    consumeIntegral?: number;
    orderTime?: number;
    payCode?: string;
    orderStatus?: unknown;
  };
  productInfo?: {
    productPicUrl?: string;
    productName?: string;
    productPrice?: number;
  };
}

/** Pictures of the wallet's records: the one rule of every server picture. */
