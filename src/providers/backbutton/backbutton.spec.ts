/*
 * Drives BackbuttonProvider with fake page stacks, tab frames, dialogs and app exit, and reads the
 * outcome of a press from their mocks. A press comes in either through `press`, which a test can
 * await, or through the handler captured when the provider subscribes to the platform. The
 * navigation service is a real instance with only its choice of the active stack replaced, so its
 * handling of overlapping stack changes takes part. Tests put another stack on screen by assigning
 * `active`, and fake timers stand in for the exit window and the limit on a stack change.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController, Platform } from '@ionic/angular';
import { CHANGE_LIMIT_MS, NavigationService, TabFrame } from '../../app/navigation';
import { REQUEST_TIMEOUT_MS } from '../httpserve/httpserve';
import { APP_INFO } from '../../platform/app-info/app-info';
import { UtilsProvider } from '../utils/utils';
import { BACK_BUTTON_PRIORITY, BackbuttonProvider, EXIT_WINDOW_MS } from './backbutton';

/** A stack holding `depth` pages. */
function fakeNav(depth: number) {
  // The functions read `nav.depth` when called, so a pop shows in the next `canGoBack`: from depth
  // 2 one pop leads to 1, the root page, where going back is no longer possible.
  const nav = {
    depth,
    canGoBack: vi.fn(async () => nav.depth > 1),
    pop: vi.fn(async () => {
      nav.depth--;
      return true;
    }),
  };
  return nav;
}

/** A tab frame showing tab `index`. */
function fakeFrame(index: number) {
  // `select` changes the index that `selectedIndex` reports, so a press after a switch to the
  // first tab already sees tab 0.
  const frame = {
    index,
    host: document.createElement('page-tabs'),
    selectedNav: () => null,
    selectedIndex: () => frame.index,
    select: vi.fn(async (i: number) => {
      frame.index = i;
    }),
  };
  return frame;
}

describe('BackbuttonProvider', () => {
  let provider: BackbuttonProvider;
  let press: () => Promise<unknown>;
  /** The handler the platform runs on a press of the phone's button. */
  let platformPress: () => unknown;
  // The stack on screen, read afresh at each lookup; null stands for a tab without a stack.
  let active: ReturnType<typeof fakeNav> | null;
  const subscribe = vi.fn();
  const toast = vi.fn(async (_text: string, _position?: string, _duration?: number) => {});
  const exitApp = vi.fn();
  const getTop = vi.fn(async (): Promise<unknown> => undefined);

  beforeEach(() => {
    // Installed before the provider is created, so that timers it starts run on the fake clock.
    vi.useFakeTimers();
    active = fakeNav(1);
    // Keeps the handler so that a test can call it as the platform does; `platformPress` is unset
    // until the provider subscribes.
    subscribe.mockReset().mockImplementation((_priority: number, cb: () => unknown) => {
      platformPress = cb;
      return { unsubscribe() {} };
    });
    toast.mockClear();
    exitApp.mockClear();
    // A reset, not a mere clear: a test may install its own modal here, which must not stay on top
    // for the next one.
    getTop.mockReset().mockImplementation(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: Platform, useValue: { backButton: { subscribeWithPriority: subscribe } } },
        // The app's navigation, on the stack a test puts on screen.
        {
          provide: NavigationService,
          // The arrow function looks up `active` at call time; returning a fixed stack would miss
          // the later assignments. As an own property of the instance it takes precedence over the
          // class's method.
          useFactory: () => Object.assign(new NavigationService(), { activeNav: () => active as unknown as HTMLIonNavElement | null }),
        },
        { provide: UtilsProvider, useValue: { presentToast: toast } },
        { provide: ModalController, useValue: { getTop } },
        { provide: APP_INFO, useValue: { exitApp, ended: false, getVersionNumber: async () => '1.0.0' } },
      ],
    });
    provider = TestBed.inject(BackbuttonProvider);
    press = () => provider.press();
  });

  afterEach(() => {
    vi.useRealTimers();
    // Puts back `console.warn`, which some tests replace with a silent spy.
    vi.restoreAllMocks();
  });

  // Counts only the exit prompt, by its text, so another toast cannot distort the number.
  const exitToasts = () => toast.mock.calls.filter((c) => c[0] === '再按一次退出应用');

  it('listens to the platform once, whatever is registered later', () => {
    provider.registerBackButtonAction(fakeFrame(0));
    provider.registerBackButtonAction(null);
    provider.registerAction(() => {});
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(subscribe).toHaveBeenCalledWith(BACK_BUTTON_PRIORITY, expect.any(Function));
  });

  // Tab 3 is chosen on purpose: had the press gone on to the root page's rule, `select(0)` would
  // have been called.
  it('pops a page pushed on the active stack and does nothing else', async () => {
    const frame = fakeFrame(3);
    provider.registerBackButtonAction(frame);
    active = fakeNav(2);
    await press();
    expect(active.pop).toHaveBeenCalledTimes(1);
    expect(frame.select).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  // For tab 3: the first press selects tab 0, the second prompts there, the third ends the app.
  // The fake clock stands still between them, so the third falls within the exit window.
  it.each([1, 3, 4])('on the root page of tab %i selects the first tab, then prompts, then ends the app', async (tab) => {
    const frame = fakeFrame(tab);
    provider.registerBackButtonAction(frame);
    await press();
    expect(frame.select).toHaveBeenCalledWith(0);
    expect(toast).not.toHaveBeenCalled();
    await press();
    expect(exitToasts()).toHaveLength(1);
    await press();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('on the empty third tab (no stack) selects the first tab', async () => {
    const frame = fakeFrame(2);
    provider.registerBackButtonAction(frame);
    active = null;
    await press();
    expect(frame.select).toHaveBeenCalledWith(0);
    expect(toast).not.toHaveBeenCalled();
  });

  it('on the first tab prompts at the top for 2000 ms; a second press within 2000 ms ends the app', async () => {
    provider.registerBackButtonAction(fakeFrame(0));
    await press();
    expect(toast).toHaveBeenCalledWith('再按一次退出应用', 'top', 2000);
    expect(provider.backButtonPressed).toBe(true);
    // 10 ms before the window closes, so the second press still counts.
    await vi.advanceTimersByTimeAsync(EXIT_WINDOW_MS - 10);
    await press();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('after 2000 ms the prompt starts over', async () => {
    provider.registerBackButtonAction(fakeFrame(0));
    await press();
    // Exactly the full window: the flag is already down at the boundary, so the next press prompts
    // again and does not exit.
    await vi.advanceTimersByTimeAsync(EXIT_WINDOW_MS);
    expect(provider.backButtonPressed).toBe(false);
    await press();
    expect(exitToasts()).toHaveLength(2);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('without a tab bar goes straight to the exit prompt', async () => {
    provider.registerBackButtonAction(null);
    await press();
    expect(exitToasts()).toHaveLength(1);
    await press();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  // The first press prompts and raises the flag, the second takes the new stack from depth 2 to 1,
  // and the third finds the root with the flag still up. Hence one prompt in total and one exit.
  it('a pop within the 2000 ms leaves the flag, so a press on the root then ends the app at once', async () => {
    provider.registerBackButtonAction(fakeFrame(0));
    await press();
    active = fakeNav(2);
    await press();
    expect(active.pop).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
    await press();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(exitToasts()).toHaveLength(1);
  });

  it('runs the registration made last, a page action included', async () => {
    const older = fakeFrame(1);
    const newer = fakeFrame(3);
    provider.registerBackButtonAction(older);
    provider.registerBackButtonAction(newer);
    await press();
    expect(newer.select).toHaveBeenCalledWith(0);
    expect(older.select).not.toHaveBeenCalled();

    const own = vi.fn();
    provider.registerAction(own);
    // With two pages the usual policy would pop, so the untouched `pop` shows that a page action
    // takes the whole press.
    active = fakeNav(2);
    await press();
    expect(own).toHaveBeenCalledTimes(1);
    expect(active.pop).not.toHaveBeenCalled();

    // A login page registers the policy without a tab bar.
    provider.registerBackButtonAction(null);
    // Back on a root page, where the policy without tabs prompts; the count for `own` stays at 1
    // because the new registration replaced it.
    active = fakeNav(1);
    await press();
    expect(own).toHaveBeenCalledTimes(1);
    expect(exitToasts()).toHaveLength(1);
  });

  it('a withdrawn page action gives the press back to the action it replaced, unless another came since', async () => {
    const frame = fakeFrame(1);
    provider.registerBackButtonAction(frame);
    const own = vi.fn();
    // The returned function undoes this one registration.
    const withdraw = provider.registerAction(own);
    await press();
    expect(own).toHaveBeenCalledTimes(1);

    withdraw();
    active = fakeNav(2);
    await press();
    expect(own).toHaveBeenCalledTimes(1);
    expect(active.pop).toHaveBeenCalledTimes(1);

    // Withdrawn after a newer registration: the newer one stays in force.
    const later = vi.fn();
    const withdrawAgain = provider.registerAction(own);
    provider.registerAction(later);
    // Here `later` is in force, not `own`, so withdrawing must change nothing; restoring the
    // frame's policy would take the press away from `later`.
    withdrawAgain();
    await press();
    expect(later).toHaveBeenCalledTimes(1);
    expect(own).toHaveBeenCalledTimes(1);
  });

  it('closes a modal page shown over the stacks instead of popping beneath it', async () => {
    const modal = { dismiss: vi.fn(async () => true) };
    getTop.mockImplementation(async () => modal);
    provider.registerBackButtonAction(fakeFrame(1));
    // Two pages, so a press that overlooked the modal would show up as a pop.
    active = fakeNav(2);
    await press();
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    expect(active.pop).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('does nothing before anything is registered', async () => {
    await expect(press()).resolves.toBeUndefined();
    expect(toast).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
  });

  describe('a press while a page comes or goes', () => {
    // Declared outside the tests because the callbacks in the table below read it when they run,
    // long after the table was built.
    let frame: ReturnType<typeof fakeFrame>;
    /** A stack of `depth` pages whose pops end when the test says so. */
    const slowNav = (depth: number) => {
      const nav = fakeNav(depth);
      const ends: Array<() => void> = [];
      // The depth falls only when the pop ends, as with a running transition. `endPop` finishes
      // the oldest pending pop, and does nothing when none is pending.
      nav.pop.mockImplementation(() => new Promise((resolve) => ends.push(() => (nav.depth--, resolve(true)))));
      return Object.assign(nav, { endPop: () => ends.shift()?.() });
    };

    it('the platform hears back at once, and quick presses are taken in turn: one page each', async () => {
      frame = fakeFrame(3);
      provider.registerBackButtonAction(frame);
      const nav = slowNav(3);
      active = nav;
      // The platform drops presses while the handler's promise runs.
      expect([platformPress(), platformPress()]).toEqual([undefined, undefined]);
      // Advancing by 0 ms lets pending promise steps run without moving the clock towards any time
      // limit.
      await vi.advanceTimersByTimeAsync(0);
      expect(nav.pop).toHaveBeenCalledTimes(1);
      nav.endPop();
      await vi.advanceTimersByTimeAsync(0);
      // The second press was held back until the first pop ended: depth 3 to 2, then 2 to 1 with
      // the next `endPop`.
      expect(nav.pop).toHaveBeenCalledTimes(2);
      nav.endPop();
      await vi.advanceTimersByTimeAsync(0);
      // Then, on the root: the first tab.
      platformPress();
      await vi.advanceTimersByTimeAsync(0);
      expect([nav.depth, frame.select.mock.calls]).toEqual([1, [[0]]]);
    });

    it.each([
      // The back arrow of a page one deep, then the phone's button: the pop ends on the root.
      ['on the root of tab 3, selects the first tab', 3, () => expect(frame.select).toHaveBeenCalledWith(0)],
      ['on the root of tab 0, prompts', 0, () => expect(exitToasts()).toHaveLength(1)],
    ])('waits for the running pop, then acts on the page reached: %s', async (_case, tab, then) => {
      frame = fakeFrame(tab);
      provider.registerBackButtonAction(frame);
      const nav = slowNav(2);
      active = nav;
      // The same instance the provider receives, so the arrow's pop and the button's press know of
      // each other.
      const navigation = TestBed.inject(NavigationService);
      const arrow = navigation.pop(nav as unknown as HTMLIonNavElement);
      const pressed = press();
      await vi.advanceTimersByTimeAsync(0);
      // While the arrow's pop runs, its own call is the only one: no second pop, no tab change, no
      // prompt.
      expect([nav.pop.mock.calls.length, frame.select.mock.calls.length, toast.mock.calls.length]).toEqual([1, 0, 0]);
      nav.endPop();
      await arrow;
      await pressed;
      // One pop: none on a stack that kept only its root page.
      expect(nav.pop).toHaveBeenCalledTimes(1);
      expect(nav.depth).toBe(1);
      then();
    });
  });

  it('a stack change that never ends holds later presses only until its time is up, not for good', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const frame = fakeFrame(3);
    provider.registerBackButtonAction(frame);
    // Three pages are enough for the whole test: the hanging pop takes none away, the second goes
    // from 3 to 2 and the third from 2 to 1.
    const nav = fakeNav(3);
    // The first pop never ends (a transition that hangs); the next ones do.
    nav.pop.mockImplementationOnce(() => new Promise<boolean>(() => {}));
    active = nav;
    platformPress();
    platformPress();
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.pop).toHaveBeenCalledTimes(1);
    // A change may wait as long as one request (a record being sent): the next press waits too.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 1000);
    expect(nav.pop).toHaveBeenCalledTimes(1);
    // Together with the step above this makes `CHANGE_LIMIT_MS` + 1000 ms, just past the limit, so
    // the waiting press gets its turn.
    await vi.advanceTimersByTimeAsync(CHANGE_LIMIT_MS - REQUEST_TIMEOUT_MS);
    expect(nav.pop).toHaveBeenCalledTimes(2);
    // And presses after it are taken at once again.
    platformPress();
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.pop).toHaveBeenCalledTimes(3);
    expect(warn).toHaveBeenCalled();
  });

  it('a failing pop is logged, not thrown', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    provider.registerBackButtonAction(fakeFrame(0));
    active = fakeNav(2);
    active.pop.mockRejectedValueOnce(new Error('transition refused'));
    // The press resolves although the pop rejects; with `platformPress` nobody would be there to
    // catch a rejection.
    await expect(press()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });

  describe('presses that come before Ionic listens for the platform', () => {
    /** Ionic's own listener: answers the platform's event with its own, then runs the handler. */
    const ionic = () => {
      // As Ionic sends it: with the `register` through which handlers take part (none here).
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: () => {} } }));
      void press();
    };
    // The listener sits on the document, which outlives the test, and would otherwise answer
    // presses in later ones.
    afterEach(() => document.removeEventListener('backbutton', ionic));
    // Hides the outer `platformPress`: here a press is the raw event on the document, not a call
    // of the captured handler.
    const platformPress = async () => {
      document.dispatchEvent(new Event('backbutton'));
      await vi.advanceTimersByTimeAsync(0);
    };

    // The number of pops equals the number of presses in every row, whoever handles them. A press
    // handled twice gives one too many, one handled by nobody one too few.
    it.each([
      ['before Ionic listens, each press', [false, false], 2],
      ['once Ionic listens, only Ionic', [true, true], 2],
      ['before, then once Ionic listens', [false, true, true], 3],
    ])('are handled once: %s', async (_case, ionicListens, pops) => {
      provider.registerBackButtonAction(fakeFrame(1));
      // Five pages allow four pops, so even in the row with three presses a surplus pop would
      // still be counted.
      active = fakeNav(5);
      for (const live of ionicListens) {
        // Adding the same function again has no effect, so two live presses in a row still run it
        // once each.
        if (live) document.addEventListener('backbutton', ionic);
        await platformPress();
      }
      expect(active.pop).toHaveBeenCalledTimes(pops);
    });
  });
});
