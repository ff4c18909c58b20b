/*
 * Drives MallPage against faked back-end answers and checks what a member would see: the rendered
 * text, the picture addresses, the toasts and the pages pushed. Building the page sends nothing;
 * the balance, products and banners are requested in that order once ionViewWillEnter fires, so
 * the tests fire it and wait for settle before asserting. The answers set up in beforeEach are the
 * successful case. A test replaces one of them before the first entry, or between two loads when
 * it needs content already on screen.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { GlobaldataProvider } from '../../providers/globaldata/globaldata';
import { WalletFakes, buildWalletPage, cleanUp, fireMoment, settle, pushed, textOf, walletFakes, walletToasts } from '../../testing/wallet-pages';
import { MallPage } from './mall';

describe('MallPage', () => {
  let fakes: WalletFakes;
  let fixture: ComponentFixture<MallPage>;
  let page: MallPage;
  const products = [
    { id: 1, productName: '环保购物袋', productPrice: 9.9, productPicUrl: '/upload/exchange/bag.png', alt: '环保购物袋' },
    { id: 4, productName: '竹纤维毛巾', productPrice: 15.8, productPicUrl: '/upload/exchange/towel.png', alt: '竹纤维毛巾' },
  ];

  beforeEach(() => {
    localStorage.setItem('uid', '7');
    fakes = walletFakes();
    fakes.answer('_usermsg', () => ({ code: 10001, data: { remainIntegral: 1280 } }));
    fakes.answer('_productList', () => ({ code: 10001, data: products }));
    fakes.answer('_banner', () => ({ code: 10001, data: [{ bannerSrc: '/upload/b.png' }] }));
    fixture = buildWalletPage(MallPage, fakes);
    page = fixture.componentInstance;
  });
  afterEach(() => {
    fixture.destroy();
    cleanUp();
  });

  it('shows the balance, the fixed banner picture and the products with their pictures under the base URL', async () => {
    fireMoment(fixture, 'ionViewWillEnter');
    await settle();
    const text = textOf(fixture);
    expect(text).toContain('积分 1280');
    expect(text).toContain('环保购物袋 ￥9.9');
    const domain = TestBed.inject(GlobaldataProvider).domain;
    const pictures = [...(fixture.nativeElement as HTMLElement).querySelectorAll('img')].map((i) => i.getAttribute('src'));
    // The exact list also proves that the fetched banner is not drawn: the first picture is the
    // fixed asset, and the banner's address shows up only in bannerList.
    expect(pictures).toEqual(['assets/imgs/shop.png', `${domain}/upload/exchange/bag.png`, `${domain}/upload/exchange/towel.png`]);
    expect(page.bannerList()).toEqual([{ bannerSrc: `${domain}/upload/b.png` }]);
  });

  it('keeps every product picture on the base host, whatever path the back end sends', async () => {
    fakes.answer('_productList', () => ({
      code: 10001,
      data: [
        { id: 1, productName: 'a', productPrice: 1, productPicUrl: '@evil.example/x.png' },
        { id: 2, productName: 'b', productPrice: 1, productPicUrl: '//evil.example/x.png' },
        { id: 3, productName: 'c', productPrice: 1, productPicUrl: 'javascript:alert(1)' },
      ],
    }));
    fireMoment(fixture, 'ionViewWillEnter');
    await settle();
    const domain = TestBed.inject(GlobaldataProvider).domain;
    // The first path has no leading slash, so one is put between it and the domain. Joined
    // directly, the text before the "@" would be read as user info and the host would come from
    // the path. The other two paths give an empty address.
    expect(page.lists().map((p) => p.picture)).toEqual([`${domain}/@evil.example/x.png`, '', '']);
    // Parsing the address checks the host a browser would really contact, which comparing text
    // alone does not show.
    expect(new URL(page.lists()[0]!.picture!).host).toBe(new URL(domain).host);
  });

  it('reads the balance and the products again on every entry', async () => {
    fireMoment(fixture, 'ionViewWillEnter');
    await settle();
    fakes.answer('_usermsg', () => ({ code: 10001, data: { remainIntegral: 290 } }));
    fireMoment(fixture, 'ionViewWillEnter');
    await settle();
    expect(textOf(fixture)).toContain('积分 290');
    expect(fakes.sent('_productList')).toHaveLength(2);
  });

  it('still lists the products when the balance cannot be read', async () => {
    // The balance step catches its own rejection, so load goes on to the products.
    fakes.answer('_usermsg', () => Promise.reject(new Error('HTTP 500')));
    fireMoment(fixture, 'ionViewWillEnter');
    await settle();
    expect(page.lists()).toHaveLength(2);
  });

  // The last column is how many products remain after the refresh. A successful answer without a
  // list clears the grid and says so, an empty list clears it silently, and a rejected request
  // leaves both products in place.
  it.each([
    ['an answer without products', () => ({ code: 10001 }), '对不起，没有更多的信息了~~~', 0],
    ['an empty list', () => ({ code: 10001, data: [] }), undefined, 0],
    ['a failed request', () => Promise.reject(new Error('not JSON')), '商品加载失败，请下拉刷新重试', 2],
  ])('%s', async (_what, answer, toast, kept) => {
    // This first load fills the grid with two products; without it, a kept grid could not be told
    // from a cleared one.
    fireMoment(fixture, 'ionViewWillEnter');
    await settle();
    fakes.answer('_productList', answer);
    const complete = vi.fn();
    page.doRefresh({ target: { complete } } as never);
    await settle();
    expect(walletToasts(fakes)).toEqual(toast ? [toast] : []);
    expect(page.lists()).toHaveLength(kept);
    // The refresher must be released in the failed case too, or its spinner would stay.
    expect(complete).toHaveBeenCalled();
  });

  it('opens the points records, the exchange records and a product\'s exchange order', async () => {
    fireMoment(fixture, 'ionViewWillEnter');
    await settle();
    // Renders the loaded products, so that the button of the second one exists to be clicked.
    fixture.detectChanges();
    const buttons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')];
    buttons.find((b) => b.textContent?.includes('积分'))!.click();
    buttons.find((b) => b.textContent?.includes('兑换记录'))!.click();
    buttons.find((b) => b.textContent?.includes('竹纤维毛巾'))!.click();
    expect(pushed(fakes)).toEqual(['MyIntegralPage', 'MyExchangeRecordPage', 'IntegralOrderPage']);
    // The third push is the product's; the page passes the parameters second, but the fake
    // receives them as its third argument.
    expect(fakes.nav.push.mock.calls[2]![2]).toEqual({ gid: 4 });
  });

  it.each([
    ['a refused balance', '_usermsg', () => ({ code: 10009, message: '登录已失效，请重新登录' }), '登录已失效，请重新登录'],
    ['a failed balance', '_usermsg', () => Promise.reject(new Error('HTTP 500')), '网络加载较慢'],
    ['refused products', '_productList', () => ({ code: 10002, message: '服务维护中' }), '服务维护中'],
    ['refused banners', '_banner', () => ({ code: 10002, message: '服务维护中' }), '服务维护中'],
    ['failed banners', '_banner', () => Promise.reject(new Error('HTTP 500')), '网络加载较慢'],
  ] as const)('says %s and keeps what it shows, the sequence going on', async (_what, key, answer, toast) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A good entry comes first, so the failure on the second entry has a balance and products to
    // preserve.
    fireMoment(fixture, 'ionViewWillEnter');
    await settle();
    fakes.answer(key, answer);
    fireMoment(fixture, 'ionViewWillEnter');
    await settle();
    expect(walletToasts(fakes)).toEqual([toast]);
    const text = textOf(fixture);
    expect(text).toContain('积分 1280');
    expect(text).toContain('环保购物袋 ￥9.9');
    // A refused product list must not be reported as an empty mall.
    expect(text).not.toContain('对不起，没有更多的信息了');
    // Banners are the last step, so a second request for them shows that the failing step did not
    // stop the sequence.
    expect(fakes.sent('_banner')).toHaveLength(2);
  });

  // The balance signal starts as an empty string and is set only after a successful read; a 0
  // would look like a real balance.
  it('a refused first balance shows no balance rather than 0', async () => {
    fakes.answer('_usermsg', () => ({ code: 10009 }));
    fireMoment(fixture, 'ionViewWillEnter');
    await settle();
    expect((fixture.nativeElement as HTMLElement).querySelector('.balance')!.textContent!.trim()).toBe('');
  });
});
