import { ComponentFixture } from '@angular/core/testing';
import { WalletFakes, buildWalletPage, cleanUp, deferred, fireMoment, flush, pushed, textOf, walletFakes } from '../../testing/wallet-pages';
import { MyIntegralPage } from './my-integral';

/** `n` records, newest first: withdrawals (type 0) of 500 points, then garbage (type 3) of 20. */
function records(n: number, from = 0) {
  // Even positions are withdrawals and odd ones garbage, each a minute older than the one before.
  // `from` moves the whole run back in time, so records(3, 100) starts 100 minutes before
  // records(10).
  return Array.from({ length: n }, (_, i) => ({ createTime: 1_700_000_000_000 - (from + i) * 60_000, integralType: (from + i) % 2 ? 3 : 0, changeIntegral: (from + i) % 2 ? 20 : 500 }));
}

describe('MyIntegralPage', () => {
  let fakes: WalletFakes;
  let fixture: ComponentFixture<MyIntegralPage>;
  let page: MyIntegralPage;
  let all: ReturnType<typeof records>;

  const complete = () => ({ target: { complete: vi.fn() } });
  const answerRecord = (record: unknown) => fakes.answer('_usermsg', () => (record === 'sorry' ? { code: 10001 } : { code: 10001, data: record }));

  beforeEach(() => {
    localStorage.setItem('uid', '7');
    fakes = walletFakes();
    all = records(25);
    answerRecord({ remainIntegral: 1280 });
    fakes.answer('_integral', (body) => ({ code: 10001, data: all.slice((body.page - 1) * 10, body.page * 10) }));
    fixture = buildWalletPage(MyIntegralPage, fakes);
    page = fixture.componentInstance;
  });
  afterEach(() => {
    fixture.destroy();
    cleanUp();
  });

  it('shows the balance and the first ten records on entry, deductions negated, under the loading indicator', async () => {
    fireMoment(fixture, 'ionViewWillEnter');
    expect(fakes.feedback.makeLoading).toHaveBeenCalledTimes(1);
    await flush();
    expect(fakes.sent('_integral')).toEqual([{ memberId: 7, page: 1, pagesize: 10 }]);
    const text = textOf(fixture);
    expect(text).toContain('积分 1280');
    expect(text).toContain('积分提现 -500');
    expect(text).toContain('垃圾兑换 20');
    const rows = (fixture.nativeElement as HTMLElement).querySelectorAll('.record');
    expect(rows).toHaveLength(10);
    expect(rows[0]!.querySelector('.amount')!.classList).toContain('deduction');
    expect(rows[1]!.querySelector('.amount')!.classList).toContain('gain');
  });

  it('pages through 25 records, then ends with the end text and the endless list off', async () => {
    vi.useFakeTimers();
    fireMoment(fixture, 'ionViewWillEnter');
    await vi.advanceTimersByTimeAsync(0);
    // From the ten rows of the entry, page 2 makes 20 and the short page 3 makes 25. The third
    // round still sends a request, gets the empty page 4 and adds nothing.
    for (const expected of [20, 25, 25]) {
      const event = complete();
      page.doInfinite(event as never);
      await vi.advanceTimersByTimeAsync(1500);
      expect(event.target.complete).toHaveBeenCalled();
      fixture.detectChanges();
      expect((fixture.nativeElement as HTMLElement).querySelectorAll('.record')).toHaveLength(expected);
    }
    expect(textOf(fixture)).toContain('记录就这些了，快去努力吧~');
    expect(page.list.enabled()).toBe(false);
    expect(fakes.sent('_integral').map((b) => b.page)).toEqual([1, 2, 3, 4]);
  });

  it('a refused next page says its reason, ends its batch and leaves the rows, so the list may ask again', async () => {
    vi.useFakeTimers();
    fireMoment(fixture, 'ionViewWillEnter');
    await vi.advanceTimersByTimeAsync(0);
    fakes.answer('_integral', () => ({ code: 10500, message: '服务器内部错误' }));
    const event = complete();
    page.doInfinite(event as never);
    await vi.advanceTimersByTimeAsync(1500);
    expect(event.target.complete).toHaveBeenCalled();
    expect(page.list.rows()).toHaveLength(10);
    expect(page.list.enabled()).toBe(true);
    expect(textOf(fixture)).not.toContain('记录就这些了');
    expect(fakes.utils.presentToast).toHaveBeenCalledWith('服务器内部错误');
  });

  it('a first page asked for earlier and answered late does not replace a newer one', async () => {
    const late = deferred<unknown>();
    // The entry's request hangs on this promise. The answer is then swapped, so the refresh gets
    // three records at once and the ten older ones arrive after them.
    fakes.answer('_integral', () => late.promise);
    fireMoment(fixture, 'ionViewWillEnter');
    fakes.answer('_integral', () => ({ code: 10001, data: records(3, 100) }));
    page.doRefresh(complete() as never);
    await flush();
    late.resolve({ code: 10001, data: records(10) });
    await flush();
    expect(page.list.rows()).toHaveLength(3);
  });

  it.each([
    ['a record without a balance', {}],
    ['no member record', 'sorry'],
    ['a balance of 0', { remainIntegral: 0 }],
  ])('shows 0 for %s', async (_what, record) => {
    answerRecord(record);
    fireMoment(fixture, 'ionViewWillEnter');
    await flush();
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('.sum')!.textContent).toBe('0');
  });

  it('reads the balance and the first page again on every entry', async () => {
    fireMoment(fixture, 'ionViewWillEnter');
    await flush();
    answerRecord({ remainIntegral: 280 });
    fireMoment(fixture, 'ionViewWillEnter');
    await flush();
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('.sum')!.textContent).toBe('280');
    expect(fakes.sent('_integral').map((b) => b.page)).toEqual([1, 1]);
  });

  it('"积分兑换" opens the exchange mall and "积分提现" the withdrawal', () => {
    const buttons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')];
    buttons.find((b) => b.textContent === '积分兑换')!.click();
    buttons.find((b) => b.textContent === '积分提现')!.click();
    expect(pushed(fakes)).toEqual(['MallPage', 'MyGetmoneyPage']);
  });

  it.each([
    ['a refused balance', () => fakes.answer('_usermsg', () => ({ code: 10009, message: '登录已失效，请重新登录' })), '', ['登录已失效，请重新登录']],
    ['a refused first page', () => fakes.answer('_integral', () => ({ code: 10002, message: '服务维护中' })), '1280', ['服务维护中']],
    ['a first page refused without a reason', () => fakes.answer('_integral', () => ({ code: 10002 })), '1280', ['网络加载较慢']],
  ])('after %s shows no 0 and no end text, and says the reason', async (_what, refuse, balance, toasts) => {
    refuse();
    fireMoment(fixture, 'ionViewWillEnter');
    await flush();
    await flush();
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('.sum')!.textContent).toBe(balance);
    expect(textOf(fixture)).not.toContain('记录就这些了');
    expect(fakes.utils.presentToast.mock.calls.map((c) => c[0])).toEqual(toasts);
  });
});
