/*
 * Drives the ranking page with a stubbed `post3` and checks what each kind of answer does to the
 * member block, the table rows and the toasts. `beforeEach` renews `post3`, `loads` and `toasts`,
 * and `build` wires them into the page's providers. Change detection does not fire Ionic's
 * `ionViewWillEnter`, so a test sets the answer first and then calls `load` or the hook itself.
 */
import { TestBed } from '@angular/core/testing';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { LoadFeedback } from '../../providers/load-feedback/load-feedback';
import { UtilsProvider } from '../../providers/utils/utils';
import { cleanUp } from '../../testing/account-pages';
import { CommunityRankPage } from './community-rank';
import { PLACEHOLDER_ROWS } from './ranking';

describe('CommunityRankPage', () => {
  let post3: ReturnType<typeof vi.fn>;
  let loads: Array<Promise<unknown>>;
  let toasts: string[];

  function build(): CommunityRankPage {
    TestBed.configureTestingModule({
      imports: [CommunityRankPage],
      providers: [
        { provide: HttpserveProvider, useValue: { post3 } },
        { provide: UtilsProvider, useValue: { presentToast: (t: string) => void toasts.push(t) } },
        { provide: LoadFeedback, useValue: { makeLoading: (p: Promise<unknown>) => void loads.push(p) } },
      ],
    });
    const fixture = TestBed.createComponent(CommunityRankPage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // Weights equal the entry's index: `success(3)` gives 0KG, 1KG and 2KG, then seven blank rows.
  const success = (n: number) => ({
    code: 10001,
    data: { ranking: { account: '138****8000', areaName: '翠苑一区', weights: 5 }, aroundPeople: n, ranke: 1, list: Array.from({ length: n }, (_, i) => ({ account: `a${i}`, weights: i })) },
  });

  beforeEach(() => {
    post3 = vi.fn();
    loads = [];
    toasts = [];
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    cleanUp();
  });

  it('shows placeholders and no member block before the first answer', () => {
    const page = build();
    expect(page.block()).toBeNull();
    expect(page.rows()).toEqual(PLACEHOLDER_ROWS);
  });

  it('keeps the em space and the en space between the account and "社区："', async () => {
    const page = build();
    post3.mockResolvedValue(success(1));
    await page.load();
    // `build` returns the component without its fixture, so the loaded block is copied to a second
    // page whose DOM can be read.
    const fixture = TestBed.createComponent(CommunityRankPage);
    fixture.componentInstance.block.set(page.block());
    fixture.detectChanges();
    const who = (fixture.nativeElement as HTMLElement).querySelector('.who')!;
    // Compared untrimmed: an ordinary space in place of any of the three special ones fails.
    expect(who.textContent).toBe('您的ID\u00a0138****8000\u2003\u2002社区：翠苑一区');
  });

  it('a failure after a success hides the member block and keeps the rows', async () => {
    const page = build();
    post3.mockResolvedValue(success(3));
    await page.load();
    expect(page.block()?.ranking.areaName).toBe('翠苑一区');
    const rows = page.rows();
    expect(rows.slice(0, 4)).toEqual([
      { account: 'ID a0', weight: '0KG' },
      { account: 'ID a1', weight: '1KG' },
      { account: 'ID a2', weight: '2KG' },
      { account: '', weight: '' },
    ]);
    post3.mockResolvedValue({ code: 10400 });
    await page.load();
    expect(page.block()).toBeNull();
    // `toBe` checks identity: a refusal returns from `load` before `rows.set`, so the very same
    // array stays.
    expect(page.rows()).toBe(rows);
  });

  // The second answer has no message, so the toast falls back to `SLOW_NETWORK_TEXT`.
  it.each([
    ['with a reason', { code: 10009, message: '登录已失效，请重新登录' }, '登录已失效，请重新登录'],
    ['without one', { code: 10400 }, '网络加载较慢'],
  ])('says a refusal %s', async (_what, answer, toast) => {
    const page = build();
    post3.mockResolvedValue(answer);
    await page.load();
    expect(toasts).toEqual([toast]);
  });

  it('a failed request keeps what the page shows', async () => {
    const page = build();
    post3.mockResolvedValue(success(2));
    await page.load();
    post3.mockImplementation(() => Promise.reject(new Error('no answer')));
    page.ionViewWillEnter();
    // The direct `load()` above bypasses `makeLoading`, so the last entry is the hook's promise,
    // which rejects because `load` rethrows.
    const outcome = await loads.at(-1)!.then(() => 'settled', () => 'failed');
    // The loading indicator is left to its own fall-back, which tells the resident.
    expect(outcome).toBe('failed');
    expect(page.block()).not.toBeNull();
  });
});
