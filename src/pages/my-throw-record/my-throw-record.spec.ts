import { ComponentFixture } from '@angular/core/testing';
import { WalletFakes, buildWalletPage, cleanUp, fireMoment, settle, textOf, walletFakes, walletToasts } from '../../testing/wallet-pages';
import { MyThrowRecordPage } from './my-throw-record';

const T = 1_760_000_000_000;
const firstPage = { code: 10001, data: { totalWeight: 12.5, deliveries: [{ status: 0, cateName: '纸类', weight: 1200, integral: 30, createTime: T }] } };

describe('MyThrowRecordPage', () => {
  let fakes: WalletFakes;
  let fixture: ComponentFixture<MyThrowRecordPage>;
  let page: MyThrowRecordPage;

  function open(answer: (body: any) => unknown): void {
    fakes.answer('_throwRecord', answer);
    fixture = buildWalletPage(MyThrowRecordPage, fakes);
    page = fixture.componentInstance;
    fireMoment(fixture, 'ionViewWillEnter');
  }

  beforeEach(() => {
    localStorage.setItem('uid', '7');
    fakes = walletFakes();
  });
  afterEach(() => {
    fixture?.destroy();
    cleanUp();
  });

  it('shows the total and the rows of the first page, under the loading indicator', async () => {
    open(() => firstPage);
    expect(fakes.feedback.makeLoading).toHaveBeenCalledTimes(1);
    await settle();
    const text = textOf(fixture);
    expect(text).toContain('12.5KG');
    expect(text).toContain('投放成功 【纸类】');
    expect(fakes.sent('_throwRecord')).toEqual([{ memberId: 7, page: 1, pagesize: 10 }]);
  });

  it.each([
    ['a refusal with a reason', () => ({ code: 10009, message: '登录已失效，请重新登录' }), ['登录已失效，请重新登录']],
    ['a refusal without one', () => ({ code: 10002 }), ['网络加载较慢']],
    ['an answer that is no envelope', () => ({}), ['网络加载较慢']],
    // The indicator says a failed request (its failure watch); the page adds nothing.
    ['a failed request', () => Promise.reject(new Error('HTTP 500')), []],
  ])('after %s shows no total of 0, no end text, and says a refusal', async (_what, answer, toasts) => {
    open(answer);
    await settle();
    const text = textOf(fixture);
    expect(text).toContain('--KG');
    expect(text).not.toContain('0KG');
    expect(text).not.toContain('记录就这些了');
    expect(walletToasts(fakes)).toEqual(toasts);
  });

  it('a refused refresh keeps the total and the rows on screen and says the reason', async () => {
    let answer: () => unknown = () => firstPage;
    open(() => answer());
    await settle();
    answer = () => ({ code: 10002, message: '服务维护中' });
    const complete = vi.fn();
    page.doRefresh({ target: { complete } });
    await settle();
    const text = textOf(fixture);
    expect(text).toContain('12.5KG');
    expect(text).toContain('投放成功 【纸类】');
    expect(walletToasts(fakes)).toEqual(['服务维护中']);
    expect(complete).toHaveBeenCalled();
  });

  it('a refusal that comes once the page has been left says nothing', async () => {
    let answer!: (value: unknown) => void;
    open(() => new Promise((resolve) => (answer = resolve)));
    fireMoment(fixture, 'ionViewWillLeave');
    answer({ code: 10002, message: '服务维护中' });
    await settle();
    expect(walletToasts(fakes)).toEqual([]);
  });

  it('a success without a total shows 0KG', async () => {
    open(() => ({ code: 10001, data: { deliveries: [] } }));
    await settle();
    expect(textOf(fixture)).toContain('0KG');
  });

  it('a next page that fails says so and keeps the rows', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    let answer: () => unknown = () => firstPage;
    open(() => answer());
    await settle();
    answer = () => Promise.reject(new Error('HTTP 500'));
    vi.useFakeTimers();
    const complete = vi.fn();
    const more = page.doInfinite({ target: { complete } });
    await vi.advanceTimersByTimeAsync(1500);
    await more;
    vi.useRealTimers();
    await settle();
    expect(textOf(fixture)).toContain('投放成功 【纸类】');
    expect(walletToasts(fakes)).toEqual(['网络加载较慢']);
    expect(complete).toHaveBeenCalled();
  });
});
