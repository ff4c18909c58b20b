/*
 * Checks the two pure helpers with tables of inputs, then the built page against faked requests.
 * The page sends two independent requests, the list through `post2` and the rate through `post3`,
 * so each page test sets both fakes before building, because the requests leave during the build.
 * Where one request is under test, the other gets a promise that never settles.
 */
import { ComponentFixture } from '@angular/core/testing';
import { AccountFakes, accountFakes, buildPage, cleanUp, flush, toasts } from '../../testing/account-pages';
import { LastpricePage, pointValue, tileValues } from './lastprice';

describe('price page', () => {
  // Matching goes by `cateName`, not by the label: '纸类' is the label of the paper tile but its
  // back-end name is '废纸类', so that row fills nothing. Entries that are null, unnamed or without
  // an amount are passed over without stopping the loop.
  it.each([
    ['the five back-end names', [
      { cateName: '金属类', amount: 1.6 },
      { cateName: '废纸类', amount: 0.8 },
      { cateName: '塑料类', amount: 0.6 },
      { cateName: '旧纺织品', amount: 0.4 },
      { cateName: '玻璃类', amount: 0.2 },
    ], { metal: '1.6', paper: '0.8', plastic: '0.6', textile: '0.4', glass: '0.2' }],
    ['the labels instead of the back-end names', [{ cateName: '纸类', amount: 1 }, { cateName: '旧纺织品类', amount: 2 }], {}],
    ['a name twice: the later stands', [{ cateName: '金属类', amount: 1 }, { cateName: '金属类', amount: 2.35 }], { metal: '2.35' }],
    ['a sixth category', [{ cateName: '冰箱', amount: 30 }, { cateName: '玻璃类', amount: 0.25 }], { glass: '0.25' }],
    ['no array', { cateName: '金属类', amount: 1 }, {}],
    ['holes in the array', [null, { amount: 3 }, { cateName: '塑料类' }], {}],
  ])('fills the tiles from %s', (_title, data, values) => {
    expect(tileValues(data)).toEqual(values);
  });

  // The quotient is cut to six significant digits and turned back into a number, which drops
  // padding zeros: 1/100 becomes "0.0100000", then 0.01. Zero money is a known worth and gives
  // '0', while zero points would divide by zero and gives the empty text.
  it.each([
    [{ transIntegral: 100, transMoney: 1 }, '0.01'],
    [{ transIntegral: 1, transMoney: 1 }, '1'],
    [{ transIntegral: 3, transMoney: 1 }, '0.333333'],
    [{ transIntegral: 100, transMoney: 0 }, '0'],
    [{ transIntegral: 0, transMoney: 1 }, ''],
    [{ transMoney: 1 }, ''],
    [{ code: 10009, message: '请重新登录' }, ''],
    [null, ''],
  ])('shows one point of %j as worth %j yuan', (rate, text) => {
    // The cast lets rows through that are no rate at all, such as null or a refusal envelope.
    expect(pointValue(rate as never)).toBe(text);
  });

  describe('page', () => {
    let fakes: AccountFakes;
    let fixture: ComponentFixture<LastpricePage>;
    afterEach(() => {
      fixture.destroy();
      cleanUp();
    });

    it('asks for the material list and the rate when built and shows them', async () => {
      fakes = accountFakes();
      fakes.http.post2.mockResolvedValue({ code: 10001, data: [{ cateName: '废纸类', amount: 0.8 }] });
      fakes.http.post3.mockResolvedValue({ transIntegral: 100, transMoney: 1 });
      fixture = buildPage(LastpricePage, fakes);
      await flush();
      fixture.detectChanges();
      const el: HTMLElement = fixture.nativeElement;
      expect(fakes.http.post2.mock.calls[0][1]).toEqual({ type: 0 });
      expect(el.querySelector('.rate')!.textContent!.trim()).toBe('及时兑换:1积分=0.01RMB');
      const values = Array.from(el.querySelectorAll('.tile .value')).map((v) => v.textContent!.trim());
      // The tiles stand in the order of `MATERIAL_TILES`, so the paper price comes second; a tile
      // without a price shows just its unit.
      expect(values).toEqual(['/公斤', '0.8/公斤', '/公斤', '/公斤', '/公斤']);
    });

    it('leaves the tiles empty on a refused list', async () => {
      fakes = accountFakes();
      // The refusal carries a usable price on purpose: the code alone must keep it off the tiles.
      fakes.http.post2.mockResolvedValue({ code: 10030, data: [{ cateName: '废纸类', amount: 0.8 }] });
      fakes.http.post3.mockReturnValue(new Promise(() => {}));
      fixture = buildPage(LastpricePage, fakes);
      await flush();
      fixture.detectChanges();
      const el: HTMLElement = fixture.nativeElement;
      expect(el.querySelector('.rate')!.textContent!.trim()).toBe('及时兑换:1积分=RMB');
      expect(Array.from(el.querySelectorAll('.tile .value')).every((v) => v.textContent!.trim() === '/公斤')).toBe(true);
    });

    // One request stays pending in each row, so the toast can come from the other one alone.
    it.each([
      ['a refused list', () => Promise.resolve({ code: 10030, message: '价格更新中' }), () => new Promise(() => {}), ['价格更新中']],
      ['a failed list', () => Promise.reject(new Error('HTTP 500')), () => new Promise(() => {}), ['网络加载较慢']],
      ['a refused rate', () => new Promise(() => {}), () => Promise.resolve({ code: 10002, message: '服务维护中' }), ['服务维护中']],
      ['an unreadable rate', () => new Promise(() => {}), () => Promise.reject(new Error('not JSON')), ['网络加载较慢']],
    ])('says %s', async (_what, list, rate, shown) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      fakes = accountFakes();
      fakes.http.post2.mockImplementation(list);
      fakes.http.post3.mockImplementation(rate);
      fixture = buildPage(LastpricePage, fakes);
      await flush();
      expect(toasts(fakes)).toEqual(shown);
    });
  });
});
