/**
 * The moment the first screen has been drawn: the first page inside a tab has been shown (its
 * stack's `ionNavDidChange`) and the frame that shows it has been painted.
 *
 * Work that the first screen does not draw waits for it: the first page's requests, the start-up
 * tasks. A request costs the main thread a few milliseconds of its own (more on the first one, as
 * the HTTP code runs for the first time); sent before the first frame, it holds that frame back,
 * while its answer could never be drawn in it anyway.
 */

/** How long the wait lasts at most, for a start whose first screen is not a tab's page. */
export const FIRST_SCREEN_WAIT_MS = 3000;

/** Resolves once the next frame has been drawn. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

let drawn: Promise<void> | undefined;
let resolveDrawn: () => void = () => {};

function promise(): Promise<void> {
  drawn ??= new Promise<void>((resolve) => (resolveDrawn = resolve));
  return drawn;
}

/** Resolves once the first screen has been drawn (at once after that moment). */
export function firstScreenDrawn(): Promise<void> {
  return promise();
}

/** Notes that the first screen stands; the start watcher calls it, so do set-ups without a screen. */
export function noteFirstScreenDrawn(): void {
  promise();
  resolveDrawn();
}

/**
 * Runs `run` once, when a stack inside an `ion-tab` has first changed (Ionic's nav events do not
 * bubble: they are caught on their way down).
 */
export function onFirstTabPage(run: () => void, doc: Document = document): void {
  const onChange = (e: Event) => {
    if (!(e.target instanceof Element) || !e.target.closest('ion-tab')) return;
    doc.removeEventListener('ionNavDidChange', onChange, true);
    run();
  };
  doc.addEventListener('ionNavDidChange', onChange, true);
}

/** Watches the start for the first screen: its first tab page, then the frame that draws it. */
export function watchFirstScreen(doc: Document = document): void {
  promise();
  const fallback = setTimeout(noteFirstScreenDrawn, FIRST_SCREEN_WAIT_MS);
  onFirstTabPage(() => {
    void afterNextFrame().then(() => {
      clearTimeout(fallback);
      noteFirstScreenDrawn();
    });
  }, doc);
}

/** Forgets the moment, for tests of the watcher. */
export function resetFirstScreen(): void {
  drawn = undefined;
  resolveDrawn = () => {};
}
