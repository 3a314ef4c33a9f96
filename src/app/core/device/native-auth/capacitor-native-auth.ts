/*
 * Runs the sign-in through the Capacitor Firebase plugin and reduces its result to the tokens the
 * app uses. The three sign-in methods share one converter, which rejects a result without a
 * credential. Signing out and revoking go straight to the plugin.
 */
import { Injectable } from '@angular/core';
import { FirebaseAuthentication, type SignInResult } from '@capacitor-firebase/authentication';
import type { SocialTokens } from '../../firebase/auth-client';
import { NativeAuth } from './native-auth';

/** The phone app: the plugin's native sign-in sheets. */
@Injectable()
export class CapacitorNativeAuth extends NativeAuth {
  readonly isNative = true;

  async signInWithGoogle(): Promise<SocialTokens> {
    return tokensOf(await FirebaseAuthentication.signInWithGoogle({ mode: 'popup', scopes: ['profile', 'email'] }));
  }

  async signInWithFacebook(): Promise<SocialTokens> {
    return tokensOf(await FirebaseAuthentication.signInWithFacebook({ mode: 'popup' }));
  }

  async signInWithApple(): Promise<SocialTokens> {
    // The app signs in to Firebase itself with the returned token, so the plugin's own native sign-in is skipped.
    return tokensOf(await FirebaseAuthentication.signInWithApple({ mode: 'popup', skipNativeAuth: true }));
  }

  async signOut(): Promise<void> {
    await FirebaseAuthentication.signOut();
  }

  /**
   * Takes the authorization code that the Apple sign-in returned among its tokens, so the caller
   * must have kept it.
   */
  async revokeAppleToken(authorizationCode: string): Promise<void> {
    await FirebaseAuthentication.revokeAccessToken({ token: authorizationCode });
  }
}

/**
 * Copies four fields and drops the rest of the result. A field that the provider did not fill
 * stays undefined, so callers must check for the one they need.
 */
function tokensOf(result: SignInResult): SocialTokens {
  const credential = result.credential;
  if (!credential) throw new Error('The sign-in returned no credential.');
  return {
    idToken: credential.idToken,
    accessToken: credential.accessToken,
    nonce: credential.nonce,
    authorizationCode: credential.authorizationCode,
  };
}
