/*
 * These tests drive the start watcher by hand: nested navigation stacks are put in the document,
 * change events are dispatched on them, and a fake clock decides when frames and timeouts pass.
 * The awaited promise lives in module state shared by the tests, so it is reset before each one
 * and left resolved after it.
 */
import { FIRST_SCREEN_WAIT_MS, firstScreenDrawn, noteFirstScreenDrawn, resetFirstScreen, watchFirstScreen } from './first-screen';

describe('the first screen', () => {
  let host: HTMLElement;
  let drawn: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    resetFirstScreen();
    host = document.createElement('div');
    host.innerHTML = '<ion-nav id="root"><ion-tab><ion-nav id="inner"></ion-nav></ion-tab></ion-nav>';
    document.body.appendChild(host);
    drawn = vi.fn<() => void>();
  });
  afterEach(() => {
    host.remove();
    vi.useRealTimers();
    // The other tests run as after the start.
    noteFirstScreenDrawn();
  });
  // The event does not bubble, as with Ionic's own, so it reaches the watcher only in the capture
  // phase and only because the host is attached to the document.
  const change = (id: string) => host.querySelector(`#${id}`)!.dispatchEvent(new CustomEvent('ionNavDidChange'));

  it('is drawn once a stack inside a tab has shown its page and the next frame has passed', async () => {
    watchFirstScreen();
    void firstScreenDrawn().then(drawn);
    change('root');
    await vi.advanceTimersByTimeAsync(100);
    expect(drawn).not.toHaveBeenCalled();
    change('inner');
    // Promise callbacks run here but no time passes, so the requested frame is still outstanding.
    await vi.advanceTimersByTimeAsync(0);
    expect(drawn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(drawn).toHaveBeenCalledTimes(1);
    // Asked afterwards, it is there at once.
    const late = vi.fn<() => void>();
    void firstScreenDrawn().then(late);
    await Promise.resolve();
    expect(late).toHaveBeenCalled();
  });

  it('a start whose first screen is no tab page waits no longer than the limit', async () => {
    watchFirstScreen();
    void firstScreenDrawn().then(drawn);
    change('root');
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 1);
    expect(drawn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  it('work asked for before the watcher starts waits for the same moment', async () => {
    // The first call creates the pending promise, and the watcher must reuse it rather than
    // replace it, or this waiter would hang.
    void firstScreenDrawn().then(drawn);
    watchFirstScreen();
    change('inner');
    await vi.advanceTimersByTimeAsync(20);
    expect(drawn).toHaveBeenCalledTimes(1);
  });
});
