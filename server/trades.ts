import type { Db } from './db';

/**
 * The trades the payment sandbox signed. The app pays first (`_zfbpay` / `_wxpay` sign the trade,
 * the payment service takes the money) and records the order afterwards, without the trade
 * number; so an order said to be paid by money is recorded paid only against a trade signed for
 * that member, by that method and for that amount, within the trade's life, each trade once.
 */

export type PayMethod = 'alipay' | 'wechat';

/** How long a signed trade may be used: the `timeout_express` of the app's requests. */
export const TRADE_LIFE_MS = 30 * 60 * 1000;
/** Unused trades one member may hold at once; more are refused until some are used or expire. */
export const MAX_OPEN_TRADES = 500;

/** The method of a pay type: 0 and 3 Alipay, 1 and 4 WeChat Pay, 2 (points only) none. */
export function methodOfPayType(payType: number): PayMethod | undefined {
  if (payType === 0 || payType === 3) return 'alipay';
  if (payType === 1 || payType === 4) return 'wechat';
  return undefined;
}

/**
 * Records a signed trade; false when it cannot be signed: the trade number was used already, or
 * the member has too many open trades. Signing a trade number again replaces its amount and time.
 */
export function recordTrade(db: Db, memberId: number, method: PayMethod, outTradeNo: string, fen: number, at: number): boolean {
  return db.transaction(() => {
    db.prepare('DELETE FROM pay_trades WHERE signed_at < ?').run(at - TRADE_LIFE_MS);
    const same = db
      .prepare<[number, string, string], { usedAt: number | null }>(
        'SELECT used_at AS usedAt FROM pay_trades WHERE member_id = ? AND method = ? AND out_trade_no = ?',
      )
      .get(memberId, method, outTradeNo);
    if (same?.usedAt) return false;
    if (!same) {
      const open = db
        .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM pay_trades WHERE member_id = ? AND used_at IS NULL')
        .get(memberId)!.n;
      if (open >= MAX_OPEN_TRADES) return false;
    }
    db.prepare(
      `INSERT INTO pay_trades (member_id, method, out_trade_no, amount_fen, signed_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (member_id, method, out_trade_no) DO UPDATE SET amount_fen = excluded.amount_fen, signed_at = excluded.signed_at`,
    ).run(memberId, method, outTradeNo, fen, at);
    return true;
  })();
}

/**
 * Uses up the oldest open trade of the member, method and amount signed within its life; false
 * when there is none. Call it inside the transaction that records the order.
 */
export function claimTrade(db: Db, memberId: number, method: PayMethod, fen: number, at: number): boolean {
  const trade = db
    .prepare<[number, string, number, number, number], { id: number }>(
      `SELECT id FROM pay_trades
        WHERE member_id = ? AND method = ? AND amount_fen = ? AND used_at IS NULL AND signed_at >= ? AND signed_at <= ?
        ORDER BY signed_at, id LIMIT 1`,
    )
    .get(memberId, method, fen, at - TRADE_LIFE_MS, at);
  if (!trade) return false;
  db.prepare('UPDATE pay_trades SET used_at = ? WHERE id = ?').run(at, trade.id);
  return true;
}
