import { Code } from '../codes';
import type { Db } from '../db';
import { memberInfo } from '../members';
import type { RouteModule } from '../router';
import { startOfChinaDay } from '../time';
import { rowsRefusal } from '../rows';

/** The member's throw figures: today (China time) and to date. Weights in kilograms. */
export interface DeliverySummary {
  today: { weight: number; integral: number };
  sum: { weight: number; integral: number };
}

/** Sums the member's successful throws; refused throws (status 1) count for nothing. */
export function deliverySummary(db: Db, memberId: number, now: number): DeliverySummary {
  const totals = db.prepare<[number, number, number], { grams: number; integral: number }>(
    `SELECT COALESCE(SUM(weight), 0) AS grams, COALESCE(SUM(integral), 0) AS integral
       FROM deliveries WHERE member_id = ? AND status = 0 AND create_time >= ? AND create_time <= ?`,
  );
  const figures = (from: number) => {
    const row = totals.get(memberId, from, now)!;
    return { weight: row.grams / 1000, integral: row.integral };
  };
  return { today: figures(startOfChinaDay(now)), sum: figures(Number.MIN_SAFE_INTEGER) };
}

/** The longest feedback kept (the page stops typing at 100 characters). */
export const MAX_FEEDBACK = 100;

/** Online-order states the user centre counts: 2 to pay, 4 to ship, 5 to receive. */
const COUNTED_STATES = [2, 4, 5];

/** How many of the member's online orders are in each counted state (none while no order table exists). */
function orderCounts(db: Db, memberId: number): Array<{ status: number; count: number }> {
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'online_orders'").get();
  if (!table) return [];
  const rows = db
    .prepare<[number], { status: number; count: number }>(
      `SELECT order_status AS status, COUNT(*) AS count FROM online_orders
        WHERE member_id = ? AND order_status IN (${COUNTED_STATES.join(', ')}) GROUP BY order_status`,
    )
    .all(memberId);
  return COUNTED_STATES.map((status) => ({ status, count: rows.find((r) => r.status === status)?.count ?? 0 }));
}

/** /memberApp/member/: the member's own record and figures. */
export const memberRoutes: RouteModule = {
  member: {
    // The router has checked that `id` is the token's member.
    _usermsg: ({ member }) => ({ code: Code.OK, data: memberInfo(member) }),

    // The router has checked that `id` names the token's member.
    _orderNumber: ({ services, member }) => ({ code: Code.OK, data: orderCounts(services.db, member.id) }),

    _suggest: ({ services, body, member }) => {
      const content = body['content'];
      if (typeof content !== 'string' || content.trim() === '') return { code: Code.INVALID_INPUT, message: '请输入您的宝贵意见' };
      if ([...content].length > MAX_FEEDBACK) return { code: Code.INVALID_INPUT, message: `意见不能超过${MAX_FEEDBACK}个字` };
      const full = rowsRefusal(services.db, services.limits, 'feedback', member.id, services.now());
      if (full) return full;
      services.db.prepare('INSERT INTO feedback (member_id, content, created_at) VALUES (?, ?, ?)').run(member.id, content, services.now());
      return { code: Code.OK, message: '提交成功' };
    },

    // Also the app's start-up check that its stored login still holds; `loginAccount` is checked by the router.
    _allThrowcount: ({ services, member }) => ({
      code: Code.OK,
      data: deliverySummary(services.db, member.id, services.now()),
    }),
  },
};
