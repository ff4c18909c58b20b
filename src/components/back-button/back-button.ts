import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * Ionic's back button on the app's stacks: Ionic's own element, which pops the stack it stands
 * in. Ionic's Angular wrapper adds a way back through its router outlet, which the app does not
 * use, and so brings the Angular router into the code of every page that shows the button.
 */
@Component({
  selector: 'ion-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class BackButton {
  constructor() {
    defineCustomElement();
  }
}
