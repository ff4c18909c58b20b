/*
 * Exercises the mall page against faked HTTP, navigation, login and toast services, with no
 * template details beyond the search inputs. Most tests first set answers by request path, then
 * build and enter the page, since entering is what asks for the lists, and then flush pending
 * promises before reading signals or recorded pushes. Deferred promises fix the order in which
 * answers arrive, which is how the tests on stale answers, queued cart taps and late banners get
 * repeatable results. The last suite drives the banner list alone through several loads, to check
 * when the slide view is kept.
 */
import { ComponentFixture } from '@angular/core/testing';
import {
  MallFakes,
  bodiesTo,
  buildMallPage,
  cleanUp,
  deferred,
  entry,
  flush,
  mallFakes,
  mallToasts,
  pushed,
} from '../../testing/mall-pages';
import { LowCarbonMallPage } from './low-carbon-mall';

/** Answers of the three list requests by path, each a promise the test may hold back. */
function answerLists(fakes: MallFakes, answers: Record<string, () => Promise<unknown>>): void {
  // Paths are matched by their ending, so the tests need not know the host. A path that has no
  // entry gets a promise that never settles, so that list neither fills nor shows a toast and
  // cannot disturb what the test looks at. Calling this again replaces the earlier answers.
  fakes.http.post.mockImplementation((url: string) => {
    const key = Object.keys(answers).find((path) => url.endsWith(path));
    return key ? answers[key]() : new Promise(() => {});
  });
}

const GOODS = '/pro/list.do';
const BANNERS = '/banner/getAllBanner.do';
const CATEGORIES = '/category/list.do';

describe('LowCarbonMallPage', () => {
  let fakes: MallFakes;
  let fixture: ComponentFixture<LowCarbonMallPage>;
  let page: LowCarbonMallPage;

  // Entering is called by hand because the page asks for its lists in ionViewWillEnter and not on
  // creation. Answers must therefore be set before build(), or the first requests miss them.
  function build(): void {
    fixture = buildMallPage(LowCarbonMallPage, fakes);
    page = fixture.componentInstance;
    page.ionViewWillEnter();
  }

  beforeEach(() => {
    fakes = mallFakes();
  });
  afterEach(() => {
    // The optional call covers a test that fails before it has built a page.
    fixture?.destroy();
    cleanUp();
  });

  it('asks for goods, banners and categories together and settles on the goods alone', async () => {
    // Banners are held back and categories never answer, so the loading promise can settle only
    // through the goods.
    const banners = deferred<unknown>();
    answerLists(fakes, {
      [GOODS]: async () => ({ code: 10001, data: [entry(1), entry(2)] }),
      [BANNERS]: () => banners.promise,
      [CATEGORIES]: () => new Promise(() => {}),
    });
    build();
    // The expected order is the order in which getDatas sends its three posts. The pattern cuts
    // each address up to and including /memberApp2, leaving just the path.
    expect(fakes.http.post.mock.calls.map((c) => c[0].replace(/^.*\/memberApp2/, ''))).toEqual([
      '/pro/list.do',
      '/banner/getAllBanner.do',
      '/category/list.do',
    ]);
    // The promise handed to makeLoading is the one getDatas returned. Were it to wait for the
    // other two lists, this await would hang, as the categories never answer.
    const loading = fakes.feedback.makeLoading.mock.calls[0][0] as Promise<void>;
    await loading;
    expect(page.products()?.map((e) => e.product.id)).toEqual([1, 2]);
    // With no banner view built yet, bannerLs falls back to an empty list rather than undefined.
    expect(page.bannerLs()).toEqual([]);
    banners.resolve({ code: 10001, data: [{ bannerSrc: '/b1.png' }] });
    await flush();
    expect(page.bannerLs()).toEqual([{ bannerSrc: '/b1.png' }]);
  });

  it('asks for nothing while built ahead and for the lists once, when first seen', () => {
    answerLists(fakes, {});
    fixture = buildMallPage(LowCarbonMallPage, fakes);
    page = fixture.componentInstance;
    expect(fakes.http.post).not.toHaveBeenCalled();
    expect(fakes.feedback.makeLoading).not.toHaveBeenCalled();
    page.ionViewWillEnter();
    // The second entry returns early on the started flag, so the count below is 3 requests and not
    // 6.
    page.ionViewWillEnter();
    expect(fakes.http.post).toHaveBeenCalledTimes(3);
    expect(fakes.feedback.makeLoading).toHaveBeenCalledTimes(1);
  });

  // Code 10500 with a list still shows entry 4, because an answer that holds a list is applied
  // whatever its code. Code 10001 without a list is no refusal either, and shows an empty grid,
  // which is different from the undefined of a grid that was never filled.
  it.each([
    ['another code', { code: 10500, data: [entry(4)] }, [4]],
    ['no list', { code: 10001 }, []],
  ])('shows whatever list an answer with %s holds', async (_case, answer, ids) => {
    answerLists(fakes, { [GOODS]: async () => answer, [BANNERS]: async () => answer, [CATEGORIES]: async () => ({}) });
    build();
    await flush();
    expect(page.products()?.map((e) => e.product.id)).toEqual(ids);
    // An answer without a list and without a success code is a refusal: no categories are told.
    expect(page.categrayLs()).toBeUndefined();
  });

  // Each row spoils one of the three requests during a refresh. The goods row carries a message,
  // which becomes the toast; the banner refusal has none and the category request fails outright,
  // so both end in the general slow-network text.
  it.each([
    ['refused goods', GOODS, async () => ({ code: 10002, message: '服务维护中' }), '服务维护中'],
    ['refused banners', BANNERS, async () => ({ code: 10002 }), '网络加载较慢'],
    ['failed categories', CATEGORIES, async () => Promise.reject(new Error('HTTP 500')), '网络加载较慢'],
  ])('keeps what it shows on %s and says so', async (_case, key, answer, toast) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The first load fills the grid with entry 4, so there is something to keep when the refresh
    // goes wrong.
    answerLists(fakes, { [GOODS]: async () => ({ code: 10001, data: [entry(4)] }) });
    build();
    await flush();
    // The computed key comes last, so in the goods row the refusal overrides the good answer. In
    // the other two rows the goods answer normally with the same entry.
    answerLists(fakes, { [GOODS]: async () => ({ code: 10001, data: [entry(4)] }), [key]: answer });
    await page.doRefresh(new CustomEvent('ionRefresh'));
    await flush();
    expect(page.products()?.map((e) => e.product.id)).toEqual([4]);
    expect(fakes.utils.presentToast.mock.calls.map((c: unknown[]) => c[0])).toContain(toast);
  });

  it('settles when the goods request fails, leaving the grid as it was', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    answerLists(fakes, { [GOODS]: async () => Promise.reject(new Error('HTTP 500')) });
    build();
    // getDatas handles the goods failure itself with a warning, so its promise resolves. A
    // rejection here would reach the loading indicator instead.
    await expect(fakes.feedback.makeLoading.mock.calls[0][0]).resolves.toBeUndefined();
    // Undefined means that no goods answer was ever applied; a failure must not turn it into an
    // empty list.
    expect(page.products()).toBeUndefined();
    warn.mockRestore();
  });

  it('never lets an older answer replace a newer one after a refresh', async () => {
    const first = deferred<unknown>();
    let calls = 0;
    // The first load takes turn 1 and the refresh turn 2. The refresh answers first and shows
    // entry 9 with shown at 2; when turn 1 then delivers entry 1, 1 is below 2 and the rows are
    // dropped.
    answerLists(fakes, { [GOODS]: () => (++calls === 1 ? first.promise : Promise.resolve({ data: [entry(9)] })) });
    build();
    await page.doRefresh(new CustomEvent('ionRefresh'));
    first.resolve({ data: [entry(1)] });
    await flush();
    expect(page.products()?.map((e) => e.product.id)).toEqual([9]);
  });

  // The row is pinned from exactly 38 px on, so 37 and 38 stand on either side of the limit.
  it.each([
    [0, false],
    [37, false],
    [38, true],
    [200, true],
  ])('scrolled %i px, the search row is pinned: %s', (scrollTop, pinned) => {
    answerLists(fakes, {});
    build();
    page.onScroll(new CustomEvent('ionScroll', { detail: { scrollTop } }));
    expect(page.setTop()).toBe(pinned);
  });

  // Pinning swaps one input for another, so the text must live in the searchWord signal and not in
  // the element. onScroll only sets a signal, which is why detectChanges has to run before each
  // look at the DOM.
  it('keeps the typed text when the search row is pinned and back', () => {
    answerLists(fakes, {});
    build();
    page.searchWord.set('大米');
    page.onScroll(new CustomEvent('ionScroll', { detail: { scrollTop: 60 } }));
    fixture.detectChanges();
    const pinned = fixture.nativeElement.querySelector('.pinned input') as HTMLInputElement;
    expect(pinned.value).toBe('大米');
    page.onScroll(new CustomEvent('ionScroll', { detail: { scrollTop: 10 } }));
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.pinned')).toBeNull();
    expect((fixture.nativeElement.querySelector('.top input') as HTMLInputElement).value).toBe('大米');
  });

  it('opens the lists with the choice and the categories held at the tap', async () => {
    const categories = [{ id: 7, categoryName: '厨卫', icons: '/c.png' }];
    const later = deferred<unknown>();
    answerLists(fakes, { [CATEGORIES]: () => later.promise });
    build();
    // Tapped while the categories are still pending, so this push carries undefined as data. The
    // same kind of tap after the answer carries the list, as the second expected entry shows.
    page.openList(0);
    later.resolve({ code: 10001, data: categories });
    await flush();
    page.openList(1);
    page.openCategory(categories[0]);
    expect(pushed(fakes)).toEqual([
      ['AllProductPage', { type: 0, data: undefined }],
      ['AllProductPage', { type: 1, data: categories }],
      ['AllProductPage', { type: 7, cid: 7, data: categories }],
    ]);
  });

  // The fake login gate follows fakes.member, so the same tap pushes nothing for a guest and the
  // cart page for a member.
  it('opens the cart only through the login gate', () => {
    answerLists(fakes, {});
    build();
    fakes.member = false;
    page.goCart();
    expect(pushed(fakes)).toEqual([]);
    fakes.member = true;
    page.goCart();
    expect(pushed(fakes)).toEqual([['ShoppingCartPage', undefined]]);
  });

  it('queues taps on the add-to-cart glyph: one request at a time, each tap one piece, in order', async () => {
    answerLists(fakes, {});
    build();
    const answers = [deferred<unknown>(), deferred<unknown>(), deferred<unknown>()];
    let n = 0;
    // Each request takes the next deferred answer, so the test decides when each one ends. The
    // first tap goes out at once, and the two others wait for their turn.
    fakes.http.post3.mockImplementation(() => answers[n++].promise);
    page.addToCart(1);
    page.addToCart(1);
    page.addToCart(2);
    // A function rather than a value, since the recorded bodies are read afresh after every step.
    const sent = () => bodiesTo(fakes, 'post3', '/cart/addCartItem.do').map((b: any) => [b.productId, b.number]);
    expect(sent()).toEqual([[1, 1]]);
    answers[0].resolve({ code: 10001 });
    await flush();
    expect(sent()).toEqual([[1, 1], [1, 1]]);
    // A failed request must still release the queue, or the tap for product 2 would never be sent.
    // The warning is silenced in time, because rejection handlers run only at the flush.
    answers[1].reject(new Error('HTTP 500'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await flush();
    warn.mockRestore();
    expect(sent()).toEqual([[1, 1], [1, 1], [2, 1]]);
    answers[2].resolve({ code: 10001 });
    await flush();
    expect(mallToasts(fakes)).toEqual(['添加成功', '添加失败', '添加成功']);
  });

  it('clears the field after a search that answered, and opens the results with the list', async () => {
    answerLists(fakes, {});
    build();
    const rows = [entry(3)];
    fakes.http.post2.mockResolvedValue({ code: 10001, data: rows });
    page.searchWord.set('袋');
    // An ordinary key must not search; only Enter passes on to onInput.
    page.onSearchKeyUp(new KeyboardEvent('keyup', { key: 'a' }));
    expect(fakes.http.post2).not.toHaveBeenCalled();
    page.onSearchKeyUp(new KeyboardEvent('keyup', { key: 'Enter' }));
    await flush();
    await flush();
    expect(pushed(fakes)).toEqual([['MallSearchPage', { backGoodsList: rows }]]);
    // The field is emptied after openSearch reports that the search was answered, so a word whose
    // search fails is not lost by this path.
    expect(page.searchWord()).toBe('');
  });
});

describe('LowCarbonMallPage banners on a refresh', () => {
  afterEach(() => cleanUp());

  it('keeps the slide view for the same banners and builds a new one for others', async () => {
    const fakes = mallFakes();
    // One entry for each banner request in turn: the same pair twice, then a different single
    // picture. Goods and categories stay pending and do not advance the counter.
    const answers = [['/b1.png', '/b2.png'], ['/b1.png', '/b2.png'], ['/b3.png']];
    let call = 0;
    fakes.http.post.mockImplementation((url: string) =>
      url.endsWith('/banner/getAllBanner.do')
        ? Promise.resolve({ code: 10001, data: answers[call++].map((bannerSrc) => ({ bannerSrc })) })
        : new Promise(() => {}),
    );
    const fixture = buildMallPage(LowCarbonMallPage, fakes);
    const page = fixture.componentInstance;
    page.ionViewWillEnter();
    await flush();
    const first = page.bannerViews()[0];
    // Called directly because entering again would load nothing. It is not awaited, as its promise
    // waits for goods that never answer here.
    void page.getDatas();
    await flush();
    // toBe compares identity: a rebuilt view would be a new object even with equal banners. The
    // pictures match in number, order and bannerSrc, so applyBanners returns before setting a
    // view.
    expect(page.bannerViews()[0]).toBe(first);
    void page.getDatas();
    await flush();
    expect(page.bannerViews()[0].banners).toEqual([{ bannerSrc: '/b3.png' }]);
    fixture.destroy();
  });
});
