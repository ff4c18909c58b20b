import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app.component';
import { appConfig } from './app/app.config';
import { watchFirstScreen } from './app/first-screen';
import { loadMapScript } from './app/map-script';
import { preloadOverlayCode } from './app/overlays';
import { SECOND_WAVE, afterFirstTabPage, preloadFirstWave, preloadPages } from './app/start-pages';

// The first screen's pages are fetched beside the start-up bundle; the other tabs' roots and the
// common overlays once the first tab's page stands.
watchFirstScreen();
void preloadFirstWave();
afterFirstTabPage(() => {
  void preloadPages(SECOND_WAVE);
  preloadOverlayCode();
});

bootstrapApplication(MyApp, appConfig)
  .then(() => loadMapScript())
  .catch((err) => console.error(err));
