import type { SwiperOptions } from 'swiper/types';
import { register } from 'swiper/element/bundle';

/** A slide view's automatic advance. */
export interface SlideAutoplay {
  running(): boolean;
  start(): void;
  stop(): void;
  /** From now on a swipe by hand does not end the automatic advance. */
  continueAfterSwipes(): void;
}

let registered = false;

/** Defines the `<swiper-container>` and `<swiper-slide>` elements once. */
export function registerSlides(): void {
  if (registered || customElements.get('swiper-container')) return;
  registered = true;
  register();
}

/** The element of a slide view with the options and methods the pages use. */
type SlideView = HTMLElement & SwiperOptions & { initialize(): void; swiper?: any };

/**
 * Builds a slide view declared with `init="false"` once its slides are in place; a second call on
 * the same element does nothing.
 */
export function initSlides(el: HTMLElement, options: SwiperOptions): void {
  const view = el as SlideView;
  if (view.swiper) return;
  Object.assign(view, options);
  try {
    view.initialize();
  } catch (err) {
    // The pictures stay on screen one below the other; the page goes on.
    console.warn('The slide view could not be built:', err instanceof Error ? err.message : String(err));
  }
}

/** The automatic advance of a built slide view. */
export function autoplayOf(el: HTMLElement | undefined): SlideAutoplay | undefined {
  const swiper = (el as SlideView | undefined)?.swiper;
  if (!swiper?.autoplay) return undefined;
  return {
    running: () => Boolean(swiper.autoplay.running),
    start: () => swiper.autoplay.start(),
    stop: () => swiper.autoplay.stop(),
    continueAfterSwipes: () => {
      if (swiper.params.autoplay && typeof swiper.params.autoplay === 'object') swiper.params.autoplay.disableOnInteraction = false;
    },
  };
}
