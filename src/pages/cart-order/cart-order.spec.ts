/*
 * Checks the checkout of cart lines: the amounts and points cap worked out from them, the order
 * that is posted, and the freeze of address and figures while a payment runs. Each test calls
 * build() with its own lines and balance. The figures come from the page's real calculation over a
 * faked balance and rate, while pay is replaced by a spy in the tests that confirm. post3 answers
 * by address, so a test finds the order by searching its calls for _makeOrder.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { registerAppIcons } from '../../app/icons';
import { AddressProvider } from '../../providers/address/address';
import { GlobaldataProvider } from '../../providers/globaldata/globaldata';
import type { CartItem } from '../../providers/mall/mall';
import { PayOutcome, PaymentService } from '../../providers/payment/payment';
import { AccountFakes, accountFakes, buildPage, cleanUp, flush } from '../../testing/account-pages';
import { CartOrderPage } from './cart-order';

/**
 * Leaves integral out altogether when none is given, so such a product lacks the property instead
 * of carrying undefined.
 */
const line = (id: number, price: number, number: number, freight: number, integral?: number): CartItem => ({
  productId: id,
  number,
  isTracked: 0,
  product: { id, name: `商品 ${id}`, code: `LC${id}`, price, picture: `/upload/${id}.png`, ...(integral === undefined ? {} : { integral }) },
  shipping: { freight },
});

describe('CartOrderPage', () => {
  let fakes: AccountFakes & { utils: AccountFakes['utils'] & { getUserMsg: ReturnType<typeof vi.fn>; presentAlert: ReturnType<typeof vi.fn> } };
  let fixture: ComponentFixture<CartOrderPage>;
  let page: CartOrderPage;
  const url = (key: Parameters<GlobaldataProvider['url']>[0]) => TestBed.inject(GlobaldataProvider).url(key);

  async function build(lines: CartItem[], balance = 1000): Promise<void> {
    fakes.utils.getUserMsg.mockResolvedValue({ remainIntegral: balance });
    fixture = buildPage(CartOrderPage, fakes, { goodsMsg: lines });
    page = fixture.componentInstance;
    // Called by hand because this hook starts the fetch of balance and rate. Until that has
    // settled, figures() is null and doConfirm() would place no order, hence the flushes that
    // follow.
    page.ionViewWillEnter();
    await flush();
    await flush();
    fixture.detectChanges();
  }

  beforeAll(() => registerAppIcons());
  beforeEach(() => {
    const base = accountFakes();
    fakes = { ...base, utils: { ...base.utils, getUserMsg: vi.fn(), presentAlert: vi.fn().mockResolvedValue(undefined) } };
    localStorage.setItem('uid', '5');
    fakes.http.post3.mockImplementation(async (to: string) => {
      if (to === url('_getAddress')) return { code: 10001, data: [{ id: 3, receiver: 'A', receiverPhone: '1', area: 'x', areaId: 1, details: 'y', isDefault: 0 }] };
      // The rate behind the expected numbers: 100 points are worth 1, so a balance of 1000 takes
      // 10 off.
      if (to === url('_bite')) return { transIntegral: 100, transMoney: 1 };
      if (to === url('_makeOrder')) return { code: 10001, data: { id: 40 } };
      return { code: 10001 };
    });
  });
  afterEach(() => {
    fixture?.destroy();
    cleanUp();
  });

  it('sums the lines exactly, rounds once, and takes the first line\'s freight only', async () => {
    // 12.5 + 3 × 3.33 = 22.49. The freight is 6 from the first line, the second line's 10 is
    // ignored, and the total is 28.49. The balance of 0 keeps points out of it.
    await build([line(1, 12.5, 1, 6), line(2, 3.33, 3, 10)], 0);
    expect([page.shouldPay(), page.freight(), page.figures()!.payMoney]).toEqual([22.49, 6, 28.49]);
    expect(fakes.feedback.makeLoading).toHaveBeenCalledTimes(1);
  });

  // The balance of 5000 never limits these cases. Without a cap the amount does: 12.5 + 10 = 22.5,
  // which is 2250 points. In the last case product 1 stands on two lines, yet its 300 counts once.
  it.each([
    ['every product names a cap: their sum', [line(1, 12.5, 1, 0, 300), line(2, 10, 1, 0, 200)], 500],
    ['a product without one: no cap', [line(1, 12.5, 1, 0, 300), line(2, 10, 1, 0)], 2250],
    ['two lines of one product share its cap', [line(1, 12.5, 1, 0, 300), line(1, 12.5, 2, 0, 300)], 300],
  ])('caps the points: %s', async (_t, lines, used) => {
    await build(lines, 5000);
    expect(page.figures()!.canDeduct).toBe(used);
  });

  it('pays with the fixed subject and its own question, and orders one item per line', async () => {
    await build([line(1, 12.5, 2, 0), line(7, 3.33, 3, 5)]);
    // Hands back the figures it was given, as the order is made from the outcome of the payment.
    const pay = vi
      .spyOn(TestBed.inject(PaymentService), 'pay')
      .mockImplementation(async (r) => ({ method: 'points', paid: false, payType: 2, figures: r.figures }) as PayOutcome);
    page.doConfirm();
    await flush();
    await flush();
    expect(pay.mock.calls[0][0]).toMatchObject({ subject: 'Orvelle智能支付', pointsOnlyQuestion: '确定的使用积分购买？' });
    const body = fakes.http.post3.mock.calls.find((c) => c[0] === url('_makeOrder'))![1];
    // 2 × 12.5 + 3 × 3.33 = 34.99, and 2 + 3 = 5 pieces. Shipping is 0 because the first line's
    // freight counts; the 5 on the second line does not.
    expect(body).toMatchObject({ money: 34.99, productNum: 5, shippingPrice: 0, orderStatus: 2, payType: 2, addressId: 3 });
    expect(body.orderItems.map((i: { productId: number; productName: string; number: number }) => [i.productId, i.productName, i.number])).toEqual([
      [1, '商品 1', 2],
      [7, '商品 7', 3],
    ]);
    expect(fakes.nav.push).toHaveBeenCalledWith(null, 'OrderDetailPage', { oid: 40, root: 0 });
  });

  it('keeps address and figures as they were paid for while the payment runs, even when the page comes to the front again', async () => {
    await build([line(1, 12.5, 2, 0)], 1000);
    // Set only once pay has been called, so the test must confirm and flush before it can call
    // finish.
    let finish!: (o: PayOutcome) => void;
    vi.spyOn(TestBed.inject(PaymentService), 'pay').mockImplementation(() => new Promise<PayOutcome>((resolve) => (finish = resolve)));
    const pick = vi.spyOn(TestBed.inject(AddressProvider), 'pick');
    const el = fixture.nativeElement as HTMLElement;
    page.doConfirm();
    const paidFor = page.figures()!;
    await flush();
    page.goAddress();
    // The balance drops to 0 and the page is entered again, which fetches a new quote. Current
    // figures would then ask for the full 25; the payment under way must still show 15.
    fakes.utils.getUserMsg.mockResolvedValue({ remainIntegral: 0 });
    page.ionViewWillEnter();
    await flush();
    await flush();
    fixture.detectChanges();
    expect(pick).not.toHaveBeenCalled();
    expect(el.querySelector<HTMLButtonElement>('button.address')!.disabled).toBe(true);
    expect(el.textContent).toContain('实付金额: ￥15');
    finish({ method: 'alipay', paid: true, payType: 3, figures: paidFor });
    await flush();
    await flush();
    const body = fakes.http.post3.mock.calls.find((c) => c[0] === url('_makeOrder'))![1];
    // The order records what was paid for: 25 in goods, 1000 points worth 10, and 15 paid,
    // although the balance now reads 0.
    expect(body).toMatchObject({ money: 25, payAmount: 15, consumeIntegral: 1000, addressId: 3 });
  });
});
