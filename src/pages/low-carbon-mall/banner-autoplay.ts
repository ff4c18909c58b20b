import type { SlideAutoplay } from '../../components/slides/slides';

/** Delay between the page's did-enter and the decision on the automatic advance. */
export const BANNER_DECISION_MS = 1500;
/** Time each banner stays before the next one slides in. */
export const BANNER_ADVANCE_MS = 2300;

/**
 * The rule for the mall tab's banners. The slide view advances by itself from its build (a swipe
 * ends that); 1500 ms after each did-enter, with more than one banner, the advance is started and
 * made to continue after swipes, and with exactly one it is stopped. Leaving the page stops it
 * (with more than one banner), and a decision still pending is dropped, so that slides never move
 * behind another page.
 */
export class BannerRule {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly count: () => number,
    private readonly slides: () => SlideAutoplay | undefined,
  ) {}

  entered(): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.decide();
    }, BANNER_DECISION_MS);
  }

  left(): void {
    this.cancel();
    if (this.count() > 1) this.slides()?.stop();
  }

  dispose(): void {
    this.cancel();
  }

  private decide(): void {
    const slides = this.slides();
    const count = this.count();
    if (!slides || count === 0) return;
    if (count > 1) {
      slides.continueAfterSwipes();
      if (!slides.running()) slides.start();
    } else {
      slides.stop();
    }
  }

  private cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
