import type { Db } from '../db';
import { hashPasswordForSeed } from '../passwords';
import { chinaWeekday, startOfChinaDay } from '../time';
import type { SeedModule } from './index';

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

/** Kinds of points changes (`integralType`). */
export const IntegralType = {
  WITHDRAWAL: 0,
  EXCHANGE: 1,
  RETURNED: 2,
  GARBAGE: 3,
  REGISTRATION: 4,
  /** Points given by the operator (campaigns, compensation). */
  GIFT: 5,
} as const;

/** States of a withdrawal (`status`). */
export const WithdrawalStatus = {
  APPLIED: 1,
  PAID: 2,
  REJECTED: 3,
} as const;

/** The Alipay account the demo member has bound. */
export const DEMO_ALIPAY = { memberName: '林小青', zfbAccount: 'linxq.demo@example.com' } as const;

/**
 * Residents of the wallet family, so that exchanging, withdrawing and binding can be tried out
 * (and tested end to end) without spending the demo member's points or dropping its binding.
 * All share one password.
 */
export const WALLET_PASSWORD = 'wallet1234';
export const WALLET_MEMBERS = {
  /** Verified, Alipay bound, enough points for a withdrawal. */
  withdraw: { phone: '13700137001', idCard: '330106198805120413', authStatus: 2, points: 2345, alipay: { memberName: '周明', zfbAccount: '13700137001' } },
  /** Verified, Alipay bound: exchanges products. */
  exchange: { phone: '13700137002', idCard: '330106199211083025', authStatus: 2, points: 1500, alipay: { memberName: '陈静', zfbAccount: 'chenjing@example.com' } },
  /** Alipay bound, identity not verified (no identity card, authStatus 4). */
  unverified: { phone: '13700137003', idCard: '', authStatus: 4, points: 1600, alipay: { memberName: '王磊', zfbAccount: 'wanglei@example.com' } },
  /** Verified, nothing bound: binds, changes and deletes an account. */
  binding: { phone: '13700137004', idCard: '330106199507216628', authStatus: 2, points: 300, alipay: null },
} as const;

/**
 * The wallet: the history of points changes and of cash withdrawals. The Alipay binding lives on
 * the member record (`zfb_account`, `member_name`).
 */
export const walletSeed: SeedModule = {
  name: 'wallet',
  version: 2,
  schema: `
CREATE TABLE IF NOT EXISTS integral_records (
  id              INTEGER PRIMARY KEY,
  member_id       INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  integral_type   INTEGER NOT NULL,
  change_integral REAL NOT NULL,
  create_time     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS integral_records_member ON integral_records(member_id, create_time);

-- withdrawal_money in yuan; status 1 applied, 2 paid out, 3 rejected.
CREATE TABLE IF NOT EXISTS withdrawals (
  id                  INTEGER PRIMARY KEY,
  member_id           INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  withdrawal_integral REAL NOT NULL,
  withdrawal_money    REAL NOT NULL,
  zfb_account         TEXT NOT NULL,
  status              INTEGER NOT NULL,
  create_time         INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS withdrawals_member ON withdrawals(member_id, create_time);
`,
  seed(db: Db, { now, demoId }) {
    db.prepare('UPDATE members SET zfb_account = ?, member_name = ? WHERE id = ?').run(
      DEMO_ALIPAY.zfbAccount,
      DEMO_ALIPAY.memberName,
      demoId,
    );

    const insertRecord = db.prepare(
      'INSERT INTO integral_records (member_id, integral_type, change_integral, create_time) VALUES (?, ?, ?, ?)',
    );
    // [days ago, type, points]: every kind but withdrawals (added with the withdrawals below).
    const records: ReadonlyArray<[number, number, number]> = [
      [200, IntegralType.REGISTRATION, 200],
      [190, IntegralType.GARBAGE, 36],
      [182, IntegralType.GARBAGE, 18],
      [175, IntegralType.GIFT, 100],
      [168, IntegralType.GARBAGE, 42],
      [150, IntegralType.GARBAGE, 25],
      [142, IntegralType.EXCHANGE, 680],
      [140, IntegralType.RETURNED, 680],
      [133, IntegralType.GARBAGE, 31],
      [126, IntegralType.GARBAGE, 12],
      [119, IntegralType.GIFT, 50],
      [112, IntegralType.GARBAGE, 47],
      [98, IntegralType.GARBAGE, 20],
      [91, IntegralType.GARBAGE, 33],
      [84, IntegralType.GARBAGE, 16],
      [70, IntegralType.GARBAGE, 28],
      [63, IntegralType.GARBAGE, 39],
      [56, IntegralType.GIFT, 88],
      [49, IntegralType.GARBAGE, 22],
      [41, IntegralType.EXCHANGE, 990],
      [35, IntegralType.GARBAGE, 45],
      [28, IntegralType.GARBAGE, 17],
      [17, IntegralType.EXCHANGE, 1000],
      [14, IntegralType.GARBAGE, 30],
      [7, IntegralType.GARBAGE, 26],
      [3, IntegralType.EXCHANGE, 680],
      [1, IntegralType.GARBAGE, 19],
    ];
    for (const [daysAgo, type, points] of records) {
      insertRecord.run(demoId, type, points, now - daysAgo * DAY - 3 * HOUR);
    }

    // Withdrawals are made on Tuesdays: twelve of them, one a fortnight, oldest first. Each took
    // its points off the balance; a rejected one gave them back the next day.
    const insertWithdrawal = db.prepare(
      `INSERT INTO withdrawals (member_id, withdrawal_integral, withdrawal_money, zfb_account, status, create_time)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const lastTuesday = previousTuesday(now);
    const statuses = [2, 2, 3, 2, 2, 2, 3, 2, 2, 2, 2, 1];
    statuses.forEach((status, i) => {
      const fortnightsAgo = statuses.length - 1 - i;
      const points = 1000 + ((i * 137) % 600);
      const time = lastTuesday - fortnightsAgo * 14 * DAY + 10 * HOUR + (i % 4) * 17 * 60 * 1000;
      insertWithdrawal.run(demoId, points, points / 100, DEMO_ALIPAY.zfbAccount, status, time);
      insertRecord.run(demoId, IntegralType.WITHDRAWAL, points, time);
      if (status === WithdrawalStatus.REJECTED) insertRecord.run(demoId, IntegralType.RETURNED, points, time + DAY);
    });

    // The wallet residents: a short history each, so their lists are not empty.
    const hash = hashPasswordForSeed(WALLET_PASSWORD);
    const insertMember = db.prepare(
      `INSERT INTO members (login_account, password_hash, area_id, id_card, auth_status, remain_integral, zfb_account, member_name, created_at)
       VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?)`,
    );
    for (const m of Object.values(WALLET_MEMBERS)) {
      const id = Number(
        insertMember.run(m.phone, hash, m.idCard, m.authStatus, m.points, m.alipay?.zfbAccount ?? '', m.alipay?.memberName ?? '', now - 90 * DAY)
          .lastInsertRowid,
      );
      insertRecord.run(id, IntegralType.REGISTRATION, 200, now - 90 * DAY);
      insertRecord.run(id, IntegralType.GARBAGE, m.points - 200, now - 2 * DAY);
    }
  },
};

/** Midnight (China time) of the last Tuesday strictly before today. */
function previousTuesday(now: number): number {
  let day = startOfChinaDay(now) - DAY;
  while (chinaWeekday(day) !== 2) day -= DAY;
  return day;
}
