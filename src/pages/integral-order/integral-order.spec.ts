import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NumberProvider } from '../../providers/number/number';
import { PaymentService, PointsQuote, type PayOutcome, type PayRequest } from '../../providers/payment/payment';
import { WalletFakes, buildWalletPage, cleanUp, deferred, fireMoment, settle, pushed, textOf, walletFakes } from '../../testing/wallet-pages';
import { REQUEST_FAILED_TEXT } from '../../providers/wallet/wallet';
import { FIGURES_MISSING_TEXT, IntegralOrderPage, POINTS_ONLY_QUESTION } from './integral-order';

/**
 * The space in the name matters: the payment subject is expected without it.
 */
const PRODUCT = { id: 5, productName: '浓缩洗衣液 2kg', productPrice: 25, productPicUrl: '/upload/exchange/detergent.png', alt: '浓缩洗衣液 2kg' };

describe('IntegralOrderPage', () => {
  let fakes: WalletFakes;
  let fixture: ComponentFixture<IntegralOrderPage>;
  let page: IntegralOrderPage;
  // Null stands for a balance that could not be had; `rate` works the same way.
  let balance: number | null;
  let rate: number | null;
  let outcome: (request: PayRequest) => Promise<PayOutcome | null>;
  let payment: {
    num: NumberProvider;
    busy: ReturnType<typeof signal<boolean>>;
    quote: () => PointsQuote;
    fetchBalance: () => Promise<number | null>;
    fetchRate: () => Promise<number | null>;
    notify: ReturnType<typeof vi.fn>;
    pay: ReturnType<typeof vi.fn>;
    reportNotRecorded: ReturnType<typeof vi.fn>;
  };

  // Overrides the service before building, then fires the enter hook by hand, because that hook
  // starts the fetch. Settling and rendering afterwards lets tests read finished figures from the
  // DOM.
  async function open(): Promise<void> {
    TestBed.overrideProvider(PaymentService, { useValue: payment });
    fixture = buildWalletPage(IntegralOrderPage, fakes, { gid: 5 });
    page = fixture.componentInstance;
    fireMoment(fixture, 'ionViewWillEnter');
    await settle();
    fixture.detectChanges();
  }
  // Looks the button up on each call, since one test destroys the fixture and opens a second.
  const submit = () => (fixture.nativeElement as HTMLElement).querySelector('button.submit') as HTMLButtonElement;

  beforeEach(() => {
    localStorage.setItem('uid', '7');
    fakes = walletFakes();
    // 1000 points at 100 to the yuan cover 10 of the price of 25, leaving 15 to pay. Tests that
    // change neither value expect these figures.
    balance = 1000;
    rate = 100;
    payment = {
      num: new NumberProvider(),
      busy: signal(false),
      // Refers to `payment` from inside its own literal, which works because the page calls this
      // later, once the variable is assigned.
      quote: () => new PointsQuote(payment as unknown as PaymentService),
      fetchBalance: async () => balance,
      fetchRate: async () => rate,
      notify: vi.fn(),
      pay: vi.fn((request: PayRequest) => outcome(request)),
      reportNotRecorded: vi.fn(),
    };
    // By default the money part succeeds, with pay type 3 and the figures the page passed in.
    outcome = async (request) => ({ method: 'alipay', paid: true, payType: 3, figures: request.figures });
    fakes.answer('_productDetail', () => ({ code: 10001, data: PRODUCT }));
    fakes.answer('_order', (body) => ({ code: 10001, data: { order: { id: 40, payCode: '12345678', orderStatus: 0, ...body }, productInfo: PRODUCT } }));
  });
  afterEach(() => {
    fixture?.destroy();
    cleanUp();
  });

  it('shows the product and how far the points go, under the loading indicator', async () => {
    await open();
    expect(fakes.sent('_productDetail')).toEqual([{ id: 5 }]);
    expect(fakes.feedback.makeLoading).toHaveBeenCalledTimes(1);
    const text = textOf(fixture);
    for (const part of ['浓缩洗衣液 2kg', '兑换数量 1', '商品金额 ￥25', '可用积分 1000', '本次优惠可抵扣 10 元', '实际支付 ￥15']) expect(text).toContain(part);
    expect(submit().disabled).toBe(false);
  });

  // Null in the last column means opening stays silent: a refusal without a message, or a success
  // code without a product, gives no reason to show.
  it.each([
    // the answer → what opening says
    ['a refusal with a reason', () => ({ code: 10301, message: '商品不存在' }), '商品不存在'],
    ['a refusal without one', () => ({ code: 10301 }), null],
    ['no product', () => ({ code: 10001 }), null],
    ['a failed request', () => Promise.reject(new Error('HTTP 500')), REQUEST_FAILED_TEXT],
  ])('with %s the body stays hidden; "提交订单" says so and asks again, paying nothing', async (_what, answer, said) => {
    fakes.answer('_productDetail', answer);
    await open();
    expect(textOf(fixture)).not.toContain('兑换数量');
    expect(fakes.utils.presentToast.mock.calls.map((c: unknown[]) => c[0])).toEqual(said === null ? [] : [said]);
    // The button must be enabled again after a failed fetch, or the tap that triggers the retry
    // could not happen.
    expect(submit().disabled).toBe(false);
    await page.doConfirm();
    expect(fakes.utils.presentToast).toHaveBeenCalledWith(FIGURES_MISSING_TEXT);
    // One request from opening and one from the tap, which calls `workOut` again instead of
    // paying.
    expect(fakes.sent('_productDetail')).toHaveLength(2);
    expect(payment.pay).not.toHaveBeenCalled();
  });

  it('holds "提交订单" while the figures are fetched; without a rate a tap pays nothing', async () => {
    // A promise that never settles keeps `working` true, so the button stays disabled for the
    // whole first half.
    fakes.answer('_productDetail', () => new Promise(() => {}));
    await open();
    expect(submit().disabled).toBe(true);
    fixture.destroy();
    // A fresh module is needed because `open` overrides a provider again, which TestBed rejects
    // after instantiation.
    TestBed.resetTestingModule();
    fakes.answer('_productDetail', () => ({ code: 10001, data: PRODUCT }));
    // The product loads this time, but without a rate there are no figures, so the tap takes the
    // retry path.
    rate = null;
    await open();
    await page.doConfirm();
    expect(payment.pay).not.toHaveBeenCalled();
    expect(fakes.utils.presentToast).toHaveBeenCalledWith(FIGURES_MISSING_TEXT);
  });

  it('a points-only exchange asks first; confirmed, it is placed with pay type 2 and opens the result', async () => {
    // 3000 points exceed the 2500 that a price of 25 needs at this rate, so the order consumes
    // 2500 and carries a `payAmount` of 0.
    balance = 3000;
    outcome = async (request) => ({ method: 'points', paid: true, payType: 2, figures: request.figures });
    await open();
    await page.doConfirm();
    await settle();
    expect(payment.pay.mock.calls[0]![0]).toMatchObject({ pointsOnlyQuestion: POINTS_ONLY_QUESTION, subject: '浓缩洗衣液2kg' });
    expect(fakes.sent('_order')).toEqual([{ memberId: 7, productId: 5, payAmount: 0, payType: 2, consumeIntegral: 2500 }]);
    expect(pushed(fakes)).toEqual(['MallBuySucPage']);
    // Index 2 holds the page parameters, as the faked `push` receives the navigation stack first
    // and the page name second.
    expect(fakes.nav.push.mock.calls[0]![2]).toMatchObject({ orderData: { order: { id: 40, payCode: '12345678' } } });
  });

  it('money with points: the rest is paid first, then the order carries the pay type of the payment', async () => {
    await open();
    await page.doConfirm();
    await settle();
    // `payType` 3 comes from the payment outcome, while 15 and 1000 are the money and points of
    // the figures it carried.
    expect(fakes.sent('_order')).toEqual([{ memberId: 7, productId: 5, payAmount: 15, payType: 3, consumeIntegral: 1000 }]);
  });

  // Null is an attempt given up before paying; the other two return an outcome whose `paid` is
  // false, which `records` turns down.
  it.each([
    ['cancelled', async () => null],
    ['a payment that did not go through', async (request: PayRequest) => ({ method: 'wechat' as const, paid: false, payType: 4 as const, figures: request.figures })],
    ['a points-only exchange not confirmed', async (request: PayRequest) => ({ method: 'points' as const, paid: false, payType: 2 as const, figures: request.figures })],
  ])('%s places no order', async (_what, result) => {
    outcome = result as typeof outcome;
    await open();
    await page.doConfirm();
    await settle();
    expect(fakes.sent('_order')).toEqual([]);
    expect(pushed(fakes)).toEqual([]);
  });

  // The money has already been taken in these cases, so the failure goes to `reportNotRecorded`
  // with the outcome, plus the server's message when there was an answer.
  it.each([
    ['answered with another code', () => ({ code: 10320, message: '可用积分不足' }), '可用积分不足'],
    ['not answered', () => Promise.reject(new Error('no answer')), undefined],
  ])('an order %s after the payment is reported, and no result page opens', async (_what, answer, reason) => {
    fakes.answer('_order', answer);
    await open();
    await page.doConfirm();
    await settle();
    expect(payment.reportNotRecorded).toHaveBeenCalledTimes(1);
    const [reported, given] = payment.reportNotRecorded.mock.calls[0]!;
    expect(reported).toMatchObject({ method: 'alipay', paid: true });
    expect(given).toBe(reason);
    expect(pushed(fakes)).toEqual([]);
  });

  it('is busy while the order is sent, so a second tap sends nothing', async () => {
    const answer = deferred<unknown>();
    fakes.answer('_order', () => answer.promise);
    await open();
    // Not awaited, because it cannot finish until the order answer is resolved below.
    void page.doConfirm();
    await settle();
    fixture.detectChanges();
    expect(submit().disabled).toBe(true);
    // Returns at once on `submitDisabled`, so awaiting it does not hang although the first attempt
    // is pending.
    await page.doConfirm();
    expect(payment.pay).toHaveBeenCalledTimes(1);
    answer.resolve({ code: 10001, data: {} });
    await settle();
    expect(fakes.sent('_order')).toHaveLength(1);
  });

  it('works the figures out again each time it comes to the front', async () => {
    await open();
    // With no points left nothing is deducted, and the amount to pay rises from 15 to the full 25.
    balance = 0;
    fireMoment(fixture, 'ionViewWillEnter');
    await settle();
    const text = textOf(fixture);
    expect(text).toContain('可用积分 0');
    expect(text).toContain('实际支付 ￥25');
    expect(fakes.sent('_productDetail')).toHaveLength(2);
  });

  it('on a later visit keeps the previous figures on screen until the new ones arrive', async () => {
    await open();
    const later = deferred<number | null>();
    // Holds the second visit between product and balance, the moment when new figures are missing
    // and `view` falls back to its previous value.
    payment.fetchBalance = () => later.promise;
    fireMoment(fixture, 'ionViewWillEnter');
    await settle();
    expect(textOf(fixture)).toContain('可用积分 1000');
    expect(textOf(fixture)).toContain('本次优惠可抵扣 10 元');
    expect(textOf(fixture)).toContain('实际支付 ￥15');
    later.resolve(0);
    await settle();
    expect(textOf(fixture)).toContain('可用积分 0');
    expect(textOf(fixture)).toContain('实际支付 ￥25');
  });

  it('shows the figures being paid while the payment runs, whatever a new visit fetches', async () => {
    await open();
    const paid = deferred<PayOutcome | null>();
    outcome = () => paid.promise;
    void page.doConfirm();
    await settle();
    // The new visit does fetch this zero, but the figures of the running payment take precedence
    // on screen.
    balance = 0;
    fireMoment(fixture, 'ionViewWillEnter');
    await settle();
    expect(textOf(fixture)).toContain('可用积分 1000');
    expect(textOf(fixture)).toContain('实际支付 ￥15');
    // Ending the attempt clears the paying figures, and the ones fetched meanwhile show through:
    // no points, 25 to pay.
    paid.resolve(null);
    await settle();
    expect(textOf(fixture)).toContain('实际支付 ￥25');
  });
});
