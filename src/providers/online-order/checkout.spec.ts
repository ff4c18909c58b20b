/*
 * Drives the real `Checkout`, `PageNavigator` and `PageHold` against a fake page stack, a fake
 * back button and fake payment, loading and order services. An attempt goes from paying to sending
 * the order to opening its detail, and the page is held until that ends. The tests stop it midway
 * by leaving a promise open, press back or tap the arrow there, then settle the promise and read
 * which pages are left on the stack. The fakes are rebuilt before each test, so a test may change
 * them freely.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationService, PageNavigator } from '../../app/navigation';
import { PageHold } from '../../components/page-kit/hold';
import { deferred, type Deferred } from '../../testing/page-fixture';
import type { PayOutcome, PaymentService, PointsFigures } from '../payment/payment';
import { Checkout } from './checkout';
import type { OnlineOrderService, OrderDraft } from './online-order';

describe('Checkout', () => {
  class Page {}
  // The figures agree with each other: 12.5 yuan at 100 points per yuan needs 1250 points, the
  // balance of 300 caps the deduction at 300, which is worth 3 yuan, and 9.5 yuan remain to be
  // paid.
  const FIGURES: PointsFigures = { amount: 12.5, rate: 100, balance: 300, needDeduct: 1250, canDeduct: 300, payMoney: 9.5, deductMoney: 3 };
  const DRAFT: OrderDraft = { money: 12.5, shippingPrice: 0, addressId: 9, items: [] };
  // A zero timeout runs after the promise callbacks already queued and those they queue in turn,
  // so awaiting this brings the attempt to the next promise a test has left open.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  /** A stack of page elements whose changes end at once. */
  function stackOf(...names: string[]) {
    // The stack is a real element with the nav methods assigned onto it, so its child elements are
    // its only state: removing a page from the DOM also takes it off the stack. The id is what the
    // `navOf` fake recognises.
    const el = Object.assign(document.createElement('div'), { id: 'stack' });
    const page = (id: string) => Object.assign(document.createElement('section'), { className: 'ion-page', id });
    const pages = () => Array.from(el.children) as HTMLElement[];
    // The order id goes into the new page's id, so `ids()` shows which order was opened, for
    // example 'detail-77'.
    const stack = Object.assign(el, {
      push: vi.fn(async (_c: unknown, props: { oid?: unknown }) => (el.append(page(`detail-${String(props?.oid)}`)), true)),
      pop: vi.fn(async () => (el.lastElementChild?.remove(), true)),
      canGoBack: vi.fn(async () => el.children.length > 1),
      getLength: async () => el.children.length,
      getByIndex: async (i: number) => ({ element: pages()[i] }),
      removeIndex: vi.fn(async (i: number) => (pages()[i]?.remove(), true)),
      ids: () => pages().map((p) => p.id),
    });
    for (const name of names) stack.append(page(name));
    document.body.append(stack);
    return stack;
  }
  type Stack = ReturnType<typeof stackOf>;
  const asNav = (s: Stack) => s as unknown as HTMLIonNavElement;

  let navigation: NavigationService;
  let stack: Stack;
  let host: HTMLElement;
  // The answer to the order request, left open so that each test decides when and how it ends.
  let answer: Deferred<unknown>;
  // Read when `pay` is called, so a test can replace it up to the moment it places the order.
  let outcome: PayOutcome;
  type Spy<F extends (...args: any[]) => any> = ReturnType<typeof vi.fn<F>>;
  let payment: { pay: Spy<() => Promise<PayOutcome | null>>; reportNotRecorded: Spy<(o: unknown, r?: unknown) => void>; showPayFailed: Spy<() => Promise<void>> };
  let utils: { makeLoading: Spy<(p: Promise<unknown>, o?: unknown) => void> };
  let orders: { send: Spy<(d: OrderDraft, o: PayOutcome) => Promise<unknown>> };
  /** The phone's back button: the action registered last runs, by default a back press of the navigation. */
  let actions: Array<() => unknown>;
  // Looks up the last action at the time of the press, so the same call meets the hold while one
  // is registered and the plain back navigation otherwise.
  const press = () => actions[actions.length - 1]!();
  const backbutton = {
    registerAction: (fn: () => unknown) => {
      actions.push(fn);
      // An action is taken off only while it is the last one, so releases have to come in the
      // reverse order of registration.
      return () => {
        if (actions[actions.length - 1] === fn) actions.pop();
      };
    },
  };

  // The default page is evaluated at each call and is therefore the running test's `host`.
  // Navigator and hold share one `nav`, so both act on the same page.
  function checkout(page: HTMLElement = host): Checkout {
    const nav = new PageNavigator(navigation, page);
    return new Checkout(nav, new PageHold(nav, backbutton), payment as unknown as PaymentService, utils, orders as unknown as OnlineOrderService);
  }

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    navigation = TestBed.inject(NavigationService);
    // Page names resolve without a route table, and the params pass through as props, which is
    // where the fake `push` finds `oid`.
    vi.spyOn(navigation, 'resolve').mockImplementation(async (_name, params) => ({ component: Page, props: params ?? {} }));
    stack = stackOf('goods', 'confirmation');
    host = stack.lastElementChild as HTMLElement;
    vi.spyOn(navigation, 'activeNav').mockImplementation(() => asNav(stack));
    // (The stand-in stacks are no ion-nav elements.)
    vi.spyOn(navigation, 'navOf').mockImplementation((el) => (el.parentElement?.id === 'stack' ? (el.parentElement as HTMLIonNavElement) : null));
    answer = deferred();
    outcome = { method: 'alipay', paid: true, payType: 3, figures: FIGURES };
    payment = {
      pay: vi.fn(async (): Promise<PayOutcome | null> => outcome),
      reportNotRecorded: vi.fn((_o: unknown, _r?: unknown) => {}),
      showPayFailed: vi.fn(async () => {}),
    };
    utils = { makeLoading: vi.fn((_p: Promise<unknown>, _o?: unknown) => {}) };
    orders = { send: vi.fn((_d: OrderDraft, _o: PayOutcome) => answer.promise) };
    // The bottom action is the ordinary back navigation; it is what remains once a hold has been
    // released.
    actions = [() => navigation.back()];
  });
  afterEach(() => stack.remove());

  it('keeps the page while the order is recorded: a back press and the arrow wait, then the detail takes its place and stays', async () => {
    const c = checkout();
    const placed = c.placeOrder(DRAFT, FIGURES, { subject: 'S', pointsOnlyQuestion: '确定购买？' });
    await settled();
    expect(orders.send).toHaveBeenCalledWith(DRAFT, outcome);
    expect(utils.makeLoading).toHaveBeenCalledTimes(1);
    expect(c.busy()).toBe(true);
    expect(c.paying()).toBe(FIGURES);

    // Press and arrow are kept as promises and awaited after the answer: both wait for the hold,
    // so awaiting them here would block the test before it could settle the order.
    const pressed = press();
    const arrow = navigation.pop(asNav(stack), host);
    // A push from the page's stack while it is held goes nowhere.
    await expect(navigation.push(asNav(stack), 'AddressPage')).resolves.toBe(false);
    await settled();
    expect(stack.ids()).toEqual(['goods', 'confirmation']);

    answer.resolve({ code: 10001, data: { id: 77 } });
    await placed;
    await pressed;
    // false tells the arrow's caller that its pop did not take place; otherwise the detail would
    // have been closed as soon as it opened.
    await expect(arrow).resolves.toBe(false);
    expect(stack.ids()).toEqual(['goods', 'detail-77']);
    expect(stack.pop).not.toHaveBeenCalled();
    expect([c.busy(), c.paying()]).toEqual([false, null]);
    // The hold is over: the next press goes back from the detail as usual.
    await press();
    expect(stack.ids()).toEqual(['goods']);
  });

  it('a back press while the resident is paying does not leave the page either: the order then opens on its stack', async () => {
    const paying = deferred<PayOutcome | null>();
    // Payment itself stays open here, so the press falls before any order has been sent.
    payment.pay.mockReturnValueOnce(paying.promise);
    const placed = checkout().placeOrder(DRAFT, FIGURES, { subject: 'S' });
    await settled();
    await press();
    expect(stack.ids()).toEqual(['goods', 'confirmation']);
    paying.resolve(outcome);
    await settled();
    answer.resolve({ code: 10001, data: { id: 8 } });
    await placed;
    expect(stack.ids()).toEqual(['goods', 'detail-8']);
  });

  it('a tap on the page\'s back arrow while the answer is awaited does nothing; afterwards it works again', async () => {
    const arrow = host.appendChild(document.createElement('ion-back-button'));
    const tapped = vi.fn();
    // The listener sits on the arrow itself, so it counts the clicks that reach the button; none
    // counted means the click was stopped on its way there.
    arrow.addEventListener('click', tapped, true);
    const c = checkout();
    // `done` opens nothing, so the page and its arrow are still in the document for the second
    // click.
    const run = c.run(FIGURES, { pay: { subject: 'S' }, send: (o) => orders.send(DRAFT, o), accepted: () => true, done: async () => {} });
    await settled();
    arrow.click();
    expect(tapped).not.toHaveBeenCalled();
    answer.resolve({ code: 10001 });
    await run;
    arrow.click();
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('a press made once the result opens waits for it, then goes back from it as from any page', async () => {
    const shown = deferred<void>();
    // The working `push` is taken first, because the delayed one below still has to append the
    // page once `shown` resolves.
    const push = stack.push.getMockImplementation()!;
    stack.push.mockImplementationOnce(async (c, props) => (await shown.promise, push(c, props)));
    const placed = checkout().placeOrder(DRAFT, FIGURES, { subject: 'S' });
    await settled();
    answer.resolve({ code: 10001, data: { id: 3 } });
    await settled();
    // The push has started but not finished, which is the moment this test presses back. The press
    // then removes detail-3, leaving goods alone.
    expect(stack.push).toHaveBeenCalledTimes(1);
    const pressed = press();
    shown.resolve();
    await placed;
    await pressed;
    expect(stack.ids()).toEqual(['goods']);
  });

  // The endings are functions because the table is built before `beforeEach` creates the test's
  // `answer`. Of the three, the refusal alone carries a message, so the other two report an
  // undefined reason.
  it.each([
    ['refused', () => answer.resolve({ code: 10030, message: '商品已下架' }), '商品已下架'],
    ['answered without an order id', () => answer.resolve({ code: 10001, data: {} }), undefined],
    ['not answered', () => answer.reject(new Error('HTTP 500')), undefined],
  ])('a paid order %s is told, nothing opens, and the page stays usable', async (_t, end, reason) => {
    const c = checkout();
    const placed = c.placeOrder(DRAFT, FIGURES, { subject: 'S' });
    await settled();
    end();
    await placed;
    expect(payment.reportNotRecorded).toHaveBeenCalledWith(outcome, reason);
    expect(stack.push).not.toHaveBeenCalled();
    expect(stack.ids()).toEqual(['goods', 'confirmation']);
    expect(payment.showPayFailed).not.toHaveBeenCalled();
    expect(c.busy()).toBe(false);
    // Going back from the confirmation page works again, which shows the hold is released after a
    // failure too.
    await press();
    expect(stack.ids()).toEqual(['goods']);
  });

  it.each([
    // outcome → "支付失败" once the record has its answer, with the pay request's reason if any
    ['a failed money payment', { method: 'wechat', paid: false, payType: 4 }, true],
    ['a refused money payment', { method: 'alipay', paid: false, payType: 3, reason: '支付通道维护中' }, true],
    ['a points order left unpaid', { method: 'points', paid: false, payType: 2 }, false],
  ] as const)('records %s as unpaid, and tells a failed payment after the answer', async (_t, how, told) => {
    // The figures are added here, as the table rows leave them out.
    outcome = { ...how, figures: FIGURES } as PayOutcome;
    const placed = checkout().placeOrder(DRAFT, FIGURES, { subject: 'S' });
    await settled();
    // The order is still unanswered at this point, so the failure must not have been told yet.
    expect(payment.showPayFailed).not.toHaveBeenCalled();
    answer.resolve({ code: 10001, data: { id: 5 } });
    await placed;
    // The unpaid points order is recorded and opened like the others, but no payment failure is
    // shown for it.
    expect(payment.showPayFailed).toHaveBeenCalledTimes(told ? 1 : 0);
    if (told) expect(payment.showPayFailed).toHaveBeenCalledWith('reason' in how ? how.reason : undefined);
    expect(stack.ids()).toEqual(['goods', 'detail-5']);
  });

  it('records nothing when the attempt is cancelled, or not to be recorded', async () => {
    payment.pay.mockResolvedValueOnce(null);
    await checkout().placeOrder(DRAFT, FIGURES, { subject: 'S' });
    const c = checkout();
    // The default outcome is paid, so `records` answers false and `send` is skipped.
    await c.run(FIGURES, { pay: { subject: 'S' }, records: (o) => !o.paid, send: (o) => orders.send(DRAFT, o), accepted: () => true, done: async () => {} });
    expect(orders.send).not.toHaveBeenCalled();
    // One action left means that both attempts gave the back button back, though neither sent an
    // order.
    expect(actions).toHaveLength(1);
  });

  it('a second "提交订单" while an attempt runs pays nothing more', async () => {
    const c = checkout();
    const first = c.placeOrder(DRAFT, FIGURES, { subject: 'S' });
    // Awaited while the first attempt is still open: it can finish only because it does not wait
    // for the order's answer.
    await c.placeOrder(DRAFT, FIGURES, { subject: 'S' });
    expect(payment.pay).toHaveBeenCalledTimes(1);
    answer.resolve({ code: 10001, data: { id: 1 } });
    await first;
  });

  it('a page that has left its stack records the order but pushes nothing on any stack', async () => {
    const other = stackOf('mall');
    // The active stack is now a different one, so a push that went to the active stack instead of
    // the page's own would show up on `other`.
    vi.mocked(navigation.activeNav).mockImplementation(() => asNav(other));
    // Detached before `checkout()` reads `host`, so the page has no parent and `navOf` gives null
    // for it.
    host.remove();
    const placed = checkout().placeOrder(DRAFT, FIGURES, { subject: 'S' });
    await settled();
    answer.resolve({ code: 10001, data: { id: 9 } });
    await placed;
    expect(orders.send).toHaveBeenCalled();
    expect(other.push).not.toHaveBeenCalled();
    expect(stack.push).not.toHaveBeenCalled();
    // `afterEach` removes `stack` alone, so this second one is taken out here.
    other.remove();
  });
});
