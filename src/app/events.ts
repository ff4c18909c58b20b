import { Injectable } from '@angular/core';

/** Topics of the app-wide event bus and the payload each carries. */
export interface AppEvents {
  /** The version check's verdict, for the tab frames. */
  needUpdate: { needUpdate: boolean; url?: string };
  /** The address book hands a picked address back to its opener. */
  selectAddress: { item: any };
  /** The pickup category page hands its choice back to the booking form. */
  categoryLs: any;
  /** The special-request page hands its text (or nothing) back to the booking form. */
  specialReq: string | undefined;
  /** The community chooser hands the chosen community back. */
  selectCommunity: any;
}
export type EventTopic = keyof AppEvents;
type Handler<K extends EventTopic> = (payload: AppEvents[K]) => void;

/** Publish and subscribe of named events between pages. */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly handlers = new Map<EventTopic, Set<Handler<any>>>();

  subscribe<K extends EventTopic>(topic: K, handler: Handler<K>): () => void {
    let set = this.handlers.get(topic);
    if (!set) this.handlers.set(topic, (set = new Set()));
    set.add(handler);
    return () => set!.delete(handler);
  }

  /** Removes every handler of `topic`. */
  unsubscribe(topic: EventTopic): void {
    this.handlers.delete(topic);
  }

  /** Calls the handlers of `topic` in the order they subscribed; a failing handler is logged. */
  publish<K extends EventTopic>(topic: K, payload: AppEvents[K]): void {
    const set = this.handlers.get(topic);
    if (!set) return;
    for (const handler of [...set]) {
      try {
        handler(payload);
      } catch (err) {
        console.error(`A handler of "${topic}" failed`, err);
      }
    }
  }

  count(topic: EventTopic): number {
    return this.handlers.get(topic)?.size ?? 0;
  }
}
