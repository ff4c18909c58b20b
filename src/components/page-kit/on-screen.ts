import { DestroyRef, ElementRef, WritableSignal, inject, signal } from '@angular/core';

const ENTER = 'ionViewWillEnter';
const LEAVE = 'ionViewWillLeave';

/**
 * Whether the calling page is still on screen, so that an answer arriving late does not close a
 * page the user has already left: true from the page's building, false from the moment it is about
 * to leave or is destroyed, true again when it is about to enter. It follows the page moments that
 * its stack (or, at a tab switch, the navigation) fires on the page element. A page that closes
 * itself sets it false at once, so that a second answer does not close it again.
 *
 * Call in a field initializer or constructor of a page.
 */
export function injectOnScreen(): WritableSignal<boolean> {
  const el = inject(ElementRef).nativeElement as HTMLElement;
  const onScreen = signal(true);
  const enter = () => onScreen.set(true);
  const leave = () => onScreen.set(false);
  el.addEventListener(ENTER, enter);
  el.addEventListener(LEAVE, leave);
  inject(DestroyRef).onDestroy(() => {
    el.removeEventListener(ENTER, enter);
    el.removeEventListener(LEAVE, leave);
    leave();
  });
  return onScreen;
}
