/*
 * Follows the community list from its request to the record handed back, using the shared account
 * fakes. The page starts loading in its constructor, so `build` sets the `post3` answer before
 * creating it, then flushes and renders the result. Tests that depend on the load's outcome take
 * its promise from the first `makeLoading` call. The global `alert` is mocked because the page
 * reports refusals there.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ChooserService } from '../../components/page-kit/chooser';
import { GlobaldataProvider } from '../../providers/globaldata/globaldata';
import { AccountFakes, accountFakes, buildPage, cleanUp, flush } from '../../testing/account-pages';
import { CommunitySelectPage } from './community-select';

describe('CommunitySelectPage', () => {
  let fakes: AccountFakes;
  let fixture: ComponentFixture<CommunitySelectPage>;
  let page: CommunitySelectPage;
  let alert: ReturnType<typeof vi.spyOn>;
  // The second name contains markup, so the tests can tell text binding from HTML rendering in
  // both the list and the dialog.
  const areas = [
    { id: 1, areaName: '翠苑一区', district: '西湖区' },
    { id: 2, areaName: '<i>文鼎苑</i>', district: '西湖区' },
  ];

  async function build(answer: () => Promise<unknown>): Promise<void> {
    fakes.http.post3.mockImplementation(answer);
    fixture = buildPage(CommunitySelectPage, fakes);
    page = fixture.componentInstance;
    await flush();
    fixture.detectChanges();
  }

  beforeEach(() => {
    fakes = accountFakes();
    alert = vi.spyOn(globalThis, 'alert').mockImplementation(() => {});
  });
  afterEach(() => {
    fixture?.destroy();
    alert.mockRestore();
    cleanUp();
  });

  it('asks once under the indicator and lists the names as text', async () => {
    await build(() => Promise.resolve({ code: 10001, data: areas }));
    expect(fakes.http.post3).toHaveBeenCalledWith(TestBed.inject(GlobaldataProvider).url('_address'), {}, { failure: 'reject' });
    expect(fakes.feedback.makeLoading).toHaveBeenCalledTimes(1);
    // Had the tags been parsed as HTML, `textContent` would hold the bare name without `<i>`.
    const rows = [...(fixture.nativeElement as HTMLElement).querySelectorAll('button.area')].map((b) => b.textContent?.trim());
    expect(rows).toEqual(['翠苑一区', '<i>文鼎苑</i>']);
    expect(alert).not.toHaveBeenCalled();
  });

  it('says "请检查网络" for a refused answer, before the indicator closes, and lists nothing', async () => {
    await build(() => Promise.resolve({ code: 10404 }));
    const loaded = fakes.feedback.makeLoading.mock.calls[0][0] as Promise<void>;
    // `load` calls `alert` before it resolves, so the message must be there once this promise is
    // done.
    await loaded;
    expect(alert).toHaveBeenCalledWith('请检查网络');
    expect(page.areas()).toEqual([]);
  });

  it('puts a refusal\'s reason in the alert', async () => {
    await build(() => Promise.resolve({ code: 10009, message: '登录已失效，请重新登录' }));
    await (fakes.feedback.makeLoading.mock.calls[0][0] as Promise<void>);
    expect(alert).toHaveBeenCalledWith('登录已失效，请重新登录');
  });

  it.each([
    ['HTTP 500', 'HTTP 500'],
    ['no answer', 'offline'],
  ])('leaves a failed request (%s) to the indicator, which then says "网络加载较慢": no alert', async (_case, reason) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await build(() => Promise.reject(new Error(reason)));
    const loaded = fakes.feedback.makeLoading.mock.calls[0][0] as Promise<void>;
    // `load` does not catch the failure, so the indicator receives the original error. The
    // constructor's own `catch` merely logs it, which is why `console.warn` is muted.
    await expect(loaded).rejects.toThrow(reason);
    await flush();
    expect(alert).not.toHaveBeenCalled();
    expect(page.areas()).toEqual([]);
    warn.mockRestore();
  });

  it('after "取消" and another row, "确认" hands on the whole second record once and closes', async () => {
    await build(() => Promise.resolve({ code: 10001, data: areas }));
    const got: unknown[] = [];
    // Plays the opener: the callback collects what is published on `selectCommunity`, and the
    // `push` stub resolves without navigating.
    await TestBed.inject(ChooserService).open({ push: () => Promise.resolve() } as never, 'CommunitySelectPage', 'selectCommunity', (a) => got.push(a));
    page.choose(areas[0]!);
    // Cancelling hides the dialog but leaves `chosen` set; the next `choose` replaces it.
    page.cancel();
    page.choose(areas[1]!);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('[role="dialog"]')?.textContent).toContain('<i>文鼎苑</i>为默认地址');
    page.confirm();
    // The first call sets `confirmed` synchronously, so this one returns before publishing or
    // popping a second time.
    page.confirm();
    await flush();
    expect(got).toEqual([areas[1]]);
    expect(fakes.nav.pop).toHaveBeenCalledTimes(1);
  });
});
