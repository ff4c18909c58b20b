import { Injectable, inject } from '@angular/core';
import { OverlayLoader } from '../../app/overlays';
import { environment } from '../../environments/environment';
import { WECHAT_SHARE, WechatScene, WechatWebpageMessage } from '../../platform/wechat/wechat-share';
import { GlobaldataProvider } from '../globaldata/globaldata';
import { UtilsProvider } from '../utils/utils';
import { errorText } from '../httpserve/error-text';

/** Shares the app's promotion page to WeChat. */
@Injectable({ providedIn: 'root' })
export class AppShareProvider {
  private readonly wechat = inject(WECHAT_SHARE);
  private readonly overlays = inject(OverlayLoader);
  private readonly utils = inject(UtilsProvider);

  readonly title = 'Tolvane - 让城市更美好';
  readonly description = '扔垃圾也能赚钱了 还有更多好礼任你选';
  /** The promotion page (a build setting; by default on the back end's host). */
  readonly link: string;
  /** The thumbnail: the app icon (a build setting; by default on the back end's host). */
  readonly image: string;

  constructor() {
    const domain = inject(GlobaldataProvider).domain;
    this.link = environment.sharePageUrl || `${domain}/share.html`;
    this.image = environment.shareThumbUrl || `${domain}/drawable-hdpi-icon.png`;
  }

  /** The web-page message handed to WeChat. */
  message(): WechatWebpageMessage {
    return {
      title: this.title,
      description: this.description,
      thumb: this.image,
      mediaTagName: 'TEST-TAG-001',
      messageExt: '',
      messageAction: '',
      webpageUrl: this.link,
    };
  }

  /**
   * Shares to a chat (`scene` 0) or to the timeline (any other value). The indicator closes once
   * the message is handed over; WeChat's success shows "分享成功！", a failure or a cancel nothing.
   * Resolves once the indicator is closed; never rejects.
   */
  async wxShare(scene: number): Promise<void> {
    const loading = await this.overlays
      .loadings()
      .then((loadings) => loadings.create({ showBackdrop: false }))
      .catch(() => null);
    await loading?.present().catch(() => {});

    let outcome: Promise<void>;
    try {
      outcome = this.wechat.share(this.message(), scene === 0 ? WechatScene.Chat : WechatScene.Timeline);
    } catch (err) {
      outcome = Promise.reject(err);
    }
    outcome.then(
      () => void this.utils.presentToast('分享成功！'),
      (err) => console.warn('The WeChat share did not go through:', errorText(err)),
    );

    await loading?.dismiss().catch(() => {});
  }
}
