import { InjectionToken } from '@angular/core';
import { WechatBridgeMessage, wechatBridge } from './bridge';
import { chooseOnSheet } from '../standin/choice-sheet';
import { isNative } from '../standin/standin';

/** Where a WeChat share goes: a chat, or the timeline (Moments). */
export const WechatScene = { Chat: 0, Timeline: 1 } as const;
export type WechatScene = (typeof WechatScene)[keyof typeof WechatScene];

/** A web page shared as a WeChat message. */
export interface WechatWebpageMessage {
  title: string;
  description: string;
  /** Address of the thumbnail picture. */
  thumb: string;
  mediaTagName: string;
  messageExt: string;
  messageAction: string;
  /** The page the message opens. */
  webpageUrl: string;
}

/** Sharing to WeChat. */
export interface WechatShare {
  /**
   * Hands `message` over to WeChat at once. Resolves when WeChat reports the share done; rejects
   * when it could not be handed over (no WeChat on the phone) or WeChat reports a failure or a
   * share the user cancelled.
   */
  share(message: WechatWebpageMessage, scene: WechatScene): Promise<void>;
}

/** The bridge's number for a web-page message when it names none. */
const WEBPAGE_TYPE = 7;

/** On a phone: the WeChat bridge object. */
export class NativeWechatShare implements WechatShare {
  share(message: WechatWebpageMessage, scene: WechatScene): Promise<void> {
    const wechat = wechatBridge('share');
    if (!wechat) return Promise.reject(new Error('WeChat is not available'));
    const { webpageUrl, ...texts } = message;
    const args = {
      message: { ...texts, media: { type: wechat.Type?.WEBPAGE ?? WEBPAGE_TYPE, webpageUrl } },
      scene: scene === WechatScene.Chat ? (wechat.Scene?.SESSION ?? 0) : (wechat.Scene?.TIMELINE ?? 1),
    };
    return new Promise<void>((resolve, reject) => {
      try {
        wechat.share(args, () => resolve(), (reason) => reject(reason instanceof Error ? reason : new Error(String(reason))));
      } catch (err) {
        reject(err);
      }
    });
  }
}

/**
 * Browser stand-in: a small sheet shows what would go to WeChat and lets the user end the share
 * as a success or as cancelled in WeChat. Keeps every share handed to it.
 */
export class StandinWechatShare implements WechatShare {
  readonly shares: { message: WechatWebpageMessage; scene: WechatScene }[] = [];

  share(message: WechatWebpageMessage, scene: WechatScene): Promise<void> {
    this.shares.push({ message, scene });
    const where = scene === WechatScene.Chat ? '微信好友' : '朋友圈';
    return chooseOnSheet('微信分享', `分享到${where}：${message.title}`, [
      { label: '分享成功', value: true },
      { label: '取消分享', value: false },
    ]).then((done) => {
      if (!done) throw new Error('The share was cancelled in WeChat');
    });
  }
}

export const WECHAT_SHARE = new InjectionToken<WechatShare>('WechatShare', {
  providedIn: 'root',
  factory: () => (isNative() ? new NativeWechatShare() : new StandinWechatShare()),
});
