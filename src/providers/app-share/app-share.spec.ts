import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { environment } from '../../environments/environment';
import { StandinWechatShare, WECHAT_SHARE, WechatScene, WechatShare } from '../../platform/wechat/wechat-share';
import { GlobaldataProvider } from '../globaldata/globaldata';
import { UtilsProvider } from '../utils/utils';
import { AppShareProvider } from './app-share';

const OVERLAYS = 'ion-alert,ion-toast,ion-loading,ion-action-sheet,ion-modal';
/**
 * Waits 30 ms so that pending promise callbacks and the overlay's closing can finish before the
 * document is examined.
 */
const flush = () => new Promise((r) => setTimeout(r, 30));
/**
 * Elements with Ionic's `overlay-hidden` class are in the document but not displayed, so they do
 * not count as an open indicator.
 */
const loadings = () => Array.from(document.querySelectorAll('ion-loading')).filter((e) => !e.classList.contains('overlay-hidden'));
const sheetButton = (label: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('.standin-sheet button')).find((b) => b.textContent === label)!;

describe('AppShareProvider', () => {
  const toast = vi.fn(async (_text: string) => {});
  let wechat: WechatShare;
  const saved = { ...environment };

  // Called inside each test rather than in `beforeEach`: the WeChat side differs per test, and the
  // provider reads the share settings in its constructor, so they must be set before it is
  // injected.
  function setup(share: WechatShare): AppShareProvider {
    wechat = share;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'ios' }),
        { provide: WECHAT_SHARE, useValue: wechat },
        { provide: UtilsProvider, useValue: { presentToast: toast } },
      ],
    });
    return TestBed.inject(AppShareProvider);
  }

  beforeEach(() => {
    toast.mockClear();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    Object.assign(environment, saved);
    document.querySelectorAll(`${OVERLAYS},.standin-sheet`).forEach((e) => e.remove());
    vi.restoreAllMocks();
  });

  it.each([
    [0, WechatScene.Chat],
    [1, WechatScene.Timeline],
    [2, WechatScene.Timeline],
  ])('shares the promotion page with scene %i to %s', async (scene, target) => {
    const share = vi.fn(async () => {});
    const app = setup({ share });
    await app.wxShare(scene);
    const domain = TestBed.inject(GlobaldataProvider).domain;
    expect(share).toHaveBeenCalledWith(
      {
        title: 'Tolvane - 让城市更美好',
        description: '扔垃圾也能赚钱了 还有更多好礼任你选',
        thumb: `${domain}/drawable-hdpi-icon.png`,
        mediaTagName: 'TEST-TAG-001',
        messageExt: '',
        messageAction: '',
        webpageUrl: `${domain}/share.html`,
      },
      target,
    );
  });

  it('takes the share page and the thumbnail from the build settings when set', () => {
    environment.sharePageUrl = 'https://promo.example/share.html';
    environment.shareThumbUrl = 'https://cdn.example/icon.png';
    const app = setup({ share: async () => {} });
    expect([app.link, app.image]).toEqual(['https://promo.example/share.html', 'https://cdn.example/icon.png']);
  });

  it('shows an indicator without text or backdrop while handing over and closes it before WeChat answers', async () => {
    let during: HTMLIonLoadingElement | undefined;
    const app = setup({
      share: () => {
        // Captured inside `share`, the one moment at which the indicator must be open; the promise
        // returned next stays pending for good, so `wxShare` can finish only if it does not wait
        // for WeChat's answer.
        during = loadings()[0] as HTMLIonLoadingElement;
        return new Promise<void>(() => {});
      },
    });
    await app.wxShare(0);
    expect(during?.message).toBeUndefined();
    expect(during?.showBackdrop).toBe(false);
    await flush();
    expect(loadings()).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('shows "分享成功！" when WeChat reports the share done', async () => {
    const app = setup(new StandinWechatShare());
    await app.wxShare(1);
    expect(loadings()).toEqual([]);
    // The sheet is still open although `wxShare` has resolved; this click is what settles the
    // share, and the toast follows in a promise callback, hence the wait.
    sheetButton('分享成功').click();
    await flush();
    expect(toast.mock.calls).toEqual([['分享成功！']]);
  });

  it('shows nothing and leaves no indicator when the share is cancelled in WeChat', async () => {
    const app = setup(new StandinWechatShare());
    await app.wxShare(0);
    sheetButton('取消分享').click();
    await flush();
    expect(toast).not.toHaveBeenCalled();
    expect(loadings()).toEqual([]);
  });

  // The first row returns a rejected promise, the second throws before there is one. `wxShare`
  // turns the throw into a rejection, so both reach the same warning and the indicator is still
  // closed.
  it.each([
    ['is missing', () => Promise.reject(new Error('WeChat is not available'))],
    [
      'throws while handing over',
      () => {
        throw new Error('bridge broken');
      },
    ],
  ])('logs only, when WeChat %s', async (_label, share) => {
    const app = setup({ share });
    await expect(app.wxShare(0)).resolves.toBeUndefined();
    await flush();
    expect(toast).not.toHaveBeenCalled();
    expect(loadings()).toEqual([]);
    expect(console.warn).toHaveBeenCalled();
  });
});
