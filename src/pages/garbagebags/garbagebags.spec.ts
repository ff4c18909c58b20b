import { TestBed } from '@angular/core/testing';
import { NavigationService } from '../../app/navigation';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { LoadFeedback } from '../../providers/load-feedback/load-feedback';
import { UtilsProvider } from '../../providers/utils/utils';
import { feedbackFake } from '../../testing/page-fixture';
import { cleanUp, deferred, flush } from '../../testing/account-pages';
import { GarbagebagsPage, REFRESH_CLOSE_MS } from './garbagebags';

const thisMonth = () => Date.now();
const lastMonth = () => {
  const d = new Date();
  // Day 15 exists in every month, so the date cannot spill over into the next one. In January the
  // month becomes -1, which Date turns into December of the year before.
  return new Date(d.getFullYear(), d.getMonth() - 1, 15).getTime();
};

describe('GarbagebagsPage', () => {
  // Answers keyed by the last path segment of the request address; an Error as the value makes
  // that request reject.
  let answers: Record<string, unknown>;
  let member: unknown;
  let pushed: Array<[string, unknown]>;
  let toastsShown: string[];
  // False plays a guest: the login gate then drops the callback it is given.
  let gateOpen: boolean;

  const memberAnswer = () => (member instanceof Error ? member : member === 'sorry' ? { code: 10001 } : member && typeof member === 'object' && 'code' in member ? member : { code: 10001, data: member });

  function build(): GarbagebagsPage {
    TestBed.configureTestingModule({
      imports: [GarbagebagsPage],
      providers: [
        { provide: LoadFeedback, useValue: feedbackFake() },
        {
          provide: HttpserveProvider,
          useValue: {
            post3: (url: string) => {
              const name = new URL(url).pathname.split('/').pop()!;
              const answer = name === 'getMemberMsg.do' ? memberAnswer() : answers[name];
              return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
            },
          },
        },
        {
          provide: UtilsProvider,
          useValue: {
            presentToast: (t: string) => void toastsShown.push(t),
            judgeIfLogin: (cb: () => void) => gateOpen && cb(),
          },
        },
        {
          provide: NavigationService,
          useValue: { watchPage: NavigationService.prototype.watchPage, navOf: () => null, activeNav: () => null, push: async (_nav: unknown, name: string, params: unknown) => void pushed.push([name, params]) },
        },
      ],
    });
    const fixture = TestBed.createComponent(GarbagebagsPage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  beforeEach(() => {
    // Both defaults are successes with an empty record, which turns a mark off; leaving `data` out
    // would keep the mark as it was.
    answers = { 'receiveList.do': { code: 10001, data: {} }, 'bindingList.do': { code: 10001, data: {} } };
    member = { authStatus: 2 };
    pushed = [];
    toastsShown = [];
    gateOpen = true;
    localStorage.setItem('uid', '7');
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    cleanUp();
  });

  it('starts with every mark off and routes a tap before any record to the verification page', async () => {
    const page = build();
    expect([page.ifBandId(), page.used(), page.ifBandBag()]).toEqual([false, false, false]);
    // No load has run, so the status is still undefined, and that leads to the same page as a
    // member who never applied.
    page.goCheck();
    await flush();
    expect(pushed).toEqual([['IdcheckPage', undefined]]);
  });

  // Only status 2 counts as verified. An unknown number such as 4 and a missing status both fall
  // back to the first verification page.
  it.each([
    [1, 'IdcheckWaitPage', false],
    [2, 'IdcheckSucPage', true],
    [3, 'IdcheckFailPage', false],
    [4, 'IdcheckPage', false],
    [undefined, 'IdcheckPage', false],
  ])('authStatus %j: "实名认证" opens %s; verified %s', async (status, name, verified) => {
    member = { authStatus: status };
    const page = build();
    page.ionViewWillEnter();
    await flush();
    expect(page.ifBandId()).toBe(verified);
    // The storage provider keeps values as JSON text, so the string 'true' is stored with its own
    // quotes. Any other status writes no entry.
    expect(localStorage.getItem('ifIdChecked')).toBe(verified ? '"true"' : null);
    page.goCheck();
    // Tapped after `goCheck()`, so a verified member has two pushes in this order, while an
    // unverified one has a single push and the toast.
    page.getGarbagebag();
    await flush();
    expect(pushed).toEqual(verified ? [[name, undefined], ['ScanPage', { way: 'get' }]] : [[name, undefined]]);
    expect(toastsShown).toEqual(verified ? [] : ['请先进行实名认证']);
  });

  it('a member record without data counts as not verified', async () => {
    // The member call can resolve to this text instead of a record; the page maps it to an
    // undefined status rather than reading a field from it.
    member = 'sorry';
    const page = build();
    page.ionViewWillEnter();
    await flush();
    expect(page.ifBandId()).toBe(false);
    expect(localStorage.getItem('ifIdChecked')).toBeNull();
  });

  it.each([
    ['this month\'s receipt and binding', { data: { createTime: thisMonth() } }, { data: { createTime: thisMonth() } }, true, true],
    ['a receipt of last month and a binding of this month', { data: { createTime: lastMonth() } }, { data: { createTime: thisMonth() } }, false, true],
    ['no records', { data: {} }, { data: {} }, false, false],
  ])('%s', async (_what, receipt, binding, used, bound) => {
    // The spread adds `data` beside the success code, so only the record's time decides the marks.
    answers = { 'receiveList.do': { code: 10001, ...receipt }, 'bindingList.do': { code: 10001, ...binding } };
    const page = build();
    page.ionViewWillEnter();
    await flush();
    expect([page.used(), page.ifBandBag()]).toEqual([used, bound]);
    // Scanning to bind depends on the receipt mark alone: in the second row the binding mark is
    // on, yet the tap still ends in the toast.
    page.toScan();
    await flush();
    if (used) expect(pushed).toEqual([['ScanPage', { way: 'bind' }]]);
    else expect(toastsShown).toEqual(['请先领取垃圾袋']);
  });

  it.each([
    ['a refusal', { code: 10400, data: {} }, ['网络加载较慢', '网络加载较慢', '网络加载较慢']],
    ['a refusal with a reason', { code: 10400, message: '服务维护中' }, ['网络加载较慢', '服务维护中', '服务维护中']],
    ['a success without data', { code: 10001 }, ['网络加载较慢']],
    ['a failed request', new Error('no answer'), ['网络加载较慢', '网络加载较慢', '网络加载较慢']],
  ])('keeps the marks of the last load on %s, and says a failure', async (_what, answer, toasts) => {
    answers = { 'receiveList.do': { code: 10001, data: { createTime: thisMonth() } }, 'bindingList.do': { code: 10001, data: { createTime: thisMonth() } } };
    const page = build();
    page.ionViewWillEnter();
    await flush();
    answers = { 'receiveList.do': answer, 'bindingList.do': answer };
    member = new Error('no answer');
    page.ionViewWillEnter();
    await flush();
    expect([page.ifBandId(), page.used(), page.ifBandBag()]).toEqual([true, true, true]);
    // The three requests answer in any order.
    expect([...toastsShown].sort()).toEqual([...toasts].sort());
  });

  it.each([
    ['a failed member record', () => (member = new Error('HTTP 500')), (page: GarbagebagsPage) => page.getGarbagebag(), '请先进行实名认证'],
    ['a refused member record', () => (member = { code: 10009, message: '登录已失效，请重新登录' }), (page: GarbagebagsPage) => page.getGarbagebag(), '请先进行实名认证'],
    ['a failed receipt record', () => (answers['receiveList.do'] = new Error('HTTP 500')), (page: GarbagebagsPage) => page.toScan(), '请先领取垃圾袋'],
  ])('after %s the step asks again and says to wait instead of "%s"', async (_what, fail, tap, wrong) => {
    fail();
    const page = build();
    page.ionViewWillEnter();
    await flush();
    toastsShown = [];
    member = { authStatus: 2 };
    answers['receiveList.do'] = { code: 10001, data: { createTime: thisMonth() } };
    tap(page);
    await flush();
    expect(toastsShown).toEqual(['正在加载中，请稍后再试']);
    expect(toastsShown).not.toContain(wrong);
    expect(pushed).toEqual([]);
    // Asked again, the state has come: the step now runs.
    tap(page);
    await flush();
    expect(pushed).toHaveLength(1);
  });

  it('closes the refresher after 3000 ms whatever has arrived', async () => {
    // The fake clock has to be in place before `doRefresh()` calls `setTimeout`, or the timer
    // would run on real time.
    vi.useFakeTimers();
    const never = deferred<unknown>();
    const page = build();
    // These requests never settle, so only the timer can close the refresher.
    answers = { 'receiveList.do': never.promise, 'bindingList.do': never.promise };
    const complete = vi.fn();
    page.doRefresh({ target: { complete } });
    // At 2999 ms it is still open; the next millisecond reaches 3000 and closes it exactly once.
    vi.advanceTimersByTime(REFRESH_CLOSE_MS - 1);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('a guest tapping "实名认证" opens nothing past the login gate', async () => {
    // With the gate open the same tap pushes IdcheckPage, as the first test shows, so the empty
    // list below is the gate's doing.
    gateOpen = false;
    const page = build();
    page.goCheck();
    await flush();
    expect(pushed).toEqual([]);
  });
});
