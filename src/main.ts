import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { firstPageAt } from './app/app.routes';
import { loadAnalyticsTag } from './app/core/config/analytics-tag';
import { runsInNativeApp } from './app/core/device/platform/runs-in-native-app';
import { preloadAuthSdk, startsSignedOut } from './app/core/firebase/auth-sdk-preload';
import { FirstScreen } from './app/core/start-up/first-screen';
import { environment } from './environments/environment';
import { errorMessage } from './app/core/diagnostics/error-message';

if (environment.production) enableProdMode();
loadAnalyticsTag(document, environment.analyticsMeasurementId);

// The router asks for the first page, and a kept session waits for the auth SDK, only once the app
// has booted; fetching both now overlaps them with the boot. Without a session the SDK waits for the
// first screen instead. A failure here shows again when the same module is asked for later.
const sdk = startsSignedOut(environment.firebase.apiKey, runsInNativeApp()) ? undefined : preloadAuthSdk;
for (const load of [firstPageAt(location.pathname), sdk]) Promise.resolve(load?.()).catch(() => undefined);

bootstrapApplication(AppComponent, appConfig)
  .then((appRef) => appRef.injector.get(FirstScreen).drawn)
  .then(() => {
    // Both define web elements that the first screen does not need; loading them once it is drawn
    // keeps them out of the start-up bundle and off the thread that draws it. Neither is awaited.
    import('img-comparison-slider').catch((error: unknown) => console.error('The image comparison element did not load.', errorMessage(error)));
    import('@ionic/pwa-elements/loader')
      .then(({ defineCustomElements }) => defineCustomElements(window))
      .catch((error: unknown) => console.error('The camera web elements did not load.', errorMessage(error)));
  })
  .catch((error: unknown) => console.error(errorMessage(error)));
