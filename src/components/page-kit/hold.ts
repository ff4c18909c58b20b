import { inject } from '@angular/core';
import type { NavigationService, PageNavigator, PageParams } from '../../app/navigation';
import { BackbuttonProvider } from '../../providers/backbutton/backbutton';

/** The page's own stack during a hold: pushes made through it go there, and only while the page is in it. */
export type HeldStack = Parameters<Parameters<NavigationService['hold']>[1]>[0];

/**
 * Keeps a page on screen while something the resident has paid for (or spends points or cash on)
 * is being paid and recorded: a press of the phone's back button or a tap on the page's back
 * arrow made before the result opens does nothing (`guard`), instead of taking away the page, or
 * the result that replaces it, once the answer has come; while the record is awaited the page's
 * stack is held as well (`run`, through `NavigationService.hold`). The result opens on the page's
 * own stack; a page that has left pushes nothing anywhere.
 *
 * Call in a field initializer or constructor of a page.
 */
export function injectHold(nav: PageNavigator): PageHold {
  return new PageHold(nav, inject(BackbuttonProvider));
}

export class PageHold {
  /** Ends the guard under way, if any. */
  private release: (() => void) | null = null;

  constructor(
    private readonly page: PageNavigator,
    private readonly backbutton: Pick<BackbuttonProvider, 'registerAction'>,
  ) {}

  /**
   * Runs `work` with the phone's back button and the page's back arrow doing nothing, until it
   * ends or its result opens on the stack (a push through `run`). Within a guard, `run` and
   * `guard` add none of their own.
   */
  async guard<T>(work: () => Promise<T>): Promise<T> {
    if (this.release) return work();
    const host = this.page.host;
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
    const release = () => {
      if (this.release !== release) return;
      this.release = null;
      withdraw();
      host.removeEventListener('click', arrow, true);
    };
    this.release = release;
    try {
      return await work();
    } finally {
      release();
    }
  }

  /**
   * Runs `work` while the page's stack is held (`NavigationService.hold`) and guarded; resolves
   * with what it resolves with. Pushes go through the stack it hands `work`.
   */
  run<T>(work: (held: HeldStack) => Promise<T>): Promise<T> {
    const { service, host } = this.page;
    return this.guard(() =>
      service.hold(service.navOf(host), (held) =>
        work({
          nav: held.nav,
          push: (name: string, params?: PageParams) => {
            this.release?.();
            return held.nav && !held.nav.contains(host) ? Promise.resolve(false) : held.push(name, params);
          },
        }),
      ),
    );
  }
}
