/*
 * Drives the login page through its real inputs and public methods, with requests, navigation,
 * loading indicators and WeChat replaced by fakes. Every test starts from a newly built page whose
 * native inputs are already drawn, and reads the result from toasts, `localStorage`, pushed pages
 * and recorded calls. The password tests start with both fields filled. The WeChat tests start
 * with consent, token exchange and profile all succeeding, so each test changes just the step it
 * is about, and the order of those steps decides what must not have been called or stored.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PAGE_MOMENTS } from '../../app/navigation';
import { WechatUnavailableError } from '../../platform/wechat/wechat-auth';
import { GlobaldataProvider } from '../../providers/globaldata/globaldata';
import { AccountFakes, accountFakes, buildPage, cleanUp, deferred, flush, toasts } from '../../testing/account-pages';
import { LoginPage } from './login';

/**
 * The empty `idCard` is what makes the password login store `ifIdChecked` as "false"; the bound
 * WeChat member below differs by a filled `idCard` and gets "true".
 */
const member = { loginAccount: '13800138000', areaId: 3, idCard: '', authStatus: 4 };
const loginResult = { token: 'tk', uid: 11, memberinfo: member };

describe('LoginPage', () => {
  let fakes: AccountFakes;
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;
  // The key type is taken from the provider's own method, so a key that method does not accept
  // fails to compile here.
  let url: (key: Parameters<GlobaldataProvider['url']>[0]) => string;

  /** The native input of the field with `placeholder`. */
  const input = (placeholder: string) => (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!;
  /** Types `text` into a field as a person does: the field changes, then says so. */
  function type(placeholder: string, text: string): void {
    input(placeholder).value = text;
    // Setting `value` from script fires no event, so without this dispatch the page's signals
    // would keep their old text. Some tests below leave it out on purpose.
    input(placeholder).dispatchEvent(new Event('input', { bubbles: true }));
  }
  function fill(phone: string, password: string): void {
    type('请输入手机号', phone);
    type('请输入密码', password);
  }

  beforeEach(async () => {
    fakes = accountFakes();
    fixture = buildPage(LoginPage, fakes);
    page = fixture.componentInstance;
    const global = TestBed.inject(GlobaldataProvider);
    url = (key) => global.url(key);
    // The fields' own inputs are drawn.
    for (let tick = 0; tick < 50 && (fixture.nativeElement as HTMLElement).querySelectorAll('ion-input input').length < 2; tick++) {
      // The inputs inside `ion-input` appear some time after the build. This polls every 5 ms for
      // at most 50 rounds, roughly 250 ms, and ends as soon as both exist; filling a field earlier
      // would find no element.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  });
  afterEach(() => {
    fixture.destroy();
    cleanUp();
    // Puts back the spies on `Date.now` and `console.warn`, so that a frozen clock does not reach
    // the next test.
    vi.restoreAllMocks();
  });

  it('shows the logo, both fields, the links, the WeChat button and the footer picture', () => {
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('img[src="assets/imgs/logo_icon.png"]')).not.toBeNull();
    expect(el.querySelector('ion-input[placeholder="请输入手机号"]')).not.toBeNull();
    expect(el.querySelector('app-password-field')).not.toBeNull();
    expect(el.querySelector('img[src="assets/imgs/wx.png"]')).not.toBeNull();
    expect(el.querySelector('img[src="assets/imgs/login_bottom.png"]')).not.toBeNull();
    const buttons = Array.from(el.querySelectorAll('button')).map((b) => b.textContent?.trim());
    expect(buttons).toEqual(expect.arrayContaining(['立即登陆', '新用户注册', '忘记密码？', '微信登录']));
  });

  it('registers the back-button policy without a tab bar once the platform is ready', async () => {
    // The registration hangs on the platform's ready promise, so it has not happened yet when the
    // constructor returns.
    await flush();
    expect(fakes.backbutton.registerBackButtonAction).toHaveBeenCalledTimes(1);
    expect(fakes.backbutton.registerBackButtonAction).toHaveBeenCalledWith(null);
  });

  it('keeps what is typed as the page appears and empties both fields once it has left', async () => {
    const host = fixture.nativeElement as HTMLElement;
    // The page's moments reach it as its stack delivers them.
    for (const moment of PAGE_MOMENTS) {
      // `LoginPage` defines `ionViewDidLeave` alone among such hooks, so other moments find
      // nothing here and get no listener. A hook added later under one of these names would be
      // called too.
      const hook = (page as unknown as Record<string, (() => void) | undefined>)[moment];
      if (hook) host.addEventListener(moment, () => hook.call(page));
    }
    // The text goes in before the page enters, so a reset moved to an entering hook would erase it
    // and fail here.
    fill('13800138000', 'secret');
    host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    fixture.detectChanges();
    host.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await fixture.whenStable();
    expect([input('请输入手机号').value, input('请输入密码').value]).toEqual(['13800138000', 'secret']);
    expect([page.phone(), page.password()]).toEqual(['13800138000', 'secret']);

    host.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    host.dispatchEvent(new CustomEvent('ionViewDidLeave'));
    fixture.detectChanges();
    await fixture.whenStable();
    // Input and signal hold the text separately, so both are checked: an emptied signal beside a
    // filled input would still log in with the old text.
    expect([input('请输入手机号').value, input('请输入密码').value]).toEqual(['', '']);
    expect([page.phone(), page.password()]).toEqual(['', '']);
  });

  it('empties a field on leaving also when it was filled without an input event', () => {
    input('请输入手机号').value = '13800138000';
    input('请输入密码').value = 'secret';
    // The signals are still empty at this point, and setting a signal to an equal value notifies
    // nobody. The inputs therefore become empty only because the hook also clears the elements
    // directly.
    page.ionViewDidLeave();
    expect([input('请输入手机号').value, input('请输入密码').value]).toEqual(['', '']);
  });

  it('logs in with what the fields show, also when a field was filled without an input event', () => {
    // A promise that never settles holds the login at the request, so the assertions see the state
    // right after sending.
    fakes.http.post2.mockReturnValue(new Promise(() => {}));
    input('请输入手机号').value = '13800138000';
    type('请输入密码', 'demo1234');
    page.login();
    expect(toasts(fakes)).toEqual([]);
    expect(fakes.http.post2.mock.calls[0][1]).toMatchObject({ loginAccount: '13800138000', password: 'demo1234' });
    // `login` writes the texts it read back into the signals, which is how the phone gets there
    // without an input event.
    expect([page.phone(), page.password()]).toEqual(['13800138000', 'demo1234']);
  });

  it.each([
    ['', ''],
    ['13800138000', ''],
    ['', 'demo1234'],
  ])('refuses phone "%s" with password "%s" without a request', (phone, password) => {
    fill(phone, password);
    page.login();
    expect(toasts(fakes)).toEqual(['请输入正确的用户名和密码']);
    expect(fakes.http.post2).not.toHaveBeenCalled();
  });

  describe('password login', () => {
    // Neither value looks like a real phone number or a strong password: the page refuses empty
    // fields only and sends anything else as typed.
    beforeEach(() => fill('12345', 'abc'));

    // A missing push id is sent as false, not left out. The system is 1 for the stored text
    // 'Android' and 2 otherwise, so a phone with no stored device counts as 2.
    it.each([
      ['no push id and no device', {}, false, 2],
      ['a push id on Android', { rId: 'rid-1', device: 'Android' }, 'rid-1', 1],
      ['a push id on iOS', { rId: 'rid-2', device: 'iOS' }, 'rid-2', 2],
      ['the device only', { device: 'Android' }, false, 1],
    ])('sends the fields as typed with %s', (_case, stored, registrationId, system) => {
      // Values are stored as JSON text, which is also why the token is expected as '"tk"' with its
      // quotes further down.
      for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, JSON.stringify(v));
      fakes.http.post2.mockReturnValue(new Promise(() => {}));
      page.login();
      const [sentTo, body] = fakes.http.post2.mock.calls[0];
      expect(sentTo).toBe(url('_login'));
      expect(body).toEqual({ loginAccount: '12345', password: 'abc', registrationId, system });
      // `toEqual` ignores the order of keys, so the order the back end reads them in needs its own
      // check.
      expect(Object.keys(body)).toEqual(['loginAccount', 'password', 'registrationId', 'system']);
      expect(fakes.feedback.makeLoading).toHaveBeenCalledTimes(1);
    });

    it('writes the login record, closes the indicator and pushes the tab frame on its own stack', async () => {
      // The answer is held back so that the promise given to `makeLoading` can be watched before
      // the login ends. That promise resolves when the answer arrives, and this is what closes the
      // indicator.
      const answer = deferred();
      fakes.http.post2.mockReturnValue(answer.promise);
      page.login();
      const indicatorDone = vi.fn();
      (fakes.feedback.makeLoading.mock.calls[0][0] as Promise<unknown>).then(indicatorDone);

      answer.resolve({ code: 10001, result: '成功', data: loginResult });
      await flush();

      expect(indicatorDone).toHaveBeenCalled();
      expect(localStorage.getItem('token')).toBe('"tk"');
      expect(localStorage.getItem('isLogin')).toBe('"true"');
      expect(localStorage.getItem('ifIdChecked')).toBe('"false"');
      expect(fakes.nav.push).toHaveBeenCalledWith(null, 'TabsPage', undefined);
      expect(toasts(fakes)).toEqual([]);
    });

    // The reason is taken from `result`, then from `message`, then left empty. Code 10500 brings
    // neither, so the prefix stands alone; the last row has both, and `result` wins.
    it.each([
      [{ code: 10002, result: '密码错误' }, '登录失败，密码错误'],
      [{ code: 10003, result: '账户不存在' }, '登录失败，账户不存在'],
      [{ code: 10500 }, '登录失败，'],
      [{ code: 10002, message: '账号已被冻结' }, '登录失败，账号已被冻结'],
      [{ code: 10002, result: '密码错误', message: '账号已被冻结' }, '登录失败，密码错误'],
    ])('shows the refusal %j as "%s" and keeps the fields', async (answer, text) => {
      fakes.http.post2.mockResolvedValue(answer);
      page.login();
      await flush();
      expect(toasts(fakes)).toEqual([text]);
      expect([page.phone(), page.password()]).toEqual(['12345', 'abc']);
      // No part of a login record may remain after a refusal, so the whole storage is checked
      // rather than single keys.
      expect(localStorage.length).toBe(0);
      expect(fakes.nav.push).not.toHaveBeenCalled();
    });

    // The code says success, but the record cannot be written from such data, so the page gives a
    // text of its own and stays where it is.
    it.each([
      ['no data', { code: 10001, result: '成功' }],
      ['no member record', { code: 10001, result: '成功', data: { token: 'tk', uid: 1 } }],
    ])('takes a success with %s as a failed login', async (_case, answer) => {
      fakes.http.post2.mockResolvedValue(answer);
      page.login();
      await flush();
      expect(toasts(fakes)).toEqual(['登录失败，请稍后重试']);
      expect(localStorage.length).toBe(0);
      expect(fakes.nav.push).not.toHaveBeenCalled();
    });
  });

  it.each([
    ['新用户注册', 'RegistPage'],
    ['忘记密码？', 'ForgetPage'],
  ])('"%s" pushes %s without parameters', (label, name) => {
    const button = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('button')).find(
      (b) => b.textContent?.trim() === label,
    );
    button!.click();
    expect(fakes.nav.push).toHaveBeenCalledWith(null, name, undefined);
  });

  describe('WeChat login', () => {
    const profile = { nickname: '小绿', sex: 1, headimgurl: 'https://wx.example.test/h.png', openid: 'o-1', unionid: 'u-1' };
    let alert: ReturnType<typeof vi.fn>;

    beforeEach(() => {
      alert = vi.fn();
      vi.stubGlobal('alert', alert);
      // The state sent to WeChat is '_' plus the current time, so a fixed clock makes it
      // predictable: '_1767000000123'.
      vi.spyOn(Date, 'now').mockReturnValue(1767000000123);
      fakes.wechat.auth.mockResolvedValue({ code: 'wxnew-1.abc' });
      fakes.wechatWeb.accessToken.mockResolvedValue({ access_token: 'AT', openid: 'o-1', expires_in: 7200 });
      // The two extra fields stand for what WeChat sends beyond the profile; the tests below
      // expect them neither in storage nor in the request.
      fakes.wechatWeb.userInfo.mockResolvedValue({ ...profile, city: '杭州', privilege: [] });
    });
    // `restoreAllMocks` does not undo `stubGlobal`, so the replaced `alert` needs this separate
    // step.
    afterEach(() => vi.unstubAllGlobals());

    it('asks WeChat with the scope and "_" and the time of the tap, closing the indicator at once', async () => {
      const consent = deferred<{ code: string }>();
      fakes.wechat.auth.mockReturnValue(consent.promise);
      // Not awaited, because the consent never settles in this test and the call would never
      // return.
      void page.wLogin();
      await flush();
      expect(fakes.loadings.create).toHaveBeenCalledWith(expect.objectContaining({ message: '跳转微信登录中...' }));
      expect(fakes.wechat.auth).toHaveBeenCalledWith('snsapi_userinfo', '_1767000000123');
      // The indicator closes in a `finally` right after the hand-over, while the consent is still
      // pending.
      expect(fakes.loading.dismiss).toHaveBeenCalled();
      expect(fakes.wechatWeb.accessToken).not.toHaveBeenCalled();
    });

    it('opens the phone binding for a WeChat user without an account, with the profile stored', async () => {
      fakes.http.post2.mockResolvedValue({ code: 10010 });
      await page.wLogin();
      expect(fakes.wechatWeb.accessToken).toHaveBeenCalledWith('wxnew-1.abc');
      expect(fakes.wechatWeb.userInfo).toHaveBeenCalledWith('AT', 'o-1');
      expect(JSON.parse(localStorage.getItem('wxItem')!)).toEqual(profile);
      expect(fakes.http.post2).toHaveBeenCalledWith(url('_wxlogin'), profile, { failure: 'reject' });
      expect(fakes.nav.push).toHaveBeenCalledWith(null, 'BindPhonePage', undefined);
      expect(localStorage.getItem('isLogin')).toBeNull();
    });

    it('sends four fields for a profile without unionid', async () => {
      // Without a `unionid` the key must be absent, not present as undefined; `Object.keys` below
      // would list it.
      const { unionid: _, ...withoutUnion } = profile;
      fakes.wechatWeb.userInfo.mockResolvedValue(withoutUnion);
      fakes.http.post2.mockResolvedValue({ code: 10010 });
      await page.wLogin();
      const body = fakes.http.post2.mock.calls[0][1];
      expect(Object.keys(body)).toEqual(['nickname', 'sex', 'headimgurl', 'openid']);
      expect(JSON.parse(localStorage.getItem('wxItem')!)).toEqual(withoutUnion);
    });

    it('logs a bound member in and returns to the root of its stack without a new tab frame', async () => {
      // The fresh record replaces the member alone, so token and uid are the same as in the
      // password login.
      fakes.http.post2.mockResolvedValue({ code: 10001, data: { ...loginResult, memberinfo: { ...member, idCard: '330102199001011234' } } });
      await page.wLogin();
      expect(localStorage.getItem('token')).toBe('"tk"');
      expect(localStorage.getItem('ifIdChecked')).toBe('"true"');
      // The way back is a pop, since pushing 'TabsPage' here would lay a second tab frame over the
      // existing one.
      expect(fakes.nav.popToRoot).toHaveBeenCalledTimes(1);
      expect(fakes.nav.push).not.toHaveBeenCalled();
    });

    // The third row carries the message '成功', which must not be shown as a reason: `refusalReason`
    // is asked only when the code is not a success, so the general text appears.
    it.each([
      ['a refusal', () => Promise.resolve({ code: 10008 }), '授权失败，请重新授权'],
      ['a refusal with a reason', () => Promise.resolve({ code: 10008, message: '授权信息无效' }), '授权信息无效'],
      ['a success without data', () => Promise.resolve({ code: 10001, message: '成功' }), '授权失败，请重新授权'],
      ['a failed request', () => Promise.reject(new Error('HTTP 500')), '微信登录失败，请检查网络后重试'],
    ])('answers %s with its toast, keeping the profile', async (_case, answer, said) => {
      fakes.http.post2.mockImplementation(answer);
      await page.wLogin();
      expect(toasts(fakes)).toEqual([said]);
      // The profile is stored before the request goes out, so it outlasts every outcome of that
      // request.
      expect(localStorage.getItem('wxItem')).not.toBeNull();
      expect(localStorage.getItem('token')).toBeNull();
    });

    // The rejections are plain strings, not `Error` objects, and are shown as they are after
    // 'Failed: '.
    it.each([
      ['用户拒绝授权', 'Failed: 用户拒绝授权'],
      ['ERR_USER_CANCEL', 'Failed: ERR_USER_CANCEL'],
    ])('shows the system alert for the refusal "%s" and stops', async (reason, text) => {
      fakes.wechat.auth.mockRejectedValue(reason);
      await page.wLogin();
      expect(alert).toHaveBeenCalledWith(text);
      expect(fakes.wechatWeb.accessToken).not.toHaveBeenCalled();
      expect(localStorage.length).toBe(0);
      expect(toasts(fakes)).toEqual([]);
    });

    it('does nothing more when WeChat cannot be reached', async () => {
      fakes.wechat.auth.mockRejectedValue(new WechatUnavailableError());
      await page.wLogin();
      expect(alert).not.toHaveBeenCalled();
      expect(fakes.wechatWeb.accessToken).not.toHaveBeenCalled();
      // Even on this silent way out the indicator must close, or it would keep covering the page.
      expect(fakes.loading.dismiss).toHaveBeenCalled();
    });

    // Both calls share one `try` that ends before the profile is stored, so a failure in either
    // leaves no `wxItem` and sends nothing to the back end. The `as const` keeps `step` a literal
    // type, which indexing the fake needs.
    it.each([
      ['the access-token exchange', 'accessToken'],
      ['the profile request', 'userInfo'],
    ] as const)('stops with a message and no stored profile when %s fails', async (_case, step) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      fakes.wechatWeb[step].mockRejectedValue(new Error('failed'));
      await page.wLogin();
      expect(localStorage.getItem('wxItem')).toBeNull();
      expect(fakes.http.post2).not.toHaveBeenCalled();
      expect(toasts(fakes)).toEqual(['微信登录失败，请检查网络后重试']);
      expect(alert).not.toHaveBeenCalled();
    });
  });
});
