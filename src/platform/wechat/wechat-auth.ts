import { InjectionToken, inject } from '@angular/core';
import { chooseOnSheet } from '../standin/choice-sheet';
import { wechatBridge } from './bridge';
import { isNative, standinParam } from '../standin/standin';
import { WechatWebService } from './wechat-web';

/** The scope of a login: the user's public profile. */
export const WECHAT_LOGIN_SCOPE = 'snsapi_userinfo';

/** WeChat's login authorisation: the WeChat app asks the user's consent for this app. */
export interface WechatAuth {
  /**
   * Resolves with the one-time authorisation `code` once the user has agreed; rejects with
   * WeChat's reason text (a string) when the user declines or WeChat fails, and with a
   * `WechatUnavailableError` when WeChat cannot be reached at all.
   */
  auth(scope: string, state: string): Promise<{ code: string }>;
}

/** WeChat (its SDK on the phone) cannot be reached: nothing was asked of the user. */
export class WechatUnavailableError extends Error {
  constructor() {
    super('WeChat is not available on this device');
    this.name = 'WechatUnavailableError';
  }
}

function reasonText(reason: unknown): string {
  if (typeof reason === 'string') return reason;
  if (reason instanceof Error) return reason.message;
  return String(reason ?? '');
}

/** On a phone: the WeChat SDK's bridge object, when the SDK is installed. */
export class NativeWechatAuth implements WechatAuth {
  auth(scope: string, state: string): Promise<{ code: string }> {
    const sdk = wechatBridge('auth');
    if (!sdk) return Promise.reject(new WechatUnavailableError());
    return new Promise((resolve, reject) => {
      try {
        sdk.auth(
          scope,
          state,
          (response) => {
            if (typeof response?.code === 'string' && response.code !== '') resolve({ code: response.code });
            else reject('授权失败');
          },
          (reason) => reject(reasonText(reason)),
        );
      } catch {
        reject(new WechatUnavailableError());
      }
    });
  }
}

const WXUSER = /^[A-Za-z0-9-]{1,64}$/;
const SESSION_WXUSER = 'standin.wxuser.default';

function randomText(length: number): string {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => (b % 36).toString(36)).join('');
}

/**
 * The WeChat user of the browser stand-in: the start URL's `wxuser`, else one new user per
 * browser session ("wxnew-" and a random suffix), so each session logs in as a first-time user.
 */
export function standinWxUser(): string {
  const given = standinParam('wxuser');
  if (given && WXUSER.test(given)) return given;
  try {
    let user = globalThis.sessionStorage?.getItem(SESSION_WXUSER);
    if (!user || !WXUSER.test(user)) {
      user = 'wxnew-' + randomText(8);
      globalThis.sessionStorage?.setItem(SESSION_WXUSER, user);
    }
    return user;
  } catch {
    return 'wxnew-' + randomText(8);
  }
}

/**
 * Browser stand-in: a sheet in place of the WeChat app. "同意授权" asks the stand-in back end's
 * WeChat (`consent`) for a one-time code for the WeChat user, which only its own exchange takes;
 * "拒绝" declines.
 */
export class StandinWechatAuth implements WechatAuth {
  constructor(private readonly consent: (wxuser: string) => Promise<string>) {}

  async auth(_scope: string, _state: string): Promise<{ code: string }> {
    const agreed = await chooseOnSheet('微信授权登录', 'Tolvane 智能分类 申请获得你的公开信息（昵称、头像等）', [
      { label: '同意授权', value: true },
      { label: '拒绝', value: false },
    ]);
    if (!agreed) throw '用户拒绝授权';
    try {
      return { code: await this.consent(standinWxUser()) };
    } catch {
      throw '授权失败';
    }
  }
}

export const WECHAT_AUTH = new InjectionToken<WechatAuth>('WechatAuth', {
  providedIn: 'root',
  factory: () => {
    if (isNative()) return new NativeWechatAuth();
    const web = inject(WechatWebService);
    return new StandinWechatAuth((wxuser) => web.standinCode(wxuser));
  },
});
