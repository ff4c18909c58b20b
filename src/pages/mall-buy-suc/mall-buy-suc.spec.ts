/*
 * Checks the exchange result page: it shows the order handed over, then asks the back end for the
 * pick-up state each time the page is entered. Tests register an answer for _checkOrder, open the
 * page with some order data and flush before reading the rendered text. The label starts as 未领取
 * and changes only through an answer that holds an order, so refusals, failures and odd input are
 * judged by what stays on screen and which toasts appear.
 */
import { ComponentFixture } from '@angular/core/testing';
import { WalletFakes, buildWalletPage, cleanUp, deferred, fireMoment, flush, textOf, walletFakes } from '../../testing/wallet-pages';
import { MallBuySucPage } from './mall-buy-suc';

/**
 * Months count from 0 in the Date constructor, so 5 is June and the page reads 2025-06-10
 * 12:00:05.
 */
const ORDER = {
  order: { id: 31, orderCode: 'DH1749528000123', productNum: 1, payAmount: 0, consumeIntegral: 990, orderTime: new Date(2025, 5, 10, 12, 0, 5).getTime(), payCode: '58203914', orderStatus: 0 },
  productInfo: { productPicUrl: '/upload/exchange/bag.png', productName: '环保购物袋', productPrice: 9.9 },
};

describe('MallBuySucPage', () => {
  let fakes: WalletFakes;
  let fixture: ComponentFixture<MallBuySucPage>;
  let page: MallBuySucPage;

  // The enter moment is fired by hand, since that is when the state is requested; the order data
  // itself is read once, on init.
  function open(orderData: unknown): void {
    fixture = buildWalletPage(MallBuySucPage, fakes, { orderData });
    page = fixture.componentInstance;
    fireMoment(fixture, 'ionViewWillEnter');
  }

  beforeEach(() => {
    fakes = walletFakes();
  });
  afterEach(() => {
    fixture.destroy();
    cleanUp();
  });

  it('shows the order handed over and its exchange code', async () => {
    fakes.answer('_checkOrder', () => ({ code: 10001, data: ORDER }));
    open(ORDER);
    await flush();
    const text = textOf(fixture);
    for (const part of ['恭喜您兑换成功', '环保购物袋', '￥9.9', 'x1', '订单编号：DH1749528000123', '实际支付：0', '消费积分：990', '交易时间：2025-06-10 12:00:05', '领取状态：未领取', '兑换码 58203914']) {
      expect(text).toContain(part);
    }
    expect(fakes.sent('_checkOrder')).toEqual([{ id: 31 }]);
    expect(fakes.feedback.makeLoading).toHaveBeenCalledTimes(1);
  });

  // Only 1, as number or as text, reads as picked up. Both 2 and a missing state fall back to 未领取.
  it.each([
    [1, '已领取'],
    [0, '未领取'],
    [2, '未领取'],
    ['1', '已领取'],
    [undefined, '未领取'],
  ])('the back end\'s state %j reads %s', async (orderStatus, label) => {
    fakes.answer('_checkOrder', () => ({ code: 10001, data: { ...ORDER, order: { ...ORDER.order, orderStatus } } }));
    open(ORDER);
    await flush();
    expect(textOf(fixture)).toContain(`领取状态：${label}`);
  });

  // An answer with data but no order is not a refusal, so it changes nothing and shows no toast. A
  // refusal shows its own message if it has one, and otherwise the same text as a failed request.
  it.each([
    ['no order in the answer', () => ({ code: 10001, data: {} }), []],
    ['a refusal, saying its reason', () => ({ code: 10301, message: '订单不存在' }), ['订单不存在']],
    ['a refusal without a reason', () => ({ code: 10301 }), ['网络加载较慢']],
    ['a failed request', () => Promise.reject(new Error('HTTP 500')), ['网络加载较慢']],
  ])('keeps the state it shows with %s', async (_what, answer, toasts) => {
    fakes.answer('_checkOrder', answer);
    open(ORDER);
    await flush();
    expect(textOf(fixture)).toContain('领取状态：未领取');
    expect(fakes.utils.presentToast.mock.calls.map((c) => c[0])).toEqual(toasts);
  });

  // Without an order id there is nothing to ask about, so ionViewWillEnter returns before the
  // request. A text in place of the order is treated as an empty order.
  it.each([
    ['without its order record', { productInfo: ORDER.productInfo }, '环保购物袋'],
    ['without anything', undefined, '恭喜您兑换成功'],
    ['as a text', 'sorry', '恭喜您兑换成功'],
  ])('stands an order handed over %s, and asks nothing', async (_what, orderData, shown) => {
    open(orderData);
    await flush();
    expect(textOf(fixture)).toContain(shown);
    expect(fakes.sent('_checkOrder')).toEqual([]);
  });

  it('asks again each time it comes to the front', async () => {
    fakes.answer('_checkOrder', () => ({ code: 10001, data: ORDER }));
    open(ORDER);
    await flush();
    fakes.answer('_checkOrder', () => ({ code: 10001, data: { ...ORDER, order: { ...ORDER.order, orderStatus: 1 } } }));
    fireMoment(fixture, 'ionViewWillEnter');
    await flush();
    expect(textOf(fixture)).toContain('领取状态：已领取');
    // Each round ends by setting the state back to 1. Otherwise the second 未领取 could be left over
    // from the first round instead of coming from the new answer.
    for (const orderStatus of [2, undefined]) {
      fakes.answer('_checkOrder', () => ({ code: 10001, data: { ...ORDER, order: { ...ORDER.order, orderStatus } } }));
      fireMoment(fixture, 'ionViewWillEnter');
      await flush();
      expect(textOf(fixture)).toContain('领取状态：未领取');
      fakes.answer('_checkOrder', () => ({ code: 10001, data: { ...ORDER, order: { ...ORDER.order, orderStatus: 1 } } }));
      fireMoment(fixture, 'ionViewWillEnter');
      await flush();
    }
  });

  it('the back arrow returns the stack to its first page, then selects the user centre', async () => {
    open(ORDER);
    // Holding the pop open shows that the tab is not selected until the stack is back at its first
    // page.
    const popped = deferred<void>();
    fakes.nav.popToRoot.mockReturnValue(popped.promise);
    const done = page.back();
    await flush();
    expect(fakes.nav.selectTab).not.toHaveBeenCalled();
    popped.resolve();
    await done;
    expect(fakes.nav.selectTab).toHaveBeenCalledWith(4, expect.anything());
  });
});
