import { signal } from '@angular/core';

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
      console.warn('The action failed:', err instanceof Error ? err.message : String(err));
      return undefined;
    } finally {
      this.busy.set(false);
    }
  }
}

export function busyFlag(): BusyFlag {
  return new BusyFlag();
}
