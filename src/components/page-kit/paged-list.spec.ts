/*
 * Exercises `PagedList` through its public methods and signals, with fetch functions that record
 * the pages asked for or leave their answers to the test. The cases cover paging to the end,
 * answers that arrive out of order, answers without rows, failures and the two meanings of an
 * empty first page. Tests of the delay use fake timers, while most others set the delay to 0 so
 * that `more` needs no timer.
 */
import { PagedList, PageRows } from './paged-list';

/** A fetch whose answers the test settles by hand, page by page. */
function manualFetch<T>() {
  // Entries stand in the order of the requests, not by page number, so a page asked for twice has
  // two entries.
  const calls: { page: number; resolve: (rows: PageRows<T>) => void; reject: (err: Error) => void }[] = [];
  const fetch = (page: number) =>
    new Promise<PageRows<T>>((resolve, reject) => {
      calls.push({ page, resolve, reject });
    });
  return { fetch, calls };
}

function spinner() {
  const target = { complete: vi.fn() };
  return { target, event: { target } };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so a `more` with no delay has
 * reached its fetch by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('PagedList', () => {
  it('loads page 1, appends the next pages and ends on an empty page', async () => {
    const pages: Record<number, number[]> = { 1: [1, 2], 2: [3], 3: [] };
    const list = new PagedList<number>(async (p) => pages[p] ?? [], { nextDelayMs: 0 });
    await list.reload();
    expect(list.rows()).toEqual([1, 2]);
    await list.more();
    expect(list.rows()).toEqual([1, 2, 3]);
    expect(list.ended()).toBe(false);
    await list.more();
    expect(list.rows()).toEqual([1, 2, 3]);
    // Page 3 answers with an empty array, which sets `ended` and switches `enabled` off together.
    expect(list.ended()).toBe(true);
    expect(list.enabled()).toBe(false);
  });

  it('starts over at page 1 on a reload and switches the endless list on again', async () => {
    const asked: number[] = [];
    const list = new PagedList<number>(async (p) => (asked.push(p), p === 1 ? [1] : []), { nextDelayMs: 0 });
    await list.reload();
    await list.more();
    expect(list.enabled()).toBe(false);
    await list.reload();
    expect(list.enabled()).toBe(true);
    expect(list.ended()).toBe(false);
    await list.more();
    // The second 2 shows that `reload` put the page number back to 1; without that, the last
    // `more` would ask for page 3.
    expect(asked).toEqual([1, 2, 1, 2]);
  });

  it('drops an answer of an older load, so a refresh never mixes with a late page', async () => {
    const { fetch, calls } = manualFetch<string>();
    const list = new PagedList<string>(fetch, { nextDelayMs: 0 });
    const first = list.reload();
    await flush();
    const late = list.more();
    await flush();
    // This raises the generation from 1 to 2 while both earlier requests are open. `calls` then
    // holds page 1 and page 2 of generation 1, followed by page 1 of generation 2.
    const again = list.reload();
    await flush();
    // The late second page of the first load and the first page of the first load answer last.
    calls[2]!.resolve(['fresh']);
    await again;
    calls[1]!.resolve(['stale page 2']);
    calls[0]!.resolve(['stale page 1']);
    await Promise.all([first, late]);
    // Both stale answers were compared with the current generation after their await and dropped,
    // so neither replaced nor extended the fresh row.
    expect(list.rows()).toEqual(['fresh']);
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1]);
  });

  it('keeps the rows on an answer without rows', async () => {
    let answer: PageRows<number> = [7, 8];
    const list = new PagedList<number>(async () => answer, { nextDelayMs: 0 });
    await list.reload();
    answer = null;
    await list.reload();
    expect(list.rows()).toEqual([7, 8]);
    // A null answer makes `more` return before it moves the page number or ends the list, so the
    // same page can be asked for again.
    await list.more();
    expect(list.rows()).toEqual([7, 8]);
    expect(list.ended()).toBe(false);
  });

  it.each([
    ['a refusal (no rows in the answer)', async () => null],
    ['a failed request', async () => Promise.reject(new Error('HTTP 500'))],
  ])('is not loaded after %s, so no empty-state text shows, until a successful empty page comes', async (_label, first) => {
    let fetch: () => Promise<PageRows<number>> = first;
    // The wrapper reads `fetch` at each call, so assigning a new function below changes what the
    // same list receives.
    const list = new PagedList<number>(() => fetch(), { nextDelayMs: 0 });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await list.reload();
    warn.mockRestore();
    expect([list.loaded(), list.ended(), list.rows()]).toEqual([false, false, []]);
    // An empty array is truthy, unlike null, so it counts as a successful answer: it sets `loaded`
    // and, by default, ends the list.
    fetch = async () => [];
    await list.reload();
    expect([list.loaded(), list.ended()]).toEqual([true, true]);
  });

  it.each([
    ['a refresh whose request fails', 'reload'],
    ['a next page whose request fails', 'more'],
  ] as const)('completes the spinner of %s and keeps the rows', async (_title, method) => {
    let fail = false;
    const list = new PagedList<number>(async () => {
      if (fail) throw new Error('HTTP 500');
      return [1];
    }, { nextDelayMs: 0 });
    await list.reload();
    // The first load has succeeded by now, so the failure meets a list with rows: page 1 fails for
    // `reload`, page 2 for `more`.
    fail = true;
    const { target, event } = spinner();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await list[method](event);
    warn.mockRestore();
    expect(target.complete).toHaveBeenCalledTimes(1);
    expect(list.rows()).toEqual([1]);
    expect(list.loading()).toBe(false);
  });

  it('asks for the next page only after the delay, and asks again for the same page after a failure', async () => {
    vi.useFakeTimers();
    try {
      const asked: number[] = [];
      let fail = true;
      // No options are given, so the default delay of 1500 ms applies.
      const list = new PagedList<number>(async (p) => {
        asked.push(p);
        if (p === 2 && fail) throw new Error('no answer');
        return [p];
      });
      await list.reload();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const more = list.more();
      // One millisecond short of the delay, only page 1 has been asked for; the next millisecond
      // releases the request for page 2.
      await vi.advanceTimersByTimeAsync(1499);
      expect(asked).toEqual([1]);
      await vi.advanceTimersByTimeAsync(1);
      await more;
      warn.mockRestore();
      fail = false;
      const again = list.more();
      await vi.advanceTimersByTimeAsync(1500);
      await again;
      // The page number advances only once rows arrive. The failure left it at 1, so the retry
      // computes 1 + 1 and asks for page 2 again.
      expect(asked).toEqual([1, 2, 2]);
      expect(list.rows()).toEqual([1, 2]);
    } finally {
      // Restored even when an expectation fails, since a later test that awaits a real timeout
      // would otherwise hang.
      vi.useRealTimers();
    }
  });

  describe('an empty first page', () => {
    it.each([
      ['ends the list at once by default', undefined, true, [1]],
      ['asks for page 2 when only a later empty page ends the list', 'next' as const, false, [1, 2]],
    ])('%s', async (_title, emptyFirstPage, endedAtOnce, asked) => {
      vi.useFakeTimers();
      try {
        const pages: number[] = [];
        const list = new PagedList<number>(async (p) => (pages.push(p), []), { emptyFirstPage });
        await list.reload();
        expect(list.rows()).toEqual([]);
        // With 'next', `reload` starts `more` without awaiting it, so the list is still open here
        // and page 2 waits on the timer.
        expect(list.ended()).toBe(endedAtOnce);
        expect(list.enabled()).toBe(!endedAtOnce);
        // Running the delay out lets page 2 answer empty, which ends the 'next' list; the default
        // list has no timer pending and stays at one request.
        await vi.advanceTimersByTimeAsync(1500);
        expect(pages).toEqual(asked);
        expect(list.ended()).toBe(true);
        expect(list.enabled()).toBe(false);
      } finally {
        vi.useRealTimers();
      }
    });

    it('shows the rows of page 2 and goes on paging from there', async () => {
      vi.useFakeTimers();
      try {
        const pages: Record<number, number[]> = { 1: [], 2: [21, 22], 3: [] };
        const asked: number[] = [];
        const list = new PagedList<number>(async (p) => (asked.push(p), pages[p] ?? []), { emptyFirstPage: 'next' });
        await list.reload();
        // The endless list fires as well while page 2 is under way: page 2 is asked for once.
        const { target, event } = spinner();
        // `reload` has already started a `more` for this generation, so this call only completes
        // its spinner and resolves; the timer advanced below belongs to the earlier call.
        const second = list.more(event);
        await vi.advanceTimersByTimeAsync(1500);
        await second;
        expect(target.complete).toHaveBeenCalledTimes(1);
        expect(list.rows()).toEqual([21, 22]);
        expect(list.ended()).toBe(false);
        // The page number is now 2 and the earlier `more` has cleared its mark, so this one is
        // free to ask for page 3.
        const third = list.more();
        await vi.advanceTimersByTimeAsync(1500);
        await third;
        expect(asked).toEqual([1, 2, 3]);
        expect(list.ended()).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    });

    it('drops its page 2 when a refresh starts over', async () => {
      vi.useFakeTimers();
      try {
        let first: number[] = [];
        const asked: number[] = [];
        const list = new PagedList<number>(async (p) => (asked.push(p), p === 1 ? first : [99]), { emptyFirstPage: 'next' });
        await list.reload();
        first = [1];
        // The timer set by the first load is still pending. When it fires, its generation is 1
        // against the current 2, so `more` returns before fetching and 99 is never added.
        await list.reload();
        await vi.advanceTimersByTimeAsync(1500);
        expect(asked).toEqual([1, 1]);
        expect(list.rows()).toEqual([1]);
      } finally {
        vi.useRealTimers();
      }
    });
  });
});
