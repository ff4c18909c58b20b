/*
 * Checks the product list page: how an opening type or a menu tap becomes a request, which menu
 * item is marked for it, and what stays on screen when an answer is late, refused or missing. The
 * pure functions `choiceOf`, `requestOf` and `positionOf` are tested first, then the page that
 * shows their results. In the page tests, `post2` carries the list and search requests and `post3`
 * the cart request, both mocked, so a test queues or replaces answers before the action that uses
 * them.
 */
import { ComponentFixture } from '@angular/core/testing';
import { MallFakes, bodiesTo, buildMallPage, cleanUp, deferred, entry, flush, mallFakes, mallToasts, pushed } from '../../testing/mall-pages';
import { AllProductPage, choiceOf, positionOf, requestOf } from './all-product';

const CATEGORIES = [
  { id: 1, categoryName: '环保日用', icons: '/c1.png' },
  { id: 5, categoryName: '厨卫清洁', icons: '/c5.png' },
  { id: 7, categoryName: '绿色食品', icons: '/c7.png' },
];

describe('menu choices', () => {
  // Positions count the two fixed items first, so a category sits at its index plus 2: id 7 has
  // index 2 and gives 4. An id not in the list falls back to 0. The number 1 alone means the
  // special offers; passed as the second argument as well, it names the category with id 1, at
  // index 0 and so position 2.
  it.each([
    ['type 0', [0], { type: 0 }, 0],
    ['type 1', [1], { type: 1 }, 1],
    ['a category id', [7], { type: 2, cid: 7 }, 4],
    ['a category id that no menu item has', [99], { type: 2, cid: 99 }, 0],
    ['a category named outright whose id is 1', [1, 1], { type: 2, cid: 1 }, 2],
    ['type 1 with no category named: the special offers, whatever ids the categories have', [1, undefined], { type: 1 }, 1],
  ] as const)('%s', (_case, [type, cid], request, position) => {
    const choice = choiceOf(type, cid);
    expect(requestOf(choice)).toEqual(request);
    expect(positionOf(choice, CATEGORIES)).toBe(position);
  });

  it('marks the last of several categories with the same id', () => {
    const twice = [...CATEGORIES, { id: 5, categoryName: '又一个', icons: '' }];
    // Id 5 occurs at indexes 1 and 3; the later one counts, and 3 + 2 gives 5.
    expect(positionOf(choiceOf(5), twice)).toBe(5);
  });

  it('marks "全部" for a category when no categories were handed over', () => {
    expect(positionOf(choiceOf(7), undefined)).toBe(0);
  });
});

describe('AllProductPage', () => {
  let fakes: MallFakes;
  let fixture: ComponentFixture<AllProductPage>;
  let page: AllProductPage;

  // Does not wait for the opening answer, so a test can act while that request is still under way;
  // those that need the goods flush first.
  function build(inputs: Record<string, unknown>): void {
    fixture = buildMallPage(AllProductPage, fakes, inputs);
    page = fixture.componentInstance;
  }
  // Renders before reading, so the marks reflect the latest tap. Each entry pairs an item's text
  // with whether it is marked.
  const menu = () => {
    fixture.detectChanges();
    return Array.from(fixture.nativeElement.querySelectorAll('.menu .item') as NodeListOf<HTMLElement>).map((b) => [
      b.textContent!.trim(),
      b.classList.contains('on'),
    ]);
  };

  beforeEach(() => {
    fakes = mallFakes();
    fakes.http.post2.mockResolvedValue({ code: 10001, data: [entry(1), entry(2)] });
  });
  afterEach(() => {
    fixture?.destroy();
    cleanUp();
  });

  it('fetches the opening choice once and marks its menu item', async () => {
    build({ type: 7, data: CATEGORIES });
    await flush();
    // Comparing the whole list of bodies also proves that the opening choice is not fetched twice.
    expect(bodiesTo(fakes, 'post2', '/pro/getProByCid.do')).toEqual([{ type: 2, cid: 7 }]);
    expect(menu()).toEqual([
      ['全部', false],
      ['特惠', false],
      ['环保日用', false],
      ['厨卫清洁', false],
      ['绿色食品', true],
    ]);
    expect(page.goodsLs()?.map((e) => e.product.id)).toEqual([1, 2]);
  });

  it('shows only the two fixed items without categories', async () => {
    build({ type: 1 });
    await flush();
    expect(menu()).toEqual([
      ['全部', false],
      ['特惠', true],
    ]);
  });

  // Id 1 equals the type number of the special offers. A tap that passed on the bare number would
  // fetch and mark those instead of the category.
  it('a menu tap on the category whose id is 1 asks for that category and marks it', async () => {
    build({ type: 0, data: CATEGORIES });
    page.chooseCategory(CATEGORIES[0], 0);
    await flush();
    // `at(-1)` skips the request of the opening choice, which was sent before the tap.
    expect(bodiesTo(fakes, 'post2', '/pro/getProByCid.do').at(-1)).toEqual({ type: 2, cid: 1 });
    expect(menu()[2]).toEqual(['环保日用', true]);
  });

  // The mark follows the tap while the goods follow successful answers, so after a refusal the two
  // may belong to different choices.
  it('keeps the goods when the answer of a newly marked item carries another code', async () => {
    build({ type: 0, data: CATEGORIES });
    await flush();
    fakes.http.post2.mockResolvedValue({ code: 10400, message: '分类参数错误' });
    page.chooseSpecial();
    await flush();
    expect(menu()[1]).toEqual(['特惠', true]);
    expect(page.goodsLs()?.map((e) => e.product.id)).toEqual([1, 2]);
  });

  it('shows the goods of the latest tap, whichever answer comes last', async () => {
    const slow = deferred<unknown>();
    // Queued before `build`, because the opening request takes the first answer.
    fakes.http.post2.mockReturnValueOnce(Promise.resolve({ code: 10001, data: [] }));
    build({ type: 0, data: CATEGORIES });
    await flush();
    // The answers are handed out in call order: the special offers get the slow one and the
    // category the quick one with product 9. Product 3 arrives last and must not replace it.
    fakes.http.post2.mockReturnValueOnce(slow.promise).mockReturnValueOnce(Promise.resolve({ code: 10001, data: [entry(9)] }));
    page.chooseSpecial();
    page.chooseCategory(CATEGORIES[2], 2);
    await flush();
    slow.resolve({ code: 10001, data: [entry(3)] });
    await flush();
    expect(page.goodsLs()?.map((e) => e.product.id)).toEqual([9]);
    expect(page.marked()).toBe(4);
  });

  it('refreshes the current choice, keeps the mark and closes the refresher also on a failure', async () => {
    build({ type: 0, data: CATEGORIES });
    page.chooseCategory(CATEGORIES[1], 1);
    await flush();
    // The failure is expected, so its warning is kept out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    fakes.http.post2.mockRejectedValue(new Error('HTTP 502'));
    const complete = vi.fn();
    const refresher = { complete };
    // The wait must end normally although the request is rejected; otherwise the refresher would
    // stay open.
    await page.doRefresh({ target: refresher } as unknown as Event);
    warn.mockRestore();
    expect(bodiesTo(fakes, 'post2', '/pro/getProByCid.do').at(-1)).toEqual({ type: 2, cid: 5 });
    expect(complete).toHaveBeenCalledTimes(1);
    expect(page.marked()).toBe(3);
  });

  it('adds from the glyph without opening the row', async () => {
    localStorage.setItem('uid', '7');
    build({ type: 0 });
    await flush();
    fakes.http.post3.mockResolvedValue({ code: 10001 });
    fixture.detectChanges();
    (fixture.nativeElement.querySelector('.row .add') as HTMLButtonElement).click();
    await flush();
    expect(bodiesTo(fakes, 'post3', '/cart/addCartItem.do')).toEqual([{ memberId: 7, productId: 1, number: 1 }]);
    expect(mallToasts(fakes)).toEqual(['添加成功']);
    // The glyph lies inside the row, so its click would bubble up and open the product as well if
    // it were not stopped. The click on the row itself below shows that the row does open.
    expect(pushed(fakes)).toEqual([]);
    (fixture.nativeElement.querySelector('.row') as HTMLElement).click();
    expect(pushed(fakes)).toEqual([['MallGoodsDetailPage', { pid: 1 }]]);
  });

  // No flush is needed: for a member the push happens within the call itself.
  it('opens the cart only through the login gate', () => {
    build({ type: 0 });
    fakes.member = false;
    page.goCart();
    expect(pushed(fakes)).toEqual([]);
    fakes.member = true;
    page.goCart();
    expect(pushed(fakes)).toEqual([['ShoppingCartPage', undefined]]);
  });

  it('searches without the indicator and opens one results page for a double tap', async () => {
    build({ type: 0 });
    await flush();
    // The answer is held back so that the second `onInput` falls while the first search is still
    // running; one body and one pushed page show that it was ignored.
    const answer = deferred<unknown>();
    fakes.http.post2.mockReturnValue(answer.promise);
    page.searchWord.set('米');
    page.onInput();
    page.onInput();
    answer.resolve({ code: 10001, data: [entry(11)] });
    await flush();
    await flush();
    expect(bodiesTo(fakes, 'post2', '/pro/search.do')).toEqual([{ productName: '米' }]);
    expect(fakes.feedback.makeLoading).not.toHaveBeenCalled();
    expect(pushed(fakes)).toEqual([['MallSearchPage', { backGoodsList: [entry(11)] }]]);
    // The field is emptied after a search that worked; the next test shows that a failed one
    // leaves the text for another try.
    expect(page.searchWord()).toBe('');
  });

  it('keeps the text when the search fails', async () => {
    build({ type: 0 });
    await flush();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    fakes.http.post2.mockRejectedValue(new Error('no answer'));
    page.searchWord.set('米');
    page.onInput();
    await flush();
    warn.mockRestore();
    expect(page.searchWord()).toBe('米');
    expect(mallToasts(fakes)).toEqual([]);
  });

  // A refusal's own message is shown as it came; a request that fails has none, so a general text
  // stands in. A failed search, by contrast, raises no toast.
  it.each([
    ['a refusal with a reason', () => Promise.resolve({ code: 10002, message: '服务维护中' }), '服务维护中'],
    ['a failed request', () => Promise.reject(new Error('HTTP 500')), '网络加载较慢'],
  ])('keeps the goods shown after %s and says so', async (_case, answer, toast) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    build({ type: 0, data: CATEGORIES });
    await flush();
    fakes.http.post2.mockImplementation(answer);
    await page.chooseSpecial();
    await flush();
    expect(page.goodsLs()?.length).toBe(2);
    expect(mallToasts(fakes)).toEqual([toast]);
  });
});
