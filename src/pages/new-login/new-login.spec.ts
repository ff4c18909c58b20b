/*
 * Drives the completion of a first WeChat login in its two forms: password only for an existing
 * account, SMS code and password for a new one. Each test builds the page with a phone number and
 * the `t` flag, fills the signals directly and calls `next`, then checks the request body or what
 * the answer led to in toasts, fields, storage and navigation. The WeChat profile must be in
 * localStorage by the time `next` runs, because it forms the base of the body.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { GlobaldataProvider } from '../../providers/globaldata/globaldata';
import { AccountFakes, accountFakes, buildPage, cleanUp, flush, toasts } from '../../testing/account-pages';
import { NewLoginPage } from './new-login';

const profile = { nickname: '小绿', sex: 1, headimgurl: 'https://wx.example.test/h.png', openid: 'o-1', unionid: 'u-1' };
/**
 * The `idCard` holds blanks only, which matters to the login test: such a card must leave an
 * earlier `ifIdChecked` as it was.
 */
const loginResult = { token: 'tk', uid: 5, memberinfo: { loginAccount: '13800138000', areaId: 2, idCard: '   ' } };

describe('NewLoginPage', () => {
  let fakes: AccountFakes;
  let fixture: ComponentFixture<NewLoginPage>;

  // `t` true means the number already has an account, false that a new one is being made.
  function build(t: boolean): NewLoginPage {
    fixture = buildPage(NewLoginPage, fakes, { phone: '13800138000', t });
    return fixture.componentInstance;
  }
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';

  beforeEach(() => {
    fakes = accountFakes();
    localStorage.setItem('wxItem', JSON.stringify(profile));
  });
  afterEach(() => {
    fixture.destroy();
    cleanUp();
  });

  it('asks an existing account for its password only', () => {
    build(true);
    expect(text()).toContain('由于您首次使用微信登陆，请输入您的登录密码');
    expect((fixture.nativeElement as HTMLElement).querySelector('.code-btn')).toBeNull();
  });

  it('asks a new user for an SMS code and sends it for the handed-over number with purpose 1', async () => {
    build(false);
    expect(text()).toContain('检测到您是新用户，请获取验证码以设置您的密码');
    // A request that never settles freezes the page between the tap and the answer.
    fakes.http.post2.mockReturnValue(new Promise(() => {}));
    const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.code-btn')!;
    button.click();
    expect(fakes.http.post2).toHaveBeenCalledWith(TestBed.inject(GlobaldataProvider).url('_verify'), {
      loginAccount: '13800138000',
      temp: 1,
    }, { failure: 'reject' });
    await fixture.whenStable();
    // With the code request still open, the button keeps its first label and can be tapped.
    expect([button.textContent, button.disabled]).toEqual(['获取验证码', false]);
  });

  it.each([
    ['an existing account', true, { ...profile, loginAccount: '13800138000', password: 'demo1234' }],
    ['a new user', false, { ...profile, loginAccount: '13800138000', password: 'demo1234', verifyCode: '123456' }],
  ])('sends the stored profile, the number and the entries for %s', (_case, t, body) => {
    const page = build(t);
    page.password.set('demo1234');
    // Set for both rows on purpose: with an existing account the typed code must not travel along.
    page.code.set('123456');
    fakes.http.post2.mockReturnValue(new Promise(() => {}));
    page.next();
    const sent = fakes.http.post2.mock.calls[0][1];
    expect(sent).toEqual(body);
    // `toEqual` ignores key order and keys whose value is undefined. Comparing the key lists also
    // catches a `verifyCode` that is present but undefined.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });

  // The page doesn't test its fields, so even an empty password goes out and the back end decides.
  it('sends an empty password as it is', () => {
    const page = build(true);
    fakes.http.post2.mockReturnValue(new Promise(() => {}));
    page.next();
    expect(fakes.http.post2.mock.calls[0][1]).toMatchObject({ password: '' });
  });

  it('logs in, leaves the stored profile alone and pushes the tab frame', async () => {
    const page = build(false);
    localStorage.setItem('ifIdChecked', '"earlier"');
    fakes.http.post2.mockResolvedValue({ code: 10001, data: loginResult });
    page.next();
    await flush();
    expect(localStorage.getItem('uid')).toBe('5');
    expect(localStorage.getItem('ifIdChecked')).toBe('"earlier"');
    // The profile outlives the login; completing it reads `wxItem` and never removes it.
    expect(JSON.parse(localStorage.getItem('wxItem')!)).toEqual(profile);
    expect(fakes.nav.push).toHaveBeenCalledWith(null, 'TabsPage', undefined);
  });

  it('empties the code field of a new user when the code is refused', async () => {
    const page = build(false);
    page.password.set('demo1234');
    page.code.set('000000');
    fakes.http.post2.mockResolvedValue({ code: 10014, result: '验证码错误' });
    page.next();
    await flush();
    expect(toasts(fakes)).toEqual(['请输入正确的验证码']);
    // Only the refused code is emptied, so the new user can type another without entering the
    // password again.
    expect([page.code(), page.password()]).toEqual(['', 'demo1234']);
  });

  // Row one's `result` text isn't shown; the row with a `message` is the one whose reason reaches
  // the toast. A success without data writes no login and gets the general text. The answers are
  // functions, so the rejected promise is created only when the request is made and has a handler
  // waiting.
  it.each([
    ['a wrong password', true, () => Promise.resolve({ code: 10002, result: '密码错误' }), '请检查您的网络或者信息是否有误'],
    ['a success without data', true, () => Promise.resolve({ code: 10001 }), '请检查您的网络或者信息是否有误'],
    ['another code for a new user', false, () => Promise.resolve({ code: 10500 }), '请检查您的网络或者信息是否有误'],
    ['a refusal with a reason', true, () => Promise.resolve({ code: 10015, message: '该微信已绑定其他账户' }), '该微信已绑定其他账户'],
    ['a failed request', false, () => Promise.reject(new Error('HTTP 500')), '请检查您的网络或者信息是否有误'],
  ])('answers %s with its toast, keeping the fields', async (_case, t, answer, said) => {
    const page = build(t);
    page.password.set('demo1234');
    page.code.set('123456');
    fakes.http.post2.mockImplementation(answer);
    page.next();
    await flush();
    expect(toasts(fakes)).toEqual([said]);
    expect([page.code(), page.password()]).toEqual(['123456', 'demo1234']);
    // No outcome in the table may leave a partial login behind.
    expect(localStorage.getItem('token')).toBeNull();
  });

  it('asks for a new authorisation when no WeChat profile is stored', () => {
    // Removes the profile that `beforeEach` stored, so `next` stops before any request.
    localStorage.clear();
    const page = build(true);
    page.next();
    expect(fakes.http.post2).not.toHaveBeenCalled();
    expect(toasts(fakes)).toEqual(['微信授权已失效，请返回重新授权']);
  });
});
