import { signal } from '@angular/core';
import { errorText } from '../../providers/httpserve/error-text';

/** What Ionic's refresher and endless list hand their handlers: something to complete. */
export interface Completable {
  complete(): void | Promise<void>;
}
export interface CompletableEvent {
  target: EventTarget | Completable | null;
}

/** The rows of one page: an array (empty ends the list), or null for an answer that carries none. */
export type PageRows<T> = readonly T[] | null | undefined;

export interface PagedListOptions {
  /** Delay before the next page is asked for once the endless list reaches its end. */
  nextDelayMs?: number;
  /**
   * What an empty first page means. 'end' (the default): there are no rows, the list ends at once.
   * 'next': only a later empty page ends the list; the endless list, in view under no rows, asks
   * for page 2 as it would at the end of any page.
   */
  emptyFirstPage?: 'end' | 'next';
}

/** The text under a list whose last page has come. */
export const LIST_END_TEXT = '记录就这些了，快去努力吧~';

/**
 * A list paged by the back end, shared by the record and order pages: it keeps the rows, the page
 * number, whether the endless list is on, and a load generation.
 *
 * - `reload()` (page entry, pull-to-refresh) starts a new generation at page 1 and switches the
 *   endless list on again; an answer of an older generation is dropped when it arrives.
 * - `more()` (the endless list reached its end) asks for the next page after 1500 ms; an empty
 *   page ends the list (`ended`), a failed one ends only that batch. An empty first page ends it
 *   too, unless the list is made with `emptyFirstPage: 'next'`.
 * - The refresher and the endless list's spinner complete on every outcome, a failure included;
 *   what a failure says is the loading indicator's or the refresher's work (`UtilsProvider`).
 *
 * `fetch` answers with the rows of a page, or null/undefined for an answer without rows (the rows
 * on screen stay), and rejects on a failed request, so pass `{ failure: 'reject' }` to the
 * transport.
 */
export class PagedList<T> {
  readonly rows = signal<readonly T[]>([]);
  /** The endless list is switched on. */
  readonly enabled = signal(true);
  /** The last page has come (an empty page): the page shows the end text. */
  readonly ended = signal(false);
  /** A first-page load is under way. */
  readonly loading = signal(false);
  /**
   * A first page has come in a successful answer (an array, empty or not): only then may a page
   * show its empty-state or end text. A refusal or a failure leaves it as it was.
   */
  readonly loaded = signal(false);

  private page = 1;
  private generation = 0;
  /** The load whose next page is being fetched, or -1. */
  private nextFor = -1;
  private readonly nextDelayMs: number;
  private readonly emptyFirstPage: 'end' | 'next';

  constructor(
    private readonly fetch: (page: number) => Promise<PageRows<T>>,
    options: PagedListOptions = {},
  ) {
    this.nextDelayMs = options.nextDelayMs ?? 1500;
    this.emptyFirstPage = options.emptyFirstPage ?? 'end';
  }

  /** The page number last asked for. */
  get currentPage(): number {
    return this.page;
  }

  /** Loads page 1 anew; `event` is the refresher's, completed on every outcome. */
  async reload(event?: CompletableEvent): Promise<void> {
    const generation = ++this.generation;
    this.page = 1;
    this.enabled.set(true);
    this.ended.set(false);
    this.loading.set(true);
    try {
      const rows = await this.fetch(1);
      if (generation !== this.generation) return;
      if (rows) {
        this.rows.set([...rows]);
        if (rows.length === 0 && this.emptyFirstPage === 'end') this.end();
        // Nothing scrolls over an empty page, so the endless list would never see its end.
        else if (rows.length === 0) void this.more();
        this.loaded.set(true);
      }
    } catch (err) {
      if (generation === this.generation) console.warn('The list could not be loaded:', errorText(err));
    } finally {
      if (generation === this.generation) this.loading.set(false);
      await complete(event);
    }
  }

  /** The endless list reached its end: the next page after the delay; `event` is the endless list's. */
  async more(event?: CompletableEvent): Promise<void> {
    const generation = this.generation;
    // One next page at a time per load: a second call while one is under way only ends its spinner.
    if (this.nextFor === generation) return complete(event);
    this.nextFor = generation;
    try {
      await delay(this.nextDelayMs);
      if (generation !== this.generation || this.ended()) return;
      const next = this.page + 1;
      const rows = await this.fetch(next);
      if (generation !== this.generation) return;
      if (!rows) return;
      this.page = next;
      if (rows.length === 0) this.end();
      else this.rows.update((old) => [...old, ...rows]);
    } catch (err) {
      if (generation === this.generation) console.warn('The next page could not be loaded:', errorText(err));
    } finally {
      if (this.nextFor === generation) this.nextFor = -1;
      await complete(event);
    }
  }

  /** Replaces the rows on screen (after a local change such as a deleted row). */
  setRows(rows: readonly T[]): void {
    this.rows.set(rows);
  }

  private end(): void {
    this.ended.set(true);
    this.enabled.set(false);
  }
}

async function complete(event?: CompletableEvent): Promise<void> {
  const target = event?.target as Partial<Completable> | null | undefined;
  try {
    await target?.complete?.();
  } catch {
    // A spinner that is gone already needs no completing.
  }
}

function delay(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}
