import { FIREBASE_APP_NAME } from './firebase-app-loader';
import { noSessionInLocalStorage, sessionKey } from './session-stores';

/**
 * A browser start with no session to restore: the SDK's first report is known already ("signed out"),
 * so the SDK is not needed until the first screen is drawn. The phone app keeps its session in
 * IndexedDB, which this does not read, so it never starts so.
 */
export function startsSignedOut(apiKey: string, native: boolean): boolean {
  return !native && noSessionInLocalStorage(sessionKey(apiKey, FIREBASE_APP_NAME), () => globalThis.localStorage);
}

/**
 * Fetches and evaluates the auth SDK and the Firebase app module without setting anything up. A kept
 * session waits for the SDK's first report, so start-up then asks for both while the app boots;
 * `FirebaseAuthClient` later gets the same modules from the browser's module map.
 */
export function preloadAuthSdk(): Promise<unknown> {
  return Promise.all([import('./auth-sdk'), import('./firebase-app')]);
}
