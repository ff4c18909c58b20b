/*
 * Drives the cart page through its lifecycle hooks and handlers while a mocked `post3` plays the
 * back end, then reads signals, rendered text, request bodies and toasts. The fakes, the fixture
 * and the page are rebuilt before each test. Page tests usually load a cart through `arrive`, then
 * swap `post3` for the save or delete under study, so the order of these two steps matters.
 * Hand-resolved promises hold a request open to show what the page does meanwhile. The two tables
 * at the top cover the total and the tick reading without building a page.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NumberProvider } from '../../providers/number/number';
import { MallFakes, bodiesTo, buildMallPage, cleanUp, deferred, flush, mallFakes, mallToasts, pushed } from '../../testing/mall-pages';
import { CART_SAVE_FAILED_TEXT } from '../../providers/cart/cart';
import { CartLine, DELETE_FAILED_TEXT, DELETE_QUESTION, ShoppingCartPage, cartTotal, tickOf } from './shopping-cart';

/**
 * `isTracked` defaults to 0, which reads as ticked, so a test that wants an unticked line has to
 * pass 1. The defaults apply to undefined alone: a null `number` stays null and reaches the page
 * as such.
 */
const item = (productId: number, price: number, number = 1, isTracked: any = 0) => ({
  productId,
  number,
  isTracked,
  product: { id: productId, name: `商品${productId}`, code: `LC${productId}`, price, picture: `/p${productId}.png` },
  shipping: { freight: 0 },
});
/**
 * Every line gets product 1. That does no harm here, since the total looks at tick, price and
 * quantity and not at the product.
 */
const line = (price: number, number: number, ticked = true): CartLine => ({ item: item(1, price, number), ticked, number });

describe('cart figures', () => {
  const num = new NumberProvider();
  // The first row is 0.3 + 39.8 = 40.1, although 0.1 * 3 in binary floating point gives
  // 0.30000000000000004. The doubles nearest to 1.005 and 2.675 lie slightly below the half cent,
  // so rounding the raw product could give 1.00 and 2.67. The expected 1.01 and 2.68 hold the sum
  // to decimal arithmetic with halves upward.
  it.each([
    ['0.1 × 3 and 19.9 × 2', [line(0.1, 3), line(19.9, 2)], 40.1],
    ['1.005 × 1, exactly half a cent up', [line(1.005, 1)], 1.01],
    ['2.675 × 1', [line(2.675, 1)], 2.68],
    ['an unticked line adds nothing', [line(12, 1), line(99, 5, false)], 12],
    ['no ticked line', [line(12, 1, false)], 0],
    ['no line', [], 0],
  ])('the total of %s is %d', (_case, lines, total) => {
    expect(cartTotal(num, lines)).toBe(total);
  });

  // The comparison has to stay strict. `Number(null)` and `Number('')` are both 0, so converting
  // first would tick lines whose mark is null or empty.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    [2, false],
    [null, false],
    [undefined, false],
    ['', false],
  ])('isTracked %o reads as ticked: %s', (value, ticked) => {
    expect(tickOf(value)).toBe(ticked);
  });
});

describe('ShoppingCartPage', () => {
  let fakes: MallFakes;
  let fixture: ComponentFixture<ShoppingCartPage>;
  let page: ShoppingCartPage;

  /** Answers the cart load with `items` (or `answer`) and brings the page to the front. */
  async function arrive(answer: unknown): Promise<void> {
    // Requests other than the list load get a promise that stays pending. A save or delete sent
    // under this setup is recorded but not answered until a test installs another implementation.
    fakes.http.post3.mockImplementation((url: string) => (url.endsWith('/cart/list.do') ? Promise.resolve(answer) : new Promise(() => {})));
    page.ionViewWillEnter();
    await flush();
    await flush();
  }
  const cart = (...items: unknown[]) => ({ code: 10001, data: { cartItems: items } });
  const text = () => {
    // Signal changes reach the DOM on change detection, so it runs before the text is read.
    // Collapsing whitespace keeps the template's line breaks from splitting the expected strings.
    fixture.detectChanges();
    return (fixture.nativeElement.textContent as string).replace(/\s+/g, ' ');
  };
  /** Runs the confirmation's "确定". */
  const confirm = () => (fakes.utils.presentConfirm.mock.calls.at(-1)![1] as () => void)();

  beforeEach(() => {
    fakes = mallFakes();
    localStorage.setItem('uid', '7');
    fixture = buildMallPage(ShoppingCartPage, fakes);
    page = fixture.componentInstance;
  });
  afterEach(() => {
    fixture.destroy();
    cleanUp();
  });

  it('loads the cart on every arrival under the indicator, ticks, count, mark and total from it', async () => {
    // Both lines are ticked: 0.1 × 3 + 19.9 × 2 = 40.1. The count of 2 is the number of ticked
    // lines, not the 5 pieces.
    await arrive(cart(item(1, 0.1, 3, 0), item(2, 19.9, 2, 0)));
    expect(fakes.feedback.makeLoading).toHaveBeenCalledTimes(1);
    // The uid is stored as the text '7' but has to go out as the number 7; `toEqual` tells the two
    // apart.
    expect(bodiesTo(fakes, 'post3', '/cart/list.do')).toEqual([{ memberId: 7 }]);
    expect(page.isAllChoose()).toBe(true);
    expect(text()).toContain('结算(2)');
    expect(text()).toContain('合计：￥40.1');
  });

  // `every` is true for an empty array, so the all-mark also demands at least one tickable line.
  // Without that condition an empty cart would show it on.
  it('shows an empty cart with the mark off, 0 to settle and a total of 0', async () => {
    await arrive(cart());
    expect(page.isAllChoose()).toBe(false);
    expect(text()).toContain('结算(0)');
    expect(text()).toContain('￥0');
  });

  it.each([
    ['another code', { code: 10009 }],
    ['no list of lines', { code: 10001, data: {} }],
  ])('hides the list on %s, and counts and totals only the lines shown (none)', async (_case, answer) => {
    // The first load leaves a ticked line in `productList`, and the second answer hides the list
    // without clearing it. Count and total must therefore come from the shown lines. The total is
    // 0 rather than null because a list has been loaded before.
    await arrive(cart(item(1, 12, 1, 0)));
    await arrive(answer);
    expect(page.ifHave()).toBe(false);
    expect(fixture.nativeElement.querySelector('.line')).toBeNull();
    expect(text()).toContain('结算(0)');
    expect(text()).toContain('合计：￥0');
  });

  it.each([
    ['no price', undefined],
    ['a price that is no number', '一百'],
    ['a negative price', -3],
  ])('never ticks a line with %s, so count and total agree', async (_case, price) => {
    // The line arrives with `isTracked` 0, so the back end calls it ticked; the unreadable price
    // overrides that at load. The other line alone gives 10 × 2 = 20, and the all-mark is on
    // because it disregards lines that cannot be ticked.
    const bad = { ...item(2, 0, 1, 0), product: { ...item(2, 0).product, price } };
    await arrive(cart(item(1, 10, 2, 0), bad));
    expect([page.categrayNum(), page.payment(), page.isAllChoose()]).toEqual([1, 20, true]);
    page.change(1, true);
    // The mark is on at this point, so the first call clears the ticks and the second sets them
    // again. The second is where a line without a price could slip in.
    page.selectAll();
    page.selectAll();
    expect([page.categrayNum(), page.payment()]).toEqual([1, 20]);
    fixture.detectChanges();
    expect((fixture.nativeElement.querySelectorAll('.tick')[1] as HTMLInputElement).disabled).toBe(true);
  });

  it('reads a price given as numeric text', async () => {
    await arrive(cart({ ...item(1, 0, 3, 0), product: { ...item(1, 0).product, price: '0.1' } }));
    expect([page.categrayNum(), page.payment()]).toEqual([1, 0.3]);
  });

  // Each row holds the name, the quantity expected on the page and the quantity in the answer; the
  // expected one comes second so that the title's `%d` prints it. Values above 9999 come down to
  // 9999, 12.7 loses its fraction, and zero, negative or unreadable values become 1.
  it.each([
    ['10000', 9999, 10000],
    ['1e20', 9999, 1e20],
    ['a number past what JSON can carry', 9999, Infinity],
    ['"12000" as text', 9999, '12000'],
    ['9999 itself', 9999, 9999],
    ['12.7', 12, 12.7],
    ['0', 1, 0],
    ['-3', 1, -3],
    ['no number', 1, 'abc'],
    ['none', 1, null],
  ])('a line of %s pieces is shown, totalled, saved and checked out as %d', async (_case, held, number) => {
    await arrive(cart(item(1, 2, number as number, 0)));
    expect(text()).toContain(`结算(1)`);
    expect(fixture.nativeElement.querySelector('.count').textContent.trim()).toBe(String(held));
    // With a unit price of 2, an answer of 10000 pieces gives 2 × 9999 = 19998, so the total uses
    // the limited quantity and not the one received.
    expect(page.payment()).toBe(2 * held);
    page.settlement();
    await flush();
    const [[, params]] = pushed(fakes) as [[string, any]];
    expect(params.goodsMsg.map((l: any) => l.number)).toEqual([held]);
    // Checkout leaves the lines in place, so leaving afterwards still saves them, with the limited
    // quantity instead of the one the back end sent.
    page.ionViewWillLeave();
    await flush();
    expect(bodiesTo(fakes, 'post3', '/cart/updateCartItem.do').map((b: any) => b.cartItems[0].number)).toEqual([held]);
  });

  it('stops "+" at 9999, the most the cart takes', async () => {
    // Starting at 9998, the first tap lands exactly on the limit and the second has to leave the
    // quantity there.
    await arrive(cart(item(1, 1, 9998, 0)));
    page.changenum(true, 0);
    page.changenum(true, 0);
    expect(page.productList()![0].number).toBe(9999);
    expect(page.payment()).toBe(9999);
  });

  // The last row carries the message 'ok' with a success code. The page asks for a refusal reason
  // only when the code is not success, so the list is hidden without a toast.
  it.each([
    ['a refusal with a message', { code: 10009, message: '购物车暂不可用' }, ['购物车暂不可用']],
    ['a refusal without one', { code: 10009 }, []],
    ['a success without lines', { code: 10001, data: {}, message: 'ok' }, []],
  ])('says the back end\'s reason on %s', async (_case, answer, said) => {
    await arrive(answer);
    expect(fakes.utils.presentToast.mock.calls.map((c) => c[0])).toEqual(said);
  });

  it('changes quantities without going below 1 and without sending anything', async () => {
    // The second line is unticked, so going from 99 to 100 pieces leaves the total at 10. The
    // minus on the first line stops at 1, and its later plus makes 2 × 10 = 20. The single request
    // is the load: quantity changes stay on the page until it is left.
    await arrive(cart(item(1, 10, 1, 0), item(2, 5, 99, 1)));
    page.changenum(false, 0);
    page.changenum(true, 1);
    expect(page.productList()!.map((l) => l.number)).toEqual([1, 100]);
    expect(page.payment()).toBe(10);
    page.changenum(true, 0);
    expect(page.payment()).toBe(20);
    expect(fakes.http.post3).toHaveBeenCalledTimes(1);
  });

  // Both lines start unticked. Ticking the first gives 10 with the mark off, and ticking the
  // second gives 15 and turns the mark on. Select-all then sets every tick to the opposite of the
  // mark, not to the opposite of each tick.
  it('recounts and marks all as the ticks change, and select-all turns every tick over', async () => {
    await arrive(cart(item(1, 10, 1, 1), item(2, 5, 1, 1)));
    page.change(0, true);
    expect([page.categrayNum(), page.isAllChoose(), page.payment()]).toEqual([1, false, 10]);
    page.change(1, true);
    expect([page.categrayNum(), page.isAllChoose(), page.payment()]).toEqual([2, true, 15]);
    page.selectAll();
    expect([page.categrayNum(), page.isAllChoose(), page.payment()]).toEqual([0, false, 0]);
    page.selectAll();
    expect([page.categrayNum(), page.isAllChoose(), page.payment()]).toEqual([2, true, 15]);
  });

  it('only turns the mark over before any list was loaded', () => {
    page.selectAll();
    expect(page.isAllChoose()).toBe(true);
    expect(page.productList()).toBeNull();
  });

  describe('deleting', () => {
    // The ticked lines are gathered when the question is answered, not when it is asked. That is
    // why the question appears even with nothing ticked, and the toast follows the confirmation.
    it('asks first, then says so and sends nothing when no line is ticked', async () => {
      await arrive(cart(item(1, 10, 1, 1)));
      page.del();
      expect(fakes.utils.presentConfirm.mock.calls[0][0]).toBe(DELETE_QUESTION);
      confirm();
      expect(mallToasts(fakes)).toEqual(['请选中要删除的商品']);
      expect(bodiesTo(fakes, 'post3', '/cart/removeCartItem.do')).toEqual([]);
      expect(page.productList()).toHaveLength(1);
    });

    it('takes the ticked lines off only once the back end has removed them', async () => {
      await arrive(cart(item(1, 10, 1, 0), item(2, 5, 1, 1), item(3, 2, 1, 0)));
      const answer = deferred<unknown>();
      fakes.http.post3.mockReturnValue(answer.promise);
      page.del();
      confirm();
      // There is no flush before this expectation: with nothing queued ahead of it, the delete
      // goes out as soon as the question is confirmed. The list still has three lines until the
      // answer arrives.
      expect(bodiesTo(fakes, 'post3', '/cart/removeCartItem.do')).toEqual([{ memberId: 7, cartItems: [{ productId: 1 }, { productId: 3 }] }]);
      expect(page.productList()).toHaveLength(3);
      answer.resolve({ code: 10001 });
      await flush();
      expect(page.productList()!.map((l) => l.item.productId)).toEqual([2]);
      expect([page.categrayNum(), page.isAllChoose(), page.payment()]).toEqual([0, false, 0]);
      expect(mallToasts(fakes)).toEqual(['删除成功']);
    });

    // The answers are functions so that the rejected promise is created when the request is made;
    // one built in the table would reject before anything handles it. A failed request leaves the
    // page with no answer, which leads to the same fallback text as a code without a reason.
    it.each([
      ['another code', () => Promise.resolve({ code: 10500 }), DELETE_FAILED_TEXT],
      ['a refusal with a reason', () => Promise.resolve({ code: 10002, message: '商品已下架' }), '商品已下架'],
      ['a failed request', () => Promise.reject(new Error('HTTP 500')), DELETE_FAILED_TEXT],
    ])('keeps every line and says so after %s', async (_case, answer, said) => {
      await arrive(cart(item(1, 10, 1, 0)));
      fakes.http.post3.mockImplementation(answer);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      page.del();
      confirm();
      await flush();
      warn.mockRestore();
      expect(page.productList()).toHaveLength(1);
      expect(page.payment()).toBe(10);
      expect(mallToasts(fakes)).toEqual([said]);
      // The busy flag must be released after a failure too, because `del` returns at once while it
      // is set and the member could not try again.
      expect(page.deleting.busy()).toBe(false);
    });

    it('matches the deleted lines by product: taps during the request leave them alone, and they go', async () => {
      await arrive(cart(item(1, 10, 1, 0), item(2, 5, 1, 1), item(3, 2, 1, 0)));
      const answer = deferred<unknown>();
      fakes.http.post3.mockReturnValue(answer.promise);
      page.del();
      confirm();
      page.changenum(true, 0);
      page.change(2, false);
      page.change(1, true);
      page.selectAll();
      expect(page.productList()!.map((l) => [l.number, l.ticked])).toEqual([
        [1, true],
        [1, false],
        [1, true],
      ]);
      page.settlement();
      expect(pushed(fakes)).toEqual([]);
      answer.resolve({ code: 10001 });
      await flush();
      expect(page.productList()!.map((l) => l.item.productId)).toEqual([2]);
      expect(mallToasts(fakes)).toEqual(['删除成功']);
    });

    it('a cart page opened while the delete runs waits for it and never shows the deleted lines', async () => {
      await arrive(cart(item(1, 10, 1, 0), item(2, 5, 1, 1)));
      const removed = deferred<unknown>();
      // `held` stands for the back end's cart and shrinks only when the delete is answered. The
      // list answer reads it at request time, so a load sent too early would bring the deleted
      // line back.
      let held = [item(1, 10, 1, 0), item(2, 5, 1, 1)];
      fakes.http.post3.mockImplementation((url: string) => {
        if (url.endsWith('/cart/removeCartItem.do')) return removed.promise.then(() => ((held = [item(2, 5, 1, 1)]), { code: 10001 }));
        if (url.endsWith('/cart/list.do')) return Promise.resolve(cart(...held));
        return Promise.resolve({ code: 10001 });
      });
      page.del();
      confirm();
      // Left at once, and opened again before the back end has answered the delete.
      page.ionViewWillLeave();
      fixture.destroy();
      // The second page comes from the same TestBed and so shares its providers, which lets its
      // load wait behind requests the first page queued.
      const again = TestBed.createComponent(ShoppingCartPage);
      const second = again.componentInstance;
      fixture = again;
      second.ionViewWillEnter();
      await flush();
      expect(bodiesTo(fakes, 'post3', '/cart/list.do')).toHaveLength(1);
      removed.resolve(undefined);
      await flush();
      await flush();
      await flush();
      expect(bodiesTo(fakes, 'post3', '/cart/list.do')).toHaveLength(2);
      expect(second.productList()!.map((l) => l.item.productId)).toEqual([2]);
      expect(second.categrayNum()).toBe(0);
    });

    it('the save sent as the page is left during a delete leaves the lines under deletion out', async () => {
      await arrive(cart(item(1, 10, 1, 0), item(2, 5, 3, 1), item(3, 2, 1, 0)));
      const removed = deferred<unknown>();
      fakes.http.post3.mockImplementation((url: string) =>
        url.endsWith('/cart/removeCartItem.do') ? removed.promise : Promise.resolve({ code: 10001 }),
      );
      page.del();
      confirm();
      // The removal set is still filled when the page is left, and the save picks its lines at
      // that moment. It is sent after the delete, yet holds product 2 alone.
      page.ionViewWillLeave();
      removed.resolve({ code: 10001 });
      await flush();
      await flush();
      expect(bodiesTo(fakes, 'post3', '/cart/updateCartItem.do')).toEqual([{ memberId: 7, cartItems: [{ productId: 2, number: 3, isTracked: 1 }] }]);
    });

    it('leaving with only lines under deletion sends no save', async () => {
      await arrive(cart(item(1, 10, 1, 0)));
      fakes.http.post3.mockReturnValue(new Promise(() => {}));
      page.del();
      confirm();
      page.ionViewWillLeave();
      await flush();
      expect(bodiesTo(fakes, 'post3', '/cart/updateCartItem.do')).toEqual([]);
    });

    it('does nothing while the list is hidden', async () => {
      await arrive({ code: 10009 });
      page.del();
      expect(fakes.utils.presentConfirm).not.toHaveBeenCalled();
    });
  });

  describe('checkout', () => {
    // Each line passed on is the loaded item with the page's quantity laid over it, so product 3
    // goes with 2 pieces while its code and freight come along unchanged.
    it('opens the order page with the ticked lines in list order, quantities as changed', async () => {
      await arrive(cart(item(1, 10, 1, 0), item(2, 5, 1, 1), item(3, 2, 1, 0)));
      page.changenum(true, 2);
      page.settlement();
      await flush();
      const [[name, params]] = pushed(fakes) as [[string, any]];
      expect(name).toBe('CartOrderPage');
      expect(params.goodsMsg.map((l: any) => [l.productId, l.number, l.product.code, l.shipping.freight])).toEqual([
        [1, 1, 'LC1', 0],
        [3, 2, 'LC3', 0],
      ]);
    });

    it('opens one order page for a double tap', async () => {
      await arrive(cart(item(1, 10, 1, 0)));
      // A push that stays pending keeps the checkout flag busy, which is what stops the second
      // tap.
      fakes.nav.push.mockReturnValue(new Promise(() => {}));
      page.settlement();
      page.settlement();
      expect(pushed(fakes)).toHaveLength(1);
    });

    // The first row has a ticked line, so edit mode alone stops it; that check comes before the
    // one for ticked lines.
    it.each([
      ['in edit mode', true, cart(item(1, 10, 1, 0)), 'toast', '请先关闭编辑'],
      ['with no line ticked', false, cart(item(1, 10, 1, 1)), 'alert', '请选中您要买的商品'],
      ['with the list hidden', false, { code: 10009 }, 'alert', '请选中您要买的商品'],
    ])('stops %s', async (_case, editing, answer, kind, message) => {
      await arrive(answer);
      if (editing) page.toggleEdit();
      page.settlement();
      const shown = kind === 'toast' ? fakes.utils.presentToast : fakes.utils.presentAlert;
      expect(shown).toHaveBeenCalledWith(message);
      expect(pushed(fakes)).toEqual([]);
    });
  });

  describe('overlapping loads', () => {
    /** Two arrivals whose loads are answered by hand, in the order a test chooses. */
    async function twoLoads() {
      // Each list request takes the next promise, so index 0 belongs to the older load. The page
      // is not left between the arrivals, so no save is queued that would hold the second load
      // back.
      const answers = [deferred<unknown>(), deferred<unknown>()];
      let n = 0;
      fakes.http.post3.mockImplementation((url: string) =>
        url.endsWith('/cart/list.do') ? answers[n++].promise : Promise.resolve({ code: 10001 }),
      );
      page.ionViewWillEnter();
      await flush();
      page.ionViewWillEnter();
      await flush();
      expect(n).toBe(2);
      return answers;
    }

    // The older load has turn 1 while the page is at turn 2, so its answer is dropped before it
    // can set lines, hide the list or show a toast. The save on leaving then carries quantity 2,
    // not the stale 8.
    it.each([
      ['a list', cart(item(1, 10, 8, 0), item(9, 1, 1, 0))],
      ['a refusal', { code: 10009, message: '请重新登录' }],
      ['a failed request', new Error('HTTP 500')],
    ])('a late older answer (%s) after the newer one changes nothing and is not saved back', async (_case, stale) => {
      const [older, newer] = await twoLoads();
      newer.resolve(cart(item(1, 10, 2, 0)));
      await flush();
      if (stale instanceof Error) older.reject(stale);
      else older.resolve(stale);
      await flush();
      expect(page.ifHave()).toBe(true);
      expect(page.productList()!.map((l) => [l.item.productId, l.number])).toEqual([[1, 2]]);
      expect(mallToasts(fakes)).toEqual([]);
      page.ionViewWillLeave();
      await flush();
      expect(bodiesTo(fakes, 'post3', '/cart/updateCartItem.do')).toEqual([{ memberId: 7, cartItems: [{ productId: 1, number: 2, isTracked: 0 }] }]);
    });

    // What counts is which load started last, not which answers first. The list stays null after
    // the older answer, so the quantity 8 does not show briefly before the 2.
    it('an older answer that comes first is dropped too: the newer load sets the list', async () => {
      const [older, newer] = await twoLoads();
      older.resolve(cart(item(1, 10, 8, 0)));
      await flush();
      expect(page.productList()).toBeNull();
      newer.resolve(cart(item(1, 10, 2, 0)));
      await flush();
      expect(page.productList()!.map((l) => l.number)).toEqual([2]);
    });
  });

  describe('saving on leaving', () => {
    it('sends every line with its tick as 0 or 1, and nothing for an empty or unloaded cart', async () => {
      page.ionViewWillLeave();
      await flush();
      expect(bodiesTo(fakes, 'post3', '/cart/updateCartItem.do')).toEqual([]);
      // The mark 7 is neither 0 nor 1. It reads as unticked and is therefore written back as 1,
      // not as the 7 received.
      await arrive(cart(item(1, 10, 2, 0), item(2, 5, 1, 1), item(3, 2, 1, 7)));
      page.ionViewWillLeave();
      await flush();
      expect(bodiesTo(fakes, 'post3', '/cart/updateCartItem.do')).toEqual([
        {
          memberId: 7,
          cartItems: [
            { productId: 1, number: 2, isTracked: 0 },
            { productId: 2, number: 1, isTracked: 1 },
            { productId: 3, number: 1, isTracked: 1 },
          ],
        },
      ]);
    });

    it('after a refused load sends nothing: the lines were no longer shown', async () => {
      await arrive(cart(item(1, 10, 2, 0)));
      await arrive({ code: 10009 });
      page.ionViewWillLeave();
      await flush();
      expect(bodiesTo(fakes, 'post3', '/cart/updateCartItem.do')).toEqual([]);
    });

    it.each([
      ['a refusal with a reason', () => Promise.resolve({ code: 10400, message: '数量不正确' }), '数量不正确'],
      ['another code', () => Promise.resolve({ code: 10500 }), CART_SAVE_FAILED_TEXT],
      ['a failed request', () => Promise.reject(new Error('HTTP 500')), CART_SAVE_FAILED_TEXT],
      ['an empty answer', () => Promise.resolve(undefined), CART_SAVE_FAILED_TEXT],
    ])('says so when the save gets %s', async (_case, answer, said) => {
      await arrive(cart(item(1, 10, 2, 0)));
      // Installed after the load, so the save is the request that gets this answer. An undefined
      // answer has to count as a failure just like a rejected request.
      fakes.http.post3.mockImplementation(answer);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      page.ionViewWillLeave();
      await flush();
      warn.mockRestore();
      expect(mallToasts(fakes)).toEqual([said]);
    });

    it('shows nothing when the save is taken', async () => {
      await arrive(cart(item(1, 10, 2, 0)));
      fakes.http.post3.mockResolvedValue({ code: 10001 });
      page.ionViewWillLeave();
      await flush();
      expect(mallToasts(fakes)).toEqual([]);
    });

    it('a cart page opened while the last save runs waits for it, shows the saved quantities and saves them again', async () => {
      await arrive(cart(item(1, 10, 4, 0)));
      page.changenum(true, 0);
      const saved = deferred<unknown>();
      let held = 5;
      fakes.http.post3.mockImplementation((url: string, body: any) => {
        if (url.endsWith('/cart/updateCartItem.do')) {
          const n = body.cartItems[0].number;
          return saved.promise.then(() => ((held = n), { code: 10001 }));
        }
        return Promise.resolve(cart(item(1, 10, held, 0)));
      });
      page.ionViewWillLeave();
      // The page is destroyed while its save is unanswered. The save belongs to the cart service's
      // queue, so it carries on, and the next page's load waits for it.
      fixture.destroy();

      const again = TestBed.createComponent(ShoppingCartPage);
      const second = again.componentInstance;
      second.ionViewWillEnter();
      await flush();
      expect(bodiesTo(fakes, 'post3', '/cart/list.do')).toHaveLength(1);
      saved.resolve(undefined);
      await flush();
      await flush();
      expect(bodiesTo(fakes, 'post3', '/cart/list.do')).toHaveLength(2);
      expect(second.productList()![0].number).toBe(5);
      second.ionViewWillLeave();
      await flush();
      expect(bodiesTo(fakes, 'post3', '/cart/updateCartItem.do').map((b: any) => b.cartItems[0].number)).toEqual([5, 5]);
      expect(held).toBe(5);
      fixture = again;
    });

    // Each save fixes its quantities when the page is left: the first holds 1, the second 2 after
    // the tap. Sent together they could reach the back end in reverse and leave the older quantity
    // standing.
    it('sends saves one after the other, in the order they were made', async () => {
      await arrive(cart(item(1, 10, 1, 0)));
      const answers = [deferred<unknown>(), deferred<unknown>()];
      let sent = 0;
      fakes.http.post3.mockImplementation(() => answers[sent++].promise);
      page.ionViewWillLeave();
      page.changenum(true, 0);
      page.ionViewWillLeave();
      await flush();
      expect(sent).toBe(1);
      answers[0].resolve({ code: 10001 });
      await flush();
      expect(bodiesTo(fakes, 'post3', '/cart/updateCartItem.do').map((b: any) => b.cartItems[0].number)).toEqual([1, 2]);
    });

    it('loads on the next arrival only once the save has been answered, and turns edit mode off', async () => {
      await arrive(cart(item(1, 10, 1, 0)));
      page.toggleEdit();
      const saved = deferred<unknown>();
      fakes.http.post3.mockImplementation((url: string) =>
        url.endsWith('/cart/updateCartItem.do') ? saved.promise : Promise.resolve(cart(item(1, 10, 4, 0))),
      );
      page.ionViewWillLeave();
      page.ionViewWillEnter();
      // Edit mode goes off at once on arrival, without waiting for the load, which is still held
      // behind the save. When the list does come, its 4 pieces replace the 1 on the page.
      expect(page.editAll()).toBe(false);
      await flush();
      expect(bodiesTo(fakes, 'post3', '/cart/list.do')).toHaveLength(1);
      saved.resolve({ code: 10001 });
      await flush();
      await flush();
      expect(bodiesTo(fakes, 'post3', '/cart/list.do')).toHaveLength(2);
      expect(page.productList()![0].number).toBe(4);
    });
  });
});
