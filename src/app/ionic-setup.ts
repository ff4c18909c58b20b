import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';

/**
 * Ionic's Angular set-up without the modal and popover controllers. Ionic's own
 * `provideIonicAngular` also provides those two, which brings the modal and popover components,
 * their gestures and animations into the start-up bundle although no first screen shows one.
 * Here they load on first use, through `OverlayLoader` (`overlays.ts`): open modal pages through
 * the navigation service, never by injecting `ModalController` or `PopoverController`. Nor does it
 * provide the route-parameter binding of Ionic's router outlet: the app has no routes, and that
 * provider alone brings the Angular router into the start-up bundle.
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean } = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated unless told that this is the custom-elements build.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
