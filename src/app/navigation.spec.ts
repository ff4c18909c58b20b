/*
 * Checks the two events by which `push` tells listeners on a stack that a page is coming and, if
 * none arrived, that it did not. The stack is a plain element with a fake `push`, and page loading
 * is stubbed where a case needs it.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationService, STACK_DID_NOT_GROW, STACK_WILL_GROW } from './navigation';

describe('NavigationService.push, as the tab bar sees it', () => {
  class Page {}
  let navigation: NavigationService;
  let nav: HTMLIonNavElement & { push: ReturnType<typeof vi.fn> };
  let seen: string[];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    navigation = TestBed.inject(NavigationService);
    // A real element is needed to dispatch events on; `true` is the result that `push` takes as
    // the page having been placed.
    nav = Object.assign(document.createElement('div'), { push: vi.fn(async () => true) }) as never;
    seen = [];
    for (const name of [STACK_WILL_GROW, STACK_DID_NOT_GROW]) nav.addEventListener(name, () => seen.push(name));
  });

  it('tells the stack that it grows before the page has loaded', async () => {
    let loaded!: () => void;
    vi.spyOn(navigation, 'resolve').mockImplementation(
      () => new Promise((r) => (loaded = () => r({ component: Page, props: {} }))),
    );
    // Not awaited: `push` runs synchronously as far as the pending `resolve`, so the first event
    // is out and `loaded` is set by the next line.
    const pushed = navigation.push(nav, 'SomePage');
    expect(seen).toEqual([STACK_WILL_GROW]);
    expect(nav.push).not.toHaveBeenCalled();
    loaded();
    await pushed;
    expect(nav.push).toHaveBeenCalledWith(Page, {});
    expect(seen).toEqual([STACK_WILL_GROW]);
  });

  const loads = () => vi.spyOn(navigation, 'resolve').mockResolvedValue({ component: Page, props: {} });
  // The first row leaves `resolve` real, so its failure comes from looking up the name.
  it.each([
    ['the name is not registered', 'NoSuchPage', () => {}, /NoSuchPage/],
    ['the page cannot load', 'SomePage', () => vi.spyOn(navigation, 'resolve').mockRejectedValue(new Error('offline')), /offline/],
    ['the stack refuses the page', 'SomePage', () => (loads(), nav.push.mockRejectedValue(new Error('busy'))), /busy/],
  ])('tells it that it did not grow when %s, and the caller hears the failure', async (_case, name, arrange, error) => {
    arrange();
    await expect(navigation.push(nav, name)).rejects.toThrow(error);
    expect(seen).toEqual([STACK_WILL_GROW, STACK_DID_NOT_GROW]);
  });

  it('tells it that it did not grow when the stack ends the push without the page', async () => {
    loads();
    // A `false` result raises no error: the caller's promise still resolves, and only the event
    // tells of it.
    nav.push.mockResolvedValue(false);
    await navigation.push(nav, 'SomePage');
    expect(seen).toEqual([STACK_WILL_GROW, STACK_DID_NOT_GROW]);
  });
});
