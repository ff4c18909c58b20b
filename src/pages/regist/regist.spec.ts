/*
 * Runs the registration page against fake requests, toasts and navigation, and checks what it
 * sends, says and keeps. Submission cases fill the page's signals directly and call its method,
 * while the blur, SMS code and terms cases go through the rendered elements. Each test starts from
 * a new page and new fakes, so a test programs its answer before the call that uses it. Promises
 * are then settled by flushing, or by fake time where the delayed close matters.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { askForCode, entry, leave, typeInto } from '../../testing/account-form';
import { GlobaldataProvider } from '../../providers/globaldata/globaldata';
import { AccountFakes, accountFakes, buildPage, cleanUp, flush, toasts } from '../../testing/account-pages';
import { RegistPage } from './regist';

interface Entries {
  phone: string;
  code: string;
  password: string;
  agreed: boolean;
}
/**
 * Entries that pass each check before sending, so a case overrides just the fields it is about.
 */
const filled: Entries = { phone: '13700137000', code: '123456', password: 'abc123', agreed: true };

describe('RegistPage', () => {
  let fakes: AccountFakes;
  let fixture: ComponentFixture<RegistPage>;
  let page: RegistPage;

  // Writes the signals without touching the inputs, so no blur check adds a toast of its own.
  // Overrides are spread last and win over the defaults.
  function enter(entries: Partial<Entries> = {}): void {
    const e = { ...filled, ...entries };
    page.phone.set(e.phone);
    page.code.set(e.code);
    page.password.set(e.password);
    page.agreed.set(e.agreed);
  }

  beforeEach(() => {
    fakes = accountFakes();
    fixture = buildPage(RegistPage, fakes);
    page = fixture.componentInstance;
  });
  // Destroying the fixture runs the page's destroy hook, which clears a close timer that is still
  // pending.
  afterEach(() => {
    fixture.destroy();
    cleanUp();
  });

  it('opens with empty fields, the terms box ticked and the code button ready', () => {
    expect([page.phone(), page.code(), page.password()]).toEqual(['', '', '']);
    expect(page.agreed()).toBe(true);
    expect((fixture.nativeElement as HTMLElement).querySelector('.code-btn')?.textContent?.trim()).toBe('获取验证码');
  });

  // Each row repairs the field the row above was refused for and leaves the later ones wrong. The
  // single toast therefore proves the order of the checks: phone, code, password present, password
  // length, terms. "abc12" has 5 characters, one short of the minimum of 6.
  it.each([
    ['everything empty', { phone: '', code: '', password: '', agreed: false }, '请输入手机号'],
    ['no code', { code: '', password: '', agreed: false }, '请输入验证码'],
    ['no password', { password: '', agreed: false }, '密码不能为空'],
    ['a password of 5 characters', { password: 'abc12', agreed: false }, '密码不能小于6位数'],
    ['the terms box unticked', { agreed: false }, '请确认同意文件'],
  ])('stops at the first refusal with %s', (_case, entries, text) => {
    enter(entries);
    page.regist();
    expect(toasts(fakes)).toEqual([text]);
    expect(fakes.http.post2).not.toHaveBeenCalled();
  });

  // "123" is no mobile number, yet it is sent: submission requires a phone but leaves its format
  // to the blur check. The promise never settles, so no answer handling runs and only the request
  // is examined.
  it('sends the number, the password, authStatus 4 and the code, with no number test', () => {
    enter({ phone: '123' });
    fakes.http.post2.mockReturnValue(new Promise(() => {}));
    page.regist();
    const [url, body] = fakes.http.post2.mock.calls[0];
    expect(url).toBe(TestBed.inject(GlobaldataProvider).url('_regist'));
    expect(body).toEqual({ loginAccount: '123', password: 'abc123', authStatus: 4, verifyCode: '123456' });
    // Equality of objects ignores key order, so the order the back end reads is checked
    // separately.
    expect(Object.keys(body)).toEqual(['loginAccount', 'password', 'authStatus', 'verifyCode']);
  });

  describe('answers', () => {
    // The outer setup has already built the page when the fake clock starts here. The clock is
    // needed for the delay between the success toast and the close.
    beforeEach(() => vi.useFakeTimers());

    it('reports success, empties the fields at once and closes the page 1000 ms later', async () => {
      enter();
      fakes.http.post2.mockResolvedValue({ code: 10001, result: '成功' });
      page.regist();
      // Advancing by 0 lets the resolved answer reach its handler without moving the clock, so the
      // emptied fields are seen before any delay has passed.
      await vi.advanceTimersByTimeAsync(0);
      expect(toasts(fakes)).toEqual(['注册成功']);
      expect([page.phone(), page.code(), page.password()]).toEqual(['', '', '']);
      expect(page.agreed()).toBe(true);
      // 999 ms is one short of the closing delay; the next single millisecond completes the 1000
      // and the page pops.
      await vi.advanceTimersByTimeAsync(999);
      expect(fakes.nav.pop).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(fakes.nav.pop).toHaveBeenCalledTimes(1);
      // Registering stores nothing locally, so a new member is not signed in by it.
      expect(localStorage.length).toBe(0);
    });

    // The answer sets the close timer at once, and the page leaves 300 ms later. Leaving does not
    // clear the timer: it still fires at 1000 ms, finds the page off screen and skips the pop.
    // Without that check the pop would close whatever page is on top by then.
    it('does not close a page the user has already left', async () => {
      enter();
      fakes.http.post2.mockResolvedValue({ result: '成功' });
      page.regist();
      await vi.advanceTimersByTimeAsync(300);
      (fixture.nativeElement as HTMLElement).dispatchEvent(new CustomEvent('ionViewWillLeave'));
      await vi.advanceTimersByTimeAsync(2000);
      expect(fakes.nav.pop).not.toHaveBeenCalled();
    });

    // Success is decided by the result text, not by the code: 10001 without "成功" ends in the
    // general failure text. A reason from the back end replaces that text only when it is a
    // string, so the message 404 is passed over.
    it.each([
      ['an existing account', { result: '账户已存在' }, '该账户已被注册'],
      ['a refused code', { code: 10014, result: '验证码错误' }, '请输入正确的验证码'],
      ['a refusal of another kind', { code: 10007, result: '失败' }, '注册失败，请稍后重试'],
      ['an answer without outcome', {}, '注册失败，请稍后重试'],
      ['a success code without "成功"', { code: 10001 }, '注册失败，请稍后重试'],
      ['a refusal with a reason', { code: 10007, result: '失败', message: '密码格式不正确' }, '密码格式不正确'],
      ['a refusal whose reason is no text', { code: 10030, message: 404 }, '注册失败，请稍后重试'],
    ])('answers %s with its toast, empties the fields and stays', async (_case, answer, text) => {
      enter();
      fakes.http.post2.mockResolvedValue(answer);
      page.regist();
      // Three times the closing delay, so a close timer set by mistake would have fired by now.
      await vi.advanceTimersByTimeAsync(3000);
      expect(toasts(fakes)).toEqual([text]);
      expect([page.phone(), page.code(), page.password()]).toEqual(['', '', '']);
      expect(fakes.nav.pop).not.toHaveBeenCalled();
    });
  });

  // A rejected request skips the answer handler, which is what empties the fields, so the entries
  // survive. The three errors differ, but the user reads the same network text for each.
  it.each([
    ['an HTTP error', new Error('HTTP 500')],
    ['an unreadable answer', new Error('The answer of /memberApp2/register/register.do is not JSON')],
    ['no answer in time', new Error('Timeout has occurred')],
  ])('says so on %s and keeps every entry for a later tap', async (_case, failure) => {
    fakes.http.post2.mockRejectedValue(failure);
    enter();
    page.regist();
    await flush();
    // This option is what asks for a failed request to come back as a rejection, so the page can
    // tell it from a refusal.
    expect(fakes.http.post2.mock.calls[0][2]).toEqual({ failure: 'reject' });
    expect(toasts(fakes)).toEqual(['注册失败，请检查网络后重试']);
    expect([page.phone(), page.code(), page.password(), page.agreed()]).toEqual(['13700137000', '123456', 'abc123', true]);
    expect(fakes.nav.pop).not.toHaveBeenCalled();
  });

  // Typing and leaving go through the real inputs, because the check hangs on the loss of focus.
  // The code field is left untouched and so is reported as empty, after the phone.
  it('points out a wrong number and an empty code when their fields lose focus', () => {
    const el: HTMLElement = fixture.nativeElement;
    typeInto(entry(el, '手机号'), '1380');
    leave(entry(el, '手机号'));
    leave(entry(el, '验证码'));
    expect(toasts(fakes)).toEqual(['请输入正确的手机号', '请输入验证码']);
  });

  // The promise stays pending, so the test ends at the request and starts nothing that depends on
  // its answer.
  it('asks for a registration code (purpose 1) for the typed number', async () => {
    fakes.http.post2.mockReturnValue(new Promise(() => {}));
    await askForCode(fixture, '13700137000');
    expect(fakes.http.post2).toHaveBeenCalledWith(TestBed.inject(GlobaldataProvider).url('_verify'), {
      loginAccount: '13700137000',
      temp: 1,
    }, { failure: 'reject' });
  });

  it('opens the terms as a modal and finds every entry as it was afterwards', async () => {
    enter({ agreed: false });
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.terms-link')!.click();
    await flush();
    // The page passes just the page name; the remaining arguments are filled in on the way to the
    // fake.
    expect(fakes.nav.modal).toHaveBeenCalledWith('ServetermPage', undefined, undefined, null);
    // The box was unticked beforehand and stays so: opening the terms does not count as accepting
    // them.
    expect([page.phone(), page.code(), page.password(), page.agreed()]).toEqual(['13700137000', '123456', 'abc123', false]);
  });

  // The first entry is answered with a list and the second is rejected. The list must still be
  // there after the failure, since the page replaces it only when an array arrives.
  it('fetches the communities each time it has entered; a failure keeps the list', async () => {
    const areas = [{ id: 1, areaName: '翠苑一区' }];
    fakes.http.post.mockResolvedValueOnce({ code: 10001, data: areas }).mockRejectedValueOnce(new Error('HTTP 500'));
    page.ionViewDidEnter();
    await flush();
    expect(fakes.http.post).toHaveBeenCalledWith(TestBed.inject(GlobaldataProvider).url('_address'));
    expect(page.areas()).toEqual(areas);
    page.ionViewDidEnter();
    await flush();
    expect(page.areas()).toEqual(areas);
  });

  // The answers are functions, so the rejected promise is created when the page asks and not while
  // the table is built, where it would go unhandled.
  it.each([
    ['a refusal with a reason', () => Promise.resolve({ code: 10002, message: '服务维护中' }), '服务维护中'],
    ['a refusal without one', () => Promise.resolve({ code: 10002 }), '网络加载较慢'],
    ['a failed request', () => Promise.reject(new Error('HTTP 500')), '网络加载较慢'],
  ])('says %s of the communities as "%s" and keeps the list', async (_label, answer, text) => {
    fakes.http.post.mockImplementationOnce(answer);
    page.ionViewDidEnter();
    await flush();
    expect(toasts(fakes)).toEqual([text]);
    expect(page.areas()).toEqual([]);
  });
});
