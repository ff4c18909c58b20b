import { BAD_PASSWORD_ANSWER, Code, SMS_CODE_REFUSED_ANSWER } from '../codes';
import { isAcceptablePassword, memberInfo, type Member } from '../members';
import type { ApiContext, RouteModule, Services } from '../router';
import { waitText } from '../throttle';
import { accountCheckRefusal } from './message';
import { recentlyAuthorised } from './wechat';

/**
 * The `data` of a successful login: a new token, the member id and the member record.
 * `withPassword` false for the login of a bound WeChat user, which proves no secret of the member.
 */
function loginResult(services: Services, member: Member, withPassword = true) {
  return {
    code: Code.OK,
    result: '成功',
    data: { token: services.sessions.issue(member.id, withPassword), uid: member.id, memberinfo: memberInfo(member) },
  };
}

const WRONG_PASSWORD = { code: Code.WRONG_PASSWORD, result: '密码错误' } as const;
const WX_NOT_AUTHORISED = { code: Code.WX_AUTH_INVALID, message: '授权信息无效' } as const;
const WX_BOUND_ELSEWHERE = { code: Code.WX_BOUND_ELSEWHERE, result: '该微信已绑定其他账户', message: '该微信已绑定其他账户' } as const;

/**
 * Checks a password under the limit of wrong passwords per account and per client address:
 * the answer to send when the password is refused or the try must wait, undefined when it is right.
 * The try counts before the hash is computed, so tries in parallel cannot pass the limit.
 */
async function passwordRefusal({ services, client }: ApiContext, member: Member | undefined, account: string, password: unknown) {
  const attempt = services.logins.begin(account, client);
  if ('wait' in attempt) return { code: Code.LOGIN_LOCKED, result: `尝试次数过多，请${waitText(attempt.wait)}后再试` };
  let right = false;
  try {
    right = member !== undefined && (await services.members.checkPassword(member, password));
  } finally {
    if (right) attempt.succeed();
    else attempt.fail();
  }
  if (right) return undefined;
  return member ? WRONG_PASSWORD : { code: Code.NO_ACCOUNT, result: '账户不存在' };
}

/** The member the WeChat user is bound to, if any. */
function boundMemberId(services: Services, openid: string): number | undefined {
  return services.db
    .prepare<[string], { memberId: number }>('SELECT member_id AS memberId FROM wx_bindings WHERE openid = ?')
    .get(openid)?.memberId;
}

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
  const sex = typeof body['sex'] === 'number' || typeof body['sex'] === 'string' ? Number(body['sex']) : NaN;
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
    _login: async (ctx) => {
      const { services, body } = ctx;
      const account = typeof body['loginAccount'] === 'string' ? body['loginAccount'] : '';
      const member = services.members.byPhone(account);
      const refusal = await passwordRefusal(ctx, member, account, body['password']);
      if (refusal) return refusal;
      services.members.recordDevice(member!.id, body['registrationId'], body['system']);
      return loginResult(services, member!);
    },

    // Limited per client address: it tells which numbers have accounts.
    _verifyAccount: ({ services, body, client }) => {
      const wait = services.quotas.accountChecks.take(client);
      if (wait > 0) return { code: Code.LOGIN_LOCKED, message: `查询过于频繁，请${waitText(wait)}后再试` };
      return services.members.byPhone(body['loginAccount'])
        ? { code: Code.VERIFY_ACCOUNT_EXISTS, message: '账户已存在' }
        : { code: Code.VERIFY_NO_ACCOUNT, message: '账户不存在' };
    },

    /**
     * Without `loginAccount`: log in the member the WeChat user is bound to.
     * With it (the phone binding at a first WeChat login): an existing account proves itself by
     * its password; a new one by the SMS code (purpose 1) and gets the password given.
     * The openid is taken only when the WeChat stand-in authorised it a moment ago, and a WeChat
     * user bound to one member is never bound to another.
     */
    _wxlogin: async (ctx) => {
      const { services, body } = ctx;
      const profile = profileOf(body);
      if (!profile || !recentlyAuthorised(services, profile.openid)) return WX_NOT_AUTHORISED;
      const phone = body['loginAccount'];
      const boundTo = boundMemberId(services, profile.openid);

      if (phone === undefined || phone === null || phone === '') {
        const member = boundTo === undefined ? undefined : services.members.byId(boundTo);
        return member ? loginResult(services, member, false) : { code: Code.WX_NOT_BOUND, message: '未绑定手机号' };
      }
      if (typeof phone !== 'string') return SMS_CODE_REFUSED_ANSWER;
      // Its answers differ for a number with an account and one without: limited as the account check is.
      const busy = accountCheckRefusal(ctx);
      if (busy) return busy;

      const existing = services.members.byPhone(phone);
      if (existing) {
        if (boundTo !== undefined && boundTo !== existing.id) return WX_BOUND_ELSEWHERE;
        const refusal = await passwordRefusal(ctx, existing, phone, body['password']);
        if (refusal) return refusal;
        if ((boundMemberId(services, profile.openid) ?? existing.id) !== existing.id) return WX_BOUND_ELSEWHERE;
        bind(services, profile, existing.id);
        return loginResult(services, existing);
      }
      if (boundTo !== undefined) return WX_BOUND_ELSEWHERE;
      if (!services.sms.accepts(phone, 1, body['verifyCode'])) return SMS_CODE_REFUSED_ANSWER;
      const password = body['password'];
      if (!isAcceptablePassword(password)) return BAD_PASSWORD_ANSWER;
      const hash = await services.members.hashFor(password);
      // Checked again: other requests ran while the hash was made.
      return services.db.transaction(() => {
        if (services.members.byPhone(phone)) return { code: Code.ACCOUNT_EXISTS, result: '账户已存在' };
        if (boundMemberId(services, profile.openid) !== undefined) return WX_BOUND_ELSEWHERE;
        if (!services.sms.isLive(phone, 1, body['verifyCode'])) return SMS_CODE_REFUSED_ANSWER;
        const member = services.members.insertHashed(phone, hash);
        bind(services, profile, member.id);
        services.sms.consume(phone, 1);
        return loginResult(services, member);
      })();
    },
  },
};
