import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { firstPageAt } from './app/app.routes';
import { loadAnalyticsTag } from './app/core/config/analytics-tag';
import { preloadAuthSdk } from './app/core/firebase/auth-sdk-preload';
import { environment } from './environments/environment';

if (environment.production) enableProdMode();
loadAnalyticsTag(document, environment.analyticsMeasurementId);

// The router asks for the first page, and the sign-in page waits for the auth SDK, only once the app
// has booted; fetching both now overlaps them with the boot. A failure here shows again when the same
// module is asked for later.
for (const load of [firstPageAt(location.pathname), preloadAuthSdk]) Promise.resolve(load?.()).catch(() => undefined);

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
