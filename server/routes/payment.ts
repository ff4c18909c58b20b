import { createHash, randomBytes } from 'node:crypto';
import type { RouteModule } from '../router';
import { recordTrade } from '../trades';

/**
 * /memberApp/payment/: the sandbox of the two payment services. Both answer bare (no envelope),
 * as the real services' gateways do: `_zfbpay` with the signed Alipay order string in `Result`,
 * `_wxpay` with the five parameters of a WeChat payment request. A request that cannot be paid
 * (no trade number, an amount that is not positive) gets an answer without them.
 *
 * Sandbox signatures are a SHA-256 digest of the signed text: well formed, and checked by
 * nobody but a test. Every trade signed is kept (member, method, amount, time, see trades.ts), so
 * that an order is recorded paid by money only against a trade signed here.
 */

/** The sandbox merchant application ids. */
const ALIPAY_APP_ID = '2021000000000000';
const WECHAT_PARTNER_ID = '1900000109';

/** The largest amount one trade may carry, in yuan (Alipay's own limit). */
const MAX_YUAN = 100_000_000;

const digest = (text: string) => createHash('sha256').update(text).digest('base64');

/** A text field: the text, '' when absent, undefined when it is something else. */
const text = (value: unknown): string | undefined => (value === undefined || value === null ? '' : typeof value === 'string' ? value : undefined);

const tradeNo = (value: unknown): string | null =>
  typeof value === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(value) ? value : null;

function chinaTime(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

export const paymentRoutes: RouteModule = {
  member: {
    _zfbpay: ({ services, body, member }) => {
      const outTradeNo = tradeNo(body['out_trade_no']);
      const amount = body['total_amount'];
      if (['subject', 'body', 'seller_id'].some((k) => text(body[k]) === undefined)) return {};
      if (!outTradeNo || typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0 || amount > MAX_YUAN) return {};
      // Alipay takes amounts to the fen.
      const fen = Math.round(amount * 100);
      if (Math.abs(amount * 100 - fen) > 1e-6) return {};
      if (!recordTrade(services.db, member.id, 'alipay', outTradeNo, fen, services.now())) return {};
      const content = JSON.stringify({
        timeout_express: typeof body['timeout_express'] === 'string' ? body['timeout_express'] : '30m',
        product_code: 'QUICK_MSECURITY_PAY',
        total_amount: amount.toFixed(2),
        subject: text(body['subject']),
        body: text(body['body']),
        out_trade_no: outTradeNo,
        seller_id: text(body['seller_id']),
      });
      const params = new URLSearchParams({
        app_id: ALIPAY_APP_ID,
        biz_content: content,
        charset: 'utf-8',
        format: 'json',
        method: 'alipay.trade.app.pay',
        sign_type: 'RSA2',
        timestamp: chinaTime(services.now()),
        version: '1.0',
      });
      params.append('sign', digest(params.toString()));
      return { Result: params.toString() };
    },

    _wxpay: ({ services, body, member }) => {
      const outTradeNo = tradeNo(body['out_trade_no']);
      const fen = body['total_amount'];
      if (!outTradeNo || typeof fen !== 'string' || !/^[1-9]\d{0,9}$/.test(fen) || Number(fen) > MAX_YUAN * 100) return {};
      if (!recordTrade(services.db, member.id, 'wechat', outTradeNo, Number(fen), services.now())) return {};
      const prepayid = 'wx' + String(services.now()) + randomBytes(6).toString('hex');
      const noncestr = randomBytes(16).toString('hex');
      const timestamp = String(Math.floor(services.now() / 1000));
      const signed = `noncestr=${noncestr}&package=Sign=WXPay&partnerid=${WECHAT_PARTNER_ID}&prepayid=${prepayid}&timestamp=${timestamp}`;
      return {
        partnerid: WECHAT_PARTNER_ID,
        prepayid,
        noncestr,
        timestamp,
        package: 'Sign=WXPay',
        sign: createHash('sha256').update(signed).digest('hex').toUpperCase(),
      };
    },
  },
};
