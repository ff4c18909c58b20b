import { Code } from '../codes';
import type { Db } from '../db';
import type { RouteModule } from '../router';
import { IntegralType, WithdrawalStatus } from '../seeds/wallet';
import { chinaWeekday } from '../time';

/** The smallest withdrawal, in yuan. */
export const MIN_WITHDRAWAL_YUAN = 10;
/** Tuesday, the one weekday (China time) on which withdrawals are taken. */
export const WITHDRAWAL_WEEKDAY = 2;

const MAX_PAGE_SIZE = 50;
/** The highest page number a list answers; beyond it the offset would leave the database's range. */
export const MAX_PAGE = 100_000;
const MAX_NAME_LENGTH = 30;
const MAX_ACCOUNT_LENGTH = 100;
/** Amounts are compared to the cent of a yuan (or of a point); this absorbs floating-point noise. */
const EPSILON = 1e-6;

/** The rate the back end trades at: `transIntegral` points are worth `transMoney` yuan. */
export function pointsRate(db: Db): { transIntegral: number; transMoney: number } {
  const rows = db
    .prepare<[], { key: string; value: string }>("SELECT key, value FROM settings WHERE key IN ('trans_integral', 'trans_money')")
    .all();
  const setting = (key: string) => Number(rows.find((r) => r.key === key)?.value);
  return { transIntegral: setting('trans_integral'), transMoney: setting('trans_money') };
}

/** A finite number from a JSON number or a decimal text, else undefined. */
export function amountOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return undefined;
}

/** Rounds to two decimals, halves away from zero. */
export function round2(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value) * 100 + EPSILON) / 100;
}

/** `page` and `pagesize` of a paged request: whole numbers from 1 (page up to MAX_PAGE); pagesize defaults to 10. */
export function paging(body: Record<string, unknown>): { limit: number; offset: number } | undefined {
  const page = amountOf(body['page'] ?? 1);
  const size = amountOf(body['pagesize'] ?? 10);
  if (page === undefined || size === undefined || !Number.isInteger(page) || !Number.isInteger(size)) return undefined;
  if (page < 1 || page > MAX_PAGE || size < 1 || size > MAX_PAGE_SIZE) return undefined;
  return { limit: size, offset: (page - 1) * size };
}

const BAD_PAGING = Object.freeze({ code: Code.BAD_REQUEST, message: '分页参数不正确' });

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

const refuseWithdrawal = (message: string) => ({ code: Code.WITHDRAWAL_REFUSED, result: '失败', message });
const refuseBinding = (message: string) => ({ code: Code.BINDING_REFUSED, result: '失败', message });

/**
 * /memberApp/member/getIntegral.do, getDrawal.do, bundling.do and /memberApp/order/withdrawal.do:
 * the points history, the withdrawals, withdrawing the balance and the Alipay binding.
 */
export const walletRoutes: RouteModule = {
  member: {
    // Newest first, ten a page.
    _integral: ({ services, body, member }) => {
      const paged = paging(body);
      if (!paged) return BAD_PAGING;
      const data = services.db
        .prepare(
          `SELECT create_time AS createTime, integral_type AS integralType, change_integral AS changeIntegral
             FROM integral_records WHERE member_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(member.id, paged.limit, paged.offset);
      return { code: Code.OK, data };
    },

    _getCash: ({ services, body, member }) => {
      const paged = paging(body);
      if (!paged) return BAD_PAGING;
      const data = services.db
        .prepare(
          `SELECT id, withdrawal_money AS withdrawalMoney, withdrawal_integral AS withdrawalIntegral, status,
                  create_time AS createTime
             FROM withdrawals WHERE member_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(member.id, paged.limit, paged.offset);
      return { code: Code.OK, data };
    },

    // The whole balance, as cash to the bound account, on a Tuesday, from 10 yuan, verified members only.
    _getMoney: ({ services, body, member }) => {
      const { db } = services;
      if (!member.zfbAccount) return refuseWithdrawal('请先绑定支付宝');
      if (member.authStatus !== 2) return refuseWithdrawal('请先进行实名认证');
      if (chinaWeekday(services.now()) !== WITHDRAWAL_WEEKDAY) return refuseWithdrawal('提现仅于每周二才可进行');

      const points = amountOf(body['withdrawalIntegral']);
      const money = amountOf(body['withdrawalMoney']);
      if (points === undefined || money === undefined) return refuseWithdrawal('提现金额不正确');
      const balance = member.remainIntegral;
      const { transIntegral, transMoney } = pointsRate(db);
      const worth = (balance * transMoney) / transIntegral;
      if (!Number.isFinite(worth) || transMoney <= 0 || transIntegral <= 0) return refuseWithdrawal('兑换标准暂不可用');
      if (worth + EPSILON < MIN_WITHDRAWAL_YUAN) return refuseWithdrawal('你的积分还不够提现，请获取更多积分吧~');
      if (Math.abs(points - balance) > 0.005) return refuseWithdrawal('提现积分须为全部可用积分');
      // The amount asked for may be the worth floored to the cent, never more than the worth.
      if (money > worth + EPSILON || money < Math.floor(worth * 100 + EPSILON) / 100 - 0.01 - EPSILON) {
        return refuseWithdrawal('提现金额与积分不符');
      }

      const at = services.now();
      const amount = Math.floor(money * 100 + EPSILON) / 100;
      const id = db.transaction(() => {
        db.prepare('UPDATE members SET remain_integral = 0 WHERE id = ?').run(member.id);
        db.prepare('INSERT INTO integral_records (member_id, integral_type, change_integral, create_time) VALUES (?, ?, ?, ?)').run(
          member.id,
          IntegralType.WITHDRAWAL,
          balance,
          at,
        );
        return Number(
          db
            .prepare(
              `INSERT INTO withdrawals (member_id, withdrawal_integral, withdrawal_money, zfb_account, status, create_time)
               VALUES (?, ?, ?, ?, ?, ?)`,
            )
            .run(member.id, balance, amount, member.zfbAccount, WithdrawalStatus.APPLIED, at).lastInsertRowid,
        );
      })();
      return {
        code: Code.OK,
        result: '成功',
        message: '提现申请已提交',
        data: { id, withdrawalIntegral: balance, withdrawalMoney: amount, status: WithdrawalStatus.APPLIED, createTime: at },
      };
    },

    // type 0 bind, 1 change, 2 delete; `id` is checked by the router.
    _zfb: ({ services, body, member }) => {
      const type = amountOf(body['type']);
      const update = services.db.prepare('UPDATE members SET zfb_account = ?, member_name = ? WHERE id = ?');
      if (type === 2) {
        if (!member.zfbAccount) return refuseBinding('尚未绑定支付宝');
        if (text(body['zfbAccount'])?.trim() !== member.zfbAccount) return refuseBinding('账号与绑定的不一致');
        update.run('', '', member.id);
        return { code: Code.OK, result: '成功', message: '已删除' };
      }
      if (type !== 0 && type !== 1) return refuseBinding('操作类型不正确');
      const name = text(body['memberName'])?.trim() ?? '';
      const account = text(body['zfbAccount'])?.trim() ?? '';
      if (!name || !account) return refuseBinding('请输入正确的姓名或账号');
      if ([...name].length > MAX_NAME_LENGTH || [...account].length > MAX_ACCOUNT_LENGTH) return refuseBinding('姓名或账号过长');
      if (type === 0 && member.zfbAccount) return refuseBinding('已绑定支付宝，请修改或删除后再绑定');
      if (type === 1 && !member.zfbAccount) return refuseBinding('尚未绑定支付宝');
      update.run(account, name, member.id);
      return { code: Code.OK, result: '成功', message: type === 0 ? '绑定成功' : '修改成功', data: { memberName: name, zfbAccount: account } };
    },
  },
};
