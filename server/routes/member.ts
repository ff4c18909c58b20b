import { Code } from '../codes';
import type { Db } from '../db';
import { memberInfo } from '../members';
import type { RouteModule } from '../router';
import { startOfChinaDay } from '../time';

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

/** /memberApp/member/: the member's own record and figures. */
export const memberRoutes: RouteModule = {
  member: {
    // The router has checked that `id` is the token's member.
    _usermsg: ({ member }) => ({ code: Code.OK, data: memberInfo(member) }),

    // Also the app's start-up check that its stored login still holds; `loginAccount` is checked by the router.
    _allThrowcount: ({ services, member }) => ({
      code: Code.OK,
      data: deliverySummary(services.db, member.id, services.now()),
    }),
  },
};
