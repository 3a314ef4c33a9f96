/**
 * Fetches and evaluates the auth SDK and the Firebase app module without setting anything up. A kept
 * session waits for the SDK's first report, so start-up then asks for both while the app boots;
 * `FirebaseAuthClient` later gets the same modules from the browser's module map.
 */
export function preloadAuthSdk(): Promise<unknown> {
  return Promise.all([import('./auth-sdk'), import('./firebase-app')]);
}
