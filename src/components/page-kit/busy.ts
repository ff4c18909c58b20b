import { signal } from '@angular/core';
import { errorText } from '../../providers/httpserve/error-text';

/**
 * A busy mark for a button whose action sends a request: bind `[disabled]="x.busy()"`. `run`
 * ignores a call while the previous one is under way (a double tap sends once) and releases the
 * mark on every outcome. The work must settle: pass `{ failure: 'reject' }` to the transport.
 */
export class BusyFlag {
  readonly busy = signal(false);

  /** Runs `work` unless busy; resolves with its result, or undefined when it was not run or failed. */
  async run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.busy()) return undefined;
    this.busy.set(true);
    try {
      return await work();
    } catch (err) {
      console.warn('The action failed:', errorText(err));
      return undefined;
    } finally {
      this.busy.set(false);
    }
  }
}

export function busyFlag(): BusyFlag {
  return new BusyFlag();
}

/** Keys with a request under way, for per-row busy marks: `[disabled]="adding.has(id)"`. */
export class BusyKeys {
  private readonly keys = signal<ReadonlySet<unknown>>(new Set());

  has(key: unknown): boolean {
    return this.keys().has(key);
  }

  /** Runs `work` unless `key` is busy; the mark is released on every outcome. */
  async run(key: unknown, work: () => Promise<unknown>): Promise<void> {
    if (this.keys().has(key)) return;
    this.keys.update((s) => new Set(s).add(key));
    try {
      await work();
    } catch (err) {
      console.warn('The action failed:', errorText(err));
    } finally {
      this.keys.update((s) => {
        const next = new Set(s);
        next.delete(key);
        return next;
      });
    }
  }
}
