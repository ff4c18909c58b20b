import { BAD_PASSWORD_ANSWER, Code, SMS_CODE_REFUSED_ANSWER } from '../codes';
import { isAcceptablePassword } from '../members';
import type { RouteModule } from '../router';

/** /memberApp2/register/: new accounts, proven by an SMS code of purpose 1. */
export const registerRoutes: RouteModule = {
  public: {
    _regist: async ({ services, body }) => {
      const phone = body['loginAccount'];
      const password = body['password'];
      const exists = { code: Code.ACCOUNT_EXISTS, result: '账户已存在' };
      if (services.members.byPhone(phone)) return exists;
      if (typeof phone !== 'string' || !services.sms.accepts(phone, 1, body['verifyCode'])) return SMS_CODE_REFUSED_ANSWER;
      if (!isAcceptablePassword(password)) return BAD_PASSWORD_ANSWER;
      const hash = await services.members.hashFor(password);
      // Checked again: other requests ran while the hash was made.
      // Every account starts unverified (authStatus 4) whatever the body says.
      return services.db.transaction(() => {
        if (services.members.byPhone(phone)) return exists;
        if (!services.sms.isLive(phone, 1, body['verifyCode'])) return SMS_CODE_REFUSED_ANSWER;
        services.members.insertHashed(phone, hash);
        services.sms.consume(phone, 1);
        return { code: Code.OK, result: '成功' };
      })();
    },
  },
};
