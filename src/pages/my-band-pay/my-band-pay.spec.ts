/*
 * Exercises the page that shows, changes, binds and deletes the Alipay account, against a faked
 * member record and a faked binding endpoint. Opening the page loads the record at once, so the
 * answer for '_usermsg' is registered before the page is built. The tests then read the rendered
 * text, the pushed form parameters, the sent bodies and the toasts. Three views have to stay
 * apart: a bound account, the offer to bind, and neither of them while the binding is unknown.
 */
import { ComponentFixture } from '@angular/core/testing';
import { WalletFakes, buildWalletPage, cleanUp, confirmLast, flush, textOf, walletFakes, walletToasts } from '../../testing/wallet-pages';
import { MyBandPayPage } from './my-band-pay';

describe('MyBandPayPage', () => {
  let fakes: WalletFakes;
  let fixture: ComponentFixture<MyBandPayPage>;
  let page: MyBandPayPage;

  // The word 'sorry' stands for a successful answer without data; other values become the data of
  // the record.
  function open(record: unknown): void {
    answerRecord(() => (record === 'sorry' ? { code: 10001 } : { code: 10001, data: record }));
  }
  // Takes a function rather than a value, so that a test can reject or change the answer between
  // two loads.
  function answerRecord(answer: () => unknown): void {
    fakes.answer('_usermsg', answer);
    fixture = buildWalletPage(MyBandPayPage, fakes);
    page = fixture.componentInstance;
  }

  beforeEach(() => {
    localStorage.setItem('uid', '7');
    // A leftover value under this key lets the deletion tests see whether it was removed or kept.
    localStorage.setItem('zfbAccount', JSON.stringify('old'));
    fakes = walletFakes();
  });
  afterEach(() => {
    fixture.destroy();
    cleanUp();
  });

  it('shows the bound account with its holder, loaded once under the loading indicator', async () => {
    open({ zfbAccount: 'a@example.com', memberName: '林小青' });
    await flush();
    // The load that ngOnInit starts must be the only one.
    expect(fakes.feedback.makeLoading).toHaveBeenCalledTimes(1);
    const text = textOf(fixture);
    expect(text).toContain('姓名 林小青');
    expect(text).toContain('账号 a@example.com');
  });

  // An account of blanks counts as none even when a holder's name is present.
  it.each([
    ['no account', { zfbAccount: '', memberName: '' }],
    ['an account of blanks', { zfbAccount: '  ', memberName: 'x' }],
    ['no member record', 'sorry'],
  ])('offers to bind with %s', async (_what, record) => {
    open(record);
    await flush();
    const text = textOf(fixture);
    expect(text).toContain('绑定支付宝');
    expect(text).toContain('仅限绑定本人支付宝');
    expect(text).not.toContain('账号');
  });

  it('"绑定支付宝" opens an empty form; the edit icon opens it filled with the shown binding', async () => {
    open({ zfbAccount: 'a@example.com', memberName: '林小青' });
    await flush();
    page.change();
    page.pushDetail();
    // Takes the parameters, the third argument, of both pushes in call order: the change first,
    // then the binding.
    const [[, , changeParams], [, , bindParams]] = fakes.nav.push.mock.calls as unknown as Array<[unknown, string, Record<string, unknown>]>;
    expect(changeParams).toEqual({ type: 1, callback: page.callBackFromB, name: '林小青', account: 'a@example.com' });
    // No name or account is passed for a new binding, although one is shown at that moment.
    expect(bindParams).toEqual({ type: 0, callback: page.callBackFromB });
  });

  it('the form\'s callback shows the binding handed back; without one it refuses and nothing changes', async () => {
    open({ zfbAccount: '', memberName: '' });
    await flush();
    // The rejection has to come before any signal is written, hence the check that ifBand is still
    // false.
    await expect(page.callBackFromB()).rejects.toThrow();
    expect(page.ifBand()).toBe(false);
    await page.callBackFromB({ zfbAccount: { memberName: '赵一', zfbAccount: 'zhao@example.com' }, ifBand: true });
    expect(textOf(fixture)).toContain('姓名 赵一');
  });

  it('deletes after "确认删除？": the account shown goes with type 2, the view turns back, the stored key goes', async () => {
    fakes.answer('_zfb', () => ({ code: 10001, result: '成功' }));
    open({ zfbAccount: 'a@example.com', memberName: '林小青' });
    await flush();
    page.delete();
    expect(fakes.utils.presentConfirm).toHaveBeenCalledWith('确认删除？', expect.any(Function));
    // Opening the confirmation alone must send nothing; the request belongs to the confirmed
    // callback that confirmLast runs.
    expect(fakes.sent('_zfb')).toEqual([]);
    confirmLast(fakes);
    await flush();
    // The deletion names the account shown along with the member id.
    expect(fakes.sent('_zfb')).toEqual([{ id: 7, zfbAccount: 'a@example.com', type: 2 }]);
    expect(textOf(fixture)).toContain('仅限绑定本人支付宝');
    expect(localStorage.getItem('zfbAccount')).toBeNull();
  });

  // Each failure leaves the card and the stored key in place and shows one toast, with the back
  // end's reason where there is one.
  it.each([
    ['"失败"', () => ({ code: 10322, result: '失败', message: '账号与绑定的不一致' }), ['账号与绑定的不一致']],
    ['an answer without "成功"', () => ({ code: 10001 }), ['删除失败，请稍后再试']],
    ['a failed request', () => Promise.reject(new Error('HTTP 500')), ['删除失败，请稍后再试']],
  ])('keeps the card on %s', async (_what, answer, shown) => {
    fakes.answer('_zfb', answer);
    open({ zfbAccount: 'a@example.com', memberName: '林小青' });
    await flush();
    page.delete();
    confirmLast(fakes);
    await flush();
    expect(textOf(fixture)).toContain('账号 a@example.com');
    expect(localStorage.getItem('zfbAccount')).not.toBeNull();
    expect(walletToasts(fakes)).toEqual(shown);
  });

  // With no successful load the page cannot tell bound from unbound. Offering to bind here could
  // mislead a member who already has an account.
  it.each([
    ['a failed request', () => Promise.reject(new Error('HTTP 500')), '网络加载较慢'],
    ['a refusal with a reason', () => ({ code: 10009, message: '登录已失效，请重新登录' }), '登录已失效，请重新登录'],
    ['a refusal without one', () => ({ code: 10002 }), '网络加载较慢'],
    ['an answer of no record', () => ({}), '网络加载较慢'],
  ])('shows neither the account nor the offer to bind after %s, and says so', async (_what, answer, toast) => {
    answerRecord(answer);
    await flush();
    const text = textOf(fixture);
    expect(text).not.toContain('仅限绑定本人支付宝');
    expect(text).not.toContain('账号');
    expect(fixture.nativeElement.querySelector('button.framed')).toBeNull();
    expect(walletToasts(fakes)).toEqual([toast]);
  });

  it('a refresh after a failed record shows the binding that then comes', async () => {
    // The closure passed below reads this variable at each request, so reassigning it changes what
    // the refresh receives.
    let answer: () => unknown = () => Promise.reject(new Error('HTTP 500'));
    answerRecord(() => answer());
    await flush();
    answer = () => ({ code: 10001, data: { zfbAccount: 'a@example.com', memberName: '林小青' } });
    const complete = vi.fn();
    page.doRefresh({ target: { complete } });
    await flush();
    await flush();
    expect(textOf(fixture)).toContain('账号 a@example.com');
    // The refresher must be told that the load is over, or its spinner would stay.
    expect(complete).toHaveBeenCalled();
  });
});
