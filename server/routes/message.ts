import { Code, SMS_CODE_REFUSED_ANSWER } from '../codes';
import { isMobileNumber } from '../members';
import type { ApiContext, RouteModule } from '../router';
import { isSmsPurpose, type SmsPurpose } from '../sms';
import { waitText } from '../throttle';
import { amountOf } from './wallet';

/**
 * The first check of a request proven by an SMS code (registration, password reset, a new
 * account at the first WeChat login): the answer to send when it is refused, else undefined.
 *
 * Every such request counts against the client address's account checks (the limit of
 * `_verifyAccount`), and the code is checked before any account is looked up, so that a wrong or
 * missing code gets the same answer for every number: neither tells which numbers have accounts.
 */
export function smsProofRefusal(ctx: ApiContext, phone: unknown, temp: SmsPurpose) {
  const { services, body } = ctx;
  const busy = accountCheckRefusal(ctx);
  if (busy) return busy;
  if (typeof phone !== 'string' || !services.sms.accepts(phone, temp, body['verifyCode'])) return SMS_CODE_REFUSED_ANSWER;
  return undefined;
}

/**
 * Counts one account check of the client address (what `_verifyAccount` is limited by): the
 * answer to send when the address has made too many lately, else undefined.
 */
export function accountCheckRefusal({ services, client }: ApiContext) {
  const wait = services.quotas.accountChecks.take(client);
  return wait > 0 ? { code: Code.LOGIN_LOCKED, result: '失败', message: `操作过于频繁，请${waitText(wait)}后再试` } : undefined;
}

/** /memberApp2/message/: sending SMS codes (purpose `temp` 1 registration, 2 password reset). */
export const messageRoutes: RouteModule = {
  public: {
    _verify: ({ services, body, client }) => {
      const phone = body['loginAccount'];
      const given = body['temp'];
      if (given !== null && typeof given === 'object') return { code: Code.BAD_REQUEST, result: '失败', message: '短信类型不正确' };
      const temp = amountOf(given) ?? NaN;
      if (!isMobileNumber(phone) || !isSmsPurpose(temp)) return { code: Code.SMS_NOT_SENT, result: '失败' };
      const refusal = services.sms.send(phone, temp, client);
      if (refusal) return { code: Code.SMS_NOT_SENT, result: '失败', message: refusal.refused };
      return { code: Code.OK, result: '成功' };
    },
  },
};
