// The Firebase Authentication SDK, loaded after start-up by `FirebaseAuthClient`: it is the largest
// piece of the start-up path and nothing on the first screen needs it.
import {
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
  FacebookAuthProvider,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  OAuthProvider,
  type Auth,
  type AuthCredential,
} from 'firebase/auth';
import type { FirebaseApp } from 'firebase/app';
import type { SocialProviderId, SocialTokens } from './auth-client';
import { sessionStores, type SessionStore, type SessionTraces } from './session-stores';

/**
 * Translates the store names chosen by `sessionStores` into the SDK's persistence objects.
 * `satisfies` makes a store name without an entry here a compile error.
 */
const PERSISTENCE = {
  localStorage: browserLocalPersistence,
  indexedDB: indexedDBLocalPersistence,
  sessionStorage: browserSessionPersistence,
} satisfies Record<SessionStore, unknown>;

export {
  createUserWithEmailAndPassword,
  deleteUser,
  onAuthStateChanged,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';

/**
 * `traces` chooses the session store (`sessionStores`). The popup machinery is left out here; it loads
 * only when a popup sign-in asks for it.
 */
export function createAuth(app: FirebaseApp, native: boolean, traces: SessionTraces, emulatorUrl: string | undefined): Auth {
  // The order of the list matters: the SDK takes it as an order of preference and skips stores the
  // browser does not support.
  const auth = initializeAuth(app, { persistence: sessionStores(native, traces).map((store) => PERSISTENCE[store]) });
  // The emulator has to be connected before the auth instance makes its first network call, hence
  // directly after its creation.
  if (emulatorUrl) connectAuthEmulator(auth, emulatorUrl, { disableWarnings: true });
  return auth;
}

/**
 * Signs in through the provider's popup and extracts the provider's tokens from the result. The
 * popup already signs the user in on `auth`, so user listeners can fire before the tokens are
 * returned.
 */
export async function popupTokens(auth: Auth, provider: SocialProviderId, scopes: readonly string[]): Promise<SocialTokens> {
  const { signInWithPopup, browserPopupRedirectResolver } = await import('firebase/auth');
  const authProvider = providerFor(provider);
  for (const scope of scopes) authProvider.addScope(scope);
  // `createAuth` registers no popup resolver, so it must be passed with this call; without one the
  // SDK refuses a popup sign-in.
  const result = await signInWithPopup(auth, authProvider, browserPopupRedirectResolver);
  // The credential is read by the class belonging to the provider that was asked; each of these
  // readers can return null, which the check below turns into an error.
  const credential =
    provider === 'google.com'
      ? GoogleAuthProvider.credentialFromResult(result)
      : provider === 'facebook.com'
        ? FacebookAuthProvider.credentialFromResult(result)
        : OAuthProvider.credentialFromResult(result);
  if (!credential) throw new Error('The sign-in popup returned no credential.');
  return { idToken: credential.idToken, accessToken: credential.accessToken };
}

/**
 * The switch has no default on purpose of typing: a new member of `SocialProviderId` without a
 * case leaves a path with no return value, which strict compilation rejects.
 */
function providerFor(provider: SocialProviderId): GoogleAuthProvider | FacebookAuthProvider | OAuthProvider {
  switch (provider) {
    case 'google.com':
      return new GoogleAuthProvider();
    case 'facebook.com':
      return new FacebookAuthProvider();
    case 'apple.com':
      return new OAuthProvider('apple.com');
  }
}

export function credentialFor(provider: SocialProviderId, tokens: SocialTokens): AuthCredential {
  switch (provider) {
    case 'google.com':
      // Google's credential can be built from either token; the SDK takes null for the one that is
      // absent.
      return GoogleAuthProvider.credential(tokens.idToken ?? null, tokens.accessToken ?? null);
    case 'facebook.com':
      if (!tokens.accessToken) throw new Error('The Facebook sign-in returned no access token.');
      return FacebookAuthProvider.credential(tokens.accessToken);
    case 'apple.com':
      if (!tokens.idToken) throw new Error('The Apple sign-in returned no ID token.');
      // Firebase hashes the raw nonce and compares it with the nonce inside the ID token, so
      // `tokens.nonce` must be the unhashed value whose hash went to Apple.
      return new OAuthProvider('apple.com').credential({ idToken: tokens.idToken, rawNonce: tokens.nonce });
  }
}
