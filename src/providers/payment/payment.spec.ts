/*
 * Exercises the payment service and its points quote through the overlays a member would tap, with
 * the HTTP backend mocked and both payment SDKs replaced by spies. A money attempt is started
 * without awaiting it, walked through the question and the pay sheet by button text, given its
 * request's answer, and only then awaited for its outcome. Waits run in real time, because the
 * overlays come up and close asynchronously. The overlays live in the shared document and the
 * session in localStorage, so both are cleared around each test, and a request nobody answered
 * fails the test that caused it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { NavigationService } from '../../app/navigation';
import { environment } from '../../environments/environment';
import { ALIPAY_PAYMENT } from '../../platform/alipay/alipay';
import { DIALER } from '../../platform/dialer/dialer';
import { WECHAT_PAY } from '../../platform/wechat/wechat-pay';
import { NumberProvider } from '../number/number';
import { StorageProvider } from '../storage/storage';
import {
  BAD_RATE_TEXT,
  BALANCE_MISSING_TEXT,
  NOT_RECORDED_TEXT,
  PAID_NOT_RECORDED_TEXT,
  PAY_FAILED_TEXT,
  PAY_REQUEST_FAILED_TEXT,
  PayOutcome,
  PaymentService,
  PointsFigures,
  pointsRule,
} from './payment';

const OVERLAYS = 'ion-alert,ion-toast,ion-loading,ion-action-sheet,ion-modal';
/**
 * Waits in real time: the default gives an overlay time to open or close, while `flush(0)` only
 * lets pending promise steps run.
 */
const flush = (ms = 60) => new Promise((r) => setTimeout(r, ms));
/**
 * Ionic marks an overlay that is not presented with `overlay-hidden`, so an element that is still
 * in the document but dismissed does not count as shown.
 */
const shown = (tag: string) => Array.from(document.querySelectorAll<HTMLElement>(tag)).filter((e) => !e.classList.contains('overlay-hidden'));
/**
 * Looks once without waiting and gives undefined when no alert is up, which is how the tests
 * assert that none came.
 */
const alertEl = () => shown('ion-alert')[0] as HTMLIonAlertElement | undefined;
const toastTexts = () => (shown('ion-toast') as HTMLIonToastElement[]).map((t) => t.message);
/** Polls until `find` gives something: overlays come up later on a busy machine. */
async function waitFor<T>(find: () => T | null | undefined, what: string, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const found = find();
    // An empty array counts as nothing found, since `toastTexts` and `backend.match` give an array
    // even when there is no match. Other falsy values such as 0 or '' would be returned as found.
    if (found !== null && found !== undefined && !(Array.isArray(found) && found.length === 0)) return found;
    // The deadline is checked after a look, so `find` runs at least once, and the error names what
    // was awaited instead of leaving a bare test timeout.
    if (Date.now() > end) throw new Error(`${what} did not come up`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
/**
 * The button is looked up anew on every poll and must match `text` exactly after trimming, so
 * tapping can begin before the overlay is up.
 */
async function tap(selector: string, text: string): Promise<void> {
  const button = await waitFor(
    () => Array.from(document.querySelectorAll<HTMLButtonElement>(selector)).find((b) => b.textContent?.trim() === text),
    `The button "${text}"`,
  );
  button.click();
}
const anAlert = () => waitFor(alertEl, 'An alert');
const someToasts = () => waitFor(toastTexts, 'A toast');
/**
 * Hidden alerts are excluded so that a dismissed one with the same button text cannot take the
 * tap.
 */
const tapAlert = (text: string): Promise<void> => tap('ion-alert:not(.overlay-hidden) button.alert-button', text);
const tapSheet = (text: string): Promise<void> => tap('ion-action-sheet:not(.overlay-hidden) button.action-sheet-button', text);
/**
 * Dismisses with the role `backdrop` and no data, the result Ionic gives for a tap outside the
 * alert. The tests need it apart from "取消", because the points question answers the two
 * differently.
 */
async function tapBeside(): Promise<void> {
  await (await anAlert()).dismiss(undefined, 'backdrop');
}

const num = new NumberProvider();
/** 25 yuan at 100 points a yuan. */
const figuresFor = (balance: number): PointsFigures => pointsRule(num, { amount: 25, rate: 100, balance });

describe('PaymentService', () => {
  let service: PaymentService;
  let backend: HttpTestingController;
  // These spies are shared by the whole suite. `beforeEach` resets them, so a test that makes a
  // payment fail does not pass its `false` or its recorded calls on to the next.
  const alipay = { pay: vi.fn(async (_s: string) => true) };
  const wechat = { pay: vi.fn(async (_p: unknown) => true) };

  beforeEach(() => {
    localStorage.clear();
    alipay.pay.mockReset().mockResolvedValue(true);
    wechat.pay.mockReset().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'ios' }),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: NavigationService, useValue: { activeNav: () => null, push: async () => {}, onTabWillChange: () => () => {} } },
        { provide: DIALER, useValue: { call: async () => {} } },
        { provide: ALIPAY_PAYMENT, useValue: alipay },
        { provide: WECHAT_PAY, useValue: wechat },
      ],
    });
    service = TestBed.inject(PaymentService);
    backend = TestBed.inject(HttpTestingController);
    // The session is stored after `localStorage.clear()` and before any request goes out; the
    // token set here is the `tk` that the request headers are checked for.
    TestBed.inject(StorageProvider).setItem('uid', 7);
    TestBed.inject(StorageProvider).setItem('token', 'tk');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  afterEach(() => {
    // Fails the test if a request was sent that nothing took. The tests saying that nothing is
    // sent rest on this line, as they hold no assertion on requests of their own.
    backend.verify();
    localStorage.clear();
    // Overlays are attached to the document, outside what TestBed tears down; one left open, such
    // as a toast, would be found by the next test's `shown`.
    document.querySelectorAll(OVERLAYS).forEach((e) => e.remove());
    vi.restoreAllMocks();
  });

  /** The one request to `path`, once it has been sent. */
  const expectOne = async (path: string): Promise<TestRequest> => {
    // `match` takes the requests it returns off the backend's open list, so they no longer count
    // for `verify`. It is polled because the request goes out only after the overlay before it has
    // closed.
    const [req, ...more] = await waitFor(() => backend.match((r) => r.url.endsWith(path)), `A request to ${path}`);
    if (more.length) throw new Error(`More than one request to ${path}`);
    return req!;
  };

  /** Starts an attempt and walks it to the pay sheet's entry `entry`. */
  async function toSheet(figures: PointsFigures, entry: string, subject = 'EcoBag2') {
    // The figures must leave money to pay: when points cover the whole amount, no pay sheet opens
    // and the tap on `entry` would time out. The attempt is not awaited here, as it is still
    // waiting for its request to be answered.
    const result = service.pay({ figures, subject, pointsOnlyQuestion: '确定购买？' });
    await flush();
    await tapAlert('确认');
    await flush();
    await tapSheet(entry);
    await flush();
    // Wrapped in an object because an async function that returned the promise itself would wait
    // for it, and the caller could never get to answer the request the attempt depends on.
    return { result };
  }

  describe('paying money', () => {
    it('asks the money question, offers the sheet and pays by Alipay with a well-formed request', async () => {
      // 1000 points at 100 a yuan take 10 yuan off the 25, which leaves the 15 yuan seen in the
      // question and in `total_amount`.
      const result = service.pay({ figures: figuresFor(1000), subject: 'EcoBag2' });
      await flush();
      expect((await anAlert()).header).toBeUndefined();
      expect((await anAlert()).message).toBe('您的可用积分已抵扣 需另行支付15元');
      expect(Array.from((await anAlert()).querySelectorAll('button')).map((b) => b.textContent?.trim())).toEqual(['取消', '确认']);
      await tapAlert('确认');
      await flush();
      const sheet = (await waitFor(() => shown('ion-action-sheet')[0], 'The pay sheet')) as HTMLIonActionSheetElement;
      expect(sheet.header).toBeUndefined();
      expect(Array.from(sheet.querySelectorAll('button.action-sheet-button')).map((b) => b.textContent?.trim())).toEqual([
        '支付宝支付',
        '微信支付',
        '取消',
      ]);
      await tapSheet('支付宝支付');
      await flush();
      const req = (await expectOne('/memberApp/payment/alipay.do'));
      expect(req.request.headers.get('token')).toBe('tk');
      const body = JSON.parse(req.request.body as string);
      // Compares the key list in order and rejects extra keys, neither of which `toMatchObject`
      // below would notice.
      expect(Object.keys(body)).toEqual(['body', 'subject', 'out_trade_no', 'timeout_express', 'total_amount', 'seller_id', 'product_code']);
      expect(body).toMatchObject({
        body: 'Orvelle智能--生活用品',
        subject: 'EcoBag2',
        timeout_express: '30m',
        total_amount: 15,
        seller_id: environment.alipaySellerId,
        product_code: 'QUICK_MSECURITY_PAY',
      });
      expect(body.out_trade_no).toMatch(/^pqlvar\d{13}$/);
      req.flush({ Result: 'app_id=1&biz_content=x&sign=s' });
      const outcome = (await result) as PayOutcome;
      // The signed text from `Result` must reach the SDK unchanged.
      expect(alipay.pay).toHaveBeenCalledWith('app_id=1&biz_content=x&sign=s');
      expect([outcome.method, outcome.paid, outcome.payType]).toEqual(['alipay', true, 3]);
    });

    it('sends WeChat Pay the amount in fen and hands the five parameters on unchanged', async () => {
      // No balance means no deduction, so the full 12.5 yuan is charged: 12.5 × 100 = 1250 fen,
      // sent as text, whereas the Alipay body carries its yuan amount as a number.
      const figures = pointsRule(num, { amount: 12.5, rate: 100, balance: 0 });
      const { result } = await toSheet(figures, '微信支付');
      const req = (await expectOne('/memberApp/payment/wxPay.do'));
      const body = JSON.parse(req.request.body as string);
      expect(body).toEqual({ body: 'Orvelle智能-生活用品购买', out_trade_no: expect.stringMatching(/^pqlvar\d+$/), total_amount: '1250' });
      const params = { partnerid: 'p', prepayid: 'wx1', noncestr: 'n', timestamp: 1767000000, sign: 'S' };
      req.flush(params);
      const done = (await result) as PayOutcome;
      expect(wechat.pay).toHaveBeenCalledWith(params);
      expect([done.method, done.paid, done.payType]).toEqual(['wechat', true, 1]);
    });

    it('gives a new trade number to every payment request', async () => {
      // The last argument becomes the digits after the prefix, so 1000 gives `pqlvar1000`; passing
      // it in makes the number predictable here.
      const a = service.aliPayRequest('s', 1, 1000).out_trade_no;
      const b = service.wxPayRequest(1, 2000).out_trade_no;
      expect([a, b]).toEqual(['pqlvar1000', 'pqlvar2000']);
    });

    it('ends an attempt in the failure alert, and only once it is closed answers unpaid', async () => {
      alipay.pay.mockResolvedValue(false);
      let outcome: PayOutcome | null | undefined;
      // Collected through `then` so that the tests can tell three states apart: undefined while
      // the attempt is still running, null when it ended with nothing to record, and an outcome
      // otherwise.
      void (await toSheet(figuresFor(1000), '支付宝支付')).result.then((o) => (outcome = o));
      (await expectOne('/memberApp/payment/alipay.do')).flush({ Result: 'signed' });
      await flush();
      expect((await anAlert()).header).toBe('提示');
      expect((await anAlert()).subHeader).toBe('支付失败');
      expect(outcome).toBeUndefined();
      await tapAlert('确定');
      await flush();
      // The pay type stays 3 for an unpaid attempt, because the SDK was reached; an Alipay answer
      // that could not be used gives 0 instead.
      expect([outcome!.method, outcome!.paid, outcome!.payType]).toEqual(['alipay', false, 3]);
    });

    it('answers unpaid at once when the caller tells the failure itself, after recording', async () => {
      wechat.pay.mockResolvedValue(false);
      // This is the mode `Checkout.placeOrder` uses: the unpaid order is recorded first, and
      // `showPayFailed` is called once that record has been answered.
      const result = service.pay({ figures: figuresFor(0), subject: 's', failureNotice: 'later' });
      await tapAlert('确认');
      await tapSheet('微信支付');
      (await expectOne('/memberApp/payment/wxPay.do')).flush({ partnerid: 'p', prepayid: 'w', noncestr: 'n', timestamp: 1, sign: 's' });
      const outcome = (await result)!;
      expect([outcome.paid, outcome.payType]).toEqual([false, 1]);
      expect(alertEl()).toBeUndefined();
      void service.showPayFailed();
      expect((await anAlert()).subHeader).toBe('支付失败');
    });

    // Each answer lacks something the SDK needs: an empty `Result`, the key in the wrong case, the
    // object wrapped in an array, a missing `sign`, an empty `partnerid`, or no object at all. An
    // unusable answer still ends as an unpaid outcome, not as null.
    it.each([
      ['Alipay', '支付宝支付', '/memberApp/payment/alipay.do', { Result: '' }],
      ['Alipay', '支付宝支付', '/memberApp/payment/alipay.do', { result: 'signed' }],
      ['Alipay', '支付宝支付', '/memberApp/payment/alipay.do', [{ Result: 'x' }]],
      ['WeChat Pay', '微信支付', '/memberApp/payment/wxPay.do', { partnerid: 'p', prepayid: 'w', noncestr: 'n', timestamp: 1 }],
      ['WeChat Pay', '微信支付', '/memberApp/payment/wxPay.do', { partnerid: '', prepayid: 'w', noncestr: 'n', timestamp: 1, sign: 's' }],
      ['WeChat Pay', '微信支付', '/memberApp/payment/wxPay.do', null],
    ] as [string, string, string, object | null][])('does not call %s on a bad answer, shows "支付失败" and answers unpaid', async (_sdk, entry, path, answer) => {
      let outcome: PayOutcome | null | undefined;
      void (await toSheet(figuresFor(0), entry)).result.then((o) => (outcome = o));
      (await expectOne(path)).flush(answer);
      await flush();
      expect((await anAlert()).subHeader).toBe('支付失败');
      await tapAlert('确定');
      await flush();
      expect(alipay.pay).not.toHaveBeenCalled();
      expect(wechat.pay).not.toHaveBeenCalled();
      expect(outcome!.paid).toBe(false);
      // Without a usable signed answer Alipay reports pay type 0, while WeChat Pay keeps 1 whether
      // or not its SDK was called.
      expect(outcome!.payType).toBe(entry === '支付宝支付' ? 0 : 1);
    });

    // A blank message counts as no reason: `' '` and an absent message both give null in the
    // outcome and leave the alert without a message.
    it.each([
      // the pay request's answer → the reason under "支付失败"
      ['Alipay refused with a reason', '支付宝支付', '/memberApp/payment/alipay.do', { code: 10002, message: '支付通道维护中' }, '支付通道维护中'],
      ['WeChat Pay refused with a reason', '微信支付', '/memberApp/payment/wxPay.do', { code: 10002, message: '支付通道维护中' }, '支付通道维护中'],
      ['Alipay refused without one', '支付宝支付', '/memberApp/payment/alipay.do', { code: 10002, message: ' ' }, null],
      ['WeChat Pay refused without one', '微信支付', '/memberApp/payment/wxPay.do', { code: 10002 }, null],
    ] as [string, string, string, object, string | null][])('%s: "支付失败" says it, and the outcome carries it for a later notice', async (_t, entry, path, answer, reason) => {
      let outcome: PayOutcome | null | undefined;
      void (await toSheet(figuresFor(0), entry)).result.then((o) => (outcome = o));
      (await expectOne(path)).flush(answer);
      const alert = await anAlert();
      expect([alert.subHeader, alert.message]).toEqual([PAY_FAILED_TEXT, reason ?? undefined]);
      await tapAlert('确定');
      await flush();
      expect([outcome!.paid, outcome!.reason]).toEqual([false, reason]);
      expect(alipay.pay).not.toHaveBeenCalled();
      expect(wechat.pay).not.toHaveBeenCalled();
    });

    // A request that fails outright differs from a bad answer: the attempt ends with null, and
    // `Checkout.run` then returns before sending any record.
    it('says so when the payment request fails, and leaves nothing to record', async () => {
      const { result } = await toSheet(figuresFor(1000), '支付宝支付');
      (await expectOne('/memberApp/payment/alipay.do')).flush('<html>', { status: 502, statusText: 'Bad Gateway' });
      expect(await result).toBeNull();
      await flush();
      expect(await someToasts()).toEqual([PAY_REQUEST_FAILED_TEXT]);
      expect(alipay.pay).not.toHaveBeenCalled();
      // `busy` must be released on this path too, since a `pay` call made while it is set answers
      // null.
      expect(service.busy()).toBe(false);
    });

    // The table holds functions rather than started taps, because the tap may happen only once the
    // test has opened the question.
    it.each([
      ['"取消" in the money question', () => tapAlert('取消')],
      ['a tap beside the money question', tapBeside],
    ])('sends nothing after %s', async (_t, leave) => {
      const result = service.pay({ figures: figuresFor(1000), subject: 's' });
      await flush();
      await leave();
      expect(await result).toBeNull();
      expect(shown('ion-action-sheet')).toEqual([]);
    });

    it('sends nothing after "取消" in the pay sheet', async () => {
      // The inner await gives the wrapper from `toSheet`, the outer one the end of the attempt.
      expect(await (await toSheet(figuresFor(1000), '取消')).result).toBeNull();
    });

    it('runs one attempt at a time', async () => {
      const first = service.pay({ figures: figuresFor(1000), subject: 's' });
      // Read with no await in between, so `busy` has to be set synchronously inside `pay`;
      // otherwise two quick taps could both start an attempt.
      expect(service.busy()).toBe(true);
      // The second call answers null at once and leaves the first one's question open, which is
      // then cancelled to end the attempt.
      expect(await service.pay({ figures: figuresFor(1000), subject: 's' })).toBeNull();
      await flush();
      await tapAlert('取消');
      expect(await first).toBeNull();
      expect(service.busy()).toBe(false);
    });
  });

  describe('points only', () => {
    // "取消" here is an answer, not a way out: it gives an unpaid outcome with pay type 2, which a
    // caller may record or drop through `CheckoutPlan.records`.
    it.each([
      ['确认', true],
      ['取消', false],
    ])('answers "%s" to the caller\'s question as paid = %s, pay type 2', async (button, paid) => {
      const result = service.pay({ figures: figuresFor(3000), subject: 's', pointsOnlyQuestion: '确定购买？' });
      await flush();
      expect((await anAlert()).message).toBe('确定购买？');
      await tapAlert(button);
      const outcome = (await result)!;
      // 25 yuan cost 2500 points, so a balance of 3000 deducts 2500 and keeps 500.
      expect([outcome.method, outcome.paid, outcome.payType, outcome.figures.canDeduct]).toEqual(['points', paid, 2, 2500]);
    });

    // Leaving without choosing gives null, so unlike "取消" there is nothing to record.
    it('ends with nothing on a tap beside the question', async () => {
      const result = service.pay({ figures: figuresFor(3000), subject: 's', pointsOnlyQuestion: '确定的使用积分购买？' });
      await flush();
      await tapBeside();
      expect(await result).toBeNull();
    });

    it('settles at once without a question when the caller gives none', async () => {
      // A balance of exactly 2500 already covers the 25 yuan, the lower edge of paying by points
      // only.
      const outcome = await service.pay({ figures: figuresFor(2500), subject: 's' });
      expect([outcome!.paid, outcome!.payType]).toEqual([true, 2]);
      expect(alertEl()).toBeUndefined();
    });
  });

  // Only an outcome that is paid and not by points gets the alert, with the reason added in
  // brackets. The others get a toast showing the reason itself or the general text. Blank text, a
  // number and undefined all count as no reason.
  it.each([
    // outcome, the record's refusal reason → what is said
    ['a paid money order refused with a reason', { method: 'alipay', paid: true }, '收货地址不存在', `${PAID_NOT_RECORDED_TEXT}（收货地址不存在）`, 'alert'],
    ['a paid money order refused without one', { method: 'wechat', paid: true }, '  ', PAID_NOT_RECORDED_TEXT, 'alert'],
    ['a paid money order not answered', { method: 'alipay', paid: true }, undefined, PAID_NOT_RECORDED_TEXT, 'alert'],
    ['an unpaid order refused with a reason', { method: 'wechat', paid: false }, '收货地址不存在', '收货地址不存在', 'toast'],
    ['an unpaid order refused without one', { method: 'wechat', paid: false }, 0, NOT_RECORDED_TEXT, 'toast'],
    ['a points order not answered', { method: 'points', paid: true }, undefined, NOT_RECORDED_TEXT, 'toast'],
  ] as const)('tells clearly that %s was not recorded', async (_t, outcome, reason, text, kind) => {
    // The pay type and the figures are fillers that complete the type; the rows vary only the
    // method, the paid flag and the reason.
    service.reportNotRecorded({ ...outcome, payType: 0, figures: figuresFor(0) } as PayOutcome, reason);
    await flush();
    if (kind === 'alert') expect((await anAlert()).subHeader).toBe(text);
    else expect(await someToasts()).toEqual([text]);
  });

  describe('PointsQuote', () => {
    // Answers the quote's first request. The rate request follows only after the balance has
    // arrived, so `member` has to be called before `rate`.
    const member = async (data: object) => (await expectOne('/memberApp/member/getMemberMsg.do')).flush({ code: 10001, data });
    const rate = async (answer: object) => (await expectOne('/memberApp/order/getTransaction.do')).flush(answer);

    it('fetches the balance, then the rate, and only then gives figures', async () => {
      const quote = service.quote();
      const done = quote.refresh();
      // Figures are null until both answers are in, so a page cannot price an order on half of
      // them.
      expect(quote.figures(25)).toBeNull();
      await member({ remainIntegral: 1000 });
      await flush(0);
      expect(quote.ready()).toBe(false);
      await rate({ transIntegral: 100, transMoney: 1 });
      expect(await done).toBe(true);
      expect(quote.figures(25)!.payMoney).toBe(15);
      // The second argument caps the points: 1000 would be available, but only 300 may be used.
      expect(quote.figures(25, 300)!.canDeduct).toBe(300);
    });

    // A rate that is not a positive number would make the deduction meaningless, so `refresh`
    // answers false and the quote stays unready even though the balance arrived.
    it.each([
      ['transMoney 0', { transIntegral: 100, transMoney: 0 }],
      ['transMoney absent', { transIntegral: 100 }],
      ['a negative rate', { transIntegral: -100, transMoney: 1 }],
      ['an empty answer', {}],
    ])('blocks the order with a toast for a rate with %s', async (_t, answer) => {
      const quote = service.quote();
      const done = quote.refresh();
      await member({ remainIntegral: 1000 });
      await flush(0);
      await rate(answer);
      expect(await done).toBe(false);
      await flush();
      expect(await someToasts()).toEqual([BAD_RATE_TEXT]);
      expect(quote.ready()).toBe(false);
      expect(quote.figures(25)).toBeNull();
    });

    describe('the rate', () => {
      // The rate is points divided by yuan, so 50 points for 2 yuan give 25, and it may be below
      // one: 1 point for 4 yuan gives 0.25.
      it.each([
        [100, 1, 100],
        [50, 2, 25],
        [1, 4, 0.25],
      ])('turns %s points for %s yuan into %s points per yuan, asked with the token', async (transIntegral, transMoney, expected) => {
        const p = service.fetchRate();
        const req = await expectOne('/memberApp/order/getTransaction.do');
        expect(req.request.body).toBe('{}');
        expect(req.request.headers.get('token')).toBe('tk');
        req.flush({ transIntegral, transMoney });
        expect(await p).toBe(expected);
      });

      it.each([
        ['0 points', { transIntegral: 0, transMoney: 1 }],
        ['texts that are no numbers', { transIntegral: 'a', transMoney: 'b' }],
        ['null', null],
        ['false', false],
        ['0', 0],
      ])('answers null for a rate with %s, saying so unless the caller says it itself', async (_t, answer) => {
        const loud = service.fetchRate();
        // A null `badRateText` silences the notice, so two bad rates must produce exactly one
        // toast.
        const quiet = service.fetchRate({ badRateText: null });
        // Two requests are open at once, which `expectOne` would reject. Both must be out by the
        // same poll, as the loop answers only what that one match returned.
        for (const req of await waitFor(() => (backend.match((r) => r.url.endsWith('/memberApp/order/getTransaction.do'))), 'The rate requests')) {
          // Sent as JSON text, so that null, false and 0 arrive as written values instead of a
          // missing body.
          req.flush(JSON.stringify(answer));
        }
        expect([await loud, await quiet]).toEqual([null, null]);
        expect(await someToasts()).toEqual([BAD_RATE_TEXT]);
      });

      it.each([
        ['refused with a reason', { code: 10002, message: '服务维护中' }, '服务维护中'],
        ['refused without one', { code: 10002, message: '' }, BAD_RATE_TEXT],
      ])('answers null for a rate %s and says the reason where there is one', async (_t, answer, text) => {
        const p = service.fetchRate();
        (await expectOne('/memberApp/order/getTransaction.do')).flush(answer);
        expect(await p).toBeNull();
        expect(await someToasts()).toEqual([text]);
      });

      // A request that gets no answer rejects, while a bad or refused rate resolves with null, so
      // a caller of `fetchRate` has to handle both.
      it('rejects when the request fails', async () => {
        const p = service.fetchRate();
        (await expectOne('/memberApp/order/getTransaction.do')).error(new ProgressEvent('error'));
        await expect(p).rejects.toBeDefined();
      });
    });

    // A success code alone is not enough. The refresh stops at the missing balance, and a rate
    // request sent after it would be left open and fail `verify`.
    it('blocks the order with a toast when the member record has no data', async () => {
      const quote = service.quote();
      const done = quote.refresh();
      (await expectOne('/memberApp/member/getMemberMsg.do')).flush({ code: 10001 });
      expect(await done).toBe(false);
      await flush();
      expect(await someToasts()).toEqual([BALANCE_MISSING_TEXT]);
    });

    it('forgets the figures while a new refresh runs and drops the answers of an older one', async () => {
      const quote = service.quote();
      const first = quote.refresh();
      const second = quote.refresh();
      // The requests come back in the order they were sent, so `a` belongs to the first refresh
      // and `b` to the second.
      const [a, b] = backend.match((r) => r.url.endsWith('/memberApp/member/getMemberMsg.do'));
      b.flush({ code: 10001, data: { remainIntegral: 500 } });
      await flush(0);
      // The older answer arrives last on purpose: if it were taken, the balance would be 9999
      // instead of 500. It must not trigger a rate request either, as only one is expected and
      // answered.
      a.flush({ code: 10001, data: { remainIntegral: 9999 } });
      await rate({ transIntegral: 100, transMoney: 1 });
      expect(await second).toBe(true);
      expect(await first).toBe(false);
      expect(quote.balance()).toBe(500);
    });
  });
});
