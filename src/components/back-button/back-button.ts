import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { NavigationService } from '../../app/navigation';

/**
 * Ionic's back button on the app's stacks: Ionic's own element, which pops the stack it stands
 * in. Ionic's Angular wrapper adds a way back through its router outlet, which the app does not
 * use, and so brings the Angular router into the code of every page that shows the button.
 *
 * On a stack, the tap pops through the navigation service, so that a back press that follows it
 * (the phone's button) waits for that pop instead of popping a stack that is about to lose its
 * page; a second tap pops nothing more.
 */
@Component({
  selector: 'ion-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class BackButton {
  constructor() {
    defineCustomElement();
    const host = inject(ElementRef).nativeElement as HTMLElement;
    const navigation = inject(NavigationService);
    // Before the element's own handler, which this one stands in for on a stack.
    host.addEventListener(
      'click',
      (ev) => {
        const nav = host.closest('ion-nav');
        if (!nav) return;
        ev.preventDefault();
        ev.stopImmediatePropagation();
        navigation.pop(nav, host).catch((err) => console.warn('Could not go back:', err));
      },
      true,
    );
  }
}
