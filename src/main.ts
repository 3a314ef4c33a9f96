import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { firstPageAt } from './app/app.routes';
import { loadAnalyticsTag } from './app/core/config/analytics-tag';
import { environment } from './environments/environment';

if (environment.production) enableProdMode();
loadAnalyticsTag(document, environment.analyticsMeasurementId);

// The router asks for the first page only once the app has booted; fetching it now overlaps the two.
// A failure here shows again when the router loads the same page.
Promise.resolve(firstPageAt(location.pathname)?.()).catch(() => undefined);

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
