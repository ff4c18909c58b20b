import { Code } from '../codes';
import { isMobileNumber } from '../members';
import type { RouteModule } from '../router';
import { isSmsPurpose } from '../sms';
import { amountOf } from './wallet';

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
