import { Injectable, inject } from '@angular/core';
import { NavigationService } from '../../app/navigation';
import { OverlayLoader } from '../../app/overlays';
import { refusalReason } from '../../components/page-kit/refusal';
import { HttpserveProvider } from '../httpserve/httpserve';
import { UtilsProvider } from '../utils/utils';

/** What a request that failed or is still running after 8000 ms says. */
export const SLOW_NETWORK_TEXT = '网络加载较慢';
export const LOADING_FALLBACK_MS = 8000;

/** How the loading indicator and the refresher say a failed request. */
export interface LoadingOptions {
  /** The toast of a failed request: "网络加载较慢" by default; null when the page shows its own failure text. */
  failureText?: string | null;
}

/**
 * A load that the back end refused (an answer whose `code` is not a success). A load that rejects
 * with one ends its indicator or refresher at once, like a failure, and says the answer's
 * `message` where it carries one, else the page's failure text.
 */
export class Refusal extends Error {
  constructor(
    /** The back end's own reason, or null when the answer gives none. */
    readonly reason: string | null,
  ) {
    super(reason ?? 'The request was refused');
    this.name = 'Refusal';
  }
}

/** The refusal of `answer`, to reject a load with: `throw refusal(answer)`. */
export function refusal(answer: { code?: unknown; message?: unknown } | null | undefined): Refusal {
  return new Refusal(refusalReason(answer));
}

type LoadOutcome = { how: 'answered' | 'slow' | 'left' } | { how: 'failed'; reason?: unknown };

/** Something whose refresher (or spinner) can be told to complete: the event of `ionRefresh`. */
export type CompletableTarget = { target: EventTarget | { complete?(): unknown } | null } | null | undefined;

/**
 * The feedback of a page's loads: the loading indicator, the end of a pull-to-refresh, and what
 * they say when a load fails. A load belongs to the page on screen as it starts (a refresh to the
 * page its refresher stands in): the failure of a request sent by that page since the load began
 * ends it at once, however the page handles that failure, while requests of other pages (a page
 * saving as it leaves) are nothing to it; it ends silently as its page is left.
 */
@Injectable({ providedIn: 'root' })
export class LoadFeedback {
  private readonly overlays = inject(OverlayLoader);
  private readonly navigation = inject(NavigationService);
  private readonly http = inject(HttpserveProvider);
  private readonly utils = inject(UtilsProvider);

  constructor() {
    // Every request is noted with the page whose code sent it.
    this.http.tagRequests(() => this.navigation.pageOfCodeNow());
  }

  /**
   * Shows the loading indicator while `p` is under way. It closes when `p` settles, and at once
   * when a request its page sent for it fails (no answer, an HTTP error, an unreadable answer),
   * however the caller handles that failure: then it says "网络加载较慢" (or `failureText`). When
   * `p` rejects with a `Refusal` it closes at once with the refusal's reason (else as a failure).
   * A request still running keeps it up to 8000 ms, when it closes by itself with "网络加载较慢";
   * a later settlement changes nothing on screen. It belongs to the page on screen when it opens
   * and closes, silently, as that page is left.
   */
  makeLoading(p: Promise<unknown>, options: LoadingOptions = {}): void {
    let over = false;
    const indicator = this.overlays.loadings().then((loadings) => loadings.create({ spinner: 'bubbles', message: '正在加载中', backdropDismiss: false }));
    indicator
      // Ended before the indicator was made (its code loads on first use): it never shows.
      .then((l) => (over ? l.remove() : l.present()))
      .catch((err) => console.warn('The loading indicator could not be shown:', err));
    this.watchLoad(p, this.navigation.pageOfCodeNow(), (outcome) => {
      over = true;
      void indicator.then((l) => l.dismiss()).catch(() => {});
      this.sayOutcome(outcome, options);
    });
  }

  /**
   * Ends a pull-to-refresh (`event` is the refresher's) as the loading indicator ends: when `p`
   * settles, at once when a request its page sent for it fails or `p` rejects, with
   * "网络加载较慢" (or `failureText`, or a refusal's reason), and at 8000 ms with "网络加载较慢"
   * when nothing has answered by then. It belongs to the page its refresher stands in and ends
   * without a word as that page is left. Resolves once the refresher has been told to complete.
   */
  refresh(event: CompletableTarget, p: Promise<unknown>, options: LoadingOptions = {}): Promise<void> {
    const target = event?.target;
    const around = this.navigation.pageAround(target);
    const page = around ? () => around : this.navigation.pageOfCodeNow();
    return new Promise<void>((resolve) => {
      this.watchLoad(p, page, (outcome) => {
        this.sayOutcome(outcome, options);
        const refresher = event?.target as { complete?: () => unknown } | null | undefined;
        Promise.resolve()
          .then(() => refresher?.complete?.())
          // A refresher that is gone already needs no completing.
          .catch(() => {})
          .then(() => resolve());
      });
    });
  }

  /**
   * The same rule for a load without an indicator (a block of the page that fills in by itself):
   * says a failure or a refusal of `p` at once, "网络加载较慢" at 8000 ms, nothing once its page
   * is left. Resolves when it is over.
   */
  watch(p: Promise<unknown>, options: LoadingOptions = {}): Promise<void> {
    return this.refresh(null, p, options);
  }

  /** The text a failed load says: a refusal's reason, else the page's text, else "网络加载较慢"; null: nothing. */
  messageFor(reason: unknown, options: LoadingOptions = {}): string | null {
    if (reason instanceof Refusal && reason.reason !== null) return reason.reason;
    return options.failureText === undefined ? SLOW_NETWORK_TEXT : options.failureText;
  }

  private sayOutcome(outcome: LoadOutcome, options: LoadingOptions): void {
    if (outcome.how === 'slow') void this.utils.presentToast(SLOW_NETWORK_TEXT);
    else if (outcome.how === 'failed') {
      const text = this.messageFor(outcome.reason, options);
      if (text !== null) void this.utils.presentToast(text);
    }
  }

  /**
   * Follows a load until it ends, and calls `end` once with how: `p` settled ("answered", or
   * "failed" when it rejects), a request that the load's page sent from the moment the load began
   * failed ("failed"), 8000 ms passed ("slow"), or that page (`pageOf`, asked once the code running
   * at its start is done) was left ("left").
   */
  private watchLoad(p: Promise<unknown>, pageOf: () => Element | null, end: (outcome: LoadOutcome) => void): void {
    let over = false;
    // The requests that the caller has just sent for this load count as its own.
    const sentBefore = this.http.requestsBefore();
    let stopWatchingPage = () => {};
    const finish = (outcome: LoadOutcome) => {
      if (over) return;
      over = true;
      clearTimeout(timer);
      stopWatchingFailures();
      stopWatchingPage();
      end(outcome);
    };
    const timer = setTimeout(() => finish({ how: 'slow' }), LOADING_FALLBACK_MS);
    const stopWatchingFailures = this.http.onFailure((request, tag) => {
      if (request > sentBefore && ownerOf(tag) === pageOf()) finish({ how: 'failed' });
    });
    p.then(
      () => finish({ how: 'answered' }),
      (reason) => finish({ how: 'failed', reason }),
    );
    // Once the code now running is done, a page being built right now stands in its stack.
    queueMicrotask(() => {
      if (over) return;
      const page = pageOf();
      if (page) stopWatchingPage = this.navigation.whenLeft(page, () => finish({ how: 'left' }));
    });
  }
}

/** The page a request was sent by, from the tag it was given. */
function ownerOf(tag: unknown): Element | null {
  return typeof tag === 'function' ? (tag as () => Element | null)() : null;
}
