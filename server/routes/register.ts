import { BAD_PASSWORD_ANSWER, Code, SMS_CODE_REFUSED_ANSWER } from '../codes';
import { isAcceptablePassword } from '../members';
import type { RouteModule } from '../router';

/** /memberApp2/register/: new accounts, proven by an SMS code of purpose 1. */
export const registerRoutes: RouteModule = {
  public: {
    _regist: ({ services, body }) => {
      const phone = body['loginAccount'];
      const password = body['password'];
      if (services.members.byPhone(phone)) return { code: Code.ACCOUNT_EXISTS, result: '账户已存在' };
      if (typeof phone !== 'string' || !services.sms.accepts(phone, 1, body['verifyCode'])) return SMS_CODE_REFUSED_ANSWER;
      if (!isAcceptablePassword(password)) return BAD_PASSWORD_ANSWER;
      // Every account starts unverified (authStatus 4) whatever the body says.
      services.db.transaction(() => {
        services.members.create(phone, password);
        services.sms.consume(phone, 1);
      })();
      return { code: Code.OK, result: '成功' };
    },
  },
};
