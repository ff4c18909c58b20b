/*
 * Puts the navigation service and the per-page navigator through overlapping, failing and late
 * calls, with plain DOM elements playing the stacks and, in most cases, a spy in place of page
 * loading. Fake changes end only when a test ends them, so a second call can be placed while the
 * first still runs. Events are real DOM events: those sent to pages are seen by the service's
 * capturing listeners on the document only if the page stands in the document. Each group takes
 * its service from a newly configured TestBed, and the last group replaces the service's own
 * `push` and `modal` to record which stack they are handed.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { REQUEST_TIMEOUT_MS } from '../providers/httpserve/httpserve';
import { CHANGE_LIMIT_MS, NavigationService, PageNavigator, STACK_DID_NOT_GROW, STACK_WILL_GROW } from './navigation';
import { OverlayLoader } from './overlays';

describe('NavigationService.push, as the tab bar sees it', () => {
  class Page {}
  let navigation: NavigationService;
  let nav: HTMLIonNavElement & { push: ReturnType<typeof vi.fn> };
  let seen: string[];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    navigation = TestBed.inject(NavigationService);
    // A real element, so that the events the service dispatches on it reach listeners; only `push`
    // is added, and it succeeds unless a case changes it.
    nav = Object.assign(document.createElement('div'), { push: vi.fn(async () => true) }) as never;
    seen = [];
    for (const name of [STACK_WILL_GROW, STACK_DID_NOT_GROW]) nav.addEventListener(name, () => seen.push(name));
  });

  it('tells the stack that it grows before the page has loaded', async () => {
    // Assigned as soon as `resolve` is called, because a promise runs its executor at once; `push`
    // gets that far before its first wait, so `loaded` can be called right after it.
    let loaded!: () => void;
    vi.spyOn(navigation, 'resolve').mockImplementation(
      () => new Promise((r) => (loaded = () => r({ component: Page, props: {} }))),
    );
    const pushed = navigation.push(nav, 'SomePage');
    // Checked without an await in between: the event has to be fired within the call itself, or
    // the tab bar would stay until the page's code had loaded.
    expect(seen).toEqual([STACK_WILL_GROW]);
    expect(nav.push).not.toHaveBeenCalled();
    loaded();
    await pushed;
    expect(nav.push).toHaveBeenCalledWith(Page, {});
    // Still one event: a push that succeeds must not be followed by the one that brings the tab
    // bar back.
    expect(seen).toEqual([STACK_WILL_GROW]);
  });

  // A function, not a value, because `navigation` is assigned only in `beforeEach`, after the
  // table below has been built.
  const loads = () => vi.spyOn(navigation, 'resolve').mockResolvedValue({ component: Page, props: {} });
  // Each row fails at a later step: looking up the name (here `resolve` stays real), loading the
  // page, and the stack's own push. The arranging functions run inside the test, when `navigation`
  // and `nav` exist.
  it.each([
    ['the name is not registered', 'NoSuchPage', () => {}, /NoSuchPage/],
    ['the page cannot load', 'SomePage', () => vi.spyOn(navigation, 'resolve').mockRejectedValue(new Error('offline')), /offline/],
    ['the stack refuses the page', 'SomePage', () => (loads(), nav.push.mockRejectedValue(new Error('busy'))), /busy/],
  ])('tells it that it did not grow when %s, and the caller hears the failure', async (_case, name, arrange, error) => {
    arrange();
    await expect(navigation.push(nav, name)).rejects.toThrow(error);
    // The second event comes from the `finally` of `pushNow`, so it has been fired by the time the
    // rejection reaches the caller.
    expect(seen).toEqual([STACK_WILL_GROW, STACK_DID_NOT_GROW]);
  });

  it('tells it that it did not grow when the stack ends the push without the page', async () => {
    loads();
    // No error is thrown here: the stack merely answers false, and the service has to judge by
    // that result as well as by exceptions.
    nav.push.mockResolvedValue(false);
    await navigation.push(nav, 'SomePage');
    expect(seen).toEqual([STACK_WILL_GROW, STACK_DID_NOT_GROW]);
  });
});

describe('NavigationService: one tap, one page', () => {
  class Page {}

  /** A stack whose changes end when the test says so; its pages are child elements. */
  function fakeStack() {
    const el = document.createElement('div');
    const ends: Array<() => void> = [];
    // The change itself, such as adding the page element, is made only when it is ended; until
    // then the stack's children are as before, as during a running transition.
    const later = <T>(change: () => T) => new Promise<T>((resolve) => ends.push(() => resolve(change())));
    const page = (name: string) => Object.assign(document.createElement('section'), { className: 'ion-page', id: name });
    const stack = Object.assign(el, {
      push: vi.fn((_c: unknown, props: { name?: string }) => later(() => (el.append(page(props?.name ?? 'pushed')), true))),
      pop: vi.fn(() => later(() => (el.lastElementChild!.remove(), true))),
      popToRoot: vi.fn(() => later(() => (Array.from(el.children).slice(1).forEach((c) => c.remove()), true))),
      canGoBack: vi.fn(async () => el.children.length > 1),
      /** Ends the oldest running change of the stack. */
      end: async () => {
        // A push waits for `resolve` before it calls the stack, so its end may not be queued yet;
        // without this pause the next line would find nothing to end.
        await flushed();
        ends.shift()?.();
        // Lets the service release the stack and lets a waiting pop or back press start its own
        // change before the test goes on.
        await flushed();
      },
      pages: () => Array.from(el.children).map((c) => c.id),
    });
    // The first page is there without a push, so `canGoBack` is false until another one is added.
    stack.append(page('root'));
    return stack;
  }
  // A zero timer fires after the pending promise callbacks, however long their chain. Under fake
  // timers it would not fire by itself, so the test that uses them advances the clock instead.
  const flushed = () => new Promise((resolve) => setTimeout(resolve, 0));

  let navigation: NavigationService;
  let dismissed: () => void;
  let modalsShown: number;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    navigation = TestBed.inject(NavigationService);
    // Hands the parameters on unfiltered, which lets the fake stack name the pushed element after
    // `props.name`.
    vi.spyOn(navigation, 'resolve').mockImplementation(async (_name, params) => ({ component: Page, props: params ?? {} }));
    modalsShown = 0;
    vi.spyOn(TestBed.inject(OverlayLoader), 'modals').mockResolvedValue({
      create: async () => ({
        present: async () => void modalsShown++,
        // `dismissed` is set only once the service asks for the dismissal, after the modal has
        // been presented, so a test must flush before calling it.
        onDidDismiss: () => new Promise((resolve) => (dismissed = () => resolve({ data: 'chosen' }))),
      }),
    } as never);
  });

  type Stack = ReturnType<typeof fakeStack>;
  const asNav = (s: Stack) => s as unknown as HTMLIonNavElement;
  // The first change, left running while the second one comes.
  const firsts: Array<[string, (s: Stack) => Promise<unknown>]> = [
    ['a push', (s) => navigation.push(asNav(s), 'APage', { name: 'a' })],
    ['a pop', (s) => navigation.pop(asNav(s))],
  ];

  it.each(firsts)('while %s of a stack runs, a second push from it is ignored; another stack goes ahead', async (_first, start) => {
    const stack = fakeStack();
    const other = fakeStack();
    // A second page above the root, so that the case that starts with a pop has something to pop.
    stack.append(Object.assign(document.createElement('section'), { className: 'ion-page', id: 'top' }));
    const first = start(stack);
    await flushed();
    // One call when a push came first, none when a pop did; the test therefore compares with this
    // count and not with a fixed number.
    const pushes = stack.push.mock.calls.length;
    await expect(navigation.push(asNav(stack), 'BPage', { name: 'b' })).resolves.toBe(false);
    expect(stack.push.mock.calls.length).toBe(pushes);
    // Running changes are kept per stack element, so the held stack must not block this one.
    const elsewhere = navigation.push(asNav(other), 'BPage', { name: 'b' });
    await other.end();
    await expect(elsewhere).resolves.toBe(true);
    await stack.end();
    await first;
    // Once it has ended, the next tap opens its page.
    const next = navigation.push(asNav(stack), 'CPage', { name: 'c' });
    await stack.end();
    await expect(next).resolves.toBe(true);
  });

  it('a double tap on a modal opener shows one modal, and its opener alone receives the record', async () => {
    const stack = fakeStack();
    const first = navigation.modal('CitypickerPage', undefined, {}, asNav(stack));
    // Called in the same run as the first: the first must have taken hold of the stack before its
    // first wait, or both would open.
    const second = navigation.modal('CitypickerPage', undefined, {}, asNav(stack));
    await expect(second).resolves.toBeUndefined();
    await flushed();
    expect(modalsShown).toBe(1);
    // On screen, the modal holds the stack no more.
    const pushed = navigation.push(asNav(stack), 'APage');
    await stack.end();
    await expect(pushed).resolves.toBe(true);
    dismissed();
    await expect(first).resolves.toBe('chosen');
  });

  it('a push while a modal is on its way from the same stack is ignored', async () => {
    const stack = fakeStack();
    let loaded!: () => void;
    // Only the modal's page hangs; a push wrongly let through would load at once and show up in
    // the call count below.
    vi.mocked(navigation.resolve).mockImplementationOnce(() => new Promise((r) => (loaded = () => r({ component: Page, props: {} }))));
    void navigation.modal('CitypickerPage', undefined, {}, asNav(stack));
    await expect(navigation.push(asNav(stack), 'APage')).resolves.toBe(false);
    loaded();
    await flushed();
    expect([modalsShown, stack.push.mock.calls.length]).toEqual([1, 0]);
  });

  it('a page popping itself while its own push of another page runs waits, and then takes nothing away', async () => {
    const stack = fakeStack();
    const root = stack.firstElementChild!;
    const pushed = navigation.push(asNav(stack), 'APage', { name: 'a' });
    // Naming `root` is what protects the new page: when the wait is over, `a` is on top and does
    // not contain `root`, so the pop is refused. Without the page argument it would take `a` away.
    const popped = navigation.pop(asNav(stack), root);
    await stack.end();
    await expect(pushed).resolves.toBe(true);
    await expect(popped).resolves.toBe(false);
    expect(stack.pop).not.toHaveBeenCalled();
    expect(stack.pages()).toEqual(['root', 'a']);
  });

  it.each([
    ['pop', (s: Stack, page: Element) => navigation.pop(asNav(s), page)],
    ['popToRoot', (s: Stack, page: Element) => navigation.popToRoot(asNav(s), page)],
  ])('%s twice from the same page (a back arrow tapped twice) takes one page away', async (_how, back) => {
    const stack = fakeStack();
    for (const name of ['a', 'b']) {
      const p = navigation.push(asNav(stack), 'APage', { name });
      // Ended before the next round, since a push during a running push would be ignored and `b`
      // would never arrive.
      await stack.end();
      await p;
    }
    const top = stack.lastElementChild!;
    const first = back(stack, top);
    const second = back(stack, top);
    // One end is enough: the second call wakes, finds its page no longer on top and never reaches
    // the stack.
    await stack.end();
    await expect(first).resolves.toBe(true);
    await expect(second).resolves.toBe(false);
    expect(stack.pages()).toEqual(_how === 'pop' ? ['root', 'a'] : ['root']);
  });

  it('a change that never ends holds its stack only for a while: then a tap opens its page again', async () => {
    // The service measures a change's age with `Date.now()`, which the fake clock moves along with
    // the timers.
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const stack = fakeStack();
      const notGrown = vi.fn();
      stack.addEventListener(STACK_DID_NOT_GROW, notGrown);
      // Its page never arrives.
      void navigation.push(asNav(stack), 'APage', { name: 'stuck' });
      // The limit is the request timeout plus 5000 ms, so 4000 ms are left and the stuck push
      // still holds the stack: `b` is ignored and the stack is told nothing yet.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 1000);
      await expect(navigation.push(asNav(stack), 'BPage', { name: 'b' })).resolves.toBe(false);
      expect(notGrown).not.toHaveBeenCalled();
      // Adds 5000 ms, which makes the request timeout plus 6000 ms in all, 1000 ms past the limit.
      await vi.advanceTimersByTimeAsync(CHANGE_LIMIT_MS - REQUEST_TIMEOUT_MS);
      void navigation.push(asNav(stack), 'CPage', { name: 'c' });
      // Given up, the push told its stack that it did not grow (the tab bar shows again).
      expect(notGrown).toHaveBeenCalledTimes(1);
      // Lets the new push get through its awaited `resolve` to the stack's `push`, without moving
      // the clock.
      await vi.advanceTimersByTimeAsync(0);
      // `b` is missing because it was ignored outright, not queued for later.
      expect(stack.push.mock.calls.map((c) => (c[1] as { name: string }).name)).toEqual(['stuck', 'c']);
      expect(warn).toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  describe('a back press', () => {
    let stack: Stack;
    beforeEach(() => {
      stack = fakeStack();
      // No root stack is attached in these tests, so `back` would otherwise find no stack and
      // resolve with false.
      vi.spyOn(navigation, 'activeNav').mockImplementation(() => asNav(stack));
    });

    it('during a pop waits for it, and at the first page then pops nothing (the stack keeps its root)', async () => {
      const p = navigation.push(asNav(stack), 'APage', { name: 'a' });
      await stack.end();
      await p;
      const arrow = navigation.pop(asNav(stack), stack.lastElementChild!);
      const press = navigation.back();
      // Ends the arrow's pop. Only then does the press ask `canGoBack`, and with the root alone
      // left the answer is false.
      await stack.end();
      await expect(arrow).resolves.toBe(true);
      await expect(press).resolves.toBe(false);
      expect(stack.pop).toHaveBeenCalledTimes(1);
      expect(stack.pages()).toEqual(['root']);
    });

    it('during a push waits for it, then pops the page pushed', async () => {
      const pushed = navigation.push(asNav(stack), 'APage', { name: 'a' });
      const press = navigation.back();
      await flushed();
      expect(stack.pop).not.toHaveBeenCalled();
      // The first end completes the push and lets the waiting press start its pop; the second
      // completes that pop.
      await stack.end();
      await stack.end();
      await expect(press).resolves.toBe(true);
      await expect(pushed).resolves.toBe(true);
      expect(stack.pages()).toEqual(['root']);
    });

    it('two presses on a page two deep pop two pages, one after the other', async () => {
      for (const name of ['a', 'b']) {
        const p = navigation.push(asNav(stack), 'APage', { name });
        await stack.end();
        await p;
      }
      // Both presses find the stack free and wait for `canGoBack`. The first to go on takes the
      // stack; the second checks again after its wait, sees it held and waits for its turn.
      // Without that second check both would pop at once.
      const presses = [navigation.back(), navigation.back()];
      await stack.end();
      await stack.end();
      await expect(Promise.all(presses)).resolves.toEqual([true, true]);
      expect(stack.pages()).toEqual(['root']);
    });
  });
});

describe('NavigationService: whose code runs, and which page is on screen', () => {
  let navigation: NavigationService;
  // The class matters: only children with `ion-page` count as pages when the top of a stack is
  // looked up.
  const page = (id: string) => Object.assign(document.createElement('div'), { id, className: 'ion-page' });

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    navigation = TestBed.inject(NavigationService);
  });
  afterEach(() => document.querySelectorAll('ion-nav').forEach((n) => n.remove()));

  /** A stack in the document, on screen, its last page on top. */
  function onScreen(...ids: string[]) {
    const nav = document.createElement('ion-nav');
    const pages = ids.map(page);
    nav.append(...pages);
    // In the document, because the service catches page moments there on their way down.
    document.body.append(nav);
    vi.spyOn(navigation, 'activeNav').mockReturnValue(nav as HTMLIonNavElement);
    return pages;
  }

  it('is the page a moment runs for, also one that is leaving; outside a moment, the page on screen', async () => {
    const [below, top] = onScreen('below', 'top');
    const seen: Array<() => Element | null> = [];
    below.addEventListener('ionViewWillLeave', () => seen.push(navigation.pageOfCodeNow()));
    top.addEventListener('ionViewWillEnter', () => seen.push(navigation.pageOfCodeNow()));
    top.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    below.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    // Asked after both dispatches, so no moment is noted any more and the answer falls back to the
    // page on screen.
    seen.push(navigation.pageOfCodeNow());
    await Promise.resolve();
    // The functions are called only now, yet the first two still name the pages whose handlers
    // asked: an answer taken during a moment is fixed at once.
    expect(seen.map((owner) => owner()?.id)).toEqual(['top', 'below', 'top']);
  });

  it('a moment fired on from within another (a frame to its tab\'s page) hands back to the outer one; a stopped one leaves nothing behind', async () => {
    const [frame, inner] = onScreen('frame', 'inner');
    const seen: string[] = [];
    frame.addEventListener('ionViewWillEnter', () => {
      inner.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      // The inner dispatch has ended by now and has removed only its own entry, so the frame is
      // the innermost moment again.
      seen.push(String(navigation.pageOfCodeNow()()?.id));
    });
    inner.addEventListener('ionViewWillEnter', () => seen.push(String(navigation.pageOfCodeNow()()?.id)));
    frame.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    // Stopped on its way down, as a tab built ahead stops its moments: it never reaches the page.
    const stop = (e: Event) => e.stopImmediatePropagation();
    // Sits below the document, so the service has noted the moment already, but its clean-up
    // listener on the page never runs; the queued microtask has to remove the entry.
    frame.parentElement!.addEventListener('ionViewDidEnter', stop, true);
    frame.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    frame.parentElement!.removeEventListener('ionViewDidEnter', stop, true);
    await Promise.resolve();
    await Promise.resolve();
    const later = navigation.pageOfCodeNow();
    await Promise.resolve();
    // Had the stopped moment stayed noted, the last answer would be `frame` instead of the top
    // page `inner`.
    expect([...seen, later()?.id]).toEqual(['inner', 'frame', 'inner']);
  });

  it('the page on screen is the top of the stack on screen, or while that one leaves, the page that entered last', () => {
    const [below, top] = onScreen('below', 'top');
    expect(navigation.pageOnScreen()).toBe(top);
    below.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    // `top` is still the last child, as during a running pop, but it is marked as leaving, so the
    // page that entered last is given.
    top.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    expect(navigation.pageOnScreen()).toBe(below);
  });

  it('tells when a page leaves, once', () => {
    const [p] = onScreen('p');
    const left = vi.fn();
    navigation.whenLeft(p, left);
    p.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    p.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    // The second leave finds no listener: the watch is stopped at the first one, before `left` is
    // called.
    p.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    expect(left).toHaveBeenCalledTimes(1);
  });
});

describe('PageNavigator: a page pushes on its own stack only', () => {
  let navigation: NavigationService;
  let pushed: Array<HTMLIonNavElement | null>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    navigation = TestBed.inject(NavigationService);
    pushed = [];
    vi.spyOn(navigation, 'push').mockImplementation(async (nav) => (pushed.push(nav), true));
    // Records into the same list as `push`, with null when no stack is given, so one check covers
    // both ways of opening a page.
    vi.spyOn(navigation, 'modal').mockImplementation(async (_n, _p, _o, from) => (pushed.push(from ?? null), undefined));
  });

  const stackWithPage = () => {
    const nav = document.createElement('ion-nav') as HTMLIonNavElement;
    const page = Object.assign(document.createElement('div'), { className: 'ion-page' });
    nav.append(page);
    document.body.append(nav);
    return { nav, page };
  };

  it('a late answer of a page that has left opens nothing on the stack on screen', async () => {
    const { nav: own, page } = stackWithPage();
    const { nav: onScreen } = stackWithPage();
    vi.spyOn(navigation, 'activeNav').mockReturnValue(onScreen);
    const navigator = new PageNavigator(navigation, page);
    // This is when the navigator notes its own stack; without it, a page removed before any use of
    // `nav` would look as if it had never stood on one.
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));

    await navigator.push('OrderDetailPage');
    expect(pushed).toEqual([own]);

    // Popped: the page is out of its stack; the resident is elsewhere.
    page.remove();
    expect(navigator.hasLeft()).toBe(true);
    // Null, and not the active stack, though another one is on screen: that is what keeps a late
    // answer from opening there.
    expect(navigator.nav).toBeNull();
    await navigator.push('OrderDetailPage');
    await navigator.modal('CitypickerPage');
    // Still the one entry from before: neither call reached the service once the page had left.
    expect(pushed).toEqual([own]);
    own.remove();
    onScreen.remove();
  });

  it('a page that never stood on a stack (a modal page) opens on the stack on screen', async () => {
    const { nav: onScreen } = stackWithPage();
    vi.spyOn(navigation, 'activeNav').mockReturnValue(onScreen);
    const modalPage = document.createElement('div');
    document.body.append(modalPage);
    // No `ion-nav` lies around this page and none was ever noted, so `hasLeft` is false and the
    // navigator turns to the active stack.
    const navigator = new PageNavigator(navigation, modalPage);
    await navigator.push('LoginPage');
    expect(pushed).toEqual([onScreen]);
    modalPage.remove();
    onScreen.remove();
  });
});
