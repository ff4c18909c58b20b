/*
 * Pins down when the banner slides advance by themselves. `BannerRule` gets two functions, one for
 * the number of banners and one for the slide view, and decides 1500 ms after `entered`; `left`
 * cancels a pending decision and stops several banners. Fake timers stand in for the wait.
 */
import { BannerRule } from './banner-autoplay';

/**
 * The spies change `state` as well as recording calls, so a test can check the resulting movement
 * rather than which method was used.
 */
function slides(running = true) {
  const state = { running, continues: false };
  return {
    state,
    api: {
      running: () => state.running,
      start: vi.fn(() => void (state.running = true)),
      stop: vi.fn(() => void (state.running = false)),
      continueAfterSwipes: vi.fn(() => void (state.continues = true)),
    },
  };
}

describe('BannerRule', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    // banners, running before, running after the decision, continues after swipes
    [3, true, true, true],
    [2, false, true, true],
    [1, true, false, false],
  ] as const)('%i banner(s), advancing %s: 1500 ms after entering it advances %s', (count, before, after, continues) => {
    const view = slides(before);
    const rule = new BannerRule(() => count, () => view.api);
    rule.entered();
    // One millisecond short of the delay, nothing may have changed yet.
    vi.advanceTimersByTime(1499);
    expect(view.state.running).toBe(before);
    vi.advanceTimersByTime(1);
    expect(view.state.running).toBe(after);
    expect(view.state.continues).toBe(continues);
  });

  it('decides on the banners held at decision time, not at entry', () => {
    let count = 0;
    const view = slides(false);
    // The view appears only together with the banners, so both functions must be asked again when
    // the timer fires.
    const rule = new BannerRule(() => count, () => (count ? view.api : undefined));
    rule.entered();
    count = 2;
    vi.advanceTimersByTime(1500);
    expect(view.state.running).toBe(true);
  });

  it('does nothing without a slide view', () => {
    const rule = new BannerRule(() => 0, () => undefined);
    rule.entered();
    expect(() => vi.advanceTimersByTime(1500)).not.toThrow();
  });

  it('stops the advance on leaving with several banners and drops a decision still pending', () => {
    const view = slides(true);
    const rule = new BannerRule(() => 2, () => view.api);
    rule.entered();
    vi.advanceTimersByTime(1500);
    rule.left();
    expect(view.state.running).toBe(false);
    // Left again before the next decision: the slides stay still behind the other page.
    rule.entered();
    // 1000 ms is inside the delay; the following 5000 ms pass the moment when the dropped decision
    // would have restarted the slides.
    vi.advanceTimersByTime(1000);
    rule.left();
    vi.advanceTimersByTime(5000);
    expect(view.state.running).toBe(false);
    rule.entered();
    vi.advanceTimersByTime(1500);
    expect(view.state.running).toBe(true);
  });

  // With one banner, leaving must not call `stop`, even though the view reports that it is
  // running.
  it('leaves a single banner alone on leaving', () => {
    const view = slides(true);
    const rule = new BannerRule(() => 1, () => view.api);
    rule.left();
    expect(view.api.stop).not.toHaveBeenCalled();
  });
});
