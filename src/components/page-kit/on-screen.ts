import { DestroyRef, ElementRef, WritableSignal, inject, signal } from '@angular/core';
import { NavigationService } from '../../app/navigation';

/**
 * Whether the calling page is still on screen, so that an answer arriving late does not close a
 * page the user has already left: true from the page's building, false from the moment it is about
 * to leave or is destroyed, true again when it is about to enter. It follows the page's moments as
 * the navigation service sees them (`watchPage`). A page that closes itself sets it false at once,
 * so that a second answer does not close it again.
 *
 * Call in a field initializer or constructor of a page.
 */
export function injectOnScreen(): WritableSignal<boolean> {
  const el = inject(ElementRef).nativeElement as HTMLElement;
  const onScreen = signal(true);
  const stop = inject(NavigationService).watchPage(el, (entering) => onScreen.set(entering));
  inject(DestroyRef).onDestroy(() => {
    stop();
    onScreen.set(false);
  });
  return onScreen;
}
