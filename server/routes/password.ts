import { BAD_PASSWORD_ANSWER, Code, SMS_CODE_REFUSED_ANSWER } from '../codes';
import { isAcceptablePassword } from '../members';
import type { RouteModule } from '../router';
import { smsProofRefusal } from './message';

/** /memberApp2/password/: resetting a forgotten password with an SMS code of purpose 2. */
export const passwordRoutes: RouteModule = {
  public: {
    _modifypwd: async (ctx) => {
      const { services, body } = ctx;
      // The code first: only its holder learns whether the number has an account.
      const refusal = smsProofRefusal(ctx, body['loginAccount'], 2);
      if (refusal) return refusal;
      const member = services.members.byPhone(body['loginAccount']);
      if (!member) return { code: Code.NO_ACCOUNT, result: '失败' };
      const password = body['password'];
      if (!isAcceptablePassword(password)) return BAD_PASSWORD_ANSWER;
      const hash = await services.members.hashFor(password);
      // The new password ends every login made with the old one. The code is checked again:
      // other requests ran while the hash was made.
      return services.db.transaction(() => {
        if (!services.sms.isLive(member.loginAccount, 2, body['verifyCode'])) return SMS_CODE_REFUSED_ANSWER;
        services.members.setPasswordHash(member.id, hash);
        services.sessions.revokeAll(member.id);
        services.sms.consume(member.loginAccount, 2);
        return { code: Code.OK, result: '成功' };
      })();
    },
  },
};
