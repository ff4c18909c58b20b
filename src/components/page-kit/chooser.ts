import { DestroyRef, Injectable, inject } from '@angular/core';
import { AppEvents, EventBus, EventTopic } from '../../app/events';
import { PageNavigator, PageParams, injectNav } from '../../app/navigation';

interface Session {
  end: () => void;
  /** The chooser has popped itself and is about to publish. */
  pending: boolean;
}

/**
 * Choosers that hand their choice back on the event bus (`selectAddress`, `selectCommunity`,
 * `categoryLs`, `specialReq`). The opener subscribes right before it pushes the chooser; the
 * handler runs at most once, and the subscription ends however the chooser is left: by its
 * answer, or by back (the chooser page's destruction ends it unless an answer is on its way).
 */
@Injectable({ providedIn: 'root' })
export class ChooserService {
  private readonly events = inject(EventBus);
  private readonly sessions = new Map<EventTopic, Session>();

  /**
   * Opener side: pushes `name` with `params` on `nav`'s stack and runs `handler` with the first
   * publication of `topic`. An earlier session of the same topic is ended first.
   */
  async open<K extends EventTopic>(
    nav: PageNavigator,
    name: string,
    topic: K,
    handler: (payload: AppEvents[K]) => void,
    params?: PageParams,
  ): Promise<void> {
    this.end(topic);
    let off: () => void = () => {};
    const session: Session = {
      pending: false,
      end: () => {
        off();
        if (this.sessions.get(topic) === session) this.sessions.delete(topic);
      },
    };
    off = this.events.subscribe(topic, (payload) => {
      session.end();
      handler(payload);
    });
    this.sessions.set(topic, session);
    try {
      await nav.push(name, params);
    } catch (err) {
      session.end();
      throw err;
    }
  }

  /** Whether an opener waits on `topic`. */
  waiting(topic: EventTopic): boolean {
    return this.sessions.has(topic);
  }

  /** @internal The chooser page of `topic` is gone. */
  closed(topic: EventTopic): void {
    const session = this.sessions.get(topic);
    if (session && !session.pending) session.end();
  }

  /** @internal The chooser pops itself and publishes afterwards. */
  markPending(topic: EventTopic, pending: boolean): void {
    const session = this.sessions.get(topic);
    if (session) session.pending = pending;
  }

  private end(topic: EventTopic): void {
    this.sessions.get(topic)?.end();
  }
}

/** The chooser page's side of a `ChooserService` session. */
export interface ChooserAnswer<K extends EventTopic> {
  /** Whether an opener waits for this chooser's answer. */
  waiting(): boolean;
  /** Publishes the choice, then pops the chooser (the address book's order). */
  publishThenPop(payload: AppEvents[K]): Promise<void>;
  /** Pops the chooser, then publishes once the pop has completed (the category and request pages' order). */
  popThenPublish(payload: AppEvents[K]): Promise<void>;
}

/** Call in a field initializer or constructor of a chooser page. */
export function injectChooser<K extends EventTopic>(topic: K): ChooserAnswer<K> {
  const service = inject(ChooserService);
  const events = inject(EventBus);
  const nav = injectNav();
  inject(DestroyRef).onDestroy(() => service.closed(topic));
  const pop = () => nav.pop().catch((err) => console.warn('Could not close the chooser:', err));
  return {
    waiting: () => service.waiting(topic),
    async publishThenPop(payload) {
      events.publish(topic, payload);
      await pop();
    },
    async popThenPublish(payload) {
      service.markPending(topic, true);
      try {
        await pop();
      } finally {
        service.markPending(topic, false);
        events.publish(topic, payload);
      }
    },
  };
}
