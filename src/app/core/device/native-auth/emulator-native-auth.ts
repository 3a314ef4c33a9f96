import { Injectable } from '@angular/core';
import type { SocialTokens } from '../../firebase/auth-client';
import { NativeAuth } from './native-auth';

/**
 * A browser on the local stack. The SDK's popup needs Google's script host, which is out of reach
 * offline, so this hands the Auth emulator the kind of fake provider token it accepts: one demo
 * identity per provider, so that each button signs in as someone and the rest of the road runs as usual.
 */
@Injectable()
export class EmulatorNativeAuth extends NativeAuth {
  readonly isNative = false;

  async signInWithGoogle(): Promise<SocialTokens> {
    return { idToken: fakeToken('google') };
  }

  async signInWithFacebook(): Promise<SocialTokens> {
    return { accessToken: fakeToken('facebook') };
  }

  async signInWithApple(): Promise<SocialTokens> {
    return { idToken: fakeToken('apple'), nonce: 'local-nonce', authorizationCode: 'local-apple-code' };
  }

  async signOut(): Promise<void> {}

  async revokeAppleToken(): Promise<void> {}
}

// The emulator reads plain JSON claims as an unsigned token.
function fakeToken(provider: 'google' | 'facebook' | 'apple'): string {
  const name = provider[0]!.toUpperCase() + provider.slice(1);
  return JSON.stringify({ sub: `local-${provider}-user`, email: `${provider}.user@mirevo.test`, email_verified: true, name: `${name} User` });
}
