/*
 * Runs `UtilsProvider` with Ionic overlays in the document, the browser's local storage and
 * Angular's HTTP testing back end, while navigation and the dialer are mocks. A test typically
 * calls a method, lets pending work run with `flush` or `vi.waitFor`, and then reads the overlays
 * found in the document or the calls the mocks received. Storage, overlays and the navigation mock
 * outlive a single test, so the hooks around the tests reset them. `backend.verify()` afterwards
 * makes a test fail when a request was sent that it did not expect.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { NavigationService } from '../../app/navigation';
import { DIALER } from '../../platform/dialer/dialer';
import { GlobaldataProvider } from '../globaldata/globaldata';
import { StorageProvider } from '../storage/storage';
import { UtilsProvider, isAbsent } from './utils';

/**
 * The overlay elements `afterEach` takes out of the document, so that one test's dialog is not
 * found by the next.
 */
const OVERLAYS = 'ion-alert,ion-toast,ion-loading,ion-action-sheet,ion-modal';

/** Lets pending promise callbacks and overlay presentations run (also under fake timers). */
async function flush(ms = 50): Promise<void> {
  // Under fake timers a real `setTimeout` would never fire by itself, so the mocked clock is
  // advanced instead.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms);
  else await new Promise((r) => setTimeout(r, ms));
}

/** True once the promise has settled (either way). */
async function settles(p: Promise<unknown>): Promise<boolean> {
  // Both outcomes set `done`, which also keeps a rejection from going unhandled. False means no
  // more than that the promise was still pending after one `flush`.
  let done = false;
  p.then(
    () => (done = true),
    () => (done = true),
  );
  await flush();
  return done;
}

/**
 * An overlay element can be in the document without being visible; those that carry
 * `overlay-hidden` are left out, so the helpers built on this count what the user sees.
 */
const shown = (tag: string) => Array.from(document.querySelectorAll<HTMLElement>(tag)).filter((e) => !e.classList.contains('overlay-hidden'));
const toasts = () => shown('ion-toast') as HTMLIonToastElement[];
const toastTexts = () => toasts().map((t) => t.message);
const alertEl = () => shown('ion-alert')[0] as HTMLIonAlertElement | undefined;
const alertButton = (text: string) =>
  Array.from(alertEl()?.querySelectorAll<HTMLButtonElement>('button.alert-button') ?? []).find((b) => b.textContent?.trim() === text);

describe('UtilsProvider', () => {
  let utils: UtilsProvider;
  let storage: StorageProvider;
  let backend: HttpTestingController;
  let global: GlobaldataProvider;
  const tabNav = { id: 'tab-nav' } as unknown as HTMLIonNavElement;
  const navigation = { activeNav: vi.fn(() => tabNav), push: vi.fn(async () => {}), onTabWillChange: vi.fn((_listener: () => void) => () => {}) };
  const dialer = { call: vi.fn(async () => {}) };

  beforeEach(() => {
    localStorage.clear();
    // `mockClear` forgets the calls but keeps a changed implementation, and one login test changes
    // it, so the implementation is set again here.
    navigation.activeNav.mockClear().mockImplementation(() => tabNav);
    navigation.push.mockClear();
    dialer.call.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'ios' }),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: NavigationService, useValue: navigation },
        { provide: DIALER, useValue: dialer },
      ],
    });
    // Creating the service runs its constructor, which registers the listeners for page and tab
    // changes that the toast tests rely on.
    utils = TestBed.inject(UtilsProvider);
    storage = TestBed.inject(StorageProvider);
    backend = TestBed.inject(HttpTestingController);
    global = TestBed.inject(GlobaldataProvider);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
  });

  afterEach(() => {
    // Fails the test if a request was made that no `expectOne` picked up, which also guards the
    // tests that expect no traffic.
    backend.verify();
    localStorage.clear();
    document.querySelectorAll(OVERLAYS).forEach((e) => e.remove());
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('dialogs', () => {
    it('asks a question with "取消" and "确定" and runs the action only after "确定"', async () => {
      const cb = vi.fn();
      await utils.presentConfirm('是否确认退出?', cb);
      expect(alertEl()?.header).toBe('是否确认退出?');
      expect(alertEl()?.message).toBeUndefined();
      alertButton('取消')!.click();
      // The handler and the closing of the alert run after the click, so the checks wait for them.
      await flush();
      expect(cb).not.toHaveBeenCalled();

      await utils.presentConfirm('确认删除？', cb);
      alertButton('确定')!.click();
      await flush();
      expect(cb).toHaveBeenCalledTimes(1);
      expect(alertEl()).toBeUndefined();
    });

    it('stacks no second copy of a question asked again while it is open, and asks again once it is closed', async () => {
      const cb = vi.fn();
      // The title enters `openQuestions` before the first `await`, so the second call finds it and
      // returns although no alert exists yet.
      await Promise.all([utils.presentConfirm('确定要删除该商品吗？', cb), utils.presentConfirm('确定要删除该商品吗？', cb)]);
      expect(shown('ion-alert')).toHaveLength(1);
      alertButton('确定')!.click();
      await flush();
      expect(cb).toHaveBeenCalledTimes(1);
      // Closing the alert took the title out of `openQuestions`; without that the question could
      // not be asked a second time.
      await utils.presentConfirm('确定要删除该商品吗？', cb);
      expect(shown('ion-alert')).toHaveLength(1);
    });

    it('shows an alert titled "提示" with the message as plain text and one button "确定"', async () => {
      await utils.presentAlert('<b>支付失败</b>');
      const alert = alertEl()!;
      expect(alert.header).toBe('提示');
      expect(alert.subHeader).toBe('<b>支付失败</b>');
      // No `b` element may appear: the markup in the message has to come out as characters, not as
      // HTML.
      expect(alert.querySelector('b')).toBeNull();
      expect(alert.textContent).toContain('<b>支付失败</b>');
      expect(Array.from(alert.querySelectorAll('button.alert-button')).map((b) => b.textContent?.trim())).toEqual(['确定']);
    });

    it('shows a toast in the middle for 1500 ms that closes when the page changes', async () => {
      await utils.presentToast('绑定成功');
      const [toast] = toasts();
      expect([toast.message, toast.position, toast.duration]).toEqual(['绑定成功', 'middle', 1500]);
      // The target here is the document, which is not an `Element`, so the test for a hidden tab
      // does not apply and the toasts close.
      document.dispatchEvent(new CustomEvent('ionNavWillChange'));
      await flush();
      expect(toasts()).toEqual([]);
    });

    it('keeps the toast when a stack out of sight changes (a tab built ahead)', async () => {
      // Builds what the listener looks for: a stack inside an `ion-tab` with the class
      // `tab-hidden`.
      const tab = document.body.appendChild(document.createElement('ion-tab'));
      tab.classList.add('tab-hidden');
      const nav = tab.appendChild(document.createElement('ion-nav'));
      await utils.presentToast('再按一次退出应用', 'top', 2000);
      // The event does not bubble, yet the listener on the document gets it in the capture phase;
      // `closest` then finds the hidden tab and the toast stays.
      nav.dispatchEvent(new CustomEvent('ionNavWillChange'));
      await flush();
      expect(toasts().map((t) => t.message)).toEqual(['再按一次退出应用']);
      // `afterEach` removes overlays only, so the tab has to go here.
      tab.remove();
    });

    it('shows a toast at another place and for another time when asked (the exit prompt)', async () => {
      await utils.presentToast('再按一次退出应用', 'top', 2000);
      const [toast] = toasts();
      expect([toast.message, toast.position, toast.duration]).toEqual(['再按一次退出应用', 'top', 2000]);
    });

    describe('one toast on screen at a time', () => {
      it.each<[string, string[], string[]]>([
        // an entry losing focus and the tap that made it lose focus say the same thing
        ['the same text twice in one moment', ['请输入正确的手机号', '请输入正确的手机号'], ['请输入正确的手机号']],
        ['a different text in the same moment', ['请输入正确的手机号', '请输入手机号'], ['请输入手机号']],
        ['three in a row', ['请输入验证码', '请输入手机号', '请输入验证码'], ['请输入验证码']],
      ])('%s', async (_, texts, expected) => {
        // The calls overlap: each sets `onScreen` before its first `await`. For A, B, A the third
        // call compares with B and goes ahead; after creation the first two find that `onScreen`
        // is no longer their entry and remove their toasts. Entries are compared as objects, so
        // the first A is dropped although its text equals the last.
        await Promise.all(texts.map((t) => utils.presentToast(t)));
        await flush(400);
        expect(toastTexts()).toEqual(expected);
      });

      it('shows the same text again once the first has gone, and a new text replaces one on screen', async () => {
        await utils.presentToast('登录失败，密码错误');
        const first = toasts()[0];
        // Once the toast is dismissed `onScreen` is released; until then the same text would be
        // swallowed as a repeat.
        await first.dismiss();
        await utils.presentToast('登录失败，密码错误');
        expect(toastTexts()).toEqual(['登录失败，密码错误']);
        expect(toasts()[0]).not.toBe(first);
        await utils.presentToast('网络加载较慢');
        // The older toast is dismissed without being awaited, so it needs some time to leave the
        // screen before the count.
        await flush(400);
        expect(toastTexts()).toEqual(['网络加载较慢']);
      });

      it('lets taps through: no button, the pass-through class', async () => {
        await utils.presentToast('请输入正确的用户名和密码');
        const [toast] = toasts();
        expect(toast.buttons ?? []).toEqual([]);
        expect(toast.classList).toContain('toast-pass-through');
      });
    });
  });

  describe('checkPhone', () => {
    // After the leading 1, the groups 3x, 5x and 8x are open to all digits, while 4x, 6x, 7x and
    // 9x accept listed pairs only, such as 45, 66, 77 and 99.
    it.each(['13012345678', '14512345678', '16612345678', '17712345678', '19912345678', '15000000000', '18912345678', '14712345678'])(
      'accepts %s',
      (phone) => expect(utils.checkPhone(phone)).toBe(true),
    );

    // The near misses fail on the pair after the 1 (46 and 72 are not listed) or on the anchors,
    // which allow exactly eleven digits with nothing before or after.
    it.each([
      ['prefix 120', '12012345678'],
      ['prefix 140', '14012345678'],
      ['prefix 146', '14612345678'],
      ['prefix 160', '16012345678'],
      ['prefix 172', '17212345678'],
      ['prefix 190', '19012345678'],
      ['prefix 196', '19612345678'],
      ['10 digits', '1301234567'],
      ['12 digits', '130123456789'],
      ['a country prefix', '+8613012345678'],
      ['a country prefix without +', '8613012345678'],
      ['a space', '130 12345678'],
      ['a trailing space', '13012345678 '],
      ['the empty text', ''],
      ['null', null],
      ['undefined', undefined],
    ])('refuses %s', (_label, phone) => expect(utils.checkPhone(phone)).toBe(false));
  });

  it('compare orders records by a numeric field, largest first', () => {
    const news = [{ id: 3 }, { id: 10 }, { id: 7 }];
    // The comparator subtracts a from b: for 3 and 10 it gives 10 - 3 = 7, a positive result that
    // puts 10 first. The spread keeps `news` itself unsorted.
    expect([...news].sort(utils.compare('id')).map((n) => n.id)).toEqual([10, 7, 3]);
  });

  describe('the login gate', () => {
    // These values survive the trip through JSON and come back unchanged, so it is `isAbsent` that
    // rejects them: blanks are trimmed to nothing, and "0" reads as the number 0.
    it.each([
      ['false', false],
      ['the number 0', 0],
      ['the empty text', ''],
      ['the text "0"', '0'],
      ['blanks', '  '],
    ])('takes a stored %s as absent', (_label, value) => {
      expect(isAbsent(value)).toBe(true);
      // Both keys get the value because one present entry is enough to pass the gate.
      storage.setItem('token', value);
      storage.setItem('uid', value);
      const cb = vi.fn();
      utils.judgeIfLogin(cb);
      expect(cb).not.toHaveBeenCalled();
    });

    // A stored null is an entry with the JSON text `null` and counts as present, whereas a missing
    // entry is read as false and counts as absent.
    it.each([
      ['null', null],
      ['a text', 'abc'],
      ['a number', 12],
    ])('takes a stored %s as present and runs the action at once', (_label, value) => {
      expect(isAbsent(value)).toBe(false);
      // `uid` has no entry here, so the token alone lets the action run.
      storage.setItem('token', value);
      const cb = vi.fn();
      utils.judgeIfLogin(cb);
      expect(cb).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['only a token', 'token'],
      ['only a member id', 'uid'],
    ])('runs the action with %s', (_label, key) => {
      storage.setItem(key, key === 'uid' ? 42 : 'tk');
      const cb = vi.fn();
      utils.judgeIfLogin(cb);
      expect(cb).toHaveBeenCalledTimes(1);
    });

    it('without a login asks "您还没有登陆，请先登陆"; "确认" pushes LoginPage on the stack active at the call', async () => {
      const cb = vi.fn();
      // `judgeIfLogin` notes the active stack synchronously, before the alert is created, so the
      // mock can be changed right after the call.
      utils.judgeIfLogin(cb);
      // The stack on screen changes while the prompt is up: the login page still goes on the noted one.
      navigation.activeNav.mockImplementation(() => ({ id: 'other' }) as unknown as HTMLIonNavElement);
      await flush();
      const alert = alertEl()!;
      expect(alert.header).toBeUndefined();
      expect(alert.message).toBe('您还没有登陆，请先登陆');
      expect(Array.from(alert.querySelectorAll('button.alert-button')).map((b) => b.textContent?.trim())).toEqual(['取消', '确认']);
      alertButton('确认')!.click();
      await flush();
      expect(navigation.push).toHaveBeenCalledWith(tabNav, 'LoginPage');
      // The action is dropped, not postponed: logging in from the prompt does not run it later.
      expect(cb).not.toHaveBeenCalled();
    });

    it('asks once for two taps with no pause between them, and "确认" opens one login page; the next tap asks again', async () => {
      utils.judgeIfLogin(() => {});
      // `loginPrompt` was set synchronously by the first call, so this one returns before any
      // alert exists. The third call, after the flush, meets the same flag with the prompt on
      // screen.
      utils.judgeIfLogin(() => {});
      await flush();
      utils.judgeIfLogin(() => {});
      await flush();
      expect(shown('ion-alert')).toHaveLength(1);
      alertButton('确认')!.click();
      await flush();
      expect(shown('ion-alert')).toHaveLength(0);
      expect(navigation.push).toHaveBeenCalledTimes(1);
      // The dismissal has reset `loginPrompt`, so the gate asks again.
      utils.judgeIfLogin(() => {});
      await flush();
      expect(shown('ion-alert')).toHaveLength(1);
    });

    it('a tab switch closes the toast on screen', async () => {
      await utils.presentToast('请先登录');
      // The constructor handed its closing function to `onTabWillChange`; the last recorded call
      // belongs to the service created for this test.
      const [listener] = navigation.onTabWillChange.mock.calls.at(-1)!;
      listener();
      await flush();
      expect(toasts()).toEqual([]);
    });

    it('"取消" only closes the prompt', async () => {
      utils.judgeIfLogin(() => {});
      await flush();
      // This button has no handler, so nothing but the dismissal happens.
      alertButton('取消')!.click();
      await flush();
      expect(alertEl()).toBeUndefined();
      expect(navigation.push).not.toHaveBeenCalled();
    });
  });

  describe('getUserMsg', () => {
    it.each([
      ['no uid', undefined],
      ['a uid of 0', 0],
      ['an empty uid', ''],
    ])('with %s shows "请登陆...." and sends nothing', async (_label, uid) => {
      // Without an entry `getItem` returns false; 0 and the empty text are falsy as well, so all
      // three cases take the path without a request.
      if (uid !== undefined) storage.setItem('uid', uid);
      // With `failure: 'reject'` the missing login rejects. The call further down passes no
      // options and gets a promise that never settles.
      await expect(utils.getUserMsg({ failure: 'reject' })).rejects.toBeDefined();
      // The toast comes on screen a moment later; on a busy machine, later still.
      await vi.waitFor(() => expect(toastTexts()).toEqual(['请登陆....']));
      // By default the caller's continuation simply does not run.
      expect(await settles(utils.getUserMsg())).toBe(false);
      backend.expectNone(global.url('_usermsg'));
    });

    it('asks for the stored member with the token and delivers the record', async () => {
      storage.setItem('uid', 7);
      storage.setItem('token', 'tk');
      const p = utils.getUserMsg();
      const req = backend.expectOne(global.url('_usermsg'));
      expect(JSON.parse(req.request.body)).toEqual({ id: 7 });
      expect(req.request.headers.get('token')).toBe('tk');
      req.flush(JSON.stringify({ code: 10001, data: { authStatus: 2, remainIntegral: 120 } }));
      // The caller receives the `data` part alone, without the envelope around it.
      expect(await p).toEqual({ authStatus: 2, remainIntegral: 120 });
    });

    // `getUserMsg` looks at `data` and not at the code, so the last case gives "sorry" because it
    // carries no data.
    it.each([
      ['no data', { code: 10001 }],
      ['null data', { code: 10001, data: null }],
      ['another code', { code: 20000, message: 'x' }],
    ])('delivers "sorry" for an answer with %s', async (_label, answer) => {
      storage.setItem('uid', 7);
      const p = utils.getUserMsg();
      backend.expectOne(global.url('_usermsg')).flush(JSON.stringify(answer));
      expect(await p).toBe('sorry');
    });

    it('fails like its request', async () => {
      storage.setItem('uid', 7);
      // `getUserMsg` adds no rejection handler of its own, so the request's failure reaches the
      // caller.
      const p = utils.getUserMsg({ failure: 'reject' });
      backend.expectOne(global.url('_usermsg')).flush('down', { status: 500, statusText: 'Server Error' });
      await expect(p).rejects.toBeDefined();
    });
  });

  describe('contactCustomServe', () => {
    it('dials a given number at once, without the chooser and without a request', () => {
      utils.contactCustomServe('13900001111');
      expect(dialer.call).toHaveBeenCalledWith('13900001111', true);
      backend.expectNone(global.url('_customerPhone'));
    });

    // All three are falsy, so they lead to the list from the back end instead of to a call.
    it.each([
      ['no number', undefined],
      ['the empty text', ''],
      ['null', null],
    ])('with %s offers the customer-service numbers in the order received', async (_label, phone) => {
      utils.contactCustomServe(phone);
      const req = backend.expectOne(global.url('_customerPhone'));
      expect(req.request.body).toBe('{}');
      expect(req.request.headers.has('token')).toBe(false);
      req.flush(JSON.stringify({ code: 10001, data: [{ phoneNumber: '4008001234' }, { phoneNumber: '0571-88886666' }] }));
      // The sheet's buttons may be rendered later than the sheet itself; throwing makes `waitFor`
      // try again until one is there.
      const sheet = await vi.waitFor(() => {
        const el = shown('ion-action-sheet')[0] as HTMLIonActionSheetElement | undefined;
        if (!el?.querySelector('button.action-sheet-button')) throw new Error('no sheet yet');
        return el;
      });
      expect(sheet.header).toBe('请选择要拨打的电话');
      const labels = (sheet.buttons as { text?: string; role?: string }[]).map((b) => b.text);
      expect(labels).toEqual(['4008001234', '0571-88886666']);
      // Clicking the second entry shows that a button dials its own number and not simply the
      // first in the list.
      const second = Array.from(sheet.querySelectorAll<HTMLButtonElement>('button.action-sheet-button')).find(
        (b) => b.textContent?.trim() === '0571-88886666',
      )!;
      second.click();
      await flush();
      expect(dialer.call).toHaveBeenCalledWith('0571-88886666', true);
      expect(shown('ion-action-sheet')).toEqual([]);
    });

    // The first case has a usable number but is turned down because the code is checked before the
    // list. In the last, entries with a missing or empty `phoneNumber` are filtered out, which
    // leaves 0 numbers.
    it.each([
      ['another code', { code: 20000, data: [{ phoneNumber: '4008001234' }] }],
      ['10001 with an empty list', { code: 10001, data: [] }],
      ['10001 without a list', { code: 10001 }],
      ['10001 with entries without a number', { code: 10001, data: [{}, { phoneNumber: '' }] }],
    ])('on %s shows "客服热线正在维护，请稍后重试" and no sheet', async (_label, answer) => {
      utils.contactCustomServe();
      backend.expectOne(global.url('_customerPhone')).flush(JSON.stringify(answer));
      await vi.waitFor(() => expect(toastTexts()).toEqual(['客服热线正在维护，请稍后重试']));
      expect(shown('ion-action-sheet')).toEqual([]);
    });

    // The back end's reason wins when it has text; one made of blanks falls back to the fixed
    // sentence.
    it.each([
      ['a refusal with a reason', { code: 10002, message: '客服系统升级中' }, '客服系统升级中'],
      ['a refusal with a blank reason', { code: 10002, message: ' ' }, '客服热线正在维护，请稍后重试'],
    ])('on %s says "%s" and shows no sheet', async (_label, answer, text) => {
      utils.contactCustomServe();
      backend.expectOne(global.url('_customerPhone')).flush(JSON.stringify(answer));
      await vi.waitFor(() => expect(toastTexts()).toEqual([text]));
      expect(shown('ion-action-sheet')).toEqual([]);
    });

    it('shows nothing when the request fails', async () => {
      utils.contactCustomServe();
      // Toast and sheet come from the callback that receives an answer, so a failed request leaves
      // the screen as it was.
      backend.expectOne(global.url('_customerPhone')).flush('<html>', { status: 502, statusText: 'Bad Gateway' });
      await flush();
      expect(toasts()).toEqual([]);
      expect(shown('ion-action-sheet')).toEqual([]);
      expect(dialer.call).not.toHaveBeenCalled();
    });
  });
});
