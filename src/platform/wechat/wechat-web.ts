import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { GlobaldataProvider } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';

/** The answer of WeChat's access-token exchange (the fields the login reads). */
export interface WxAccessToken {
  access_token?: string;
  openid?: string;
  [field: string]: unknown;
}

/** The WeChat user as the app keeps it (`wxItem`) and sends it to `_wxlogin`. */
export interface WxProfile {
  nickname?: string;
  sex?: number;
  headimgurl?: string;
  openid?: string;
  unionid?: string;
}

export const WX_PROFILE_FIELDS = ['nickname', 'sex', 'headimgurl', 'openid', 'unionid'] as const;

/** The five profile fields of a user-info answer, unchanged; a field the answer lacks is left out. */
export function profileOf(userInfo: unknown): WxProfile {
  const profile: Record<string, unknown> = {};
  if (typeof userInfo !== 'object' || userInfo === null) return profile;
  const source = userInfo as Record<string, unknown>;
  for (const field of WX_PROFILE_FIELDS) {
    if (source[field] !== undefined) profile[field] = source[field];
  }
  return profile as WxProfile;
}

/**
 * WeChat's two web services of the login: the access-token exchange and the user's profile.
 * The application secret goes into the exchange's query only; failures are reported without the
 * address, so that it never reaches a log.
 */
@Injectable({ providedIn: 'root' })
export class WechatWebService {
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);

  /** Base address of WeChat's web API, without a trailing "/". */
  base(): string {
    return (environment.wechatApiBase || `${this.global.domain}/wechat`).replace(/\/+$/, '');
  }

  accessToken(code: string): Promise<WxAccessToken> {
    const query = new URLSearchParams({
      appid: environment.wechatAppId,
      secret: environment.wechatAppSecret,
      code,
      grant_type: 'authorization_code',
    });
    return this.http.post<WxAccessToken>(`${this.base()}/sns/oauth2/access_token?${query}`).catch(() => {
      throw new Error('The WeChat access-token exchange failed');
    });
  }

  /**
   * The consent step of the stand-in back end's WeChat, for the browser stand-in of the SDK:
   * a one-time authorisation code for the WeChat user (on a phone, the WeChat app gives it).
   */
  standinCode(wxuser: string): Promise<string> {
    const query = new URLSearchParams({ wxuser });
    return this.http.post<{ code?: unknown }>(`${this.base()}/standin/consent?${query}`).then((answer) => {
      if (typeof answer?.code !== 'string' || answer.code === '') throw new Error('The WeChat stand-in gave no code');
      return answer.code;
    });
  }

  userInfo(accessToken: string, openid: string): Promise<unknown> {
    const query = new URLSearchParams({ access_token: accessToken, openid, lang: 'zh_CN' });
    return this.http.post<unknown>(`${this.base()}/sns/userinfo?${query}`).catch(() => {
      throw new Error('The WeChat profile could not be fetched');
    });
  }
}
