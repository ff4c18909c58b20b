/*
 * Walks through a WeChat login as an app would: consent gives a code, the code buys a token, the
 * token gives a profile, and the profile logs a member in, reports that nobody is bound, or binds
 * or creates an account. One server is shared, and its clock only moves forward here, so codes and
 * tokens from earlier tests may have expired by the time later ones run. Bindings stay too, which
 * is why tests that expect an unbound user pick a name not bound before. Tests that need their own
 * quota, credentials or database start a separate server or call the routes directly. The last
 * block searches the log of the shared server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { BAD_PASSWORD_ANSWER, Code, SMS_CODE_REFUSED_ANSWER, WxErrCode } from '../codes';
import { openDatabase } from '../db';
import type { Services } from '../router';
import { wechatRoutes } from '../routes/wechat';
import { DEFAULT_LIMITS, HOUR, Quotas } from '../throttle';
import { DEMO_PASSWORD, DEMO_PHONE, PATHS, START_TIME, postFrom, startTestServer, type TestServer } from './helpers';

/**
 * The server is started with this id and secret and `exchange` sends the same pair, so a refusal
 * comes from what a test overrides.
 */
const APP_ID = 'wx0123456789abcdef';
const SECRET = '0123456789abcdef0123456789abcdef';

let server: TestServer;
before(async () => {
  server = await startTestServer({ wxAppId: APP_ID, wxAppSecret: SECRET, exposeCodes: true });
});
after(() => server.close());

const authCode = (wxuser: string) => server.wxCode(wxuser);

/**
 * `overrides` is spread last and so replaces single parameters of an otherwise valid request. The
 * secret and the code travel in the query, which is what the log test at the end depends on.
 */
function exchange(code: string, overrides: Record<string, string> = {}) {
  const query = new URLSearchParams({ appid: APP_ID, secret: SECRET, code, grant_type: 'authorization_code', ...overrides });
  return server.post(`/wechat/sns/oauth2/access_token?${query}`, {});
}

function userinfo(accessToken: string, openid: string) {
  const query = new URLSearchParams({ access_token: accessToken, openid, lang: 'zh_CN' });
  return server.post(`/wechat/sns/userinfo?${query}`, {});
}

/** The whole exchange as the app runs it: code, token, profile; gives the five profile fields. */
async function wechatProfile(wxuser: string) {
  // A code is good for one exchange, so each call begins with a new consent. The openid is built
  // from the user name, so repeated calls for `ivy` give the same `o-ivy`.
  const token = (await exchange(await authCode(wxuser))).json;
  const info = (await userinfo(token.access_token, token.openid)).json;
  const { nickname, sex, headimgurl, openid, unionid } = info;
  return { nickname, sex, headimgurl, openid, unionid };
}

describe('the consent step of the WeChat stand-in', () => {
  const consent = (wxuser: string, method = 'POST') => fetch(`${server.url}/wechat/standin/consent?${new URLSearchParams({ wxuser })}`, { method });

  test('issues a new random code for the WeChat user at every consent, which names no user', async () => {
    // Both requests are already under way before either is awaited, so the codes must differ even
    // when issued at practically the same moment.
    const answers: any[] = await Promise.all([consent('wxbound'), consent('wxbound')].map(async (r) => (await r).json()));
    for (const a of answers) {
      assert.deepEqual(Object.keys(a).sort(), ['code', 'expires_in']);
      assert.match(a.code, /^[A-Za-z0-9_-]{32}$/);
      assert.ok(!a.code.includes('wxbound'));
      // In seconds: the five minutes whose exact end is tested further down.
      assert.equal(a.expires_in, 300);
    }
    assert.notEqual(answers[0].code, answers[1].code);
  });

  // A bad user name is answered with HTTP 200 and an `errcode` in the body, while a wrong method
  // shows in the HTTP status itself, so that row has no `errcode`.
  const refusals: Array<{ what: string; wxuser: string; method?: string; status: number; errcode?: number }> = [
    { what: 'a user name with a dot', wxuser: 'a.b', status: 200, errcode: WxErrCode.INVALID_USER },
    { what: 'an empty user name', wxuser: '', status: 200, errcode: WxErrCode.INVALID_USER },
    { what: 'a user name of 65 characters', wxuser: 'u'.repeat(65), status: 200, errcode: WxErrCode.INVALID_USER },
    { what: 'a GET', wxuser: 'wxbound', method: 'GET', status: 405 },
  ];
  // The tests are registered while the module loads, before `server` exists; it may be used only
  // inside the test callbacks.
  for (const c of refusals) {
    test(`refuses ${c.what}`, async () => {
      const res = await consent(c.wxuser, c.method);
      assert.equal(res.status, c.status);
      const body: any = await res.json();
      assert.equal(body.code, undefined);
      if (c.errcode !== undefined) assert.equal(body.errcode, c.errcode);
    });
  }

  test(`gives one client address at most ${DEFAULT_LIMITS.wxCodesPerAddressPerHour} codes an hour`, async () => {
    // A server of its own, so that the used-up quota and the hour's jump do not reach the other
    // tests.
    const real = await startTestServer({ limits: DEFAULT_LIMITS });
    try {
      const ask = (from: string) => postFrom(real.url, from, '/wechat/standin/consent?wxuser=wxbound');
      // With the default limit of 60, codes 1 to 60 are handed out and the 61st request is
      // refused. The other loopback address has its own count.
      for (let i = 0; i < DEFAULT_LIMITS.wxCodesPerAddressPerHour; i++) assert.equal(typeof (await ask('127.0.0.2')).json.code, 'string');
      assert.equal((await ask('127.0.0.2')).json.errcode, WxErrCode.QUOTA_REACHED);
      assert.equal(typeof (await ask('127.0.0.3')).json.code, 'string');
      // An event counts only while it is younger than the window, so one exactly an hour old is
      // already gone.
      real.advance(HOUR);
      assert.equal(typeof (await ask('127.0.0.2')).json.code, 'string');
    } finally {
      await real.close();
    }
  });

  test('keeps only the codes of the last five minutes, and drops a code once it is exchanged', () => {
    // The database, the quotas and the route read the time through closures over this variable, so
    // raising it moves them together.
    let now = START_TIME;
    const db = openDatabase({ path: ':memory:', now: () => now });
    try {
      // Holds just the services these two routes need, hence the cast below. The quota is raised
      // because 500 codes for one address would otherwise stop at 60.
      const services = { db, now: () => now, quotas: new Quotas(() => now, { ...DEFAULT_LIMITS, wxCodesPerAddressPerHour: 1_000_000 }), config: { wxAppId: APP_ID, wxAppSecret: SECRET } };
      // Runs the route handler without HTTP. The result is used without `await`, so this works
      // only while the handlers are synchronous.
      const call = (path: string, query: Record<string, string>) =>
        wechatRoutes.raw![path]!({ services: services as unknown as Services, method: 'POST', query: new URLSearchParams(query), origin: '', client: '127.0.0.2' }) as { code?: string };
      const rows = () => (db.prepare('SELECT COUNT(*) AS n FROM wx_auth_codes').get() as { n: number }).n;
      // A used code from the start time, put in by hand to see whether old rows leave this table
      // as well.
      db.prepare('INSERT INTO wx_used_codes (code, used_at) VALUES (?, ?)').run('old.code', now);
      for (let i = 0; i < 500; i++) call('/wechat/standin/consent', { wxuser: `u${i}` });
      assert.equal(rows(), 500);
      // The 500 codes are now exactly five minutes old, which already counts as expired. Time
      // alone deletes nothing: the next consent clears them, leaving one row, its own.
      now += 5 * 60 * 1000;
      const code = call('/wechat/standin/consent', { wxuser: 'last' }).code!;
      assert.equal(rows(), 1);
      assert.equal((db.prepare('SELECT COUNT(*) AS n FROM wx_used_codes').get() as { n: number }).n, 0);
      // A successful exchange deletes the code's row at once instead of leaving it for the next
      // clean-up.
      call('/wechat/sns/oauth2/access_token', { appid: APP_ID, secret: SECRET, code, grant_type: 'authorization_code' });
      assert.equal(rows(), 0);
    } finally {
      db.close();
    }
  });
});

describe('WeChat access-token stand-in', () => {
  test('exchanges a code of the consent step for a token of its WeChat user', async () => {
    const answer = await exchange(await authCode('alice-01'));
    assert.equal(answer.status, 200);
    // The two tokens differ from run to run, so they are checked by form; comparing the rest as a
    // whole also catches an extra or missing field.
    const { access_token, refresh_token, ...rest } = answer.json;
    assert.match(access_token, /^[0-9a-f]{64}$/);
    assert.equal(typeof refresh_token, 'string');
    assert.deepEqual(rest, { expires_in: 7200, openid: 'o-alice-01', scope: 'snsapi_userinfo', unionid: 'u-alice-01' });
  });

  // Each row spoils one parameter and keeps the others valid. A wrong id and a wrong secret get
  // the same answer, so the caller cannot tell which one was wrong.
  const refusals: Array<{ what: string; override: Record<string, string>; err: number; msg: string }> = [
    { what: 'a wrong application id', override: { appid: 'wx0000000000000000' }, err: WxErrCode.INVALID_APPSECRET, msg: 'invalid appsecret' },
    { what: 'a wrong secret', override: { secret: 'f'.repeat(32) }, err: WxErrCode.INVALID_APPSECRET, msg: 'invalid appsecret' },
    { what: 'an empty secret', override: { secret: '' }, err: WxErrCode.INVALID_APPSECRET, msg: 'invalid appsecret' },
    { what: 'a code that names a WeChat user, made up without the consent step', override: { code: 'wxbound.n1' }, err: WxErrCode.INVALID_CODE, msg: 'invalid code' },
    { what: 'a code far too long', override: { code: 'x'.repeat(5000) }, err: WxErrCode.INVALID_CODE, msg: 'invalid code' },
    { what: 'an empty code', override: { code: '' }, err: WxErrCode.INVALID_CODE, msg: 'invalid code' },
    { what: 'another grant type', override: { grant_type: 'client_credential' }, err: WxErrCode.INVALID_GRANT_TYPE, msg: 'invalid grant_type' },
  ];
  for (const c of refusals) {
    test(`${c.what} is refused with ${c.err}`, async () => {
      // A new valid code for each row, so that an expired or spent code is not the reason for the
      // refusal.
      const answer = await exchange(await authCode('bob'), c.override);
      assert.deepEqual(answer.json, { errcode: c.err, errmsg: c.msg });
    });
  }

  test('a code is good for one exchange, within five minutes', async () => {
    const invalid = { errcode: WxErrCode.INVALID_CODE, errmsg: 'invalid code' };
    const code = await authCode('carol');
    assert.ok((await exchange(code)).json.access_token);
    assert.deepEqual((await exchange(code)).json, invalid);
    // Two codes of the same age are needed, since a successful exchange uses one up. After 299,999
    // ms the first still works; 1 ms later, at exactly 300,000, the second is refused.
    const late = await authCode('carol');
    const inTime = await authCode('carol');
    server.advance(5 * 60 * 1000 - 1);
    assert.equal((await exchange(inTime)).json.openid, 'o-carol');
    server.advance(1);
    assert.deepEqual((await exchange(late)).json, invalid);
  });

  test('the application credentials come from the environment when not given', async () => {
    // `process.env` belongs to the whole process, so the old values are kept and put back at the
    // end.
    const saved = { id: process.env['WX_APP_ID'], secret: process.env['WX_APP_SECRET'] };
    process.env['WX_APP_ID'] = 'wxfedcba9876543210';
    process.env['WX_APP_SECRET'] = 'a'.repeat(32);
    // Must start after the variables are set, and without credentials in the options, or the
    // environment would not be what is tested.
    const other = await startTestServer();
    try {
      // Fetches a new code per request, so the two requests differ only in their credentials.
      const q = async (appid: string, secret: string) =>
        new URLSearchParams({ appid, secret, code: await other.wxCode('dan'), grant_type: 'authorization_code' });
      const old = await other.post(`/wechat/sns/oauth2/access_token?${await q(APP_ID, SECRET)}`, {});
      assert.equal(old.json.errcode, WxErrCode.INVALID_APPSECRET);
      const fromEnv = await other.post(`/wechat/sns/oauth2/access_token?${await q('wxfedcba9876543210', 'a'.repeat(32))}`, {});
      assert.equal(fromEnv.json.openid, 'o-dan');
    } finally {
      await other.close();
      for (const [key, value] of [['WX_APP_ID', saved.id], ['WX_APP_SECRET', saved.secret]] as const) {
        // Assigning undefined to an environment variable would store the text 'undefined', so a
        // variable that was not set before has to be deleted.
        if (value === undefined) delete process.env[key];
        else process.env[key] = value;
      }
    }
  });
});

describe('WeChat user-info stand-in', () => {
  test('gives the profile of the token\'s user, with the avatar on this host', async () => {
    const token = (await exchange(await authCode('erin'))).json;
    const answer = await userinfo(token.access_token, token.openid);
    // The avatar address is built from `server.url`, so it follows whatever address the test
    // server runs at.
    assert.deepEqual(answer.json, {
      openid: 'o-erin',
      nickname: '微信用户erin',
      sex: 1,
      province: '浙江',
      city: '杭州',
      country: '中国',
      headimgurl: `${server.url}/assets/imgs/logo.png`,
      privilege: [],
      unionid: 'u-erin',
    });
  });

  test('refuses an unknown token, a token of another user and an expired token', async () => {
    const token = (await exchange(await authCode('frank'))).json;
    const invalid = { errcode: WxErrCode.INVALID_CREDENTIAL, errmsg: 'invalid credential' };
    assert.deepEqual((await userinfo('0'.repeat(64), 'o-frank')).json, invalid);
    // The token is valid and `o-erin` is a well-formed openid, but the two do not belong together.
    assert.deepEqual((await userinfo(token.access_token, 'o-erin')).json, invalid);
    assert.deepEqual((await userinfo('', '')).json, invalid);
    // Moves the clock by the full `expires_in` of 7200 seconds; a token of exactly that age is
    // refused. The shared clock stays two hours ahead for the tests that follow.
    server.advance(7200 * 1000);
    assert.deepEqual((await userinfo(token.access_token, 'o-frank')).json, invalid);
  });
});

describe('WeChat login', () => {
  test('a WeChat user bound to a member logs that member in', async () => {
    const profile = await wechatProfile('wxbound');
    const answer = await server.post(PATHS.wxlogin, profile);
    assert.equal(answer.json.code, Code.OK);
    assert.equal(answer.json.data.memberinfo.loginAccount, DEMO_PHONE);
    // Uses the new token on a members' endpoint, to show that it is a working login for this
    // `uid`.
    const check = await server.post(PATHS.usermsg, { id: answer.json.data.uid }, { token: answer.json.data.token });
    assert.equal(check.json.code, Code.OK);
  });

  test('a WeChat user not bound yet gets 10010', async () => {
    const answer = await server.post(PATHS.wxlogin, await wechatProfile('gina'));
    assert.deepEqual(answer.json, { code: Code.WX_NOT_BOUND, message: '未绑定手机号' });
  });

  const noOpenid = [
    { what: 'no openid', body: { nickname: 'x', sex: 1, headimgurl: '', unionid: 'u-x' } },
    { what: 'an empty openid', body: { openid: '', nickname: 'x' } },
    { what: 'an openid that is not a text', body: { openid: 42 } },
    { what: 'an empty body', body: {} },
  ];
  for (const c of noOpenid) {
    test(`${c.what} is an invalid authorisation`, async () => {
      const answer = await server.post(PATHS.wxlogin, c.body);
      assert.deepEqual(answer.json, { code: Code.WX_AUTH_INVALID, message: '授权信息无效' });
    });
  }

  test('a profile without unionid still works', async () => {
    // Takes `unionid` out and keeps the other four fields; `openid` is the one the login cannot do
    // without.
    const { unionid: _, ...profile } = await wechatProfile('wxbound');
    assert.equal((await server.post(PATHS.wxlogin, profile)).json.code, Code.OK);
  });

  describe('binding an existing account', () => {
    test('a wrong password is refused and binds nothing', async () => {
      const profile = await wechatProfile('hank');
      const answer = await server.post(PATHS.wxlogin, { ...profile, loginAccount: DEMO_PHONE, password: 'wrong-one' });
      assert.deepEqual(answer.json, { code: Code.WRONG_PASSWORD, result: '密码错误' });
      // The profile alone would log in if the failed try had left a binding behind.
      assert.equal((await server.post(PATHS.wxlogin, profile)).json.code, Code.WX_NOT_BOUND);
    });

    test('the right password logs in and binds the WeChat user for the next time', async () => {
      const profile = await wechatProfile('ivy');
      const answer = await server.post(PATHS.wxlogin, { ...profile, loginAccount: DEMO_PHONE, password: DEMO_PASSWORD });
      assert.equal(answer.json.code, Code.OK);
      assert.equal(answer.json.data.memberinfo.loginAccount, DEMO_PHONE);
      // Sends the profile without account or password, so success can come only from the stored
      // binding.
      const again = await server.post(PATHS.wxlogin, profile);
      assert.equal(again.json.code, Code.OK);
      assert.equal(again.json.data.uid, answer.json.data.uid);
    });
  });

  describe('creating an account at the first WeChat login', () => {
    // Shared by the tests of this block: the refusals must not create the account, because the
    // last test creates it with this number.
    const phone = '17712340001';

    test('a wrong or missing code is refused', async () => {
      const profile = await wechatProfile('jack');
      const code = await server.smsCode(phone, 1);
      // Adds one and wraps round, so the result differs from the real code and keeps six digits:
      // 123456 gives 123457, and 999999 gives 000000.
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
      for (const verifyCode of [wrong, undefined, '']) {
        const answer = await server.post(PATHS.wxlogin, { ...profile, loginAccount: phone, password: 'secret6', verifyCode });
        assert.deepEqual(answer.json, SMS_CODE_REFUSED_ANSWER);
      }
    });

    test('a code of the reset purpose is refused', async () => {
      const profile = await wechatProfile('jack');
      // Purpose 2 is the password reset, as in the log test; the digits are right but were issued
      // for something else than purpose 1.
      const code = await server.smsCode(phone, 2);
      const answer = await server.post(PATHS.wxlogin, { ...profile, loginAccount: phone, password: 'secret6', verifyCode: code });
      assert.deepEqual(answer.json, SMS_CODE_REFUSED_ANSWER);
    });

    test('a short password is refused', async () => {
      const profile = await wechatProfile('jack');
      const code = await server.smsCode(phone, 1);
      // The code is right and the password empty, so the password is the reason for the refusal.
      const answer = await server.post(PATHS.wxlogin, { ...profile, loginAccount: phone, password: '', verifyCode: code });
      assert.deepEqual(answer.json, BAD_PASSWORD_ANSWER);
    });

    test('the right code creates the account with the password, binds it and logs in', async () => {
      const profile = await wechatProfile('jack');
      const code = await server.smsCode(phone, 1);
      const answer = await server.post(PATHS.wxlogin, { ...profile, loginAccount: phone, password: 'secret6', verifyCode: code });
      assert.equal(answer.json.code, Code.OK);
      assert.equal(answer.json.result, '成功');
      // The server picks the id, so it is overwritten with 0 and the remaining fields can be
      // compared exactly.
      assert.deepEqual(
        { ...answer.json.data.memberinfo, id: 0 },
        { id: 0, loginAccount: phone, areaId: 1, idCard: '', authStatus: 4, remainIntegral: 0, zfbAccount: '', memberName: '' },
      );
      // Logs in by number and password, without WeChat, to show that the chosen password was
      // stored; the next line checks the binding by itself.
      await server.login(phone, 'secret6');
      assert.equal((await server.post(PATHS.wxlogin, profile)).json.code, Code.OK);
      assert.equal((await server.get(`/__standin__/sms?phone=${phone}&temp=1`)).status, 404, 'the code is used up');
    });
  });
});

describe('the log', () => {
  test('never shows a password, a login token, a WeChat token or the secret', async () => {
    // The three passwords take different ways: registration and login, reset, and a failed login.
    // Tokens are added once they have been issued.
    const secrets: string[] = [SECRET, DEMO_PASSWORD, 'pw-log-1', 'pw-log-2', 'pw-log-3'];
    const phone = '19912340001';
    const regCode = await server.smsCode(phone, 1);
    await server.post(PATHS.regist, { loginAccount: phone, password: 'pw-log-1', verifyCode: regCode });
    const login = await server.login(phone, 'pw-log-1');
    const resetCode = await server.smsCode(phone, 2);
    await server.post(PATHS.modifypwd, { loginAccount: phone, password: 'pw-log-2', verifyCode: resetCode });
    // This password was never set, so the login fails; a rejected password must stay out of the
    // log too.
    await server.post(PATHS.login, { loginAccount: phone, password: 'pw-log-3' });
    const wx = (await exchange(await authCode('logcheck'))).json;
    await userinfo(wx.access_token, wx.openid);
    const wxLogin = await server.post(PATHS.wxlogin, { ...(await wechatProfile('wxbound')) });
    secrets.push(login.token, wx.access_token, wx.refresh_token, wxLogin.json.data.token);

    // Holds the log of the shared server, so requests of the earlier tests are searched as well.
    const text = server.logs.join('\n');
    // The failure message shows just the first four characters, so a failing run does not print
    // the whole secret itself.
    for (const secret of secrets) assert.ok(!text.includes(secret), `the log shows ${secret.slice(0, 4)}…`);
    // The status right after the path shows that the query was cut off. It also proves that
    // something was logged, since the checks above would pass on an empty log.
    assert.match(text, /POST \/wechat\/sns\/oauth2\/access_token 200/, 'the path is logged without its query');
  });
});
