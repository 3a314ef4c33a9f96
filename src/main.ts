import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { firstPageAt } from './app/app.routes';
import { loadAnalyticsTag } from './app/core/config/analytics-tag';
import { runsInNativeApp } from './app/core/device/platform/runs-in-native-app';
import { preloadAuthSdk } from './app/core/firebase/auth-sdk-preload';
import { FIREBASE_APP_NAME } from './app/core/firebase/firebase-app-loader';
import { noSessionInLocalStorage, sessionKey } from './app/core/firebase/session-stores';
import { afterFirstScreen } from './app/core/start-up/after-first-screen';
import { environment } from './environments/environment';

if (environment.production) enableProdMode();
loadAnalyticsTag(document, environment.analyticsMeasurementId);

// The router asks for the first page, and a kept session waits for the auth SDK, only once the app
// has booted; fetching both now overlaps them with the boot. Without a session the SDK waits for the
// first screen instead. The phone app keeps its session in IndexedDB, so it always preloads. A
// failure here shows again when the same module is asked for later.
const signedOut = !runsInNativeApp() && noSessionInLocalStorage(sessionKey(environment.firebase.apiKey, FIREBASE_APP_NAME), () => localStorage);
const sdk = signedOut ? undefined : preloadAuthSdk;
for (const load of [firstPageAt(location.pathname), sdk]) Promise.resolve(load?.()).catch(() => undefined);

bootstrapApplication(AppComponent, appConfig)
  .then((appRef) => afterFirstScreen(appRef))
  .then(() => {
    // Both define web elements that the first screen does not need; loading them once it is drawn
    // keeps them out of the start-up bundle and off the thread that draws it. Neither is awaited.
    import('img-comparison-slider').catch((error: unknown) => console.error('The image comparison element did not load.', error));
    import('@ionic/pwa-elements/loader')
      .then(({ defineCustomElements }) => defineCustomElements(window))
      .catch((error: unknown) => console.error('The camera web elements did not load.', error));
  })
  .catch((error: unknown) => console.error(error));
