import { NativeWechatShare, StandinWechatShare, WechatScene, WechatWebpageMessage } from './wechat-share';

const MESSAGE: WechatWebpageMessage = {
  title: 'T',
  description: 'D',
  thumb: 'http://h/icon.png',
  mediaTagName: 'TAG',
  messageExt: '',
  messageAction: '',
  webpageUrl: 'http://h/share.html',
};

describe('WeChat share', () => {
  afterEach(() => {
    delete (globalThis as { Wechat?: unknown }).Wechat;
    document.querySelectorAll('.standin-sheet').forEach((e) => e.remove());
  });

  describe('on a phone', () => {
    function installBridge(answer: (ok: () => void, fail: (r: unknown) => void) => void) {
      const share = vi.fn((_args: unknown, ok: () => void, fail: (r: unknown) => void) => answer(ok, fail));
      (globalThis as { Wechat?: unknown }).Wechat = { Scene: { SESSION: 0, TIMELINE: 1 }, Type: { WEBPAGE: 7 }, share };
      return share;
    }

    it.each([
      [WechatScene.Chat, 0],
      [WechatScene.Timeline, 1],
    ])('hands a web-page message to the bridge for scene %i', async (scene, bridgeScene) => {
      const share = installBridge((ok) => ok());
      await expect(new NativeWechatShare().share(MESSAGE, scene)).resolves.toBeUndefined();
      // `webpageUrl` leaves the top level of the message and moves into `media` beside the type
      // number; the other six fields stay where they were.
      expect(share.mock.calls[0][0]).toEqual({
        message: {
          title: 'T',
          description: 'D',
          thumb: 'http://h/icon.png',
          mediaTagName: 'TAG',
          messageExt: '',
          messageAction: '',
          media: { type: 7, webpageUrl: 'http://h/share.html' },
        },
        scene: bridgeScene,
      });
    });

    it('rejects with the reason WeChat reports', async () => {
      // The reason is plain text, not an `Error`; `share` wraps it, which is why `toThrow` can
      // match it as a message.
      installBridge((_ok, fail) => fail('用户点击取消并返回'));
      await expect(new NativeWechatShare().share(MESSAGE, WechatScene.Chat)).rejects.toThrow('用户点击取消并返回');
    });

    it('rejects when there is no WeChat bridge', async () => {
      await expect(new NativeWechatShare().share(MESSAGE, WechatScene.Chat)).rejects.toThrow(/not available/);
    });
  });

  describe('in a browser', () => {
    // Searches the document on every call, since each share puts up a new sheet with new buttons.
    const button = (label: string) =>
      Array.from(document.querySelectorAll<HTMLButtonElement>('.standin-sheet button')).find((b) => b.textContent === label)!;

    it('asks on a sheet how the share ends', async () => {
      const standin = new StandinWechatShare();
      const done = standin.share(MESSAGE, WechatScene.Timeline);
      const sheet = document.querySelector('.standin-sheet')!;
      expect(sheet.getAttribute('aria-label')).toBe('微信分享');
      expect(sheet.textContent).toContain('分享到朋友圈：T');
      button('分享成功').click();
      await expect(done).resolves.toBeUndefined();
      expect(standin.shares).toEqual([{ message: MESSAGE, scene: WechatScene.Timeline }]);

      // `querySelector` returns the first match, so this reads the second share's text only
      // because the first sheet is gone once its button was clicked.
      const cancelled = standin.share(MESSAGE, WechatScene.Chat);
      expect(document.querySelector('.standin-sheet')!.textContent).toContain('分享到微信好友');
      button('取消分享').click();
      await expect(cancelled).rejects.toThrow(/cancelled/);
      expect(document.querySelector('.standin-sheet')).toBeNull();
    });
  });
});
