/*
 * Checks the mall's record helpers, its add-to-cart queue and its product search against fake
 * HTTP, utility and feedback services, while `MallProvider` and `CartService` are real. Each case
 * scripts the answers of `post2` or `post3`, runs one action, and reads back the requests sent,
 * the toasts asked for and the promise handed to the loading indicator. Deferred answers hold a
 * request open where the order of requests or a late answer matters.
 */
import { TestBed } from '@angular/core/testing';
import { HttpserveProvider } from '../httpserve/httpserve';
import { LoadFeedback } from '../load-feedback/load-feedback';
import { UtilsProvider } from '../utils/utils';
import { cleanUp, deferred, flush, mallFakes, mallToasts, MallFakes } from '../../testing/mall-pages';
import { CartService } from '../cart/cart';
import { MallProvider, entriesOf, totalSales } from './mall';

describe('mall records', () => {
  // The total is the sum of both figures, as in 100 + 5 = 105. A missing figure, or a sales record
  // that is undefined or null, counts as 0, so `{ virtualSales: 7 }` with null gives 7.
  it.each([
    [{ virtualSales: 100 }, { salesVolume: 5 }, 105],
    [{ virtualSales: 0 }, { salesVolume: 0 }, 0],
    [{}, undefined, 0],
    [{ virtualSales: 7 }, null, 7],
  ])('total sales of %o and %o is %i', (product, sales, total) => {
    expect(totalSales(product, sales)).toBe(total);
  });

  it('keeps the list rows that hold a product record and tells an answer without a list', () => {
    // Of the four rows only the first has an object as its `product`; null, a string product and
    // an empty row are dropped. An answer without a list gives null rather than an empty array, so
    // callers can tell the two apart.
    const good = { product: { id: 1 }, sales: { salesVolume: 1 } };
    expect(entriesOf({ code: 10001, data: [good, null, { product: 'x' }, {}] })).toEqual([good]);
    expect(entriesOf({ code: 10001 })).toBeNull();
    expect(entriesOf(null)).toBeNull();
  });
});

describe('MallProvider', () => {
  let fakes: MallFakes;
  let mall: MallProvider;
  beforeEach(() => {
    fakes = mallFakes();
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpserveProvider, useValue: fakes.http },
        { provide: UtilsProvider, useValue: fakes.utils },
        { provide: LoadFeedback, useValue: fakes.feedback },
      ],
    });
    mall = TestBed.inject(MallProvider);
    // The member id is stored as text, yet the request body is expected to carry the number 7.
    localStorage.setItem('uid', '7');
  });
  afterEach(() => cleanUp());

  // The answers are functions so that a rejected promise comes into being only when the request is
  // made; built with the table, it would reject before anything handled it.
  it.each([
    ['one piece, "添加成功"', () => Promise.resolve({ code: 10001 }), '添加成功'],
    ['a line at the limit, the back end\'s reason', () => Promise.resolve({ code: 10042, message: '购物车中该商品数量已达上限' }), '购物车中该商品数量已达上限'],
    ['a refusal with its reason', () => Promise.resolve({ code: 10041, message: '商品不存在或已下架' }), '商品不存在或已下架'],
    ['a refusal without one, "添加失败"', () => Promise.resolve({ code: 10041, message: '  ' }), '添加失败'],
    ['a failed request (HTTP 500, no answer in time), "添加失败"', () => Promise.reject(new Error('HTTP 500')), '添加失败'],
    ['an unreadable answer, "添加失败"', () => Promise.resolve('<html>'), '添加失败'],
  ])('adds %s', async (_case, answer, toast) => {
    fakes.http.post3.mockImplementation(answer);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await mall.addToCart(3);
    vi.mocked(console.warn).mockRestore();
    const [url, body, options] = fakes.http.post3.mock.calls[0];
    expect(url).toMatch(/\/memberApp\/cart\/addCartItem\.do$/);
    expect(body).toEqual({ memberId: 7, productId: 3, number: 1 });
    // `failure: 'reject'` lets a failed request come back to `addToCart` as a rejection, which it
    // needs in order to say "添加失败" itself.
    expect(options).toEqual({ failure: 'reject' });
    expect(mallToasts(fakes)).toEqual([toast]);
  });

  it('queues a tap made while a request runs: two taps, two requests in order, two toasts', async () => {
    const first = deferred<unknown>();
    fakes.http.post3.mockReturnValueOnce(first.promise).mockResolvedValueOnce({ code: 10001 });
    const taps = [mall.addToCart(3), mall.addToCart(3)];
    // Checked before anything is awaited: the first tap has sent its request at once, and the
    // second is held until that request is answered.
    expect(fakes.http.post3).toHaveBeenCalledTimes(1);
    first.resolve({ code: 10001 });
    await Promise.all(taps);
    expect(fakes.http.post3.mock.calls.map((c) => c[1])).toEqual([
      { memberId: 7, productId: 3, number: 1 },
      { memberId: 7, productId: 3, number: 1 },
    ]);
    // Both taps get their own toast, even with the same text; the fourth argument is expected to
    // be true for each.
    expect(fakes.utils.presentToast.mock.calls.map((c) => [c[0], c[3]])).toEqual([
      ['添加成功', true],
      ['添加成功', true],
    ]);
  });

  it('waits for a cart save still under way, so that the save cannot undo the piece added after it', async () => {
    const saved = deferred<unknown>();
    fakes.http.post3.mockReturnValueOnce(saved.promise).mockResolvedValueOnce({ code: 10001 });
    // `CartService` uses the same fake `post3`, so the save takes the first scripted answer, the
    // one still pending. The add must queue behind it: a save carries whole quantities, and one
    // that landed after the add would overwrite the added piece.
    const save = TestBed.inject(CartService).save([{ productId: 3, number: 4, isTracked: 0 }]);
    const tap = mall.addToCart(3);
    // Gives a wrongly sent add the chance to show up before the calls are counted; without this
    // wait the check could pass too early.
    await flush();
    expect(fakes.http.post3.mock.calls.map((c) => String(c[0]).split('/').pop())).toEqual(['updateCartItem.do']);
    saved.resolve({ code: 10001 });
    await Promise.all([save, tap]);
    expect(fakes.http.post3.mock.calls.map((c) => String(c[0]).split('/').pop())).toEqual(['updateCartItem.do', 'addCartItem.do']);
    expect(mallToasts(fakes)).toEqual(['添加成功']);
  });

  it('sends nothing for a guest: the login gate holds the action back', async () => {
    // Makes the fake login gate treat the user as a guest. The gate has to be asked, and
    // `addToCart` must still settle although nothing was sent.
    fakes.member = false;
    await mall.addToCart(3);
    expect(fakes.utils.judgeIfLogin).toHaveBeenCalled();
    expect(fakes.http.post3).not.toHaveBeenCalled();
  });

  describe('the search', () => {
    const open = vi.fn().mockResolvedValue(undefined);
    // `open` is shared by the whole group, so its recorded calls are cleared before each case,
    // while its resolved value stays.
    beforeEach(() => open.mockClear());

    it.each(['', '   ', '\t'])('sends nothing for the text %j', async (word) => {
      expect(await mall.openSearch(word, open, true)).toBe(false);
      expect(fakes.http.post2).not.toHaveBeenCalled();
      expect(fakes.feedback.makeLoading).not.toHaveBeenCalled();
    });

    it('sends the text with its blanks and opens the results for one entry or more', async () => {
      const rows = [{ product: { id: 1 } }];
      fakes.http.post2.mockResolvedValue({ code: 10001, data: rows });
      expect(await mall.openSearch(' 大米 ', open, true)).toBe(true);
      // The blanks serve only to decide whether there is anything to search for; the text itself
      // is sent untrimmed.
      expect(fakes.http.post2.mock.calls[0][1]).toEqual({ productName: ' 大米 ' });
      expect(open).toHaveBeenCalledWith(rows);
      expect(mallToasts(fakes)).toEqual([]);
    });

    it.each([
      ['an empty list', { code: 10001, data: [] }],
      ['an answer without a list', { code: 10001 }],
    ])('shows "您搜索的商品暂时还未上架" for %s and opens nothing', async (_case, answer) => {
      fakes.http.post2.mockResolvedValue(answer);
      // The result tells the caller whether the search text may be cleared, not whether results
      // opened. An empty list is a finished search and gives true; a refusal, a failure or a blank
      // text gives false.
      expect(await mall.openSearch('电视', open, false)).toBe(true);
      expect(open).not.toHaveBeenCalled();
      expect(mallToasts(fakes)).toEqual(['您搜索的商品暂时还未上架']);
    });

    it('closes the loading indicator on the answer, and ends it as failed on a failure', async () => {
      fakes.http.post2.mockResolvedValueOnce({ code: 10001, data: [] });
      await mall.openSearch('米', open, true);
      // The promise handed to `makeLoading` is the indicator's only news of the search, so the
      // case inspects it directly: it resolves on an answer and rejects with the request's own
      // error on a failure.
      const answered = fakes.feedback.makeLoading.mock.calls[0][0] as Promise<void>;
      await expect(answered).resolves.toBeUndefined();

      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      fakes.http.post2.mockRejectedValueOnce(new Error('HTTP 500'));
      expect(await mall.openSearch('米', open, true)).toBe(false);
      warn.mockRestore();
      // The indicator says the failure ("网络加载较慢"); the search adds nothing of its own.
      await expect(fakes.feedback.makeLoading.mock.calls[1][0] as Promise<void>).rejects.toThrow('HTTP 500');
      // The single toast is left over from the first search, whose list was empty.
      expect(mallToasts(fakes)).toEqual(['您搜索的商品暂时还未上架']);
    });

    it.each([
      ['with the indicator', true, ['服务维护中，请稍后再试']],
      ['without it', false, ['服务维护中，请稍后再试']],
    ])('a refusal says its reason and keeps the text, %s', async (_case, withLoading, toasts) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      fakes.http.post2.mockResolvedValue({ code: 10002, message: '服务维护中，请稍后再试' });
      expect(await mall.openSearch('米', open, withLoading)).toBe(false);
      expect(open).not.toHaveBeenCalled();
      expect(mallToasts(fakes)).toEqual(toasts);
      // The search says the refusal itself, so the indicator's promise must resolve. If it
      // rejected, the indicator would add a second message.
      if (withLoading) await expect(fakes.feedback.makeLoading.mock.calls[0][0] as Promise<void>).resolves.toBeUndefined();
    });

    it.each([
      ['a failed request', () => Promise.reject(new Error('HTTP 500'))],
      ['a refusal without a reason', () => Promise.resolve({ code: 10002 })],
    ])('without the indicator, %s says "网络加载较慢"', async (_case, answer) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      fakes.http.post2.mockImplementation(answer);
      expect(await mall.openSearch('米', open, false)).toBe(false);
      expect(mallToasts(fakes)).toEqual(['网络加载较慢']);
    });

    // With the indicator, the real feedback would say the slow network, so the search stays silent
    // and the fake records no toast. Without it, the search has to say it.
    it.each([
      ['with the indicator', true, []],
      ['without it', false, ['网络加载较慢']],
    ])('a search without an answer ends at the indicator\'s limit, %s, and a late answer opens nothing', async (_case, withLoading, toasts) => {
      vi.useFakeTimers();
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const late = deferred<unknown>();
      fakes.http.post2.mockReturnValue(late.promise);
      let ended: boolean | undefined;
      void mall.openSearch('米', open, withLoading).then((cleared) => (ended = cleared));
      // 7999 ms is the last moment before the limit; the one further millisecond ends the search
      // at exactly 8000.
      await vi.advanceTimersByTimeAsync(7_999);
      expect(ended).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(ended).toBe(false);
      expect(mallToasts(fakes)).toEqual(toasts);
      // The late answer holds a valid row, which would open the results if the search still
      // listened; by now the user may be doing something else.
      late.resolve({ code: 10001, data: [{ product: { id: 1 } }] });
      await vi.advanceTimersByTimeAsync(10);
      expect(open).not.toHaveBeenCalled();
    });
  });
});
