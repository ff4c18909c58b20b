/*
 * Drives the home page as a real component over fake requests, navigation and toasts: `post`
 * answers the news and `post3` the statistics. The fakes are made anew before each test and
 * captured when `build` runs. Creating the page starts the news load by itself, but the statistics
 * wait for `ionViewWillEnter`, `getUserMsg` or `doRefresh`, which a test has to call. The loads
 * that the page starts on creation and on entry first wait for the first screen, hence the `flush`
 * before the checks. The login is read from localStorage, so a test for a member fills it
 * beforehand.
 */
import { TestBed } from '@angular/core/testing';
import { registerAppIcons } from '../../app/icons';
import { START_GLYPHS } from '../../app/start-icons';
import { NavigationService } from '../../app/navigation';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { LoadFeedback } from '../../providers/load-feedback/load-feedback';
import { UtilsProvider } from '../../providers/utils/utils';
import { cleanUp, deferred, flush } from '../../testing/account-pages';
import { feedbackFake } from '../../testing/page-fixture';
import { HomePage } from './home';

describe('HomePage', () => {
  let post: ReturnType<typeof vi.fn>;
  let post3: ReturnType<typeof vi.fn>;
  let pushed: Array<[string, unknown]>;
  let picked: unknown;
  let host: HTMLElement;
  let presentToast: ReturnType<typeof vi.fn>;
  let feedback: ReturnType<typeof feedbackFake>;

  /** The refresher is a deferred block: its code is resolved before the page is made. */
  async function build(): Promise<HomePage> {
    TestBed.configureTestingModule({
      imports: [HomePage],
      providers: [
        { provide: HttpserveProvider, useValue: { post, post3 } },
        { provide: UtilsProvider, useValue: { presentToast, judgeIfLogin: (cb: () => void) => cb() } },
        { provide: LoadFeedback, useValue: feedback },
        {
          provide: NavigationService,
          useValue: {
            watchPage: NavigationService.prototype.watchPage,
            navOf: () => null,
            activeNav: () => null,
            // Records the page name and params in place of navigating; async because the page
            // chains `.catch` on the result.
            push: async (_nav: unknown, name: string, params: unknown) => void pushed.push([name, params]),
            // Read at the time of the call, so `picked` may be set before or after `build`.
            modal: async () => picked,
          },
        },
      ],
    });
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    host = fixture.nativeElement;
    return fixture.componentInstance;
  }

  const news = (...ids: number[]) => ({ code: 10001, data: ids.map((id) => ({ id, infoTitle: `t${id}`, infoPicture: `/p/${id}.png`, infoContext: '' })) });

  beforeAll(() => registerAppIcons());

  beforeEach(() => {
    post = vi.fn().mockResolvedValue(news(2, 1, 3, 4));
    // These four figures, 1.5, 3, 9 and 90, are the ones later tests expect to see kept.
    post3 = vi.fn().mockResolvedValue({ code: 10001, data: { today: { weight: 1.5, integral: 3 }, sum: { weight: 9, integral: 90 } } });
    pushed = [];
    picked = undefined;
    presentToast = vi.fn();
    feedback = feedbackFake();
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    cleanUp();
  });

  it('shows the three newest articles and finds the banner article among all of them', async () => {
    const page = await build();
    await flush();
    // Ids 2, 1, 3, 4 are sorted to 4, 3, 2, 1 and cut to three. Article 1 falls outside the cut,
    // yet `firstNews` finds it because it searches the whole list.
    expect(page.recentNews().map((n) => n.id)).toEqual([4, 3, 2]);
    expect(page.firstNews()?.id).toBe(1);
    page.goInformation(page.firstNews());
    await flush();
    expect(pushed[0]![0]).toBe('HomeNewsDetailPage');
  });

  // The page opens without waiting for the app's icon set: a name missing from the start set
  // would be fetched as a file and draw nothing.
  it.each([
    ['a guest', false],
    ['a resident logged in', true],
  ])('names only icons registered at start, for %s', async (_who, login) => {
    if (login) {
      // The stored text carries its own quotes, as the page compares what the storage provider
      // hands back with the bare string 'true'.
      localStorage.setItem('isLogin', '"true"');
      localStorage.setItem('phone', '"13800138000"');
    }
    const page = await build();
    page.ionViewWillEnter();
    await flush();
    // `flush` lets the answers arrive; the tick then renders the changed signals, without which
    // the DOM queries below could read the earlier state.
    TestBed.tick();
    expect(page.isLogin()).toBe(login);
    expect(!!host.querySelector('.login-link')).toBe(!login);
    // Each start glyph counts under two names, the plain one and the one ending in "-outline".
    const start = new Set(Object.keys(START_GLYPHS).flatMap((name) => [name, `${name}-outline`]));
    // A name bound as a property may leave no attribute, so the element's own property is the
    // fallback.
    const named = [...host.querySelectorAll('ion-icon')].map((icon) => icon.getAttribute('name') ?? (icon as HTMLIonIconElement).name);
    // Guards the loop below, which would pass without checking anything if no icon were found.
    expect(named.length).toBeGreaterThan(0);
    for (const name of named) expect(start.has(name!), name!).toBe(true);
  });

  it('a banner tap before an article 1 has come opens nothing', async () => {
    // Never settles, so `newsLists` stays undefined and `firstNews` with it.
    post.mockReturnValue(new Promise(() => {}));
    const page = await build();
    page.goInformation(page.firstNews());
    await flush();
    expect(pushed).toEqual([]);
  });

  it.each([
    ['a refusal', { code: 10400 }],
    ['data that is no list', { code: 10001, data: { id: 1 } }],
  ])('a news answer with %s keeps the list', async (_what, answer) => {
    const page = await build();
    await flush();
    post.mockResolvedValue(answer);
    // A second load over a list already shown. The refusal rejects and is caught inside `getNews`;
    // the answer without a list resolves, and the `if (list)` there skips the update.
    await page.getNews();
    expect(page.recentNews().map((n) => n.id)).toEqual([4, 3, 2]);
  });

  it.each([
    ['the figures come', () => Promise.resolve({ code: 10001, data: {} })],
    ['the request fails', () => Promise.reject(new Error('no answer'))],
    ['the answer is a refusal', () => Promise.resolve({ code: 10400 })],
  ])('the refresher closes when %s', async (_what, answer) => {
    // The login is needed for the rows to matter: for a guest `getUserMsg` returns before it sends
    // `post3`.
    localStorage.setItem('isLogin', '"true"');
    localStorage.setItem('phone', '"13800138000"');
    const page = await build();
    post3.mockImplementation(answer);
    const complete = vi.fn();
    await page.doRefresh({ target: { complete } });
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('applies the figures only from a success', async () => {
    localStorage.setItem('isLogin', '"true"');
    localStorage.setItem('phone', '"13800138000"');
    const page = await build();
    page.ionViewWillEnter();
    await flush();
    expect(page.userInfo().sum).toEqual({ weight: 9, integral: 90 });
    // The refusal carries a well-formed record on purpose: only the code check in `summaryOf`
    // keeps its empty figures from replacing 9 and 90.
    post3.mockResolvedValue({ code: 10400, data: { today: {}, sum: {} } });
    await page.getUserMsg();
    expect(page.userInfo().sum).toEqual({ weight: 9, integral: 90 });
  });

  it('a guest sends no statistics and the refresher closes at once, the news still asked for', async () => {
    const page = await build();
    await flush();
    // Drops the call made when the page was created, so the count of 1 below belongs to the
    // refresh alone.
    post.mockClear();
    const complete = vi.fn();
    await page.doRefresh({ target: { complete } });
    expect(post3).not.toHaveBeenCalled();
    expect(post).toHaveBeenCalledTimes(1);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(page.isLogin()).toBe(false);
  });

  // 杭州 is the signal's initial value, so the last two rows show that `citySelect` left it
  // untouched.
  it.each([
    ['a picked city', { name: '北京', pinyin: 'beijing', index: 'B' }, '北京'],
    ['a close without a city', undefined, '杭州'],
    ['a record without a name', { pinyin: 'x' }, '杭州'],
  ])('the city line takes %s', async (_what, record, city) => {
    picked = record;
    const page = await build();
    await page.citySelect();
    expect(page.city()).toBe(city);
  });

  it('"环保资讯" before the first news answer opens the list without one', async () => {
    const never = deferred<unknown>();
    post.mockReturnValue(never.promise);
    const page = await build();
    page.goMore();
    await flush();
    // The undefined list is passed on as it is; the list page turns anything that is not an array
    // into an empty list.
    expect(pushed).toEqual([['HomeNewsListPage', { newsList: undefined }]]);
  });

  describe('a first load that fails', () => {
    // The cells come in the order today's weight and integral, then the sum's weight and integral.
    const figures = () => [...host.querySelectorAll('.stats .cell b')].map((b) => b.textContent?.trim());

    beforeEach(() => {
      localStorage.setItem('isLogin', '"true"');
      localStorage.setItem('phone', '"13800138000"');
    });

    // An empty object has no code, and `Number(undefined)` is NaN, which differs from the success
    // code; so it is reported like a refusal without a reason.
    it.each([
      ['a failed request', () => Promise.reject(new Error('HTTP 500')), '网络加载较慢'],
      ['a refusal with a reason', () => Promise.resolve({ code: 10009, message: '登录已失效，请重新登录' }), '登录已失效，请重新登录'],
      ['a refusal without one', () => Promise.resolve({ code: 10002 }), '网络加载较慢'],
      ['an answer of no envelope', () => Promise.resolve({}), '网络加载较慢'],
    ])('of the statistics, by %s, reads "--" in every cell, not 0, and says so', async (_what, answer, toast) => {
      post3.mockImplementation(answer);
      const page = await build();
      page.ionViewWillEnter();
      await flush();
      TestBed.tick();
      // None of these answers sets `statsKnown`, and `shown` gives "--" until it is set.
      expect(figures()).toEqual(['--', '--', '--', '--']);
      expect(presentToast.mock.calls.map((c) => c[0])).toEqual([toast]);
    });

    it('of the statistics keeps the figures a success showed before it', async () => {
      const page = await build();
      page.ionViewWillEnter();
      await flush();
      post3.mockRejectedValue(new Error('HTTP 500'));
      // Entering again sends a second request. Its failure touches neither `userInfo` nor
      // `statsKnown`, so the first figures stay.
      page.ionViewWillEnter();
      await flush();
      TestBed.tick();
      expect(figures()).toEqual(['1.5', '3', '9', '90']);
    });

    it('shows 0 for a figure that a success leaves out', async () => {
      // A success with gaps still sets `statsKnown`: the received 0 and the three absent values
      // all go through `figure`, which gives 0 for each.
      post3.mockResolvedValue({ code: 10001, data: { today: { weight: 0 }, sum: {} } });
      const page = await build();
      page.ionViewWillEnter();
      await flush();
      TestBed.tick();
      expect(figures()).toEqual(['0', '0', '0', '0']);
      expect(presentToast).not.toHaveBeenCalled();
    });

    it.each([
      ['a failed request', () => Promise.reject(new Error('no answer')), '网络加载较慢'],
      ['a refusal with a reason', () => Promise.resolve({ code: 10002, message: '服务维护中' }), '服务维护中'],
    ])('of the news, by %s, says so', async (_what, answer, toast) => {
      post.mockImplementation(answer);
      // Undoes the login stored by the `beforeEach` above, leaving a guest's page whose only load
      // is the news.
      localStorage.clear();
      const page = await build();
      await flush();
      expect(page.recentNews()).toEqual([]);
      // Compares the whole list of toasts, so a failure said twice would fail as well.
      expect(presentToast.mock.calls.map((c) => c[0])).toEqual([toast]);
    });
  });
});
