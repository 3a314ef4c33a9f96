import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { loadAnalyticsTag } from './app/core/config/analytics-tag';
import { environment } from './environments/environment';

if (environment.production) enableProdMode();
loadAnalyticsTag(document, environment.analyticsMeasurementId);

bootstrapApplication(AppComponent, appConfig)
  .then(() => {
    // Both define web elements that start-up does not need; loading them later keeps them out of the
    // start-up bundle. Neither is awaited.
    import('img-comparison-slider').catch((error: unknown) => console.error('The image comparison element did not load.', error));
    import('@ionic/pwa-elements/loader')
      .then(({ defineCustomElements }) => defineCustomElements(window))
      .catch((error: unknown) => console.error('The camera web elements did not load.', error));
  })
  .catch((error: unknown) => console.error(error));
