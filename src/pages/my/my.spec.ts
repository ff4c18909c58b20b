/*
 * Checks the order counter mapping on its own, then drives the user-centre page against fake
 * providers, with localStorage as the login state. A page test normally stores the login first,
 * swaps the `member` or `counts` answer if it needs another one, and builds the page, which enters
 * it and lets the requests settle. Assertions then read the rendered text, the page's signals or
 * the recorded calls. Both answers are looked up when a request is made, so a test can change them
 * between two entries of the same page. Teardown destroys the page and cleans up, so that no login
 * carries over.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { registerAppIcons } from '../../app/icons';
import { GlobaldataProvider } from '../../providers/globaldata/globaldata';
import { LoadFeedback, LoadingOptions } from '../../providers/load-feedback/load-feedback';
import { AccountFakes, accountFakes, buildPage, cleanUp, deferred, flush, toasts } from '../../testing/account-pages';
import { MEMBER_FAILED_TEXT, MyPage, countersFrom } from './my';

describe('countersFrom', () => {
  // The three numbers are to pay, to ship and to receive. States 1 and 3 map to no counter and are
  // skipped, so that row stays at zero. A repeated state overwrites instead of adding up: 5
  // followed by 1 gives 1, not 6. Text goes through `Number`, so '5' finds the same counter as 5,
  // while 'many' becomes NaN and is counted as 0.
  it.each([
    ['states 1 and 3 only', [{ status: 1, count: 4 }, { status: 3, count: 2 }], [0, 0, 0]],
    ['one state 4 of 3', [{ status: 4, count: 3 }], [0, 3, 0]],
    ['two elements of state 2: the later counts', [{ status: 2, count: 5 }, { status: 2, count: 1 }], [1, 0, 0]],
    ['all three', [{ status: 5, count: 7 }, { status: 2, count: 1 }, { status: 4, count: 2 }], [1, 2, 7]],
    ['a state sent as text', [{ status: '5', count: '2' }], [0, 0, 2]],
    ['no list', undefined, [0, 0, 0]],
    ['null elements and a count that is no number', [null, { status: 2, count: 'many' }], [0, 0, 0]],
  ])('%s', (_case, data, [pay, send, get]) => {
    expect(countersFrom(data)).toEqual({ waitPayNum: pay, waitSendNum: send, waitGetNum: get });
  });
});

describe('MyPage', () => {
  beforeAll(() => registerAppIcons());
  let fakes: AccountFakes & { utils: Record<string, ReturnType<typeof vi.fn>> };
  let fixture: ComponentFixture<MyPage>;
  let page: MyPage;
  // Functions instead of promises: each request gets a fresh answer, and a rejection exists only
  // once something is there to handle it.
  let member: () => Promise<unknown>;
  let counts: () => Promise<unknown>;
  // Resolved on each call and not in `beforeEach`, because `TestBed.inject` instantiates the test
  // module, which can't be configured after that.
  const url = (key: '_usermsg' | '_orderNumber') => TestBed.inject(GlobaldataProvider).url(key);
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';

  // Calls the entry hook by hand, since the page asks for nothing until it is entered. The flush
  // lets settled answers reach the signals, and the last change detection brings them into the
  // text that the tests read. An answer that is still pending stays pending after this returns.
  async function build(): Promise<void> {
    fixture = buildPage(MyPage, fakes);
    page = fixture.componentInstance;
    page.ionViewWillEnter();
    await flush();
    fixture.detectChanges();
  }

  // Values are stored as JSON, the form the page's storage reads back: the flag lies there as
  // "true" with its quotes, and uid 5 returns as a number, which is why requests carry `{ id: 5
  // }`. Call it before the page is entered, or enter the page again afterwards.
  function logIn(): void {
    for (const [k, v] of Object.entries({ token: 'tk', uid: 5, phone: '13800138000', areaId: 1, isLogin: 'true', ifIdChecked: 'true' })) {
      localStorage.setItem(k, JSON.stringify(v));
    }
  }

  beforeEach(() => {
    const base = accountFakes();
    // The confirm dialog and the login gate both run their callback at once. `getOut` therefore
    // finishes its synchronous part before it returns, and a gated entry opens even for a guest,
    // so the gate shows only in its call count.
    fakes = {
      ...base,
      utils: {
        ...base.utils,
        presentConfirm: vi.fn((_t: string, cb: () => void) => cb()),
        judgeIfLogin: vi.fn((cb: () => void) => cb()),
        contactCustomServe: vi.fn(),
      },
    } as never;
    member = () => Promise.resolve({ code: 10001, data: { loginAccount: '13800138000', authStatus: 2 } });
    counts = () => Promise.resolve({ code: 10001, data: [{ status: 2, count: 1 }, { status: 5, count: 3 }] });
    // Whatever is not the member record address gets the counts answer.
    fakes.http.post3.mockImplementation((sent: string) => (sent === url('_usermsg') ? member() : counts()));
  });
  afterEach(() => {
    fixture?.destroy();
    cleanUp();
  });

  // A guest's entry skips the member record but still counts. The id is false because that is what
  // storage returns for a missing uid, and the page sends it on unchanged.
  it('shows a guest "暂无相关信息", no logout, asks no member record and still counts with id false', async () => {
    await build();
    expect(text()).toContain('ID\u2003暂无相关信息');
    expect(text()).not.toContain('退出登录');
    expect(fakes.feedback.makeLoading).not.toHaveBeenCalled();
    expect(fakes.http.post3).toHaveBeenCalledTimes(1);
    expect(fakes.http.post3).toHaveBeenCalledWith(url('_orderNumber'), { id: false }, { failure: 'reject' });
  });

  it('shows the account, the verified mark and the badges above 0 of a member', async () => {
    logIn();
    await build();
    expect(fakes.http.post3).toHaveBeenCalledWith(url('_usermsg'), { id: 5 }, { failure: 'reject' });
    expect(text()).toContain('ID\u200313800138000');
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('img.verified')).not.toBeNull();
    // The counts answer has 1 to pay and 3 to receive. Nothing is to ship, and `badge` gives
    // undefined for 0, so two badges remain instead of three.
    expect([...el.querySelectorAll('.badge')].map((b) => b.textContent?.trim())).toEqual(['1', '3']);
    expect(text()).toContain('退出登录');
  });

  // Status 2, used by the default answer, is the one that earns the mark; its neighbours and a
  // missing status must not.
  it.each([
    ['1', 1],
    ['3', 3],
    ['4', 4],
    ['absent', undefined],
  ])('shows no verified mark for authStatus %s', async (_case, authStatus) => {
    logIn();
    member = () => Promise.resolve({ code: 10001, data: { loginAccount: '13800138000', authStatus } });
    await build();
    expect((fixture.nativeElement as HTMLElement).querySelector('img.verified')).toBeNull();
  });

  it('keeps the counters on a refused count and closes the refresher on every outcome of the member record', async () => {
    logIn();
    await build();
    counts = () => Promise.resolve({ code: 10404 });
    // The last element is the successful answer from `beforeEach`: the array is built before the
    // loop first assigns `member`, so it isn't affected by the assignments in the body.
    for (const answer of [() => Promise.reject(new Error('offline')), () => Promise.resolve({ code: 10001 }), member]) {
      member = answer;
      const complete = vi.fn();
      page.doRefresh({ target: { complete } } as unknown as Event);
      await flush();
      expect(complete).toHaveBeenCalledTimes(1);
    }
    // These are still the numbers of the first build. A refused count returns before the counters
    // are set, so three refusals in a row change nothing.
    expect(page.counters()).toEqual({ waitPayNum: 1, waitSendNum: 0, waitGetNum: 3 });
  });

  describe('a member record that cannot be shown', () => {
    /** What the load feedback says for how a load ended. */
    const said = (reason: unknown, options: LoadingOptions) => LoadFeedback.prototype.messageFor.call(null, reason, options);

    // The code is tested before the data, so a record that comes with a refusal is ignored. A
    // blank reason counts as none. A success without a record throws an error of its own, whose
    // wording must not reach the member: the general text is expected instead.
    it.each([
      ['refused with a reason', () => Promise.resolve({ code: 10009, message: '登录已失效，请重新登录' }), '登录已失效，请重新登录'],
      ['refused without a reason', () => Promise.resolve({ code: 10002 }), MEMBER_FAILED_TEXT],
      ['refused with a blank reason', () => Promise.resolve({ code: 10002, message: ' ' }), MEMBER_FAILED_TEXT],
      ['refused, with a record all the same', () => Promise.resolve({ code: 10011, data: { loginAccount: '13900139000', authStatus: 2 } }), MEMBER_FAILED_TEXT],
      ['a success without a record', () => Promise.resolve({ code: 10001 }), MEMBER_FAILED_TEXT],
      ['a failed request', () => Promise.reject(new Error('HTTP 500')), MEMBER_FAILED_TEXT],
    ])('%s: the load ends at once, says why and shows no account', async (_case, answer, text_) => {
      logIn();
      member = answer;
      // The counts never settle, so the load has to end on the member record alone, and no toast
      // from the counts can blur the check below.
      counts = () => new Promise(() => {});
      await build();
      // The fake records the load promise and its options, so the test judges the rejection itself
      // and asks the real `messageFor` what it would say.
      const [load, options] = fakes.feedback.makeLoading.mock.calls[0];
      const reason = await load.then(() => 'resolved', (err: unknown) => err);
      expect(said(reason, options)).toBe(text_);
      // The reason belongs to the loading feedback alone; a toast as well would say it twice.
      expect(toasts(fakes)).toEqual([]);
      fixture.detectChanges();
      expect(text()).toContain('ID\u2003暂无相关信息');
      expect((fixture.nativeElement as HTMLElement).querySelector('img.verified')).toBeNull();
    });

    // The refusal is thrown before `account` is set, so the number from the first load stays on
    // the page.
    it('a refused pull-to-refresh ends the refresher at once with the reason and keeps the account', async () => {
      logIn();
      await build();
      member = () => Promise.resolve({ code: 10009, message: '登录已失效，请重新登录' });
      const complete = vi.fn();
      page.doRefresh({ target: { complete } } as unknown as Event);
      await flush();
      expect(complete).toHaveBeenCalledTimes(1);
      const [, load, options] = fakes.feedback.refresh.mock.calls[0] as unknown as [unknown, Promise<unknown>, LoadingOptions];
      expect(said(await load.catch((err: unknown) => err), options)).toBe('登录已失效，请重新登录');
      expect(page.account()).toBe('13800138000');
    });
  });

  // Runs the page twice in one test, first as a member and then as a guest, with the same failing
  // counts.
  it.each([
    ['refused with a reason', () => Promise.resolve({ code: 10009, message: '登录已失效，请重新登录' }), '登录已失效，请重新登录'],
    ['refused without one', () => Promise.resolve({ code: 10404 }), MEMBER_FAILED_TEXT],
    ['failed', () => Promise.reject(new Error('offline')), MEMBER_FAILED_TEXT],
  ])('order counts %s: a member is told and keeps no badge; a guest is not told', async (_case, answer, said) => {
    counts = answer;
    logIn();
    await build();
    expect(toasts(fakes)).toEqual([said]);
    // Still the empty object and not three zeros: zeros would claim a successful count that found
    // no orders.
    expect(page.counters()).toEqual({});
    fixture.destroy();
    cleanUp();
    // The module has been instantiated by the first build and must be reset before a second one
    // can be set up.
    TestBed.resetTestingModule();
    // Forgets the member's toast, so that the last assertion sees the guest's run only.
    fakes.utils.presentToast.mockClear();
    await build();
    // Whether to speak is decided by the login state when the count was asked for and again when
    // it fails; a guest fails the first test.
    expect(toasts(fakes)).toEqual([]);
  });

  describe('a login made while the page stood', () => {
    // On entry the page compares the stored flag, uid and token, joined as one text, with those it
    // last showed. The new login reads `[true,5,"tk"]`, which differs from the guest's, so the
    // member is loaded.
    it('a guest page shows the member once it is back on screen (a WeChat login pops back to it)', async () => {
      await build();
      expect(fakes.feedback.makeLoading).not.toHaveBeenCalled();
      logIn();
      page.ionViewWillEnter();
      await flush();
      fixture.detectChanges();
      expect(fakes.feedback.makeLoading).toHaveBeenCalledTimes(1);
      expect(text()).toContain('ID\u200313800138000');
      expect(text()).toContain('退出登录');
      expect(page.isLogin()).toBe(true);
      expect((fixture.nativeElement as HTMLElement).querySelector('img.verified')).not.toBeNull();
      // The same login seen again asks for nothing more.
      page.ionViewWillEnter();
      await flush();
      // An unchanged login skips the member record, though the order counts are asked for again on
      // each entry.
      expect(fakes.feedback.makeLoading).toHaveBeenCalledTimes(1);
    });

    it('another member shows nothing of the one before while the new record is on its way', async () => {
      logIn();
      await build();
      // A bare 6 is already valid JSON, so it reads back as a number and the request carries `{
      // id: 6 }`.
      localStorage.setItem('uid', '6');
      localStorage.setItem('token', JSON.stringify('tk6'));
      const late = deferred<unknown>();
      member = () => late.promise;
      counts = () => new Promise(() => {});
      page.ionViewWillEnter();
      // No flush comes first: the old account, mark and counters must be gone as soon as the entry
      // hook returns, before any answer.
      fixture.detectChanges();
      expect(text()).toContain('ID\u2003暂无相关信息');
      expect((fixture.nativeElement as HTMLElement).querySelector('img.verified')).toBeNull();
      expect(page.counters()).toEqual({});
      expect(fakes.http.post3).toHaveBeenCalledWith(url('_usermsg'), { id: 6 }, { failure: 'reject' });
      late.resolve({ code: 10001, data: { loginAccount: '13900139000', authStatus: 4 } });
      await flush();
      fixture.detectChanges();
      expect(text()).toContain('ID\u200313900139000');
    });

    // The first load takes turn 1. The change of login raises the turn to 2 and the second load
    // takes 3, so the first answer finds 1 against 3 and is dropped. Its status 2 would have set
    // the mark, which makes `verified` a second witness.
    it('a record of the login before, arriving late, is dropped', async () => {
      const first = deferred<unknown>();
      member = () => first.promise;
      logIn();
      await build();
      localStorage.setItem('uid', '6');
      localStorage.setItem('token', JSON.stringify('tk6'));
      member = () => Promise.resolve({ code: 10001, data: { loginAccount: '13900139000', authStatus: 4 } });
      page.ionViewWillEnter();
      await flush();
      first.resolve({ code: 10001, data: { loginAccount: '13800138000', authStatus: 2 } });
      await flush();
      expect(page.account()).toBe('13900139000');
      expect(page.verified()).toBe(false);
    });
  });

  it('opens the gated entries through the login gate with their parameters, the about page without it', async () => {
    await build();
    const el = fixture.nativeElement as HTMLElement;
    // Digits and white space are removed before matching, because a badge puts its number into the
    // button's text. A guest's counts are answered here too, so badges do appear in this test.
    const tap = (label: string) => {
      const button = [...el.querySelectorAll('button')].find((b) => b.textContent?.replace(/[\s\d]+/g, '').startsWith(label));
      if (!button) throw new Error(`no button ${label} among ${[...el.querySelectorAll('button')].map((b) => b.textContent).join('|')}`);
      button.click();
    };
    for (const label of ['我的订单', '待收货', '已完成', '兑换记录', '我的消息', '地址管理', '投放记录', '积分管理', '提现记录', '绑定支付宝', '意见反馈']) tap(label);
    expect(fakes.utils.judgeIfLogin).toHaveBeenCalledTimes(11);
    tap('关于我们');
    tap('客服热线');
    expect(fakes.utils.judgeIfLogin).toHaveBeenCalledTimes(11);
    expect(fakes.utils.contactCustomServe).toHaveBeenCalledWith();
    // Twelve pushes from thirteen taps: eleven pass the gate, the about page is pushed directly,
    // and the service line opens no page. The first argument of each push is left out of the
    // comparison.
    expect(fakes.nav.push.mock.calls.map(([, name, params]) => [name, params])).toEqual([
      ['OrderlistPage', { type: 0 }],
      ['OrderlistPage', { type: 3 }],
      ['OrderlistPage', { type: 4 }],
      ['MyExchangeRecordPage', undefined],
      ['MessageListPage', undefined],
      ['AddressPage', { ifPublish: 1 }],
      ['MyThrowRecordPage', undefined],
      ['MyIntegralPage', undefined],
      ['MyGetmoneyRecordPage', undefined],
      ['MyBandPayPage', undefined],
      ['MySuggestPage', undefined],
      ['MyIntrotvlPage', undefined],
    ]);
  });

  it('logs out after "是否确认退出?": the member keys go, the device keys stay, a new frame opens', async () => {
    logIn();
    localStorage.setItem('rId', JSON.stringify('reg-1'));
    localStorage.setItem('device', JSON.stringify('Android'));
    localStorage.setItem('zfbAccount', JSON.stringify('a@b.cn'));
    await build();
    page.getOut();
    await flush();
    fixture.detectChanges();
    expect(fakes.utils.presentConfirm).toHaveBeenCalledWith('是否确认退出?', expect.any(Function));
    // `isLogin` is not removed but rewritten as the text false, so it remains beside the two
    // device keys.
    expect(Object.keys(localStorage).sort()).toEqual(['device', 'isLogin', 'rId']);
    expect(localStorage.getItem('isLogin')).toBe('"false"');
    expect(fakes.nav.push).toHaveBeenCalledWith(null, 'TabsPage', undefined);
    expect(text()).toContain('ID\u2003暂无相关信息');
    expect(text()).not.toContain('退出登录');
    // The badges and the mark stay as they were.
    expect((fixture.nativeElement as HTMLElement).querySelector('img.verified')).not.toBeNull();
  });

  it('refuses a logout without a stored token and changes nothing', async () => {
    logIn();
    // The flag still says a member is logged in, so the missing token alone causes the refusal,
    // before anything is cleared.
    localStorage.removeItem('token');
    await build();
    page.getOut();
    expect(toasts(fakes)).toEqual(['您还没有登陆，无法退出']);
    expect(localStorage.getItem('uid')).toBe('5');
    expect(fakes.nav.push).not.toHaveBeenCalled();
  });

  // The login flag read at construction is false here. The first entry has to read the store
  // again, or the member would be treated as a guest.
  it('asks nothing while built ahead and reads the login state when first seen, once', async () => {
    fixture = buildPage(MyPage, fakes);
    page = fixture.componentInstance;
    await flush();
    expect(fakes.http.post3).not.toHaveBeenCalled();
    expect(fakes.feedback.makeLoading).not.toHaveBeenCalled();
    // A login between the build and the first show counts.
    logIn();
    page.ionViewWillEnter();
    await flush();
    fixture.detectChanges();
    expect(text()).toContain('ID\u200313800138000');
    page.ionViewWillEnter();
    await flush();
    expect(fakes.feedback.makeLoading).toHaveBeenCalledTimes(1);
    // The member record goes out before the counts within the first entry; the second entry adds a
    // count only.
    expect(fakes.http.post3.mock.calls.map(([sent]) => sent)).toEqual([url('_usermsg'), url('_orderNumber'), url('_orderNumber')]);
  });

  // Logout advances the turn and clears the login flag, and either one is enough for `getmsg` to
  // drop the late answer without touching the account.
  it('keeps the guest line when the member record arrives after a logout', async () => {
    logIn();
    const late = deferred<unknown>();
    member = () => late.promise;
    await build();
    page.getOut();
    late.resolve({ code: 10001, data: { loginAccount: '13800138000', authStatus: 2 } });
    await flush();
    expect(page.account()).toBe('');
  });
});
