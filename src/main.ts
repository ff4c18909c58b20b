import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app.component';
import { appConfig } from './app/app.config';
import { loadMapScript } from './app/map-script';

bootstrapApplication(MyApp, appConfig)
  .then(() => loadMapScript())
  .catch((err) => console.error(err));
