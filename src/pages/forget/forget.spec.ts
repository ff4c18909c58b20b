import { ComponentFixture, TestBed } from '@angular/core/testing';
import { askForCode } from '../../testing/account-form';
import { GlobaldataProvider } from '../../providers/globaldata/globaldata';
import { AccountFakes, accountFakes, buildPage, cleanUp, deferred, flush, toasts } from '../../testing/account-pages';
import { ForgetPage } from './forget';

describe('ForgetPage', () => {
  let fakes: AccountFakes;
  let fixture: ComponentFixture<ForgetPage>;
  let page: ForgetPage;

  // The defaults pass every check of the form, so a test names only the values it is about.
  function enter(phone = '13800138000', code = '123456', password = 'newpass1'): void {
    page.phone.set(phone);
    page.code.set(code);
    page.password.set(password);
  }

  beforeEach(() => {
    fakes = accountFakes();
    fixture = buildPage(ForgetPage, fakes);
    page = fixture.componentInstance;
  });
  afterEach(() => {
    fixture.destroy();
    cleanUp();
  });

  // Each row fills one more field than the row before, which pins the order of the checks: number,
  // code, password, then its length. Five characters are refused here, and the six of `abcdef` go
  // through in the next test.
  it.each([
    ['no number', ['', '', ''], '请输入手机号'],
    ['no code', ['13800138000', '', ''], '请输入验证码'],
    ['no password', ['13800138000', '123456', ''], '密码不能为空'],
    ['a password of 5 characters', ['13800138000', '123456', 'abcde'], '密码不能小于6位数'],
  ] as const)('stops at the first refusal with %s', (_case, [phone, code, password], text) => {
    enter(phone, code, password);
    page.submit();
    expect(toasts(fakes)).toEqual([text]);
    expect(fakes.http.post2).not.toHaveBeenCalled();
  });

  it('sends the number, the new password and the code; two quick taps send two requests', () => {
    enter('13800138000', '123456', 'abcdef');
    // An answer that never comes keeps the fields from being cleared, so the second tap still
    // passes the checks and sends as well.
    fakes.http.post2.mockReturnValue(new Promise(() => {}));
    page.submit();
    page.submit();
    const [url, body] = fakes.http.post2.mock.calls[0];
    expect(url).toBe(TestBed.inject(GlobaldataProvider).url('_modifypwd'));
    expect(body).toEqual({ loginAccount: '13800138000', password: 'abcdef', verifyCode: '123456' });
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(body)).toEqual(['loginAccount', 'password', 'verifyCode']);
    expect(fakes.http.post2).toHaveBeenCalledTimes(2);
  });

  it('closes first and then shows "修改成功" over the login page', async () => {
    // Keeping the pop pending shows the order: no toast may appear until the page change has
    // finished.
    const popped = deferred<void>();
    fakes.nav.pop.mockReturnValue(popped.promise);
    fakes.http.post2.mockResolvedValue({ code: 10001, result: '成功' });
    enter();
    page.submit();
    await flush();
    expect(fakes.nav.pop).toHaveBeenCalledTimes(1);
    expect(toasts(fakes)).toEqual([]);
    popped.resolve();
    await flush();
    expect(toasts(fakes)).toEqual(['修改成功']);
    expect(localStorage.length).toBe(0);
  });

  it('does not pop a page the user has already left', async () => {
    fakes.http.post2.mockResolvedValue({ result: '成功' });
    enter();
    page.submit();
    // Sent before the flush, so the page counts as left by the time the answer is handled. The
    // toast still appears, as the reset itself succeeded.
    (fixture.nativeElement as HTMLElement).dispatchEvent(new CustomEvent('ionViewWillLeave'));
    await flush();
    expect(fakes.nav.pop).not.toHaveBeenCalled();
    expect(toasts(fakes)).toEqual(['修改成功']);
  });

  it('closes only once when the answers to two quick taps both report success', async () => {
    fakes.http.post2.mockResolvedValue({ result: '成功' });
    enter();
    page.submit();
    page.submit();
    await flush();
    // The first answer marks the page as off screen before it waits for the pop, so the second
    // skips the pop and only shows its toast.
    expect(fakes.nav.pop).toHaveBeenCalledTimes(1);
    expect(toasts(fakes)).toEqual(['修改成功', '修改成功']);
  });

  it.each([
    ['a refused code', { code: 10014, result: '验证码错误' }, '请输入正确的验证码'],
    ['a number without an account', { code: 10003, result: '失败' }, '对不起，您输入的用户不存在'],
    ['an answer without outcome', {}, '对不起，您输入的用户不存在'],
    ['a refusal with a reason', { code: 10007, result: '失败', message: '密码格式不正确' }, '密码格式不正确'],
    ['a refusal whose reason is blank', { code: 10003, result: '失败', message: ' ' }, '对不起，您输入的用户不存在'],
  ])('answers %s with its toast, keeping only the number', async (_case, answer, text) => {
    fakes.http.post2.mockResolvedValue(answer);
    enter();
    page.submit();
    await flush();
    expect(toasts(fakes)).toEqual([text]);
    expect([page.phone(), page.code(), page.password()]).toEqual(['13800138000', '', '']);
    expect(fakes.nav.pop).not.toHaveBeenCalled();
  });

  it.each([
    ['an HTTP error', new Error('HTTP 500')],
    ['an unreadable answer', new Error('The answer of /memberApp2/password/rpassword.do is not JSON')],
    ['no answer in time', new Error('Timeout has occurred')],
  ])('says so on %s and keeps every entry for a later tap', async (_case, failure) => {
    fakes.http.post2.mockRejectedValue(failure);
    enter('13800138000', '123456', 'abcdef');
    page.submit();
    await flush();
    expect(fakes.http.post2.mock.calls[0][2]).toEqual({ failure: 'reject' });
    expect(toasts(fakes)).toEqual(['修改失败，请检查网络后重试']);
    expect([page.phone(), page.code(), page.password()]).toEqual(['13800138000', '123456', 'abcdef']);
    expect(fakes.nav.pop).not.toHaveBeenCalled();
  });

  it('asks for a reset code (purpose 2) for the typed number', async () => {
    fakes.http.post2.mockReturnValue(new Promise(() => {}));
    await askForCode(fixture, '13800138000');
    expect(fakes.http.post2).toHaveBeenCalledWith(TestBed.inject(GlobaldataProvider).url('_verify'), {
      loginAccount: '13800138000',
      temp: 2,
    }, { failure: 'reject' });
  });
});
