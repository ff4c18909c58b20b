import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideIonic } from './ionic-setup';
import { registerStartIcons } from './start-icons';

// Only the first screen's icons: the others come with the first other page opened (see NavigationService).
registerStartIcons();

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(),
    provideIonic({
      mode: 'ios',
      useSetInputAPI: true,
      backButtonText: '',
      backButtonIcon: 'zuo',
      // The browser's back and Escape reach the app as the phone's back button.
      hardwareBackButton: true,
      swipeBackEnabled: true,
    }),
  ],
};
