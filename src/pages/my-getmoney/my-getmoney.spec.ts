/*
 * Tests the cash withdrawal page from loading its figures to sending the request. A shared setup
 * gives a member with a bound account, 123 points, a rate of 10 points a yuan and a Tuesday, so a
 * withdrawal succeeds unless a test changes one of these. Tests alter `member`, `rate` or an
 * answer, call `open()`, wait with `settle()` and then look at the text, the toasts and the
 * requests sent. Whether `_getMoney` was sent is the main check: a refused withdrawal must leave
 * it unsent.
 */
import { ComponentFixture } from '@angular/core/testing';
import {
  WalletFakes,
  buildWalletPage,
  cleanUp,
  confirmLast,
  deferred,
  fireMoment,
  settle,
  pushed,
  textOf,
  walletFakes,
  walletToasts,
} from '../../testing/wallet-pages';
import { MyGetmoneyPage } from './my-getmoney';

/** Local noon of 2025-06-10, a Tuesday, and of the Wednesday after. */
const TUESDAY = new Date(2025, 5, 10, 12).getTime();
/**
 * The day after, used to show that the weekday check refuses anything but a Tuesday here.
 */
const WEDNESDAY = new Date(2025, 5, 11, 12).getTime();

describe('MyGetmoneyPage', () => {
  let fakes: WalletFakes;
  let fixture: ComponentFixture<MyGetmoneyPage>;
  let page: MyGetmoneyPage;
  let member: Record<string, unknown> | 'sorry';
  let rate: unknown;

  // Not part of `beforeEach`, so that a test can change the member, the rate, the clock or the
  // storage before the page loads.
  function open(): void {
    fixture = buildWalletPage(MyGetmoneyPage, fakes);
    page = fixture.componentInstance;
    fireMoment(fixture, 'ionViewWillEnter');
  }

  beforeEach(() => {
    // Just `Date` is faked. Timers and promises stay real, so waiting for answers works as usual
    // while the weekday is fixed.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(TUESDAY);
    localStorage.setItem('uid', '7');
    // Encoded as JSON, so storage holds the word with its quotes, a string and not a boolean.
    localStorage.setItem('ifIdChecked', JSON.stringify('true'));
    fakes = walletFakes();
    // 123 points at 10 points a yuan are worth 12.3 yuan, the amount expected in the tests below.
    member = { zfbAccount: 'a@example.com', remainIntegral: 123, authStatus: 2 };
    rate = { transIntegral: 10, transMoney: 1 };
    // The function looks at `member` on each request, so a test can assign a new record later and
    // the next load picks it up. The same holds for `rate`.
    fakes.answer('_usermsg', () => (member === 'sorry' ? { code: 10001 } : { code: 10001, data: member }));
    fakes.answer('_bite', () => rate);
    // Success needs both the code and the result 成功; a code of 10001 by itself is treated as a
    // failure further down.
    fakes.answer('_getMoney', () => ({ code: 10001, result: '成功' }));
  });
  afterEach(() => {
    fixture?.destroy();
    cleanUp();
  });

  it('shows the account, the balance, its cash value and the rate, under the loading indicator', async () => {
    open();
    expect(fakes.feedback.makeLoading).toHaveBeenCalledTimes(1);
    await settle();
    const text = textOf(fixture);
    expect((fixture.nativeElement as HTMLElement).querySelector('input')!.value).toBe('a@example.com');
    expect(text).toContain('可用积分 123');
    expect(text).toContain('可提现金额 12.3');
    expect(text).toContain('当前兑换标准：1积分=0.1元人民币');
  });

  it('shows the cash value floored to the cent, not the floating-point product', async () => {
    // In floating point 3 * 0.1 is 0.30000000000000004. The space after 0.3 in the expected text
    // makes sure that no further digits follow.
    member = { zfbAccount: 'a@example.com', remainIntegral: 3, authStatus: 2 };
    open();
    await settle();
    expect(textOf(fixture)).toContain('可提现金额 0.3 ');
  });

  // The last column lists the toasts expected from loading alone. Unusable rates are silent at
  // that point; just the refusal with a message is spoken.
  it.each([
    ['no money for points', { transIntegral: 10, transMoney: 0 }, []],
    ['no points for money', { transIntegral: 0, transMoney: 1 }, []],
    ['an empty answer', {}, []],
    ['a refusal, whose reason is said', { code: 10002, message: '服务维护中' }, ['服务维护中']],
  ])('with %s the figures give way to an error, and a withdrawal is refused with a clear toast', async (_what, answer, said) => {
    rate = answer;
    open();
    await settle();
    const text = textOf(fixture);
    expect(text).toContain('兑换标准暂不可用');
    // Dividing 10 points by 0 yuan gives Infinity, and dividing two missing values gives NaN;
    // neither may reach the screen.
    expect(text).not.toContain('Infinity');
    expect(text).not.toContain('NaN');
    page.getCash();
    // The refusal's own reason comes first, from loading, and the text about the rate second, from
    // `getCash`.
    expect(walletToasts(fakes)).toEqual([...said, '兑换标准暂不可用，请稍后再试']);
    expect(fakes.sent('_getMoney')).toEqual([]);
  });

  it('asks to bind an account when none is bound; "确定" opens the binding page', async () => {
    member = { zfbAccount: '', remainIntegral: 500, authStatus: 2 };
    open();
    await settle();
    expect(fakes.utils.presentConfirm).toHaveBeenCalledWith('请先绑定支付宝', expect.any(Function));
    // Without an account the rate is not asked for, as there is nothing to work out yet.
    expect(fakes.sent('_bite')).toEqual([]);
    confirmLast(fakes);
    expect(pushed(fakes)).toEqual(['MyBandPayPage']);
    // Tapping the withdrawal repeats the question instead of failing silently, which makes two
    // confirmations in all.
    page.getCash();
    expect(fakes.utils.presentConfirm).toHaveBeenCalledTimes(2);
  });

  it('a member record without an account that comes once the page was left asks nothing, and opens nothing elsewhere', async () => {
    member = { zfbAccount: '', remainIntegral: 500, authStatus: 2 };
    // Held back so that the page can be left while its member record is still under way.
    const record = deferred<unknown>();
    fakes.answer('_usermsg', () => record.promise);
    open();
    fireMoment(fixture, 'ionViewWillLeave');
    record.resolve({ code: 10001, data: member });
    await settle();
    // A dialog raised now would appear over another page, and confirming it would open the binding
    // page from there.
    expect(fakes.utils.presentConfirm).not.toHaveBeenCalled();
    expect(pushed(fakes)).toEqual([]);
  });

  it('without a bound account shows the built state: "暂无数据", 0, 0 and a rate of 0', async () => {
    // The member has 500 points, yet the page is expected to show 0: without an account the
    // balance is not taken over.
    member = { zfbAccount: '', remainIntegral: 500, authStatus: 2 };
    open();
    await settle();
    const text = textOf(fixture);
    expect((fixture.nativeElement as HTMLElement).querySelector('input')!.value).toBe('暂无数据');
    expect(text).toContain('可用积分 0');
    expect(text).toContain('可提现金额 0');
    expect(text).toContain('当前兑换标准：1积分=0元人民币');
  });

  it('after the account is deleted elsewhere, the field shows "暂无数据" again and the withdrawal stops at the account', async () => {
    open();
    await settle();
    // Same page instance, new record: the second entry must clear the account shown before, not
    // just skip setting it.
    member = { zfbAccount: '', remainIntegral: 123, authStatus: 2 };
    fireMoment(fixture, 'ionViewWillEnter');
    await settle();
    expect((fixture.nativeElement as HTMLElement).querySelector('input')!.value).toBe('暂无数据');
    page.getCash();
    // One question comes from the reload and one from `getCash`; the stale account must not let
    // the request through.
    expect(fakes.utils.presentConfirm).toHaveBeenCalledTimes(2);
    expect(fakes.sent('_getMoney')).toEqual([]);
  });

  describe('the checks of "提现", in their order', () => {
    // The Wednesday case with 1 point fails two checks and shows the order: the weekday is named,
    // not the points. In the last case 99 points are worth 9.9 yuan and are too few, while the 123
    // of the setup, worth 12.3, pass.
    it.each([
      ['identity not checked', () => localStorage.setItem('ifIdChecked', JSON.stringify('false')), '请先进行实名认证'],
      ['identity never stored', () => localStorage.removeItem('ifIdChecked'), '请先进行实名认证'],
      ['a Wednesday', () => vi.setSystemTime(WEDNESDAY), '提现仅于每周二才可进行'],
      ['a Wednesday with too few points', () => ((member = { zfbAccount: 'a', remainIntegral: 1, authStatus: 2 }), vi.setSystemTime(WEDNESDAY)), '提现仅于每周二才可进行'],
      ['99 points at 10 a yuan', () => (member = { zfbAccount: 'a', remainIntegral: 99, authStatus: 2 }), '你的积分还不够提现，请获取更多积分吧~'],
    ])('%s', async (_what, arrange, toast) => {
      arrange();
      open();
      await settle();
      page.getCash();
      // The exact list matters: the first failed check speaks and ends the withdrawal, so there is
      // no second toast.
      expect(walletToasts(fakes)).toEqual([toast]);
      expect(fakes.sent('_getMoney')).toEqual([]);
    });
  });

  it('sends the whole balance and its value; the button is busy until the answer, so a double tap sends once', async () => {
    // Keeps the request open, so the busy state between sending and answer can be looked at.
    const answer = deferred<unknown>();
    fakes.answer('_getMoney', () => answer.promise);
    open();
    await settle();
    page.getCash();
    // The second call comes before any await, so the page has to mark itself busy synchronously
    // for one request to be sent.
    page.getCash();
    await settle();
    expect(fakes.sent('_getMoney')).toEqual([{ memberId: 7, withdrawalIntegral: 123, withdrawalMoney: 12.3 }]);
    const button = (fixture.nativeElement as HTMLElement).querySelector('button.primary') as HTMLButtonElement;
    fixture.detectChanges();
    expect(button.disabled).toBe(true);
    // The page's stack is held and the back button does nothing until the answer has come.
    expect(fakes.nav.hold).toHaveBeenCalledTimes(1);
    // What the first registration returned, the function that gives the back button free again. It
    // must stay uncalled while the answer is pending.
    const withdrawn = fakes.backbutton.registerAction.mock.results[0]!.value as ReturnType<typeof vi.fn>;
    expect(withdrawn).not.toHaveBeenCalled();

    // Changed before the answer is released, so the load that follows the success finds a balance
    // of 0.
    member = { zfbAccount: 'a@example.com', remainIntegral: 0, authStatus: 2 };
    answer.resolve({ code: 10001, result: '成功' });
    await settle();
    expect(walletToasts(fakes)).toEqual(['提现成功，48小时之内到账，积攒更多积分再来吧~']);
    expect(withdrawn).toHaveBeenCalledTimes(1);
    // Lets the load after the withdrawal finish; the balance of 0 comes from the member record
    // read again.
    await settle();
    expect(textOf(fixture)).toContain('可用积分 0');
    // Opening, the withdrawal itself, and the load after it.
    expect(fakes.feedback.makeLoading).toHaveBeenCalledTimes(3);
    fixture.detectChanges();
    expect(button.disabled).toBe(false);
  });

  it('sends the amount floored to the cent', async () => {
    // At 100 points a yuan, 2345.678 points are worth 23.45678 yuan. Flooring gives 23.45 where
    // rounding would give 23.46, more than the points are worth. The points themselves are sent
    // unfloored.
    member = { zfbAccount: 'a@example.com', remainIntegral: 2345.678, authStatus: 2 };
    rate = { transIntegral: 100, transMoney: 1 };
    open();
    await settle();
    page.getCash();
    await settle();
    expect(fakes.sent('_getMoney')[0]).toMatchObject({ withdrawalIntegral: 2345.678, withdrawalMoney: 23.45 });
  });

  it.each([
    // the answer → what is said
    ['"失败" with a reason', () => ({ code: 10321, result: '失败', message: '提现仅于每周二才可进行' }), '提现仅于每周二才可进行'],
    ['a refusal without a reason', () => ({ code: 10321, result: '失败', message: '' }), '提现失败，请稍后再试'],
    ['an answer without a result', () => ({ code: 10001 }), '提现失败，请稍后再试'],
    ['a failed request', () => Promise.reject(new Error('HTTP 500')), '提现失败，请稍后再试'],
  ])('reports %s as its reason, else "提现失败，请稍后再试", and loads nothing again', async (_what, answer, said) => {
    fakes.answer('_getMoney', answer);
    open();
    await settle();
    page.getCash();
    await settle();
    expect(walletToasts(fakes)).toEqual([said]);
    // Opening and the withdrawal: no load after it.
    expect(fakes.feedback.makeLoading).toHaveBeenCalledTimes(2);
  });

  describe('"实名认证"', () => {
    // Status 2 hides the button, 1 and 3 have pages of their own, and 4 or a missing status lead
    // to the form page `IdcheckPage`.
    it.each([
      [2, false, null],
      [1, true, 'IdcheckWaitPage'],
      [3, true, 'IdcheckFailPage'],
      [4, true, 'IdcheckPage'],
      [undefined, true, 'IdcheckPage'],
    ])('authStatus %j: shown %s, opens %s', async (authStatus, shown, target) => {
      member = { zfbAccount: 'a@example.com', remainIntegral: 123, authStatus };
      open();
      await settle();
      fixture.detectChanges();
      const button = [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')].find((b) => b.textContent?.includes('实名认证'));
      expect(!!button).toBe(shown);
      // A null target belongs to the hidden button, so there is nothing to click.
      if (target) {
        button!.click();
        expect(pushed(fakes)).toEqual([target]);
      }
    });

    it('stays hidden until the member record has come', () => {
      // A promise that never settles keeps the page in its state before the record.
      fakes.answer('_usermsg', () => new Promise(() => {}));
      open();
      fixture.detectChanges();
      expect((fixture.nativeElement as HTMLElement).querySelectorAll('button.secondary')).toHaveLength(0);
    });
  });

  describe('a member record that does not come', () => {
    // The third case is a reply without a code or data. It has no reason to show, so it gets the
    // same slow-network text as a failed request.
    it.each([
      ['a failed request', () => Promise.reject(new Error('HTTP 500')), '网络加载较慢'],
      ['a refusal with a reason', () => ({ code: 10009, message: '登录已失效，请重新登录' }), '登录已失效，请重新登录'],
      ['an answer of no record', () => ({}), '网络加载较慢'],
    ])('after %s shows no "nothing bound", no zeros and no call to bind, and says so', async (_what, answer, toast) => {
      fakes.answer('_usermsg', answer);
      open();
      await settle();
      const text = textOf(fixture);
      // Empty, not 暂无数据: that text says no account is bound, which cannot be known before a record
      // has come. The dashes in place of zeros follow the same rule.
      expect((fixture.nativeElement as HTMLElement).querySelector('input')!.value).toBe('');
      expect(text).toContain('可用积分 --');
      expect(text).toContain('可提现金额 --');
      expect(text).not.toMatch(/积分=0元/);
      expect(fakes.utils.presentConfirm).not.toHaveBeenCalled();
      // Checked with `toContain`, so the test fixes that the message appears but not that it is
      // the sole toast.
      expect(walletToasts(fakes)).toContain(toast);
      // Nor is "实名认证" offered on a record that has not come.
      expect((fixture.nativeElement as HTMLElement).querySelectorAll('button.secondary')).toHaveLength(0);
    });

    it('"提现" asks for the record again instead of asking to bind, and runs its checks once it has come', async () => {
      // The fake calls whatever this variable holds at the time, so the same page can fail first
      // and succeed on the next read.
      let answer: () => unknown = () => Promise.reject(new Error('HTTP 500'));
      fakes.answer('_usermsg', () => answer());
      open();
      await settle();
      answer = () => ({ code: 10001, data: member });
      page.getCash();
      // One indicator for opening and one for the repeated load. Nothing is sent at this stage, as
      // the checks have no record to work on.
      expect(fakes.feedback.makeLoading).toHaveBeenCalledTimes(2);
      expect(fakes.utils.presentConfirm).not.toHaveBeenCalled();
      expect(fakes.sent('_getMoney')).toEqual([]);
      await settle();
      expect((fixture.nativeElement as HTMLElement).querySelector('input')!.value).toBe('a@example.com');
      // The first tap just reloads and does not carry on to the withdrawal by itself; the member
      // has to tap again, now with the account and balance in view.
      page.getCash();
      await settle();
      expect(fakes.sent('_getMoney')).toEqual([{ memberId: 7, withdrawalIntegral: 123, withdrawalMoney: 12.3 }]);
    });
  });
});
