/**
 * The WeChat SDK's bridge object that a phone build puts on the page, as far as the app uses it:
 * login authorisation, sharing and payment requests. Absent in a browser.
 */
export interface WechatBridgeMessage {
  title: string;
  description: string;
  thumb: string;
  mediaTagName: string;
  messageExt: string;
  messageAction: string;
  media: { type: number; webpageUrl: string };
}

export interface WechatBridge {
  Scene?: { SESSION?: number; TIMELINE?: number };
  Type?: { WEBPAGE?: number };
  auth(
    scope: string,
    state: string,
    onSuccess: (response: { code?: unknown; state?: unknown }) => void,
    onError: (reason: unknown) => void,
  ): void;
  share(args: { message: WechatBridgeMessage; scene: number }, ok: () => void, fail: (reason: unknown) => void): void;
  /** A WeChat Pay request with the five parameters the back end signed. */
  sendPaymentRequest?(
    params: { partnerid: string; prepayid: string; noncestr: string; timestamp: string | number; sign: string },
    ok: () => void,
    fail: (reason: unknown) => void,
  ): void;
}

/** The bridge object when it offers `method`, else undefined. */
export function wechatBridge(method: 'auth' | 'share' | 'sendPaymentRequest'): WechatBridge | undefined {
  const candidate = (globalThis as unknown as { Wechat?: Partial<WechatBridge> }).Wechat;
  return candidate && typeof candidate[method] === 'function' ? (candidate as WechatBridge) : undefined;
}
