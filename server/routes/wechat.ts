import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { WxErrCode } from '../codes';
import type { RouteModule, RawContext, Services } from '../router';

/**
 * Stand-in of WeChat's two web services that the app calls during a WeChat login, under
 * `/wechat` (the app's default WeChat base address). The app's browser stand-in of the WeChat
 * SDK hands out authorisation codes of the form `<wxuser>.<nonce>`; the WeChat user `<wxuser>`
 * becomes openid `o-<wxuser>` and unionid `u-<wxuser>`.
 *
 * The query of these calls carries the application secret and tokens: it is never logged.
 */

const ACCESS_TOKEN_LIFETIME_S = 7200;
/** How long after an access token was issued its openid may log in or be bound. */
export const WX_LOGIN_WINDOW_MS = 10 * 60 * 1000;
const AUTH_CODE = /^([A-Za-z0-9-]{1,64})\.([A-Za-z0-9_-]{1,128})$/;

const digest = (value: string) => createHash('sha256').update(value).digest('hex');

function sameText(a: string | null, b: string): boolean {
  if (a === null) return false;
  const x = Buffer.from(digest(a));
  const y = Buffer.from(digest(b));
  return timingSafeEqual(x, y);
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
  const match = AUTH_CODE.exec(code);
  if (!match) return { errcode: WxErrCode.INVALID_CODE, errmsg: 'invalid code' };
  // A code is good for one exchange.
  const fresh = db.prepare('INSERT OR IGNORE INTO wx_used_codes (code, used_at) VALUES (?, ?)').run(code, now()).changes;
  if (fresh === 0) return { errcode: WxErrCode.INVALID_CODE, errmsg: 'invalid code' };

  const wxuser = match[1]!;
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
    '/wechat/sns/oauth2/access_token': accessToken,
    '/wechat/sns/userinfo': userInfo,
  },
};
