/*
 * Tests the Alipay form by setting its signals, calling go and checking what was sent, shown and
 * handed back. Each test sets the answer for '_zfb' where it needs one, opens the form, fills it
 * and flushes until the submission has settled. A success must reach the callback and then close
 * the page, while a refusal or failure must do neither and leave the fields alone.
 */
import { ComponentFixture } from '@angular/core/testing';
import { WalletFakes, buildWalletPage, cleanUp, deferred, flush, walletFakes, walletToasts } from '../../testing/wallet-pages';
import { MyBandPayDetailPage } from './my-band-pay-detail';

describe('MyBandPayDetailPage', () => {
  let fakes: WalletFakes;
  let fixture: ComponentFixture<MyBandPayDetailPage>;
  let page: MyBandPayDetailPage;
  let callback: ReturnType<typeof vi.fn>;

  // The given inputs are spread last, so they override the defaults of type 0 and the shared
  // callback.
  function open(inputs: Record<string, unknown> = {}): void {
    fixture = buildWalletPage(MyBandPayDetailPage, fakes, { type: 0, callback, ...inputs });
    page = fixture.componentInstance;
  }
  // Writes the signals directly and must follow open, which assigns page and lets ngOnInit fill
  // the same signals.
  function fill(name: string, account: string): void {
    page.userName.set(name);
    page.zfbAccount.set(account);
  }

  beforeEach(() => {
    localStorage.setItem('uid', '7');
    fakes = walletFakes();
    // Returns a promise like the real callback, since the form awaits it before closing.
    callback = vi.fn(async () => {});
  });
  afterEach(() => {
    fixture.destroy();
    cleanUp();
  });

  // Blanks count as empty, including a tab. The check runs before anything asynchronous, so these
  // cases need no flush.
  it.each([
    ['an empty name', '', 'a@b.c'],
    ['a name of blanks', '   ', 'a@b.c'],
    ['an empty account', '林小青', ''],
    ['an account of blanks', '林小青', ' \t'],
  ])('refuses %s with "请输入正确的姓名或账号" and sends nothing', (_what, name, account) => {
    open();
    fill(name, account);
    page.go();
    expect(walletToasts(fakes)).toEqual(['请输入正确的姓名或账号']);
    expect(fakes.sent('_zfb')).toEqual([]);
  });

  it('opens filled for a change and sends type 1 with the fields as typed', async () => {
    // The faked back end trims the name, so the callback can be seen to receive the stored binding
    // and not the typed one.
    fakes.answer('_zfb', (body) => ({ code: 10001, result: '成功', data: { memberName: body.memberName.trim(), zfbAccount: body.zfbAccount } }));
    open({ type: 1, name: '林小青', account: 'a@example.com' });
    const inputs = (fixture.nativeElement as HTMLElement).querySelectorAll('input');
    expect([inputs[0]!.placeholder, inputs[0]!.value, inputs[1]!.placeholder, inputs[1]!.value]).toEqual(['您的姓名', '林小青', '支付宝账号', 'a@example.com']);
    fill(' 林小青 ', 'b@example.com');
    page.go();
    await flush();
    // The spaces around the name are sent as typed; trimming only serves the emptiness check.
    expect(fakes.sent('_zfb')).toEqual([{ id: 7, memberName: ' 林小青 ', zfbAccount: 'b@example.com', type: 1 }]);
    expect(callback).toHaveBeenCalledWith({ zfbAccount: { memberName: '林小青', zfbAccount: 'b@example.com' }, ifBand: true });
    expect(fakes.nav.pop).toHaveBeenCalledTimes(1);
  });

  it('a double tap binds once and closes once', async () => {
    // Holding the answer back keeps the first submission running while the second tap arrives.
    const answer = deferred<unknown>();
    fakes.answer('_zfb', () => answer.promise);
    open();
    fill('林小青', 'a@example.com');
    page.go();
    page.go();
    // The disabled state reaches the button only after a render.
    fixture.detectChanges();
    expect(((fixture.nativeElement as HTMLElement).querySelector('button.submit') as HTMLButtonElement).disabled).toBe(true);
    answer.resolve({ code: 10001, result: '成功', data: { memberName: '林小青', zfbAccount: 'a@example.com' } });
    await flush();
    page.go();
    await flush();
    expect(fakes.sent('_zfb').length).toBeLessThanOrEqual(2);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(fakes.nav.pop).toHaveBeenCalledTimes(1);
  });

  it('hands back what was sent when the answer carries no binding', async () => {
    fakes.answer('_zfb', () => ({ code: 10001, result: '成功' }));
    open();
    fill(' 赵一 ', 'zhao@example.com');
    page.go();
    await flush();
    // Without data in the answer the form builds the binding itself, and there it trims: ' 赵一 '
    // comes back as '赵一'.
    expect(callback).toHaveBeenCalledWith({ zfbAccount: { memberName: '赵一', zfbAccount: 'zhao@example.com' }, ifBand: true });
  });

  // Success hangs on the result text, not on the code: the second case has code 10001 but no
  // result and still fails. A reason is shown where the answer gives one, otherwise the general
  // text.
  it.each([
    ['"失败" with a reason shows the reason', () => ({ code: 10322, result: '失败', message: '已绑定支付宝，请修改或删除后再绑定' }), '已绑定支付宝，请修改或删除后再绑定'],
    ['an answer without "成功" is no success', () => ({ code: 10001 }), '提交失败，请稍后再试'],
    ['a refusal by code says its reason', () => ({ code: 10009, message: '登录已失效，请重新登录' }), '登录已失效，请重新登录'],
    ['an HTML page is no success', () => Promise.reject(new Error('not JSON')), '提交失败，请稍后再试'],
  ])('%s; the form stays as filled', async (_what, answer, toast) => {
    fakes.answer('_zfb', answer);
    open();
    fill('林小青', 'a@example.com');
    page.go();
    await flush();
    expect(walletToasts(fakes)).toEqual([toast]);
    expect(callback).not.toHaveBeenCalled();
    expect(fakes.nav.pop).not.toHaveBeenCalled();
    expect([page.userName(), page.zfbAccount()]).toEqual(['林小青', 'a@example.com']);
  });
});
