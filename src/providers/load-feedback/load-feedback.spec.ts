/*
 * Exercises the real load feedback with real Ionic overlays in the test document, while
 * HttpTestingController answers the requests and fake timers drive the 8000 ms limit. Most cases
 * start a load, advance the clock with `flush`, settle or spoil the load, then read the visible
 * indicators and toasts from the DOM. Cases about page ownership build a small page stack, make
 * `activeNav` return it and dispatch Ionic's view events by hand. The clock must be faked before a
 * load starts, since the limit's timer is set at that moment.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { NavigationService } from '../../app/navigation';
import { GlobaldataProvider } from '../globaldata/globaldata';
import { HttpserveProvider } from '../httpserve/httpserve';
import { LoadFeedback, refusal } from './load-feedback';

/**
 * The teardown removes these elements directly, without dismissing them, so an overlay still on
 * screen at the end of one case cannot be counted by the next.
 */
const OVERLAYS = 'ion-alert,ion-toast,ion-loading,ion-action-sheet,ion-modal';

/** Lets pending promise callbacks and overlay presentations run (also under fake timers). */
async function flush(ms = 50): Promise<void> {
  // With the clock faked, a plain `setTimeout` would wait for an advance that nobody makes. The
  // async form of the advance also lets promise callbacks run between timers, which the chain of
  // making, presenting and dismissing an overlay needs.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms);
  else await new Promise((r) => setTimeout(r, ms));
}

/**
 * Ionic puts an overlay in the document before presenting it and marks it `overlay-hidden` while
 * it is not on screen. Filtering on that class counts what a user would see, not what merely
 * exists.
 */
const shown = (tag: string) => Array.from(document.querySelectorAll<HTMLElement>(tag)).filter((e) => !e.classList.contains('overlay-hidden'));
const toastTexts = () => (shown('ion-toast') as HTMLIonToastElement[]).map((t) => t.message);
const loadings = () => shown('ion-loading') as HTMLIonLoadingElement[];

/** A stack of page elements in the document, the last on top. */
function stackOf(...ids: string[]): { nav: HTMLElement; pages: HTMLElement[] } {
  // The pages hang inside the `ion-nav`, so the teardown's removal of `ion-nav` elements takes
  // them away too. Being in the document is not enough for a case: it must also make `activeNav`
  // return this element.
  const nav = document.createElement('ion-nav');
  const pages = ids.map((id) => Object.assign(document.createElement('div'), { id, className: 'ion-page' }));
  nav.append(...pages);
  document.body.append(nav);
  return { nav, pages };
}

describe('LoadFeedback', () => {
  let feedback: LoadFeedback;
  let navigation: NavigationService;
  let http: HttpserveProvider;
  let backend: HttpTestingController;
  let global: GlobaldataProvider;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'ios' }), provideHttpClient(), provideHttpClientTesting()],
    });
    // The services share one injector, so the `HttpserveProvider` fetched here is the instance
    // that the constructor of `LoadFeedback` gave its page tagger to. `LoadFeedback` has to exist
    // before a case sends a request, or that request would go out untagged.
    navigation = TestBed.inject(NavigationService);
    feedback = TestBed.inject(LoadFeedback);
    http = TestBed.inject(HttpserveProvider);
    backend = TestBed.inject(HttpTestingController);
    global = TestBed.inject(GlobaldataProvider);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  afterEach(() => {
    // Fails a case that leaves a request unanswered and unclaimed, so each request a case sends
    // needs its own `expectOne`.
    backend.verify();
    document.querySelectorAll(OVERLAYS).forEach((e) => e.remove());
    document.querySelectorAll('ion-nav').forEach((e) => e.remove());
    // Cases switch to fake timers themselves; going back to real ones here keeps a faked clock
    // from reaching the next case.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('makeLoading', () => {
    it('shows "正在加载中" with the bubbles spinner and closes when an answer comes at 3 s, without a toast', async () => {
      vi.useFakeTimers();
      let answer!: () => void;
      feedback.makeLoading(new Promise<void>((r) => (answer = r)));
      await flush(100);
      expect(loadings().map((l) => [l.message, l.spinner, l.backdropDismiss])).toEqual([['正在加载中', 'bubbles', false]]);
      // 100 + 2900 puts the answer at 3000 ms, well before the limit.
      await flush(2900);
      answer();
      await flush(500);
      expect(loadings()).toEqual([]);
      // The clock reaches 13500 ms here, past the 8000 ms limit. A timer that was not cleared when
      // the load settled would have fired at 8000 ms with its toast.
      await flush(10000);
      expect(toastTexts()).toEqual([]);
    });

    it('closes at 8 s with "网络加载较慢" when the answer comes at 9 s, which still reaches the caller', async () => {
      vi.useFakeTimers();
      let answer!: (v: string) => void;
      const p = new Promise<string>((r) => (answer = r));
      const continuation = vi.fn();
      // Attached to `p` itself, as a page's own code would be. `makeLoading` only observes the
      // promise, so closing the indicator neither cancels nor replaces what the caller gets.
      void p.then(continuation);
      feedback.makeLoading(p);
      await flush(7900);
      expect(loadings()).toHaveLength(1);
      // 7900 + 400 = 8300 ms: the timer has fired at 8000 and the closing has had 300 ms to
      // finish. The next 700 ms bring the late answer to 9000 ms.
      await flush(400);
      expect(loadings()).toEqual([]);
      expect(toastTexts()).toEqual(['网络加载较慢']);
      await flush(700);
      answer('data');
      await flush(100);
      expect(continuation).toHaveBeenCalledWith('data');
      expect(loadings()).toEqual([]);
    });

    // The three rows cover the cases of `messageFor` for a plain error: an absent `failureText`
    // gives the default, a string replaces it, and null silences the toast. Null and absent must
    // stay distinct, which is why the code compares with `undefined`.
    it.each([
      ['the default text', {}, ['网络加载较慢']],
      ['a text of the page', { failureText: '订单信息加载失败，请稍后重试' }, ['订单信息加载失败，请稍后重试']],
      ['no text: the page shows its own', { failureText: null }, []],
    ] as const)('closes at once when the load fails, with %s', async (_label, options, texts) => {
      vi.useFakeTimers();
      let fail!: (err: Error) => void;
      feedback.makeLoading(new Promise<void>((_, reject) => (fail = reject)), options);
      await flush(300);
      expect(loadings()).toHaveLength(1);
      fail(new Error('offline'));
      await flush(300);
      expect(loadings()).toEqual([]);
      expect(toastTexts()).toEqual(texts);
      // By 9600 ms the failure's toast has gone, and no second one has come from the 8000 ms
      // timer, which ending the load clears.
      await flush(9000);
      expect(toastTexts()).toEqual([]);
    });

    it.each([
      ['HTTP 500', (req: TestRequest) => req.flush('Internal Server Error', { status: 500, statusText: 'Server Error' })],
      ['an answer that is not JSON', (req: TestRequest) => req.flush('<html>502</html>')],
      ['no connection', (req: TestRequest) => req.error(new ProgressEvent('error'))],
    ])('closes at once with "网络加载较慢" when the request sent for it ends in %s, though the caller never hears of it', async (_label, spoil) => {
      vi.useFakeTimers();
      const continuation = vi.fn();
      // As a page does: its load sends the request, then the indicator is asked for.
      const load = (async () => continuation(await http.post3(global.url('_shoppingCart'), { memberId: 7 })))();
      // The request has already been sent when the watch starts, yet it must count as this load's,
      // because both happen in the same run of code. `post3` is called without `failure:
      // 'reject'`, so `load` stays pending when the request fails; the failure can reach the
      // indicator only through `onFailure`.
      feedback.makeLoading(load);
      await flush(300);
      expect(loadings()).toHaveLength(1);
      spoil(backend.expectOne(global.url('_shoppingCart')));
      await flush(300);
      expect(loadings()).toEqual([]);
      expect(toastTexts()).toEqual(['网络加载较慢']);
      expect(continuation).not.toHaveBeenCalled();
    });

    it('is not closed by the failure of a request sent before the load began', async () => {
      vi.useFakeTimers();
      void http.post3(global.url('_allThrowcount'), {});
      // Letting time pass between the request and the load is what separates this case from the
      // one before: the request now belongs to earlier code, so its number is not above
      // `sentBefore` and its failure is ignored.
      await flush(10);
      feedback.makeLoading(new Promise<void>(() => {}));
      await flush(300);
      backend.expectOne(global.url('_allThrowcount')).flush('', { status: 500, statusText: 'Server Error' });
      await flush(300);
      expect(loadings()).toHaveLength(1);
      // 300 + 300 + 7500 = 8100 ms since the load began, so the indicator is now closed by its own
      // limit. The toast comes from that limit and not from the earlier HTTP 500.
      await flush(7500);
      expect(loadings()).toEqual([]);
      expect(toastTexts()).toEqual(['网络加载较慢']);
    });

    it('closes, without a toast, as the page it was opened over is left', async () => {
      vi.useFakeTimers();
      const {
        nav,
        pages: [below, page],
      } = stackOf('below', 'page');
      // Makes the built stack the one on screen, so that its top element, `page`, becomes the
      // owner of the load.
      vi.spyOn(navigation, 'activeNav').mockImplementation(() => nav as HTMLIonNavElement);
      feedback.makeLoading(new Promise<void>(() => {}));
      await flush(300);
      expect(loadings()).toHaveLength(1);
      // The page beneath leaving is nothing to this indicator.
      below.dispatchEvent(new CustomEvent('ionViewWillLeave'));
      await flush(300);
      expect(loadings()).toHaveLength(1);
      page.dispatchEvent(new CustomEvent('ionViewWillLeave'));
      await flush(300);
      expect(loadings()).toEqual([]);
      // Leaving ends the load as "left", which says nothing and clears the timer; the wait past
      // 8000 ms shows that no slow-network toast follows the user to the next page.
      await flush(9000);
      expect(toastTexts()).toEqual([]);
    });

    // Both rows open the indicator while the leaving page is still last in the stack, so taking
    // the top element at that moment would choose the wrong owner. One opens it inside the
    // will-enter handler, the other just after it in the same run of code.
    it.each([
      ['once the moment has passed', false],
      ['from the entering page\'s own will-enter', true],
    ])('belongs to the page that enters when it opens during a way back, %s', async (_when, within) => {
      vi.useFakeTimers();
      const {
        nav,
        pages: [entering, leaving],
      } = stackOf('entering', 'leaving');
      vi.spyOn(navigation, 'activeNav').mockImplementation(() => nav as HTMLIonNavElement);
      const open = () => feedback.makeLoading(new Promise<void>(() => {}));
      if (within) entering.addEventListener('ionViewWillEnter', open, { once: true });
      // A pop: the page beneath is about to enter, the page on top to leave, still in its stack.
      entering.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      if (!within) open();
      // This runs before any microtask, so before the watch has asked for its page. If the
      // indicator belonged to the leaving page, the failure to hear this event would keep it open
      // for good reason only by accident; the later will-leave of `entering` settles which page
      // owns it.
      leaving.dispatchEvent(new CustomEvent('ionViewWillLeave'));
      leaving.remove();
      await flush(300);
      expect(loadings()).toHaveLength(1);
      entering.dispatchEvent(new CustomEvent('ionViewWillLeave'));
      await flush(300);
      expect(loadings()).toEqual([]);
    });

    it('leaves no indicator in the page for an answer that comes before the indicator is made', async () => {
      vi.useFakeTimers();
      feedback.makeLoading(Promise.resolve());
      await flush(1000);
      // Queries the document directly instead of using `loadings()`, which skips hidden elements.
      // The load is over before the indicator has been created, so `makeLoading` removes the new
      // element instead of presenting it, and not even a hidden one may stay behind.
      expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
      await flush(8000);
      expect(toastTexts()).toEqual([]);
    });

    it('gives each call its own indicator and closes only that one', async () => {
      vi.useFakeTimers();
      let first!: () => void;
      feedback.makeLoading(new Promise<void>((r) => (first = r)));
      feedback.makeLoading(new Promise<void>(() => {}));
      await flush(100);
      expect(loadings()).toHaveLength(2);
      // Each call keeps its own `over` flag and its own indicator promise, so settling the first
      // load dismisses one element and leaves the second, whose promise never settles.
      first();
      await flush(500);
      expect(loadings()).toHaveLength(1);
    });
  });

  describe('refresh', () => {
    const refresher = () => {
      // A bare object with `complete` stands for the refresher, which is enough because `refresh`
      // calls nothing else on it. Cases about which page owns the refresh use a real element
      // placed in a page.
      const complete = vi.fn(async () => {});
      return { event: { target: { complete } as unknown as EventTarget }, complete };
    };

    it('completes the refresher when the answer comes, without a toast', async () => {
      vi.useFakeTimers();
      const { event, complete } = refresher();
      let answer!: () => void;
      const done = feedback.refresh(event, new Promise<void>((r) => (answer = r)));
      await flush(2000);
      expect(complete).not.toHaveBeenCalled();
      answer();
      await flush(10);
      // The promise of `refresh` resolves after `complete` has been called, so awaiting it also
      // proves that the caller is told about the end.
      await done;
      expect(complete).toHaveBeenCalledTimes(1);
      await flush(9000);
      expect(toastTexts()).toEqual([]);
    });

    it('stops at once with "网络加载较慢" when the load fails', async () => {
      vi.useFakeTimers();
      const { event, complete } = refresher();
      // The reason is a plain error, not a `Refusal`, so its text "HTTP 500" is never shown;
      // `messageFor` falls back to the default.
      void feedback.refresh(event, Promise.reject(new Error('HTTP 500')));
      await flush(300);
      expect(complete).toHaveBeenCalledTimes(1);
      expect(toastTexts()).toEqual(['网络加载较慢']);
    });

    it('stops at 8 s with "网络加载较慢" when nothing has answered, and only once', async () => {
      vi.useFakeTimers();
      const { event, complete } = refresher();
      let answer!: () => void;
      void feedback.refresh(event, new Promise<void>((r) => (answer = r)));
      await flush(7900);
      expect(complete).not.toHaveBeenCalled();
      await flush(300);
      expect(complete).toHaveBeenCalledTimes(1);
      expect(toastTexts()).toEqual(['网络加载较慢']);
      // The answer arrives after the limit has already ended the refresh at 8000 ms. The `over`
      // flag in `watchLoad` drops it, so `complete` is not called a second time.
      answer();
      await flush(2000);
      expect(complete).toHaveBeenCalledTimes(1);
    });

    it('ends without a word as the page it stands in is left: no late "网络加载较慢" over the page reached', async () => {
      vi.useFakeTimers();
      const other = document.createElement('div');
      const page = document.createElement('div');
      other.className = page.className = 'ion-page';
      const el = document.createElement('div') as unknown as HTMLElement & { complete: () => Promise<void> };
      const complete = vi.fn(async () => {});
      // The refresher is a real element inside `page`, which lets the page be found from where the
      // element stands rather than from what is on screen.
      el.complete = complete;
      page.append(el);
      document.body.append(other, page);
      try {
        void feedback.refresh({ target: el }, new Promise<void>(() => {}));
        await flush(1000);
        // Another page leaving is nothing to this refresher.
        other.dispatchEvent(new CustomEvent('ionViewWillLeave'));
        await flush(300);
        expect(complete).not.toHaveBeenCalled();
        page.dispatchEvent(new CustomEvent('ionViewWillLeave'));
        await flush(300);
        expect(complete).toHaveBeenCalledTimes(1);
        await flush(9000);
        expect(toastTexts()).toEqual([]);
      } finally {
        // These pages are attached straight to the body, outside an `ion-nav`, so the shared
        // teardown would not remove them; the `finally` does so even when an expectation fails.
        other.remove();
        page.remove();
      }
    });
  });


  describe('the requests it watches are its own page\'s', () => {
    it('is not closed by a failing save that the page left behind sends as it leaves, and is by its own page\'s failure', async () => {
      vi.useFakeTimers();
      // The cart is on its way out as its confirmation comes: the confirmation loads in its
      // will-enter, the cart saves in its will-leave, in the same moment.
      const { nav, pages } = stackOf('cart', 'confirmation');
      const [cart, confirmation] = pages;
      vi.spyOn(navigation, 'activeNav').mockImplementation(() => nav as HTMLIonNavElement);
      confirmation.addEventListener('ionViewWillEnter', () => {
        const balance = http.post3(global.url('_usermsg'), { id: 7 });
        feedback.makeLoading(balance);
      });
      // This save is sent after the load began, so its number alone would make it count. What
      // keeps it apart is its tag, which names the cart as sender. The `catch` absorbs the
      // rejection that `failure: 'reject'` asks for.
      cart.addEventListener('ionViewWillLeave', () => void http.post3(global.url('_upDateCart'), {}, { failure: 'reject' }).catch(() => {}));
      confirmation.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      cart.dispatchEvent(new CustomEvent('ionViewWillLeave'));
      await flush(300);
      expect(loadings()).toHaveLength(1);

      backend.expectOne(global.url('_upDateCart')).flush('', { status: 500, statusText: 'Server Error' });
      await flush(300);
      expect(loadings()).toHaveLength(1);
      expect(toastTexts()).toEqual([]);

      // A success status with a body that is not JSON counts as a failed request. This one was
      // sent by the confirmation, the load's own page, so it ends the indicator.
      backend.expectOne(global.url('_usermsg')).flush('<html>');
      await flush(300);
      expect(loadings()).toEqual([]);
      expect(toastTexts()).toEqual(['网络加载较慢']);
    });

    it('is not closed by the failure of a request that another page sends later, on its own', async () => {
      vi.useFakeTimers();
      const { nav, pages } = stackOf('below', 'top');
      vi.spyOn(navigation, 'activeNav').mockImplementation(() => nav as HTMLIonNavElement);
      feedback.makeLoading(new Promise<void>(() => {}));
      await flush(300);
      // A page beneath answers one of its own moments with a request (a tab's page, say).
      pages[0].addEventListener('ionViewDidLeave', () => void http.post3(global.url('_allThrowcount'), {}));
      pages[0].dispatchEvent(new CustomEvent('ionViewDidLeave'));
      backend.expectOne(global.url('_allThrowcount')).error(new ProgressEvent('error'));
      await flush(300);
      expect(loadings()).toHaveLength(1);
      // A request the page on top sends later for the same load still counts.
      void http.post3(global.url('_bite'), {});
      backend.expectOne(global.url('_bite')).flush('', { status: 502, statusText: 'Bad Gateway' });
      await flush(300);
      expect(loadings()).toEqual([]);
    });

    it('a refresh belongs to the page its refresher stands in: another page\'s failure does not end it', async () => {
      vi.useFakeTimers();
      const { nav, pages } = stackOf('mine', 'other');
      vi.spyOn(navigation, 'activeNav').mockImplementation(() => nav as HTMLIonNavElement);
      const refresher = Object.assign(document.createElement('div'), { complete: vi.fn(async () => {}) });
      // The refresher stands in the lower page while `other` is on top, so the owner by position
      // and the page on screen differ. The request below goes to the latter, and its failure must
      // leave the refresh running.
      pages[0].append(refresher);
      void feedback.refresh({ target: refresher }, new Promise<void>(() => {}));
      // Sent while the other page is on screen: the other page's.
      void http.post3(global.url('_allThrowcount'), {});
      await flush(10);
      backend.expectOne(global.url('_allThrowcount')).flush('', { status: 500, statusText: 'Server Error' });
      await flush(300);
      expect(refresher.complete).not.toHaveBeenCalled();
      // 10 + 300 + 8000 = 8310 ms: with the other page's failure ignored, the refresh ends by its
      // own limit and says so.
      await flush(8000);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      expect(toastTexts()).toEqual(['网络加载较慢']);
    });
  });

  describe('a refusal', () => {
    // The rows fix the order of precedence: the answer's message, then the page's `failureText`,
    // then the default. A message of blanks counts as no message, and null still silences a
    // refusal without one, but not a refusal that carries a reason.
    it.each([
      ['its message', { code: 10009, message: '登录已失效，请重新登录' }, {}, ['登录已失效，请重新登录']],
      ['its message over the page\'s text', { code: 10002, message: '地址不存在' }, { failureText: '地址加载失败' }, ['地址不存在']],
      ['the page\'s text when it has no message', { code: 10002 }, { failureText: '地址加载失败' }, ['地址加载失败']],
      ['"网络加载较慢" when it has no message and the page no text', { code: 10002, message: '  ' }, {}, ['网络加载较慢']],
      ['nothing when it has no message and the page says its own', { code: 10002 }, { failureText: null }, []],
    ] as const)('ends the indicator at once and says %s', async (_label, answer, options, texts) => {
      vi.useFakeTimers();
      let refuse!: () => void;
      feedback.makeLoading(new Promise<void>((_, reject) => (refuse = () => reject(refusal(answer)))), options);
      await flush(300);
      expect(loadings()).toHaveLength(1);
      refuse();
      await flush(300);
      expect(loadings()).toEqual([]);
      expect(toastTexts()).toEqual(texts);
    });

    it('ends a refresher at once with its message, as a load without an indicator says it', async () => {
      vi.useFakeTimers();
      const complete = vi.fn(async () => {});
      void feedback.refresh({ target: { complete } as unknown as EventTarget }, Promise.reject(refusal({ code: 10009, message: '登录已失效，请重新登录' })));
      await flush(300);
      expect(complete).toHaveBeenCalledTimes(1);
      expect(toastTexts()).toEqual(['登录已失效，请重新登录']);
      // Clears the first toast so that the next expectation sees only what `watch` says.
      document.querySelectorAll('ion-toast').forEach((e) => e.remove());

      // `watch` goes through `refresh` with no event, so there is nothing to complete; it must
      // still say the reason, resolve, and show no indicator.
      const watched = feedback.watch(Promise.reject(refusal({ code: 10002, message: '暂无统计' })));
      await flush(300);
      await watched;
      expect(toastTexts()).toEqual(['暂无统计']);
      expect(loadings()).toEqual([]);
    });
  });
});
