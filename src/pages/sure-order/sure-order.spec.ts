/*
 * Runs the buy-now page in a fixture over faked HTTP, navigation and utils, and checks its
 * amounts, when an order may be placed and what the order records. `build` opens the page with a
 * product and waits for the address, balance and rate; the tests then call the page's methods
 * directly. The fake HTTP reads `rate` and `made` at each call, so a test can change the back
 * end's answer between two taps. Tests that go as far as paying replace `pay` on the injected
 * PaymentService.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { registerAppIcons } from '../../app/icons';
import { AddressProvider } from '../../providers/address/address';
import { GlobaldataProvider } from '../../providers/globaldata/globaldata';
import { PayOutcome, PaymentService, PAID_NOT_RECORDED_TEXT } from '../../providers/payment/payment';
import { AccountFakes, accountFakes, buildPage, cleanUp, flush, toasts } from '../../testing/account-pages';
import { SureOrderPage } from './sure-order';

/**
 * The space in the name matters: the payment subject drops it, while the order item keeps it.
 */
const PRODUCT = { id: 1, name: '竹纤维 环保购物袋', code: 'LC0001', price: 12.5, picture: '/upload/mall/goods/01.png' };
const ADDRESS = { id: 9, receiver: '李明', receiverPhone: '13800138000', area: '翠苑一区', areaId: 1, details: '3幢', isDefault: 0 };

describe('SureOrderPage', () => {
  let fakes: AccountFakes & { utils: AccountFakes['utils'] & { getUserMsg: ReturnType<typeof vi.fn>; presentAlert: ReturnType<typeof vi.fn> } };
  let fixture: ComponentFixture<SureOrderPage>;
  let page: SureOrderPage;
  let rate: object;
  let made: object;
  // Looked up at call time through the injector, so the fake back end and the expectations use the
  // same addresses as the page.
  const url = (key: Parameters<GlobaldataProvider['url']>[0]) => TestBed.inject(GlobaldataProvider).url(key);
  // The bodies posted to one endpoint, in call order.
  const sent = (key: Parameters<GlobaldataProvider['url']>[0]) => fakes.http.post3.mock.calls.filter((c) => c[0] === url(key)).map((c) => c[1]);

  // At the usual rate of 100 points to 1 yuan, the default balance of 1000 points is worth 10
  // yuan, but the default cap of 300 lets only 3 yuan be deducted.
  async function build(extra: object = { sales: 105, freight: 0, integral: 300 }, balance = 1000): Promise<void> {
    // Must be set before the page enters, because entering is what fetches the balance.
    fakes.utils.getUserMsg.mockResolvedValue({ remainIntegral: balance });
    fixture = buildPage(SureOrderPage, fakes, { goodsMsg: PRODUCT, extra });
    page = fixture.componentInstance;
    // No Ionic navigation runs in the fixture, so the entering moment that refreshes the quote is
    // called by hand.
    page.ionViewWillEnter();
    await flush();
    await flush();
    fixture.detectChanges();
  }

  beforeAll(() => registerAppIcons());

  // Rate and order answer start afresh for each test, so a change made in one does not leak into
  // the next.
  beforeEach(() => {
    const base = accountFakes();
    fakes = { ...base, utils: { ...base.utils, getUserMsg: vi.fn(), presentAlert: vi.fn().mockResolvedValue(undefined) } };
    localStorage.setItem('uid', '5');
    rate = { transIntegral: 100, transMoney: 1 };
    made = { code: 10001, data: { id: 77 } };
    fakes.http.post3.mockImplementation(async (to: string) => {
      // Only the middle entry, id 9, should be chosen: 0 marks a default address, so id 8 with 1
      // is passed over although it comes first, and id 10 loses because it comes later.
      if (to === url('_getAddress')) return { code: 10001, data: [{ ...ADDRESS, id: 8, isDefault: 1 }, ADDRESS, { ...ADDRESS, id: 10 }] };
      if (to === url('_bite')) return rate;
      if (to === url('_makeOrder')) return made;
      return { code: 10001 };
    });
  });
  afterEach(() => {
    fixture?.destroy();
    cleanUp();
  });

  // Third row traced: 12.5 × 3 + 8 = 45.5 to cover; the cap of 300 points is worth 3 yuan although
  // the balance would give 10, which leaves 42.5. In the last row 2000 points are worth 20 yuan,
  // but no more than the 12.5 due is deducted.
  it.each([
    // quantity, freight, cap, balance → goods amount, points cover, money to pay
    ['part in points', 1, 0, 5000, 1000, 12.5, 10, 2.5],
    ['three pieces with freight (12.5 × 3 + 8)', 3, 8, 5000, 1000, 37.5, 10, 35.5],
    ['the purchase cap holds the points back', 3, 8, 300, 1000, 37.5, 3, 42.5],
    ['a balance that covers everything', 1, 0, 5000, 2000, 12.5, 12.5, 0],
  ])('%s', async (_t, quantity, freight, integral, balance, goods, covered, pay) => {
    await build({ sales: 1, freight, integral }, balance);
    // The page starts at 1, so a quantity of 3 takes two taps.
    for (let i = 1; i < quantity; i++) page.plus();
    expect([page.shouldpay(), page.figures()!.deductMoney, page.figures()!.payMoney]).toEqual([goods, covered, pay]);
  });

  it('picks the first default address and keeps the quantity at 1 or more', async () => {
    await build();
    expect(page.address()!.id).toBe(9);
    page.minus();
    expect(page.number()).toBe(1);
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('收货地址：浙江省杭州市翠苑一区3幢');
  });

  it('holds "提交订单" while the balance and the rate are on their way', async () => {
    const button = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('button.submit')!;
    // A promise that never settles keeps the quote between its two ends: no figures yet, and no
    // failure that would let a tap retry.
    fakes.utils.getUserMsg.mockReturnValue(new Promise(() => {}));
    fixture = buildPage(SureOrderPage, fakes, { goodsMsg: PRODUCT, extra: { freight: 0 } });
    page = fixture.componentInstance;
    page.ionViewWillEnter();
    await flush();
    fixture.detectChanges();
    expect(button().disabled).toBe(true);
  });

  it('blocks the order with a toast for a bad rate; a tap on "提交订单" asks again', async () => {
    const button = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('button.submit')!;
    // With 0 yuan for 100 points no deduction can be worked out, so the quote fails and gives no
    // figures. The first toast comes from entering the page.
    rate = { transIntegral: 100, transMoney: 0 };
    await build();
    expect(toasts(fakes)).toEqual(['积分兑换比例有误，暂时无法下单']);
    expect(page.figures()).toBeNull();
    const pay = vi.spyOn(TestBed.inject(PaymentService), 'pay');
    // Without figures the tap only fetches the quote again, which fails with the same toast;
    // payment is not reached.
    page.doConfirm();
    await flush();
    await flush();
    expect(pay).not.toHaveBeenCalled();
    expect(toasts(fakes)).toEqual(['积分兑换比例有误，暂时无法下单', '积分兑换比例有误，暂时无法下单']);
    rate = { transIntegral: 100, transMoney: 1 };
    // This tap also just refreshes. It brings the figures back and enables the button, and a
    // further tap would be needed to order.
    page.doConfirm();
    await flush();
    await flush();
    fixture.detectChanges();
    expect(page.figures()).not.toBeNull();
    expect(button().disabled).toBe(false);
  });

  it('asks for an address first', async () => {
    await build();
    // The address is checked before anything else and the toast is raised within the call, so
    // nothing has to be flushed.
    page.address.set(null);
    page.doConfirm();
    expect(toasts(fakes)).toEqual(['请选择收货地址']);
  });

  it('pays with the name without spaces and records the order in the order the back end reads it, then opens its detail', async () => {
    await build({ sales: 1, freight: 8, integral: 300 });
    page.plus();
    const payment = TestBed.inject(PaymentService);
    // Handing back the figures it was given matters, since the order's amounts are taken from the
    // payment's outcome.
    const pay = vi.spyOn(payment, 'pay').mockImplementation(async (r) => ({ method: 'alipay', paid: true, payType: 3, figures: r.figures }) as PayOutcome);
    page.doConfirm();
    await flush();
    await flush();
    expect(pay.mock.calls[0][0]).toMatchObject({ subject: '竹纤维环保购物袋', pointsOnlyQuestion: '确定购买？' });
    const [body] = sent('_makeOrder') as Record<string, unknown>[];
    // `toEqual` on objects ignores key order, so the order of the keys is checked separately.
    expect(Object.keys(body)).toEqual([
      'money', 'consumeIntegral', 'memberId', 'addressId', 'orderStatus', 'productNum', 'payAmount', 'payType', 'orderType', 'shippingPrice', 'orderItems',
    ]);
    // Two pieces make 25, and freight of 8 brings that to 33; the 300 points allowed take off 3,
    // which leaves 30 to pay. Status 4 goes with a paid order.
    expect(body).toEqual({
      money: 25,
      consumeIntegral: 300,
      memberId: 5,
      addressId: 9,
      orderStatus: 4,
      productNum: 2,
      payAmount: 30,
      payType: 3,
      orderType: 2,
      shippingPrice: 8,
      orderItems: [
        { productId: 1, number: 2, productName: '竹纤维 环保购物袋', productCode: 'LC0001', productPicture: '/upload/mall/goods/01.png', originalPrice: 12.5, price: 12.5 },
      ],
    });
    expect(fakes.nav.push).toHaveBeenCalledWith(null, 'OrderDetailPage', { oid: 77, root: 0 });
  });

  it('records an unpaid order after a failed payment, and says clearly when a paid order was not recorded', async () => {
    await build();
    const payment = TestBed.inject(PaymentService);
    const pay = vi.spyOn(payment, 'pay');
    // Applies to a single attempt, so the second tap below can end differently.
    pay.mockImplementationOnce(async (r) => ({ method: 'wechat', paid: false, payType: 4, figures: r.figures }) as PayOutcome);
    page.doConfirm();
    await flush();
    await flush();
    // An unpaid attempt is still sent to the back end, with status 2 instead of 4.
    expect((sent('_makeOrder')[0] as { orderStatus: number }).orderStatus).toBe(2);

    made = { code: 10030, message: '商品已下架' };
    // Forgets the first attempt's navigation, so the last expectation speaks for the second
    // attempt alone.
    fakes.nav.push.mockClear();
    pay.mockImplementationOnce(async (r) => ({ method: 'alipay', paid: true, payType: 3, figures: r.figures }) as PayOutcome);
    page.doConfirm();
    await flush();
    await flush();
    // What the resident must know stays whole, with the back end's reason after it.
    expect(fakes.utils.presentAlert).toHaveBeenCalledWith(`${PAID_NOT_RECORDED_TEXT}（商品已下架）`);
    expect(fakes.nav.push).not.toHaveBeenCalled();
  });

  it('freezes quantity, address and figures from "提交订单" until the attempt ends, and records what was paid', async () => {
    await build({ sales: 1, freight: 0, integral: 5000 });
    const payment = TestBed.inject(PaymentService);
    let finish!: (o: PayOutcome) => void;
    let paidFor: PayOutcome['figures'] | undefined;
    // Payment stays open until the test calls `finish`, which exists only once `pay` has been
    // called. The figures are kept to be handed back unchanged.
    vi.spyOn(payment, 'pay').mockImplementation((r) => {
      paidFor = r.figures;
      return new Promise<PayOutcome>((resolve) => (finish = resolve));
    });
    const pick = vi.spyOn(TestBed.inject(AddressProvider), 'pick');
    const el = fixture.nativeElement as HTMLElement;
    page.doConfirm();
    await flush();
    // These three calls bypass the disabled buttons and show that the methods themselves refuse
    // while an attempt runs.
    page.plus();
    page.plus();
    page.goAddress();
    fixture.detectChanges();
    expect(page.number()).toBe(1);
    expect(pick).not.toHaveBeenCalled();
    expect(Array.from(el.querySelectorAll<HTMLButtonElement>('.stepper button, button.address')).every((b) => b.disabled)).toBe(true);
    expect(el.textContent).toContain('实际支付 ￥2.5');
    finish({ method: 'alipay', paid: true, payType: 3, figures: paidFor! });
    await flush();
    await flush();
    // Had the two taps counted, this would read 3 pieces and 37.5. The 1000 points cover 10 of the
    // 12.5, so 2.5 is paid.
    expect(sent('_makeOrder')).toMatchObject([{ productNum: 1, money: 12.5, payAmount: 2.5, consumeIntegral: 1000 }]);
    // The attempt has ended, so the quantity can change again.
    page.plus();
    expect(page.number()).toBe(2);
  });
});
