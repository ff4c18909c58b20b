/*
 * Runs the list page and the article page as real components. The list page keeps the real news
 * service over a fake `post`, so a test supplies the raw answer and watches it arrive in the
 * `newsList` signal, while the fake feedback keeps the load it was handed. The article page gets
 * only an `info` value, and its title and body are read back from the DOM. Both suites reset the
 * test bed after each test, which lets the next one configure its own.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationService } from '../../app/navigation';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { LoadFeedback, Refusal } from '../../providers/load-feedback/load-feedback';
import { UtilsProvider } from '../../providers/utils/utils';
import { feedbackFake } from '../../testing/page-fixture';
import type { NewsInfo } from '../../providers/news/news';
import { type Deferred, cleanUp, deferred } from '../../testing/account-pages';
import { HomeNewsDetailPage } from '../home-news-detail/home-news-detail';
import { HomeNewsListPage } from './home-news-list';

const info = (id: number): NewsInfo => ({ id, infoTitle: `t${id}`, infoPicture: `https://x/${id}.png`, infoContext: '' });

describe('HomeNewsListPage', () => {
  let post: ReturnType<typeof vi.fn>;

  // The provider captures `post` as it is now, so tests must program this same mock and not assign
  // a new one after `build`.
  function build(newsList: unknown) {
    TestBed.configureTestingModule({
      imports: [HomeNewsListPage],
      providers: [
        { provide: HttpserveProvider, useValue: { post } },
        { provide: UtilsProvider, useValue: { presentToast: vi.fn() } },
        { provide: LoadFeedback, useValue: feedbackFake() },
        { provide: NavigationService, useValue: { navOf: () => null, activeNav: () => null, push: vi.fn() } },
      ],
    });
    const fixture = TestBed.createComponent(HomeNewsListPage);
    // `newsList` is the input's alias; `ngOnInit` copies the value into the signal of that name,
    // which is what the tests read.
    fixture.componentRef.setInput('newsList', newsList);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  beforeEach(() => (post = vi.fn()));
  afterEach(() => {
    TestBed.resetTestingModule();
    cleanUp();
  });

  it('shows no rows without a list, and a successful refresh fills it largest id first', async () => {
    const page = build(undefined);
    expect(page.newsList()).toEqual([]);
    post.mockResolvedValue({ code: 10001, data: [info(3), info(7), info(5)] });
    const complete = vi.fn();
    await page.doRefresh({ target: { complete } });
    // The page stores the list as fetched, so the change from 3, 7, 5 to 7, 5, 3 is the news
    // service's work.
    expect(page.newsList().map((n) => n.id)).toEqual([7, 5, 3]);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  // The last column is how the load must end: a text for a refusal with that reason, null for a
  // refusal without one, undefined for a load that resolves.
  it.each([
    ['a refusal with a reason', (d: Deferred<unknown>) => d.resolve({ code: 10400, message: '服务维护中' }), '服务维护中'],
    ['a refusal without one', (d: Deferred<unknown>) => d.resolve({ code: 10400 }), null],
    ['data that is no list', (d: Deferred<unknown>) => d.resolve({ code: 10001, data: 'x' }), undefined],
  ])('keeps the list and closes the refresher on %s; a refusal ends the refresh with its reason', async (_what, settle, reason) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const page = build([info(2)]);
    const answer = deferred<unknown>();
    post.mockReturnValue(answer.promise);
    const complete = vi.fn();
    const refreshing = page.doRefresh({ target: { complete } });
    // Settled only after the refresh has begun, so the page goes through a pending load first.
    settle(answer);
    await refreshing;
    expect(page.newsList().map((n) => n.id)).toEqual([2]);
    expect(complete).toHaveBeenCalledTimes(1);
    // The refresher says what its load ended with: a refusal's reason (the service's own tests).
    const load = (TestBed.inject(LoadFeedback).refresh as unknown as ReturnType<typeof vi.fn>).mock.calls[0]![1] as Promise<unknown>;
    // An error that is not a `Refusal` becomes a text that matches no row, so it can't pass for a
    // refusal without a reason.
    const outcome = await load.then(
      () => undefined,
      (err) => (err instanceof Refusal ? err.reason : 'not a refusal'),
    );
    expect(outcome).toBe(reason);
    warn.mockRestore();
  });
});

describe('HomeNewsDetailPage', () => {
  function build(value: unknown): HTMLElement {
    TestBed.configureTestingModule({ imports: [HomeNewsDetailPage] });
    const fixture = TestBed.createComponent(HomeNewsDetailPage);
    fixture.componentRef.setInput('info', value);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  afterEach(() => {
    TestBed.resetTestingModule();
    cleanUp();
  });

  it('shows the title as text and the body cleaned, nothing of it run', () => {
    // Both the script and the `onerror` handler in the body would set this to 1; the last check
    // reads it again.
    (window as unknown as { ran?: number }).ran = 0;
    const el = build({ ...info(4), infoTitle: '<b>标题</b>', infoContext: '<p>正文</p><script>window.ran = 1</script><img src="/upload/a.png" onerror="window.ran = 1">' });
    expect(el.querySelector('.title')!.textContent).toBe('<b>标题</b>');
    const body = el.querySelector('.body')!;
    expect(body.querySelector('script')).toBeNull();
    expect(body.querySelector('img')!.hasAttribute('onerror')).toBe(false);
    expect(body.querySelector('img')!.getAttribute('src')).toMatch(/^https?:\/\/[^/]+\/upload\/a\.png$/);
    // An exact match also rules out the script's source being left behind as plain text.
    expect(body.textContent).toBe('正文');
    expect((window as unknown as { ran?: number }).ran).toBe(0);
  });

  // Two different paths: undefined makes `ngOnInit` return early, while the record without
  // `infoContext` still goes through `articleHtml`.
  it.each([[undefined], [{ id: 1, infoTitle: 't' }]])('opens without a record or a body: %j', (value) => {
    const el = build(value);
    expect(el.querySelector('.body')!.innerHTML).toBe('');
  });
});
