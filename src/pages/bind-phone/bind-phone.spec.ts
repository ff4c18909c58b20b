/*
 * Checks the phone-number step against fake HTTP, navigation and toasts: which numbers are refused
 * before a request goes out, where each answer code leads, and when the button is free again. Each
 * test gets new fakes and a new page. Most tests set the phone signal and call next() directly;
 * the focus test types into the rendered field instead. The answer of post2 is set before next()
 * runs, and flush() lets the promise chain finish before results are read.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { entry, leave, typeInto } from '../../testing/account-form';
import { GlobaldataProvider } from '../../providers/globaldata/globaldata';
import { AccountFakes, accountFakes, buildPage, cleanUp, deferred, flush, toasts } from '../../testing/account-pages';
import { BindPhonePage } from './bind-phone';

describe('BindPhonePage', () => {
  let fakes: AccountFakes;
  let fixture: ComponentFixture<BindPhonePage>;
  let page: BindPhonePage;

  beforeEach(() => {
    fakes = accountFakes();
    fixture = buildPage(BindPhonePage, fakes);
    page = fixture.componentInstance;
  });
  afterEach(() => {
    fixture.destroy();
    cleanUp();
  });

  // Empty, ten digits, eleven digits starting with 12, and ten digits plus a letter. The last two
  // have the right length, so a check of length alone would let them through.
  it.each([[''], ['1380013800'], ['12800138000'], ['1380013800a']])('refuses "%s" with a toast and no request', (phone) => {
    page.phone.set(phone);
    page.next();
    expect(toasts(fakes)).toEqual(['请输入正确的手机号']);
    expect(fakes.http.post2).not.toHaveBeenCalled();
  });

  it('points out a wrong number when the field loses focus, and only then', () => {
    const phone = entry(fixture.nativeElement, '请输入真实有效手机号');
    typeInto(phone, '1380013');
    leave(phone);
    typeInto(phone, '13800138000');
    leave(phone);
    // One toast for two leaves: the seven-digit number gives it, the full number adds none.
    expect(toasts(fakes)).toEqual(['请输入正确的手机号']);
    expect(page.phone()).toBe('13800138000');
  });

  it.each([
    [10012, false],
    [10013, true],
  ])('answers code %s by opening NewLoginPage with t %s', async (code, t) => {
    fakes.http.post2.mockResolvedValue({ code });
    page.phone.set('13800138000');
    page.next();
    expect(fakes.http.post2).toHaveBeenCalledWith(
      TestBed.inject(GlobaldataProvider).url('_verifyAccount'),
      { loginAccount: '13800138000' },
      { failure: 'reject' },
    );
    await flush();
    expect(fakes.nav.push).toHaveBeenCalledWith(null, 'NewLoginPage', { phone: '13800138000', t });
    expect(page.busy()).toBe(false);
  });

  it('lets one check be under way at a time, while a wrong number still gets its toast', async () => {
    const answer = deferred();
    fakes.http.post2.mockReturnValue(answer.promise);
    page.phone.set('13800138000');
    page.next();
    expect(page.busy()).toBe(true);
    // The second tap has a valid number and is dropped without a word. The third, with 123, gets
    // its toast because next() checks the number before it looks at busy.
    page.next();
    page.phone.set('123');
    page.next();
    expect(fakes.http.post2).toHaveBeenCalledTimes(1);
    expect(toasts(fakes)).toEqual(['请输入正确的手机号']);

    answer.resolve({ code: 10013 });
    await flush();
    expect(page.busy()).toBe(false);
    page.phone.set('13800138000');
    page.next();
    expect(fakes.http.post2).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['another code', () => Promise.resolve({ code: 10400 }), '请求失败，请检查网络或重新发起请求'],
    ['a refusal with a reason', () => Promise.resolve({ code: 10016, message: '查询过于频繁，请1分钟后再试' }), '查询过于频繁，请1分钟后再试'],
    ['a failed request', () => Promise.reject(new Error('HTTP 500')), '请求失败，请检查网络或重新发起请求'],
  ])('answers %s with its toast and frees the button', async (_case, answer, said) => {
    // The table holds functions, so the rejected promise is made only when next() asks and a
    // handler is attached at once. One made in the table itself could count as an unhandled
    // rejection.
    fakes.http.post2.mockImplementation(answer);
    page.phone.set('13800138000');
    page.next();
    await flush();
    expect(toasts(fakes)).toEqual([said]);
    expect(fakes.nav.push).not.toHaveBeenCalled();
    expect(page.busy()).toBe(false);
  });
});
