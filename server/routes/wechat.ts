import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { WxErrCode } from '../codes';
import { Reply, type RouteModule, type RawContext, type Services } from '../router';

/**
 * Stand-in of WeChat: its consent step, which the app's browser stand-in of the WeChat SDK calls
 * when the user agrees, and the two web services that the app calls during a WeChat login, under
 * `/wechat` (the app's default WeChat base address). The consent step issues a random one-time
 * authorisation code for a WeChat user `<wxuser>`, which becomes openid `o-<wxuser>` and unionid
 * `u-<wxuser>`; the access-token exchange takes only such codes, once, within minutes.
 *
 * The query of these calls carries the application secret and tokens: it is never logged.
 */

const ACCESS_TOKEN_LIFETIME_S = 7200;
/** How long after an access token was issued its openid may log in or be bound. */
export const WX_LOGIN_WINDOW_MS = 10 * 60 * 1000;
/** How long an authorisation code of the consent step may be exchanged. */
export const WX_CODE_LIFETIME_MS = 5 * 60 * 1000;
const WXUSER = /^[A-Za-z0-9-]{1,64}$/;

const digest = (value: string) => createHash('sha256').update(value).digest('hex');

function sameText(a: string | null, b: string): boolean {
  if (a === null) return false;
  const x = Buffer.from(digest(a));
  const y = Buffer.from(digest(b));
  return timingSafeEqual(x, y);
}

/**
 * POST /wechat/standin/consent?wxuser=<wxuser>: the WeChat user has agreed to log in to the
 * app; answers `{ code, expires_in }`. Codes older than their life are dropped here, so the
 * table holds only the codes of the last minutes, and each address may ask for so many an hour.
 */
function consent({ services, method, query, client }: RawContext) {
  if (method !== 'POST') return new Reply(405, { errcode: -1, errmsg: 'use POST' });
  const wxuser = query.get('wxuser') ?? '';
  if (!WXUSER.test(wxuser)) return { errcode: WxErrCode.INVALID_USER, errmsg: 'invalid wxuser' };
  if (services.quotas.wxCodes.take(client) > 0) return { errcode: WxErrCode.QUOTA_REACHED, errmsg: 'too many codes, try again later' };
  const { db, now } = services;
  const code = randomBytes(24).toString('base64url');
  db.transaction(() => {
    db.prepare('DELETE FROM wx_auth_codes WHERE issued_at <= ?').run(now() - WX_CODE_LIFETIME_MS);
    db.prepare('DELETE FROM wx_used_codes').run();
    db.prepare('INSERT INTO wx_auth_codes (code_hash, wxuser, issued_at) VALUES (?, ?, ?)').run(digest(code), wxuser, now());
  })();
  return { code, expires_in: WX_CODE_LIFETIME_MS / 1000 };
}

function accessToken({ services, query }: RawContext) {
  const { config, db, now } = services;
  if (query.get('appid') !== config.wxAppId || !sameText(query.get('secret'), config.wxAppSecret)) {
    return { errcode: WxErrCode.INVALID_APPSECRET, errmsg: 'invalid appsecret' };
  }
  if (query.get('grant_type') !== 'authorization_code') {
    return { errcode: WxErrCode.INVALID_GRANT_TYPE, errmsg: 'invalid grant_type' };
  }
  const code = query.get('code') ?? '';
  // A code of the consent step, good for one exchange: taken out as it is used.
  const issued = code.length > 0 && code.length <= 128
    ? db
        .prepare<[string], { wxuser: string; issuedAt: number }>('DELETE FROM wx_auth_codes WHERE code_hash = ? RETURNING wxuser, issued_at AS issuedAt')
        .get(digest(code))
    : undefined;
  if (!issued || issued.issuedAt <= now() - WX_CODE_LIFETIME_MS) return { errcode: WxErrCode.INVALID_CODE, errmsg: 'invalid code' };

  const wxuser = issued.wxuser;
  const openid = `o-${wxuser}`;
  const unionid = `u-${wxuser}`;
  const token = randomBytes(32).toString('hex');
  db.prepare('DELETE FROM wx_tokens WHERE expires_at <= ?').run(now());
  db.prepare('INSERT INTO wx_tokens (token_hash, openid, unionid, wxuser, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    digest(token),
    openid,
    unionid,
    wxuser,
    now() + ACCESS_TOKEN_LIFETIME_S * 1000,
  );
  return {
    access_token: token,
    expires_in: ACCESS_TOKEN_LIFETIME_S,
    refresh_token: randomBytes(32).toString('hex'),
    openid,
    scope: 'snsapi_userinfo',
    unionid,
  };
}

function userInfo({ services, query, origin }: RawContext) {
  const token = query.get('access_token') ?? '';
  const row = services.db
    .prepare<[string], { openid: string; unionid: string; wxuser: string; expiresAt: number }>(
      'SELECT openid, unionid, wxuser, expires_at AS expiresAt FROM wx_tokens WHERE token_hash = ?',
    )
    .get(digest(token));
  if (!row || row.expiresAt <= services.now() || row.openid !== query.get('openid')) {
    return { errcode: WxErrCode.INVALID_CREDENTIAL, errmsg: 'invalid credential' };
  }
  return {
    openid: row.openid,
    nickname: `微信用户${row.wxuser}`,
    sex: 1,
    province: '浙江',
    city: '杭州',
    country: '中国',
    headimgurl: `${origin}/assets/imgs/logo.png`,
    privilege: [],
    unionid: row.unionid,
  };
}

/**
 * True when this WeChat stand-in issued an access token for `openid` within the last ten
 * minutes: only then does a login or a binding with that openid come from its WeChat user.
 */
export function recentlyAuthorised(services: Services, openid: string): boolean {
  const issuedAfter = services.now() - WX_LOGIN_WINDOW_MS;
  return (
    services.db
      .prepare<[string, number, number], { n: number }>('SELECT COUNT(*) AS n FROM wx_tokens WHERE openid = ? AND expires_at - ? > ?')
      .get(openid, ACCESS_TOKEN_LIFETIME_S * 1000, issuedAfter)!.n > 0
  );
}

export const wechatRoutes: RouteModule = {
  raw: {
    '/wechat/standin/consent': consent,
    '/wechat/sns/oauth2/access_token': accessToken,
    '/wechat/sns/userinfo': userInfo,
  },
};
