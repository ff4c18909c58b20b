/*
 * Checks the selection list and the category page built on it. The first suite runs toggled()
 * alone; the second renders the page with an answer supplied by each test, then taps tiles and
 * "确认提交". The choice is watched on the EventBus topic categoryLs, so a test subscribes before it
 * confirms. Toasts and the pop count show whether the page let the user go.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { EventBus } from '../../app/events';
import { AccountFakes, accountFakes, buildPage, cleanUp, flush, toasts } from '../../testing/account-pages';
import { CATEGORIES_UNREADABLE_TEXT, ChooseClassifyPage, toggled } from './choose-classify';

describe('category choice', () => {
  // Expected lists follow the order of the taps. Names may repeat: unselecting removes one match,
  // so 纸 twice less one leaves 纸 once.
  it.each([
    ['A, B, C selected, then B unselected', [['A', true], ['B', true], ['C', true], ['B', false]], ['A', 'C']],
    ['the order of selection, not of the tiles', [['C', true], ['A', true]], ['C', 'A']],
    ['a name twice, one of them unselected', [['纸', true], ['纸', true], ['纸', false]], ['纸']],
    ['unselecting what is not there', [['A', false]], []],
  ] as const)('%s', (_t, taps, expected) => {
    let list: string[] = [];
    // toggled() returns a new list and leaves its input alone, so each result has to be carried
    // into the next tap.
    for (const [name, selected] of taps) list = toggled(list, name, selected);
    expect(list).toEqual(expected);
  });
});

describe('ChooseClassifyPage', () => {
  let fakes: AccountFakes;
  let fixture: ComponentFixture<ChooseClassifyPage>;
  let el: HTMLElement;
  const tiles = () => Array.from(el.querySelectorAll<HTMLButtonElement>('.tile'));

  async function build(answer: () => Promise<unknown>): Promise<void> {
    fakes = accountFakes();
    // Must be set before the page is built, because the request goes out in ngOnInit.
    fakes.http.post.mockImplementation(answer);
    fixture = buildPage(ChooseClassifyPage, fakes);
    el = fixture.nativeElement;
    await flush();
    fixture.detectChanges();
  }
  afterEach(() => {
    fixture?.destroy();
    cleanUp();
  });

  it('shows one tile per entry and hands the selection back after its pop', async () => {
    await build(async () => [{ dictName: '废纸' }, { dictName: '金属' }, { dictName: '家电' }]);
    expect(tiles().map((t) => t.textContent!.trim())).toEqual(['废纸', '金属', '家电']);
    const got: unknown[] = [];
    TestBed.inject(EventBus).subscribe('categoryLs', (p) => got.push(p));
    // Third tile first, then the first one: aria-pressed reads in tile order, while the published
    // list keeps the tap order, 家电 before 废纸.
    tiles()[2].click();
    tiles()[0].click();
    fixture.detectChanges();
    expect(tiles().map((t) => t.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'true']);
    Array.from(el.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent!.includes('确认提交'))!.click();
    await flush();
    expect(fakes.nav.pop).toHaveBeenCalledTimes(1);
    expect(got).toEqual([['家电', '废纸']]);
  });

  // Even an envelope with code 10001 and a filled data array is turned down, since the page reads
  // a bare array only. Neither answer has a message, so the general text is shown.
  it.each([
    ['an envelope', async () => ({ code: 10001, data: [{ dictName: '废纸' }] })],
    ['a bare object', async () => ({ dictName: '废纸' })],
  ])('shows no tiles and a toast for %s instead of an array', async (_t, answer) => {
    await build(answer);
    expect(tiles()).toEqual([]);
    expect(toasts(fakes)).toEqual([CATEGORIES_UNREADABLE_TEXT]);
  });

  const confirm = () => Array.from(el.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent!.includes('确认提交'))!.click();

  it.each([
    ['a failed request', async () => Promise.reject(new Error('HTTP 500')), CATEGORIES_UNREADABLE_TEXT],
    ['an unreadable answer', async () => Promise.reject(new Error('not JSON')), CATEGORIES_UNREADABLE_TEXT],
    ['a refusal with a reason', async () => ({ code: 10002, message: '服务维护中' }), '服务维护中'],
  ])('after %s says so, and "确认提交" hands back no empty choice', async (_t, answer, toast) => {
    // The page logs a rejected request with console.warn; it is silenced only while the page is
    // built.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await build(answer);
    warn.mockRestore();
    expect(tiles()).toEqual([]);
    expect(toasts(fakes)).toEqual([toast]);
    const got: unknown[] = [];
    TestBed.inject(EventBus).subscribe('categoryLs', (p) => got.push(p));
    confirm();
    await flush();
    // The second toast is the general text even after a refusal with its own reason: back() knows
    // only that loading failed, not why.
    expect(toasts(fakes)).toEqual([toast, CATEGORIES_UNREADABLE_TEXT]);
    expect(fakes.nav.pop).not.toHaveBeenCalled();
    expect(got).toEqual([]);
  });

  it('"确认提交" while the categories are on their way waits for them with a message', async () => {
    // A promise that never settles keeps the page in its loading state.
    await build(() => new Promise(() => {}));
    confirm();
    await flush();
    expect(toasts(fakes)).toEqual(['正在加载中']);
    expect(fakes.nav.pop).not.toHaveBeenCalled();
  });

  it('an empty list is an answer: "确认提交" hands back the empty choice', async () => {
    await build(async () => []);
    const got: unknown[] = [];
    TestBed.inject(EventBus).subscribe('categoryLs', (p) => got.push(p));
    confirm();
    await flush();
    // One event carrying an empty list, unlike the failure cases above, where no event comes at
    // all. What counts is that an array arrived, not that it had entries.
    expect(got).toEqual([[]]);
    expect(toasts(fakes)).toEqual([]);
  });
});
