import { inject, InjectionToken } from '@angular/core';
import { deleteApp, getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { ENVIRONMENT } from '../config/environment.token';
import type { FirebaseSettings } from '../config/environment.model';
import { FIREBASE_APP_NAME } from './firebase-app-loader';

export type { FirebaseApp };

/** The named Firebase app, created from the settings on first use and shared afterwards. */
export function createFirebaseApp(settings: FirebaseSettings, name = FIREBASE_APP_NAME): FirebaseApp {
  return getApps().some((app) => app.name === name) ? getApp(name) : initializeApp(settings, name);
}

/** For tests that give each case an app of its own. */
export function deleteFirebaseApp(app: FirebaseApp): Promise<void> {
  return deleteApp(app);
}

/** The app's one Firebase app, set up from the `firebase` settings of the configuration. */
export const FIREBASE_APP = new InjectionToken<FirebaseApp>('FirebaseApp', {
  providedIn: 'root',
  factory: () => createFirebaseApp(inject(ENVIRONMENT).firebase),
});
