import { Code } from './codes';
import type { Db } from './db';
import type { Limits } from './throttle';
import { startOfChinaDay } from './time';

/**
 * How many rows one member may write: an address book of a bounded size, and a bounded number a
 * day (China's day) of feedback, pickup appointments, orders of either mall and bag bindings.
 * Counted in the database, so that a restart forgets nothing. Other tables a member writes to are
 * bounded otherwise: a cart line and a favourite per product, one identity submission kept,
 * points records only with points spent, trades and logins by their own caps.
 */
export type MemberRows = 'addresses' | 'feedback' | 'appointments' | 'onlineOrders' | 'exchangeOrders' | 'bagBindings';

const KINDS: Readonly<Record<MemberRows, { table: string; time?: string; limit: keyof Limits; text: (limit: number) => string }>> = {
  addresses: { table: 'addresses', limit: 'addressesPerMember', text: (n) => `收货地址最多可保存${n}个，请删除不用的地址后再添加` },
  feedback: { table: 'feedback', time: 'created_at', limit: 'feedbackPerDay', text: () => '今日提交意见次数已达上限，请明天再试' },
  appointments: { table: 'applies', time: 'create_time', limit: 'appointmentsPerDay', text: () => '今日预约次数已达上限，请明天再试' },
  onlineOrders: { table: 'online_orders', time: 'create_time', limit: 'onlineOrdersPerDay', text: () => '今日下单次数已达上限，请明天再试' },
  exchangeOrders: { table: 'exchange_orders', time: 'order_time', limit: 'exchangeOrdersPerDay', text: () => '今日兑换次数已达上限，请明天再试' },
  bagBindings: { table: 'bag_bindings', time: 'create_time', limit: 'bagBindingsPerDay', text: () => '今日绑定次数已达上限，请明天再试' },
};

/**
 * The refusal of one more row of `kind` for the member, or undefined when there is room. Call it
 * in the same synchronous step as the insert, so that requests at once cannot pass the limit.
 */
export function rowsRefusal(db: Db, limits: Limits, kind: MemberRows, memberId: number, now: number): { code: number; message: string } | undefined {
  const k = KINDS[kind];
  const limit = limits[k.limit];
  const count = k.time
    ? db.prepare<[number, number], { n: number }>(`SELECT COUNT(*) AS n FROM ${k.table} WHERE member_id = ? AND ${k.time} >= ?`).get(memberId, startOfChinaDay(now))!.n
    : db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM ${k.table} WHERE member_id = ?`).get(memberId)!.n;
  return count >= limit ? { code: Code.LIMIT_REACHED, message: k.text(limit) } : undefined;
}
