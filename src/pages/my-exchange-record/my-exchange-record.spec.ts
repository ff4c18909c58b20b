/*
 * Drives the exchange-record page through a faked back end and reads the result from the rendered
 * page. Each test sets what `_exchangeRecord` answers, fires the entry hook by hand, waits with
 * `flush()` and then looks at names, states, toasts or calls on the fakes. The cases cover order
 * and labels, refused and failed reads, the empty text, repeated entries and opening a row. The
 * page is built without being entered, so nothing is requested until a test fires
 * `ionViewWillEnter` or calls `doRefresh`.
 */
import { ComponentFixture } from '@angular/core/testing';
import { WalletFakes, buildWalletPage, cleanUp, fireMoment, flush, pushed, textOf, walletFakes } from '../../testing/wallet-pages';
import { MyExchangeRecordPage } from './my-exchange-record';

/**
 * Months count from zero, so 5 is June and the time is 09:30 local on 10 June 2025. The id is the
 * length of the name, so `A` and `B` share id 1; the tests tell records apart by name.
 */
const record = (name: string, orderStatus: unknown) => ({
  order: { id: name.length, orderStatus, orderTime: new Date(2025, 5, 10, 9, 30).getTime(), payCode: '1' },
  productInfo: { productName: name, productPicUrl: `/upload/${name}.png` },
});

describe('MyExchangeRecordPage', () => {
  let fakes: WalletFakes;
  let fixture: ComponentFixture<MyExchangeRecordPage>;
  let page: MyExchangeRecordPage;

  beforeEach(() => {
    // Stored as text, yet the request is expected to carry the number 7.
    localStorage.setItem('uid', '7');
    fakes = walletFakes();
    fixture = buildWalletPage(MyExchangeRecordPage, fakes);
    page = fixture.componentInstance;
  });
  afterEach(() => {
    fixture.destroy();
    cleanUp();
  });

  // Reads the DOM, not the signals, so a test runs `detectChanges()` after new data and before
  // calling this.
  const names = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('.name')].map((n) => n.textContent);
  const states = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('.state')].map((n) => n.textContent);

  it('lists the records the other way round, with one reading of the pick-up state', async () => {
    // After the reversal the statuses read undefined, 2, 1, 0. Of these four just the 0 of `A`
    // gives 未领取; a missing status counts as collected.
    fakes.answer('_exchangeRecord', () => ({ code: 10001, data: [record('A', 0), record('B', 1), record('C', 2), record('D', undefined)] }));
    fireMoment(fixture, 'ionViewWillEnter');
    await flush();
    fixture.detectChanges();
    expect(fakes.sent('_exchangeRecord')).toEqual([{ id: 7 }]);
    expect(names()).toEqual(['D', 'C', 'B', 'A']);
    expect(states()).toEqual(['已领取', '已领取', '已领取', '未领取']);
    expect(textOf(fixture)).toContain('2025-06-10 09:30:00');
  });

  it.each([
    ['a refused answer', () => ({ code: 10500, message: '系统繁忙' })],
    ['a failed request', () => Promise.reject(new Error('HTTP 500'))],
  ])('shows no empty text after %s on the first load', async (_label, answer) => {
    // The failed request is logged with `console.warn`; the stub keeps that out of the test
    // output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    fakes.answer('_exchangeRecord', answer);
    fireMoment(fixture, 'ionViewWillEnter');
    await flush();
    fixture.detectChanges();
    // Neither case sets `answered`, so an unread list is not passed off as an empty one.
    expect(textOf(fixture)).not.toContain('您还没有兑换记录');
    expect(names()).toEqual([]);
    warn.mockRestore();
  });

  it('says the back end\'s reason for a refusal, keeping the records on screen', async () => {
    fakes.answer('_exchangeRecord', () => ({ code: 10001, data: [record('A', 0)] }));
    fireMoment(fixture, 'ionViewWillEnter');
    await flush();
    fakes.answer('_exchangeRecord', () => ({ code: 10500, message: '系统繁忙' }));
    fireMoment(fixture, 'ionViewWillEnter');
    await flush();
    fixture.detectChanges();
    expect(names()).toEqual(['A']);
    expect(fakes.utils.presentToast.mock.calls.map((c) => c[0])).toEqual(['系统繁忙']);
  });

  it('shows the empty text after an empty list until records come; an answer with another code changes nothing', async () => {
    fakes.answer('_exchangeRecord', () => ({ code: 10001, data: [] }));
    fireMoment(fixture, 'ionViewWillEnter');
    await flush();
    expect(textOf(fixture)).toContain('您还没有兑换记录，赶快用行动加入我们的号召吧~');

    fakes.answer('_exchangeRecord', () => ({ code: 10001, data: [record('A', 0)] }));
    page.doRefresh({ target: { complete: vi.fn() } } as never);
    await flush();
    fixture.detectChanges();
    expect(names()).toEqual(['A']);

    // The empty array is deliberate: if the page looked at `data` before `code`, this answer would
    // wipe `A` from the list.
    fakes.answer('_exchangeRecord', () => ({ code: 10500, data: [] }));
    const complete = vi.fn();
    page.doRefresh({ target: { complete } } as never);
    await flush();
    fixture.detectChanges();
    expect(names()).toEqual(['A']);
    expect(complete).toHaveBeenCalled();
  });

  it('reads the records again when it comes back to the front, under the indicator only the first time', async () => {
    fakes.answer('_exchangeRecord', () => ({ code: 10001, data: [record('A', 0)] }));
    fireMoment(fixture, 'ionViewWillEnter');
    await flush();
    fakes.answer('_exchangeRecord', () => ({ code: 10001, data: [record('A', 0), record('B', 0)] }));
    fireMoment(fixture, 'ionViewWillEnter');
    await flush();
    fixture.detectChanges();
    expect(names()).toEqual(['B', 'A']);
    // Two entries and two reads, but one indicator; the second read runs quietly behind the rows
    // already shown.
    expect(fakes.feedback.makeLoading).toHaveBeenCalledTimes(1);
  });

  it('a row opens its order with its exchange code', async () => {
    const a = record('A', 0);
    fakes.answer('_exchangeRecord', () => ({ code: 10001, data: [a] }));
    fireMoment(fixture, 'ionViewWillEnter');
    await flush();
    fixture.detectChanges();
    ((fixture.nativeElement as HTMLElement).querySelector('button.row') as HTMLButtonElement).click();
    expect(pushed(fakes)).toEqual(['MallBuySucPage']);
    // The page passes the parameters second, but the mock receives them as its third argument,
    // hence index 2. The order handed on is the whole record, not the row built from it.
    expect(fakes.nav.push.mock.calls[0]![2]).toEqual({ orderData: a });
  });
});
