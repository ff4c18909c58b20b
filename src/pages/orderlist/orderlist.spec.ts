/*
 * Drives the order list page against a faked back end: which list it asks for, how it pages, and
 * what cancel, receipt, urge and pay again send and say. The mocked post3 answers by address, with
 * a per-test override first, then the shared rows or the points rate, and plain success otherwise.
 * Overrides are read at call time, so a test can build with a good list and refuse a later action.
 * The pay again tests replace the payment step but let the page work out the points and money,
 * then compare what reaches _payAgain.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { registerAppIcons } from '../../app/icons';
import { GlobaldataProvider } from '../../providers/globaldata/globaldata';
import { urgeFrom } from '../../providers/online-order/online-order';
import { PayOutcome, PaymentService } from '../../providers/payment/payment';
import { AccountFakes, accountFakes, buildPage, cleanUp, flush, toasts } from '../../testing/account-pages';
import { CAP_MISSING_TEXT, ORDERS_END_TEXT, ORDER_UNREADABLE_TEXT, OrderlistPage, URGE_SENT_TEXT, URGE_TOO_EARLY_TEXT, statusFilter } from './orderlist';

/**
 * The defaults keep limits out of the way: an order three days old may be urged, and a cap of 5000
 * points lies above the 2500 that 25元 can use at 100 points to 1元.
 */
const order = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  orderCode: `DD${id}`,
  orderStatus: 2,
  memberId: 5,
  money: 25,
  shippingPrice: 0,
  payAmount: 25,
  updateTime: Date.now() - 3 * 24 * 3600 * 1000,
  orderItems: [{ productId: 1, productName: `商品${id}`, productCode: 'c', productPicture: '/p.png', originalPrice: 25, price: 25, number: 1, integral: 5000 }],
  ...over,
});

describe('OrderlistPage', () => {
  type Spy = ReturnType<typeof vi.fn>;
  let fakes: AccountFakes & { utils: AccountFakes['utils'] & { presentConfirm: Spy; presentAlert: Spy; getUserMsg: Spy } };
  let fixture: ComponentFixture<OrderlistPage>;
  let page: OrderlistPage;
  let rows: object[];
  let answers: Record<string, object>;
  const url = (key: Parameters<GlobaldataProvider['url']>[0]) => TestBed.inject(GlobaldataProvider).url(key);
  // The bodies posted to one address, in call order; the length doubles as a request count.
  const sent = (key: Parameters<GlobaldataProvider['url']>[0]) => fakes.http.post3.mock.calls.filter((c) => c[0] === url(key)).map((c) => c[1]);
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';

  // Rest arguments tell build() from build(undefined): the first opens type 0, the second passes
  // undefined on. A default parameter would turn both into 0.
  async function build(...args: [type?: unknown]): Promise<void> {
    fixture = buildPage(OrderlistPage, fakes, { type: args.length ? args[0] : 0 });
    page = fixture.componentInstance;
    page.ionViewWillEnter();
    await flush();
    fixture.detectChanges();
  }

  beforeAll(() => registerAppIcons());
  beforeEach(() => {
    const base = accountFakes();
    fakes = {
      ...base,
      utils: {
        ...base.utils,
        presentConfirm: vi.fn((_t: string, cb: () => void) => cb()),
        presentAlert: vi.fn().mockResolvedValue(undefined),
        getUserMsg: vi.fn().mockResolvedValue({ remainIntegral: 1000 }),
      },
    };
    localStorage.setItem('uid', '5');
    rows = [order(1)];
    answers = {};
    fakes.http.post3.mockImplementation(async (to: string) => {
      const key = Object.keys(answers).find((k) => url(k as never) === to);
      if (key) return answers[key];
      // Fresh copies for each answer, so a reload brings new objects and nothing the page does to
      // them reaches the rows.
      if (to === url('_orderList')) return { code: 10001, data: rows.map((r) => ({ ...r })) };
      if (to === url('_bite')) return { transIntegral: 100, transMoney: 1 };
      return { code: 10001 };
    });
  });
  afterEach(() => {
    fixture?.destroy();
    cleanUp();
    // The paging test switches to fake timers; if it fails halfway, this keeps them from leaking
    // into the next test.
    vi.useRealTimers();
  });

  // Type 0 sends −1, while an unknown type sends no orderStatus field. The match is strict on
  // numbers, so the text '3' does not count as type 3.
  it.each([
    [0, -1],
    [1, 2],
    [2, 4],
    [3, 5],
    [4, 1],
    ['3', undefined],
    ['0', undefined],
    [9, undefined],
    [undefined, undefined],
  ])('list type %s asks for orderStatus %s', async (type, status) => {
    expect(statusFilter(type)).toBe(status);
    await build(type);
    const [body] = sent('_orderList') as Record<string, unknown>[];
    expect(body).toEqual(status === undefined ? { memberId: 5 } : { memberId: 5, orderStatus: status });
  });

  // With 25 orders the pages hold 10, 10 and 5, and one more event finds nothing and ends the
  // list. With 10 or fewer, enough() is true straight after the load.
  it.each([
    [0, [0], true],
    [10, [10], true],
    [11, [10, 11], false],
    [25, [10, 20, 25], false],
  ])('pages %s orders ten at a time: %j', async (count, steps, endAtOnce) => {
    rows = Array.from({ length: count }, (_, i) => order(i + 1));
    await build();
    expect(page.orders().length).toBe(steps[0]);
    expect(page.enough()).toBe(endAtOnce);
    vi.useFakeTimers();
    // The call is started, the clock moved, and only then the promise awaited. Awaiting first
    // would hang on any delay inside more(), since fake time does not pass by itself.
    const event = async () => {
      const more = page.list.more();
      await vi.advanceTimersByTimeAsync(1500);
      await more;
    };
    for (const shown of steps.slice(1)) {
      await event();
      expect(page.orders().length).toBe(shown);
      fixture.detectChanges();
      // The end text comes with the event after the last page, not with the last page.
      expect(text()).not.toContain(ORDERS_END_TEXT);
    }
    if (!endAtOnce) await event();
    vi.useRealTimers();
    // Distinct ids, so an order repeated or dropped where two pages meet would show up here.
    expect(new Set(page.orders().map((o) => o.id)).size).toBe(count);
    fixture.detectChanges();
    expect(page.enough()).toBe(true);
    expect(text()).toContain(ORDERS_END_TEXT);
  });

  // After a failed first load the page holds zero orders, which is also "ten or fewer". The end
  // text stays away because the list does not count as loaded, and that is what these rows guard.
  it.each([
    ['a refusal with a message', async () => ({ code: 10500, message: '系统繁忙' }), ['系统繁忙']],
    ['a refusal without one', async () => ({ code: 10500 }), []],
    ['a failed request', async () => Promise.reject(new Error('HTTP 500')), []],
  ])('shows no end text after %s on the first load, and the back end\'s message where it gives one', async (_label, answer, said) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    answers = {};
    fakes.http.post3.mockImplementation(answer);
    await build();
    warn.mockRestore();
    expect(page.orders()).toEqual([]);
    expect(page.enough()).toBe(false);
    expect(text()).not.toContain(ORDERS_END_TEXT);
    expect(toasts(fakes)).toEqual(said);
  });

  // States 1 and 7 both get no buttons, and state 7, having no label of its own, still shows its
  // number on the card.
  it('offers the buttons of each state, and none for the others', async () => {
    rows = [order(1, { orderStatus: 2 }), order(2, { orderStatus: 4 }), order(3, { orderStatus: 5 }), order(4, { orderStatus: 1 }), order(5, { orderStatus: 7 })];
    await build();
    const cards = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.card'));
    const buttons = cards.map((c) => Array.from(c.querySelectorAll('.actions button')).map((b) => b.textContent?.trim()));
    expect(buttons).toEqual([['取消订单', '去支付'], ['催发货'], ['确认收货'], [], []]);
    expect(cards[4].textContent).toContain('7');
  });

  it.each([
    ['cancel', 3, '确认取消订单？'],
    ['receipt', 1, '确认已收货?'],
  ] as const)('asks before a %s, then reloads; a refusal shows the back end\'s message', async (_t, to, title) => {
    await build();
    page.changeStatus(page.orders()[0]!, to);
    // Two flushes, because the reload starts only after the status request has been answered.
    await flush();
    await flush();
    expect(fakes.utils.presentConfirm.mock.calls[0][0]).toBe(title);
    expect(sent('_editoStatus')).toEqual([{ id: 1, orderStatus: to }]);
    expect(toasts(fakes)).toEqual(['操作成功']);
    // One request from the build and one from the reload after the success.
    expect(sent('_orderList')).toHaveLength(2);
    answers['_editoStatus'] = { code: 10030, message: '订单状态已变化，请刷新后重试' };
    page.changeStatus(page.orders()[0]!, to);
    await flush();
    expect(toasts(fakes)).toEqual(['操作成功', '订单状态已变化，请刷新后重试']);
  });

  // The limit is a calendar step: 31 January 10:00 gives 1 February 10:00 (months count from 0 in
  // Date). An order 23 hours old is turned away without a request, so _urgeOrder sees id 2 alone.
  it('urges from one calendar day after the order time on, and shows a refusal\'s message', async () => {
    const at = new Date(2026, 0, 31, 10, 0).getTime();
    expect(new Date(urgeFrom(at))).toEqual(new Date(2026, 1, 1, 10, 0));
    rows = [order(1, { orderStatus: 4, updateTime: Date.now() - 23 * 3600 * 1000 }), order(2, { orderStatus: 4 })];
    await build();
    page.urge(page.orders()[0]!);
    page.urge(page.orders()[1]!);
    await flush();
    expect(sent('_urgeOrder')).toEqual([{ id: 2 }]);
    answers['_urgeOrder'] = { code: 10030, message: '订单状态已变化，请刷新后重试' };
    page.urge(page.orders()[1]!);
    await flush();
    expect(toasts(fakes)).toEqual([URGE_TOO_EARLY_TEXT, URGE_SENT_TEXT, '订单状态已变化，请刷新后重试']);
  });

  it('shows no bar of states: only the list it was opened with', async () => {
    await build(2);
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-segment')).toBeNull();
    // The single row is in state 2, so this label could come only from a bar of states.
    expect(text()).not.toContain('待收货');
  });

  describe('pay again', () => {
    // Sets balance and order before the build, then has the payment report success with the
    // figures it was handed. What _payAgain receives is therefore the page's own calculation. The
    // two flushes let the chain of balance, rate, caps, payment and recording run out.
    const payAgainWith = async (over: Record<string, unknown>, balance: number) => {
      fakes.utils.getUserMsg.mockResolvedValue({ remainIntegral: balance });
      rows = [order(1, over)];
      await build();
      vi.spyOn(TestBed.inject(PaymentService), 'pay').mockImplementation(async (r) => ({ method: 'alipay', paid: true, payType: 3, figures: r.figures }) as PayOutcome);
      page.payAgain(page.orders()[0]!);
      await flush();
      await flush();
    };

    // An order line without its points cap, unless `over` puts one back; without it the page has
    // to ask the goods page.
    const line = (productId: unknown, over: Record<string, unknown> = {}) => {
      const { integral: _none, ...bare } = order(1).orderItems[0]!;
      return { ...bare, productId, ...over };
    };

    // At 100 points to 1元, caps of 600 + 400 allow 1000 points, so 57 − 10 = 47. Two lines of one
    // product count its 500 once and ask once: 57 − 5 = 52. A cap of 5000 is held to the balance
    // of 1280, giving 57 − 12.8 = 44.2. A cap of 0 is a real answer and leaves 57 to pay, unlike a
    // missing one.
    it.each([
      // lines of the order, the goods pages' answers by product → points used and money sent, products asked for
      ['the lines carry their caps', [line(1, { integral: 600 }), line(2, { integral: 400 })], {}, 1000, 47, []],
      ['no line carries one: the goods pages give them', [line(1)], { 1: 1000 }, 1000, 47, [1]],
      ['some lines carry one, the others are asked for', [line(1, { integral: 300 }), line(2)], { 2: 200 }, 500, 52, [2]],
      ['a cap given as numeric text', [line(1, { integral: '1000' })], {}, 1000, 47, []],
      ['two lines of one product share its cap', [line(1), line(1, { number: 2 })], { 1: 500 }, 500, 52, [1]],
      ['a cap of 0 uses no points', [line(1)], { 1: 0 }, 0, 57, [1]],
      ['a cap above the balance uses the balance', [line(1)], { 1: 5000 }, 1280, 44.2, [1]],
    ])('takes the points cap when %s', async (_t, orderItems, caps: Record<number, unknown>, used, money, asked) => {
      fakes.http.post2.mockImplementation(async (_to: string, body: { productId: number }) => ({ code: 10001, data: { integral: caps[body.productId] } }));
      await payAgainWith({ money: 57, shippingPrice: 0, orderItems }, 1280);
      expect(sent('_payAgain')).toMatchObject([{ consumeIntegral: used, payAmount: money }]);
      expect(fakes.http.post2.mock.calls.map((c) => [c[0], c[1]])).toEqual(asked.map((id) => [url('_lowMallProductDetail'), { productId: id }]));
    });

    // The first line does carry a cap of 300, yet one unknown cap stops the whole payment; a
    // partial sum is not used.
    it.each([
      // the goods page's answer → what is said
      ['its goods page fails', () => Promise.reject(new Error('HTTP 500')), CAP_MISSING_TEXT],
      ['its goods page is refused with a reason', async () => ({ code: 10002, message: '商品不存在' }), '商品不存在'],
      ['its goods page is refused without one', async () => ({ code: 10002 }), CAP_MISSING_TEXT],
      ['its goods page names no cap', async () => ({ code: 10001, data: { product: {} } }), CAP_MISSING_TEXT],
      ['its goods page gives a cap that is no number', async () => ({ code: 10001, data: { integral: '许多' } }), CAP_MISSING_TEXT],
    ])('pays nothing when a product\'s cap cannot be had: %s', async (_t, answer, said) => {
      fakes.http.post2.mockImplementation(answer);
      await payAgainWith({ money: 57, orderItems: [line(1, { integral: 300 }), line(2)] }, 1280);
      expect(toasts(fakes)).toEqual([said]);
      expect(TestBed.inject(PaymentService).pay).not.toHaveBeenCalled();
      expect(sent('_payAgain')).toEqual([]);
    });

    it('pays nothing for an order that names no product', async () => {
      await payAgainWith({ money: 57, orderItems: [] }, 1280);
      expect(toasts(fakes)).toEqual([CAP_MISSING_TEXT]);
      expect(sent('_payAgain')).toEqual([]);
    });

    // Unlike the detail page, which counts a missing freight as 0, paying needs both amounts. The
    // check comes before anything is fetched, hence no balance request.
    it.each([
      ['no money', { money: undefined }],
      ['a money that is no number', { money: '十九' }],
      ['no freight', { shippingPrice: null }],
    ])('pays nothing again for a record with %s, and says so', async (_t, over) => {
      await payAgainWith(over, 5000);
      expect(toasts(fakes)).toEqual([ORDER_UNREADABLE_TEXT]);
      expect(TestBed.inject(PaymentService).pay).not.toHaveBeenCalled();
      expect(sent('_payAgain')).toEqual([]);
      expect(fakes.utils.getUserMsg).not.toHaveBeenCalled();
    });

    // The order comes to 25元. A balance of 1000 takes off 10 and leaves 15; a balance of 5000 uses
    // 2500 points and leaves 0. An unpaid money attempt is still recorded, as state 2 with payType
    // 0, and the list reloads in that case too, but the success alert is left out.
    it.each([
      // balance, outcome → what _payAgain gets
      ['part in points by WeChat, paid', 1000, { method: 'wechat', paid: true, payType: 4 }, { consumeIntegral: 1000, payType: 4, payAmount: 15, orderStatus: 4 }, true],
      ['no points by Alipay, not paid', 0, { method: 'alipay', paid: false, payType: 0 }, { consumeIntegral: 0, payType: 0, payAmount: 25, orderStatus: 2 }, false],
      ['points only, confirmed', 5000, { method: 'points', paid: true, payType: 2 }, { consumeIntegral: 2500, payType: 2, payAmount: 0, orderStatus: 4 }, true],
    ])('%s', async (_t, balance, result, expected, success) => {
      fakes.utils.getUserMsg.mockResolvedValue({ remainIntegral: balance });
      await build();
      const pay = vi.spyOn(TestBed.inject(PaymentService), 'pay').mockImplementation(async (r) => ({ ...result, figures: r.figures }) as PayOutcome);
      page.payAgain(page.orders()[0]!);
      await flush();
      await flush();
      // confirmMoney follows the points used, not the balance. Comparing with the balance works
      // here because amount and cap are both above zero.
      expect(pay.mock.calls[0][0]).toMatchObject({ subject: 'Orvelle智能支付', pointsOnlyQuestion: '确定使用积分支付该订单？', confirmMoney: balance > 0 });
      expect(sent('_payAgain')).toEqual([{ id: 1, memberId: 5, ...expected }]);
      expect(fakes.utils.presentAlert.mock.calls.map((c) => c[0])).toEqual(success ? ['支付成功'] : []);
      expect(sent('_orderList')).toHaveLength(2);
    });

    // Method 'points' with paid false is the one outcome that is not recorded; an unpaid Alipay or
    // WeChat attempt is.
    it('sends nothing when the points-only question is cancelled', async () => {
      fakes.utils.getUserMsg.mockResolvedValue({ remainIntegral: 5000 });
      await build();
      vi.spyOn(TestBed.inject(PaymentService), 'pay').mockImplementation(async (r) => ({ method: 'points', paid: false, payType: 2, figures: r.figures }) as PayOutcome);
      page.payAgain(page.orders()[0]!);
      await flush();
      await flush();
      expect(sent('_payAgain')).toEqual([]);
    });

    // The money has already gone through when _payAgain refuses, so the alert must say the payment
    // was made, not just that something failed.
    it('says clearly when a money payment could not be recorded', async () => {
      await build();
      answers['_payAgain'] = { code: 10030, message: '订单已支付或已取消' };
      vi.spyOn(TestBed.inject(PaymentService), 'pay').mockImplementation(async (r) => ({ method: 'alipay', paid: true, payType: 3, figures: r.figures }) as PayOutcome);
      page.payAgain(page.orders()[0]!);
      await flush();
      await flush();
      expect(fakes.utils.presentAlert.mock.calls[0][0]).toContain('付款已完成，但订单未能提交');
    });
  });
});
