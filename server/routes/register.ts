import { BAD_PASSWORD_ANSWER, Code, SMS_CODE_REFUSED_ANSWER } from '../codes';
import { isAcceptablePassword } from '../members';
import type { RouteModule } from '../router';
import { smsProofRefusal } from './message';

/** /memberApp2/register/: new accounts, proven by an SMS code of purpose 1. */
export const registerRoutes: RouteModule = {
  public: {
    _regist: async (ctx) => {
      const { services, body } = ctx;
      const phone = body['loginAccount'];
      const password = body['password'];
      const exists = { code: Code.ACCOUNT_EXISTS, result: '账户已存在' };
      // The code first: only its holder learns that the number has an account.
      const refusal = smsProofRefusal(ctx, phone, 1);
      if (refusal) return refusal;
      if (services.members.byPhone(phone)) return exists;
      if (!isAcceptablePassword(password)) return BAD_PASSWORD_ANSWER;
      const hash = await services.members.hashFor(password);
      // Checked again: other requests ran while the hash was made.
      // Every account starts unverified (authStatus 4) whatever the body says.
      return services.db.transaction(() => {
        if (!services.sms.isLive(phone as string, 1, body['verifyCode'])) return SMS_CODE_REFUSED_ANSWER;
        if (services.members.byPhone(phone)) return exists;
        services.members.insertHashed(phone as string, hash);
        services.sms.consume(phone as string, 1);
        return { code: Code.OK, result: '成功' };
      })();
    },
  },
};
