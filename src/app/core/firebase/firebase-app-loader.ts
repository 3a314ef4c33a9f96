import { inject, InjectionToken, Injector } from '@angular/core';
import type { FirebaseApp } from 'firebase/app';

/** The name of the app's one Firebase app (Firebase's own name for an unnamed app). */
export const FIREBASE_APP_NAME = '[DEFAULT]';

/**
 * Hands out the app's one Firebase app (`FIREBASE_APP`), loading `firebase/app` with the first SDK
 * that needs it, so that it stays out of the start-up bundle.
 */
export const LOAD_FIREBASE_APP = new InjectionToken<() => Promise<FirebaseApp>>('LoadFirebaseApp', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    let app: Promise<FirebaseApp> | undefined;
    return () => (app ??= import('./firebase-app').then(({ FIREBASE_APP }) => injector.get(FIREBASE_APP)));
  },
});
