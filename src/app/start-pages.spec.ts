/*
 * Checks that the hand-written page waves agree with the tab bar's own list, and that
 * `afterFirstTabPage` fires once, and only for a stack inside a tab.
 */
import { TABS } from '../pages/tabs/tabs';
import { FIRST_WAVE, SECOND_WAVE, afterFirstTabPage } from './start-pages';
import { pageEntry } from './pages';

describe('the start waves', () => {
  it('fetch the tab frame with the first tab root first, and every other tab root after', () => {
    // A tab may have no root page; those are dropped.
    const roots = TABS.map((t) => t.root).filter((r): r is string => r !== null);
    expect(FIRST_WAVE).toEqual(['TabsPage', TABS[0].root]);
    // Sorted on both sides, so the order within the second wave is free.
    expect([...SECOND_WAVE].sort()).toEqual(roots.slice(1).sort());
    for (const name of [...FIRST_WAVE, ...SECOND_WAVE]) expect(() => pageEntry(name)).not.toThrow();
  });

  describe('afterFirstTabPage', () => {
    let host: HTMLElement;
    beforeEach(() => {
      vi.useFakeTimers();
      host = document.createElement('div');
      host.innerHTML = '<ion-nav id="root"><ion-tab><ion-nav id="inner"></ion-nav></ion-tab></ion-nav>';
      document.body.appendChild(host);
    });
    afterEach(() => {
      host.remove();
      vi.useRealTimers();
    });
    // The event does not bubble, as with Ionic's own, so only a capturing listener on the document
    // sees it.
    const change = (id: string) => host.querySelector(`#${id}`)!.dispatchEvent(new CustomEvent('ionNavDidChange'));

    it.each([
      ['the root stack changes only', ['root'], 0],
      ['a stack inside a tab changes', ['root', 'inner'], 1],
      ['stacks inside tabs change again and again', ['inner', 'inner', 'root', 'inner'], 1],
    ])('when %s, runs %i time(s)', async (_case, ids, times) => {
      const run = vi.fn();
      afterFirstTabPage(run);
      for (const id of ids) change(id);
      // Outlasts both the 1000 ms idle limit and the 200 ms fallback.
      await vi.advanceTimersByTimeAsync(1500);
      expect(run).toHaveBeenCalledTimes(times);
    });
  });
});
