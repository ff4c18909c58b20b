/*
 * Checks how a goods detail answer is turned into product data, and how the detail page behaves
 * for guests and members. The pure helpers are tested first, on answers made by detail(). The page
 * tests then fake three sources that answer independently: the goods through post2, the member
 * record through getUserMsg, and favourites and cart through post3. Holding one source back while
 * another answers shows that the goods do not wait for the member record and that a late
 * favourites list does not undo a newer toggle.
 */
import { ComponentFixture } from '@angular/core/testing';
import { MallFakes, bodiesTo, buildMallPage, cleanUp, deferred, flush, mallFakes, mallToasts, pushed } from '../../testing/mall-pages';
import { MallGoodsDetailPage, deductible, goodsOf } from './mall-goods-detail';

/**
 * The product argument changes single product fields, while extra replaces whole top-level
 * records. As extra is spread last, a product given there drops all the default product fields.
 */
function detail(extra: Record<string, unknown> = {}, product: Record<string, unknown> = {}) {
  return {
    product: { id: 2, name: '保温杯', code: 'LC0002', price: 49, picture: '/p.png', pictures: '/a.png,/b.png', details: '/d.png', virtualSales: 100, ...product },
    sales: { salesVolume: 5 },
    isShipping: 1,
    shipping: { freight: 8 },
    integral: 300,
    ...extra,
  };
}

describe('goods of a detail answer', () => {
  // Sales are the virtual 100 plus the real 5, giving 105. With isShipping at 0 the freight is 0,
  // even though the record says 8.
  it.each([
    ['ships free, whatever the freight record holds', { isShipping: 0, shipping: { freight: 8 } }, 0],
    ['freight applies', { isShipping: 1, shipping: { freight: 8 } }, 8],
  ])('%s', (_case, shipping, freight) => {
    expect(goodsOf(detail(shipping))?.extra).toEqual({ sales: 105, freight, integral: 300 });
  });

  // The text is cut at every comma and nothing is trimmed or filtered, so ' /a.png,,' gives three
  // pieces, the last two empty.
  it.each([
    ['three paths', '/a.png,/b.png,/c.png', ['/a.png', '/b.png', '/c.png']],
    ['one path', '/a.png', ['/a.png']],
    ['an empty text: one empty path', '', ['']],
    ['blanks and empty pieces kept', ' /a.png,,', [' /a.png', '', '']],
  ])('splits the slide pictures of %s', (_case, pictures, list) => {
    expect(goodsOf(detail({}, { pictures }))?.goodsMsg.pictures).toEqual(list);
  });

  // A null result stands for an answer that cannot be shown. Empty texts for pictures or details
  // are still texts; it is null or a number in their place that makes the answer count as no
  // product.
  it.each([
    ['no product', { product: undefined }],
    ['no sales record', { sales: undefined }],
    ['pictures that are no text', { product: { id: 2, pictures: null, details: '' } }],
    ['details that are no text', { product: { id: 2, pictures: '', details: 3 } }],
  ])('counts an answer with %s as no product', (_case, change) => {
    expect(goodsOf({ ...detail(), ...change })).toBeNull();
  });

  // The usable points are the smaller of balance and cap: 500 against 300 gives 300, and 200
  // against 300 gives 200.
  it.each([
    [500, 300, 300],
    [200, 300, 200],
    [300, 300, 300],
    [0, 300, 0],
  ])('balance %i and cap %i allow %i points', (balance, cap, points) => {
    expect(deductible(balance, cap)).toBe(points);
  });
});

describe('MallGoodsDetailPage', () => {
  let fakes: MallFakes;
  let fixture: ComponentFixture<MallGoodsDetailPage>;
  let page: MallGoodsDetailPage;

  function build(pid: unknown = 2): void {
    fixture = buildMallPage(MallGoodsDetailPage, fakes, { pid });
    page = fixture.componentInstance;
  }
  // Stores a user id and token, the id later appearing as the number 7 in request bodies. This is
  // separate from fakes.member, which steers the login gate.
  function member(): void {
    localStorage.setItem('uid', '7');
    localStorage.setItem('token', JSON.stringify('t'));
  }

  beforeEach(() => {
    fakes = mallFakes();
    fakes.http.post2.mockResolvedValue({ code: 10001, data: detail() });
    // Post3 requests stay pending by default, so the favourites list cannot move the star or show
    // a toast unless a test gives it an answer.
    fakes.http.post3.mockReturnValue(new Promise(() => {}));
  });
  afterEach(() => {
    fixture?.destroy();
    cleanUp();
  });

  it('shows the goods to a guest without asking for a member record', async () => {
    fakes.member = false;
    build();
    await flush();
    expect(fakes.utils.getUserMsg).not.toHaveBeenCalled();
    expect(fakes.http.post3).not.toHaveBeenCalled();
    expect(fakes.http.post2.mock.calls[0][1]).toEqual({ productId: 2 });
    expect(page.hasMsg()).toBe(true);
    fixture.detectChanges();
    const text = fixture.nativeElement.textContent as string;
    // 105 is again 100 virtual plus 5 real sales. A guest reads 0 points, unlike a member whose
    // record could not be read, for whom no figure is shown.
    expect(text).toContain('总销量 105');
    expect(text).toContain('可用积分 0');
  });

  it('shows the goods before the member record answers, and the points once it does', async () => {
    member();
    const record = deferred<unknown>();
    fakes.utils.getUserMsg.mockReturnValue(record.promise);
    build();
    await flush();
    expect(page.hasMsg()).toBe(true);
    const loading = fakes.feedback.makeLoading.mock.calls[0][0] as Promise<void>;
    // The loading promise resolves while the member record is still held back, so a slow record
    // does not keep the indicator open.
    await expect(loading).resolves.toBeUndefined();
    record.resolve({ remainIntegral: 1280 });
    await flush();
    expect(page.canUseIntegral()).toBe(1280);
    // The balance of 1280 is above the cap of 300 from the goods answer, so 300 can be deducted.
    expect(page.canDeduct()).toBe(300);
  });

  // Null means that the balance is unknown. Showing 0 instead would tell a member with points that
  // there are none, so the rendered text is checked for both figures as well.
  it.each([
    ['comes without data', () => Promise.resolve('sorry')],
    ['fails (HTTP 500, no answer in time)', () => Promise.reject(new Error('HTTP 500'))],
  ])('shows no points figures, never 0, when the member record %s', async (_case, record) => {
    member();
    fakes.utils.getUserMsg.mockImplementation(record);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    build();
    await flush();
    warn.mockRestore();
    expect(page.canUseIntegral()).toBeNull();
    expect(page.canDeduct()).toBeNull();
    fixture.detectChanges();
    expect((fixture.nativeElement.textContent as string).replace(/\s+/g, ' ')).not.toMatch(/可用积分 0|抵扣 0/);
  });

  // Both answers leave the page without product data, one by its code and one because the pictures
  // are no text. The loading promise must still resolve, and buy-now has nothing to hand on.
  it.each([
    ['another code', { code: 10041, message: '商品不存在或已下架' }],
    ['a product without picture texts', { code: 10001, data: detail({}, { pictures: undefined }) }],
  ])('keeps the content empty on %s and closes the indicator; buy-now opens nothing and says so', async (_case, answer) => {
    fakes.http.post2.mockResolvedValue(answer);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    build();
    await flush();
    warn.mockRestore();
    await expect(fakes.feedback.makeLoading.mock.calls[0][0]).resolves.toBeUndefined();
    expect(page.hasMsg()).toBe(false);
    page.goPay();
    expect(pushed(fakes)).toEqual([]);
    expect(mallToasts(fakes).at(-1)).toBe('商品信息加载失败，请稍后重试');
    // The cart still takes the product by its id.
    fakes.http.post3.mockResolvedValue({ code: 10001 });
    page.addToCart();
    // memberId is false because this test stores no uid, while the gate itself lets the tap
    // through.
    expect(bodiesTo(fakes, 'post3', '/cart/addCartItem.do')).toEqual([{ memberId: false, productId: 2, number: 1 }]);
  });

  // The page holds the id as the number 2 and the list sends '2', so the match must not depend on
  // the type.
  it.each([
    ['among the favourites (an id sent as text)', [{ onlineProduct: { id: '2' } }, { onlineProduct: { id: 5 } }], true],
    ['not among them', [{ onlineProduct: { id: 5 } }], false],
  ])('marks the star for a product %s', async (_case, rows, marked) => {
    member();
    fakes.utils.getUserMsg.mockReturnValue(new Promise(() => {}));
    fakes.http.post3.mockResolvedValue({ code: 10001, data: rows });
    build();
    await flush();
    expect(page.ifCollect()).toBe(marked);
  });

  // With code 10001 the message field carries the new state: 0, as number or text, means now a
  // favourite, and 1 means removed. With another code the star stays and the message is a reason
  // to show, or the general text when it is no text.
  it.each([
    ['the number 0', { code: 10001, message: 0 }, true, ['已添加收藏']],
    ['the text "0"', { code: 10001, message: '0' }, true, ['已添加收藏']],
    ['1', { code: 10001, message: 1 }, false, ['已取消收藏']],
    ['another code', { code: 10009, message: 0 }, 'unchanged', ['网络加载较慢']],
    ['a refusal with a reason', { code: 10009, message: '登录已失效，请重新登录' }, 'unchanged', ['登录已失效，请重新登录']],
  ])('a toggle answered with %s', async (_case, answer, marked, toasts) => {
    member();
    fakes.utils.getUserMsg.mockReturnValue(new Promise(() => {}));
    build();
    await flush();
    // Set only after the page has loaded, so the favourites request is still pending and this
    // answer reaches the toggle alone.
    fakes.http.post3.mockResolvedValue(answer);
    page.collect();
    await flush();
    expect(bodiesTo(fakes, 'post3', '/collect/update.do')).toEqual([{ productId: 2, memberId: 7 }]);
    expect(page.ifCollect()).toBe(marked === 'unchanged' ? false : marked);
    expect(mallToasts(fakes)).toEqual(toasts);
  });

  it('sends one toggle for a double tap, and a favourites list asked before the toggle does not undo it', async () => {
    member();
    fakes.utils.getUserMsg.mockReturnValue(new Promise(() => {}));
    const list = deferred<unknown>();
    const toggle = deferred<unknown>();
    // The list and the toggle share post3, so they are told apart by path and can be answered in
    // either order.
    fakes.http.post3.mockImplementation((url: string) => (url.endsWith('/collect/list.do') ? list.promise : toggle.promise));
    build();
    page.collect();
    // The second tap comes while the first request is still open and is dropped, not queued. Two
    // toggles would cancel each other out.
    page.collect();
    expect(bodiesTo(fakes, 'post3', '/collect/update.do')).toHaveLength(1);
    toggle.resolve({ code: 10001, message: 0 });
    await flush();
    // This list was asked for before the toggle and does not contain the product. Applying it now
    // would clear a star that the back end has just confirmed.
    list.resolve({ code: 10001, data: [] });
    await flush();
    expect(page.ifCollect()).toBe(true);
  });

  it('holds favourite, cart and buy-now behind the login gate; home works for a guest', async () => {
    fakes.member = false;
    build();
    await flush();
    page.collect();
    page.addToCart();
    page.goPay();
    // Nothing at all goes through post3, so a guest causes no favourites request on load either.
    expect(fakes.http.post3).not.toHaveBeenCalled();
    expect(pushed(fakes)).toEqual([]);
    page.backHome();
    expect(pushed(fakes)).toEqual([['TabsPage', undefined]]);
  });

  it('opens the buy-now confirmation with the product and its freight, sales and cap', async () => {
    member();
    fakes.utils.getUserMsg.mockReturnValue(new Promise(() => {}));
    build();
    await flush();
    page.goPay();
    // Exactly what the confirmation page receives: pictures already split into a list, and extra
    // with 100 + 5 = 105 sales, freight 8 and a cap of 300 points.
    const [[name, params]] = pushed(fakes) as [[string, any]];
    expect(name).toBe('SureOrderPage');
    expect(params.extra).toEqual({ sales: 105, freight: 8, integral: 300 });
    expect(params.goodsMsg).toMatchObject({ id: 2, name: '保温杯', code: 'LC0002', price: 49, picture: '/p.png', pictures: ['/a.png', '/b.png'] });
  });

  it.each([
    ['a refused favourites list', () => Promise.resolve({ code: 10002, message: '服务维护中' }), '服务维护中'],
    ['a failed favourites list', () => Promise.reject(new Error('HTTP 500')), '网络加载较慢'],
  ])('keeps the star and says %s', async (_case, answer, toast) => {
    member();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fakes.utils.getUserMsg.mockReturnValue(new Promise(() => {}));
    // The favourites list is the only post3 request in this test, so the single expected toast can
    // come from nowhere else.
    fakes.http.post3.mockImplementation(answer);
    build();
    await flush();
    expect(page.ifCollect()).toBe(false);
    expect(mallToasts(fakes)).toEqual([toast]);
  });

  it('says a refused goods answer\'s reason', async () => {
    fakes.http.post2.mockResolvedValue({ code: 10041, message: '商品不存在或已下架' });
    vi.spyOn(console, 'info').mockImplementation(() => {});
    build();
    await flush();
    // The whole toast list is compared, so the reason must appear once and without a second,
    // general message.
    expect(mallToasts(fakes)).toEqual(['商品不存在或已下架']);
  });
});
