import type { SocialTokens } from '../../firebase/auth-client';

/**
 * The native sign-in bridge for Google, Facebook and Apple. It only obtains the provider's tokens;
 * `AuthService` signs in to Firebase Authentication with them.
 */
export abstract class NativeAuth {
  /** True inside the phone app, where the auth client keeps its session in IndexedDB explicitly. */
  abstract readonly isNative: boolean;

  abstract signInWithGoogle(): Promise<SocialTokens>;
  abstract signInWithFacebook(): Promise<SocialTokens>;
  /** Tokens with the raw nonce and the authorization code, for a later revocation. */
  abstract signInWithApple(): Promise<SocialTokens>;
  abstract signOut(): Promise<void>;
  abstract revokeAppleToken(authorizationCode: string): Promise<void>;
}
