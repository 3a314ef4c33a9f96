import { inject, Injectable } from '@angular/core';
import { FirebaseAuthClient, type SocialTokens } from '../../firebase/auth-client';
import { NativeAuth } from './native-auth';

/**
 * A browser: the provider's popup through the Firebase SDK. With the local environment that popup is
 * the Auth emulator's own provider page, so the whole sign-in road works without a phone.
 */
@Injectable()
export class BrowserNativeAuth extends NativeAuth {
  private readonly client = inject(FirebaseAuthClient);
  readonly isNative = false;

  signInWithGoogle(): Promise<SocialTokens> {
    return this.client.popupTokens('google.com', ['profile', 'email']);
  }

  signInWithFacebook(): Promise<SocialTokens> {
    return this.client.popupTokens('facebook.com');
  }

  signInWithApple(): Promise<SocialTokens> {
    return this.client.popupTokens('apple.com');
  }

  // The popup left no session of its own beside Firebase's.
  async signOut(): Promise<void> {}

  // Only the native Apple sheet hands out an authorization code to revoke.
  async revokeAppleToken(): Promise<void> {}
}
