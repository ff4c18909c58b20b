import { inject } from '@angular/core';
import type { NavigationService, PageNavigator, PageParams } from '../../app/navigation';
import { BackbuttonProvider } from '../../providers/backbutton/backbutton';

/** The page's own stack during a hold: pushes made through it go there, and only while the page is in it. */
export type HeldStack = Parameters<Parameters<NavigationService['hold']>[1]>[0];

/**
 * Keeps a page on screen while something the resident has paid for (or spends points or cash on)
 * is being recorded: the page's stack is held (`NavigationService.hold`), and a press of the
 * phone's back button or a tap on the page's back arrow made before the result opens does nothing,
 * instead of taking away the page, or the result that replaces it, once the answer has come. The
 * result opens on the page's own stack; a page that has left pushes nothing anywhere.
 *
 * Call in a field initializer or constructor of a page.
 */
export function injectHold(nav: PageNavigator): PageHold {
  return new PageHold(nav, inject(BackbuttonProvider));
}

export class PageHold {
  constructor(
    private readonly page: PageNavigator,
    private readonly backbutton: Pick<BackbuttonProvider, 'registerAction'>,
  ) {}

  /** Runs `work` while the page's stack is held; resolves with what it resolves with. */
  async run<T>(work: (held: HeldStack) => Promise<T>): Promise<T> {
    const { service, host } = this.page;
    // Presses made while the answer is awaited do nothing, so that the result shows, and stays.
    // Once the result opens, a press waits for it as for any push, and then goes back from it.
    const withdraw = this.backbutton.registerAction(() => undefined);
    // The page's back arrow likewise (it stands in the page, beneath the capture here).
    const arrow = (ev: Event) => {
      if (!(ev.target instanceof Element && ev.target.closest('ion-back-button'))) return;
      ev.preventDefault();
      ev.stopImmediatePropagation();
    };
    host.addEventListener('click', arrow, true);
    let release = () => {
      withdraw();
      host.removeEventListener('click', arrow, true);
    };
    const released = () => {
      release();
      release = () => {};
    };
    try {
      return await service.hold(service.navOf(host), (held) =>
        work({
          nav: held.nav,
          push: (name: string, params?: PageParams) => {
            released();
            return held.nav && !held.nav.contains(host) ? Promise.resolve(false) : held.push(name, params);
          },
        }),
      );
    } finally {
      released();
    }
  }
}
