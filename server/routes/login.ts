import { BAD_PASSWORD_ANSWER, Code, SMS_CODE_REFUSED_ANSWER } from '../codes';
import { isAcceptablePassword, memberInfo, type Member } from '../members';
import type { RouteModule, Services } from '../router';

/** The `data` of a successful login: a new token, the member id and the member record. */
function loginResult(services: Services, member: Member) {
  return {
    code: Code.OK,
    result: '成功',
    data: { token: services.sessions.issue(member.id), uid: member.id, memberinfo: memberInfo(member) },
  };
}

const WRONG_PASSWORD = { code: Code.WRONG_PASSWORD, result: '密码错误' } as const;

/** The WeChat profile as the app sends it, with the text fields it carries. */
interface WxProfile {
  openid: string;
  unionid: string | null;
  nickname: string | null;
  sex: number | null;
  headimgurl: string | null;
}

function profileOf(body: Record<string, unknown>): WxProfile | undefined {
  const text = (v: unknown, max: number) => (typeof v === 'string' && v !== '' ? v.slice(0, max) : null);
  const openid = text(body['openid'], 128);
  if (!openid) return undefined;
  const sex = Number(body['sex']);
  return {
    openid,
    unionid: text(body['unionid'], 128),
    nickname: text(body['nickname'], 100),
    sex: Number.isInteger(sex) ? sex : null,
    headimgurl: text(body['headimgurl'], 500),
  };
}

/** Binds the WeChat user to the member, replacing an earlier binding of that WeChat user. */
function bind(services: Services, profile: WxProfile, memberId: number): void {
  services.db
    .prepare(
      `INSERT INTO wx_bindings (openid, unionid, member_id, nickname, sex, headimgurl, bound_at)
       VALUES (@openid, @unionid, @memberId, @nickname, @sex, @headimgurl, @now)
       ON CONFLICT (openid) DO UPDATE SET unionid = excluded.unionid, member_id = excluded.member_id,
         nickname = excluded.nickname, sex = excluded.sex, headimgurl = excluded.headimgurl, bound_at = excluded.bound_at`,
    )
    .run({ ...profile, memberId, now: services.now() });
}

/** /client/login/: password login, the account check of the phone binding, and the WeChat login. */
export const loginRoutes: RouteModule = {
  public: {
    _login: ({ services, body }) => {
      const member = services.members.byPhone(body['loginAccount']);
      if (!member) return { code: Code.NO_ACCOUNT, result: '账户不存在' };
      if (!services.members.passwordMatches(member, body['password'])) return WRONG_PASSWORD;
      services.members.recordDevice(member.id, body['registrationId'], body['system']);
      return loginResult(services, member);
    },

    _verifyAccount: ({ services, body }) =>
      services.members.byPhone(body['loginAccount'])
        ? { code: Code.VERIFY_ACCOUNT_EXISTS, message: '账户已存在' }
        : { code: Code.VERIFY_NO_ACCOUNT, message: '账户不存在' },

    /**
     * Without `loginAccount`: log in the member the WeChat user is bound to.
     * With it (the phone binding at a first WeChat login): an existing account proves itself by
     * its password; a new one by the SMS code (purpose 1) and gets the password given.
     */
    _wxlogin: ({ services, body }) => {
      const profile = profileOf(body);
      if (!profile) return { code: Code.WX_AUTH_INVALID, message: '授权信息无效' };
      const phone = body['loginAccount'];

      if (phone === undefined || phone === null || phone === '') {
        const bound = services.db
          .prepare<[string], { memberId: number }>('SELECT member_id AS memberId FROM wx_bindings WHERE openid = ?')
          .get(profile.openid);
        const member = bound && services.members.byId(bound.memberId);
        return member ? loginResult(services, member) : { code: Code.WX_NOT_BOUND, message: '未绑定手机号' };
      }

      const existing = services.members.byPhone(phone);
      if (existing) {
        if (!services.members.passwordMatches(existing, body['password'])) return WRONG_PASSWORD;
        bind(services, profile, existing.id);
        return loginResult(services, existing);
      }
      if (typeof phone !== 'string' || !services.sms.accepts(phone, 1, body['verifyCode'])) return SMS_CODE_REFUSED_ANSWER;
      const password = body['password'];
      if (!isAcceptablePassword(password)) return BAD_PASSWORD_ANSWER;
      const created = services.db.transaction(() => {
        const member = services.members.create(phone, password);
        bind(services, profile, member.id);
        services.sms.consume(phone, 1);
        return member;
      })();
      return loginResult(services, created);
    },
  },
};
