import { Code } from '../codes';
import type { Db } from '../db';
import type { RouteModule } from '../router';
import { rowsRefusal } from '../rows';

/** The communities are in China (UTC+8 all year): "this month" is the month on their calendars. */
const CHINA_OFFSET = 8 * 60 * 60 * 1000;

/** Year and month (1-12) in China of an instant. */
export function chinaMonth(ms: number): { year: number; month: number } {
  const d = new Date(ms + CHINA_OFFSET);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 };
}

/** Epoch milliseconds of the first instant of the Chinese calendar month that holds `ms`. */
export function startOfChinaMonth(ms: number): number {
  const { year, month } = chinaMonth(ms);
  return Date.UTC(year, month - 1, 1) - CHINA_OFFSET;
}

/** The longest bag code accepted. */
const MAX_BAG_CODE = 128;

/** The member's latest receipt or binding as `{ createTime }`, or `{}` when there is none. */
function latest(db: Db, table: 'bag_receipts' | 'bag_bindings', memberId: number): { createTime?: number } {
  const row = db
    .prepare<[number], { createTime: number }>(`SELECT create_time AS createTime FROM ${table} WHERE member_id = ? ORDER BY create_time DESC, id DESC LIMIT 1`)
    .get(memberId);
  return row ? { createTime: row.createTime } : {};
}

function receivedThisMonth(db: Db, memberId: number, now: number): boolean {
  const row = db
    .prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM bag_receipts WHERE member_id = ? AND create_time >= ?')
    .get(memberId, startOfChinaMonth(now))!;
  return row.n > 0;
}

const refuse = (code: number, message: string) => ({ code, message });

/** /memberApp/garbageBag/: the monthly free bag from a dispenser, and binding it. */
export const garbageBagRoutes: RouteModule = {
  member: {
    _getGarbageBag: ({ services, member }) => ({ code: Code.OK, data: latest(services.db, 'bag_receipts', member.id) }),
    _bindGarbageBag: ({ services, member }) => ({ code: Code.OK, data: latest(services.db, 'bag_bindings', member.id) }),

    // The token is the one the dispenser's QR code carries.
    _receiveGarbageBag: ({ services, member, body }) => {
      const token = body['token'];
      const dispenser =
        typeof token === 'string' && token !== ''
          ? services.db.prepare<[string], { id: number }>('SELECT id FROM bag_dispensers WHERE token = ?').get(token)
          : undefined;
      if (!dispenser) return refuse(Code.BAG_DISPENSER_UNKNOWN, '无效的设备二维码');
      if (member.authStatus !== 2) return refuse(Code.BAG_NOT_VERIFIED, '请先进行实名认证');
      const now = services.now();
      if (receivedThisMonth(services.db, member.id, now)) return refuse(Code.BAG_ALREADY_RECEIVED, '您本月已领取过垃圾袋，请下个月再来');
      services.db.prepare('INSERT INTO bag_receipts (member_id, dispenser_id, create_time) VALUES (?, ?, ?)').run(member.id, dispenser.id, now);
      return { code: Code.OK, message: '领取成功' };
    },

    // `code` is the whole text of the bag's QR code.
    _bandGarbageBag: ({ services, member, body }) => {
      const code = body['code'];
      if (typeof code !== 'string' || code.trim() === '' || code.length > MAX_BAG_CODE) return refuse(Code.BAG_CODE_INVALID, '无效的垃圾袋二维码');
      const isDispenser = services.db.prepare<[string], { id: number }>("SELECT id FROM bag_dispensers WHERE ? LIKE '%' || token || '%'").get(code);
      if (isDispenser) return refuse(Code.BAG_CODE_INVALID, '无效的垃圾袋二维码');
      const now = services.now();
      if (!receivedThisMonth(services.db, member.id, now)) return refuse(Code.BAG_NOT_RECEIVED, '请先领取本月的垃圾袋');
      const taken = services.db.prepare<[string], { memberId: number }>('SELECT member_id AS memberId FROM bag_bindings WHERE bag_code = ?').get(code);
      if (taken) return refuse(Code.BAG_ALREADY_BOUND, '该垃圾袋已被绑定');
      const full = rowsRefusal(services.db, services.limits, 'bagBindings', member.id, now);
      if (full) return full;
      services.db.prepare('INSERT INTO bag_bindings (member_id, bag_code, create_time) VALUES (?, ?, ?)').run(member.id, code, now);
      return { code: Code.OK, message: '绑定成功' };
    },
  },
};
