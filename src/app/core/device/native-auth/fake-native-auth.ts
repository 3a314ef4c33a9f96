/*
 * Stands in for the sign-in bridge with tokens set per provider, and keeps one ordered log of the
 * calls. The sign-in methods share one lookup, so a provider without tokens behaves like a
 * cancelled sign-in.
 */
import type { SocialTokens } from '../../firebase/auth-client';
import { NativeAuth } from './native-auth';

/** For tests: hands back the tokens it was given and records what it was asked. */
export class FakeNativeAuth extends NativeAuth {
  readonly isNative = false;
  readonly calls: string[] = [];
  tokens: Partial<Record<'google' | 'facebook' | 'apple', SocialTokens>> = {};
  signOutError?: Error;

  async signInWithGoogle(): Promise<SocialTokens> {
    return this.answer('google');
  }

  async signInWithFacebook(): Promise<SocialTokens> {
    return this.answer('facebook');
  }

  async signInWithApple(): Promise<SocialTokens> {
    return this.answer('apple');
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    // Thrown after the call is logged, so a failed sign-out still shows in `calls`.
    if (this.signOutError) throw this.signOutError;
  }

  async revokeAppleToken(authorizationCode: string): Promise<void> {
    // The code "abc" is logged as "revoke:abc".
    this.calls.push(`revoke:${authorizationCode}`);
  }

  private answer(kind: 'google' | 'facebook' | 'apple'): SocialTokens {
    this.calls.push(kind);
    const tokens = this.tokens[kind];
    // Empty `tokens` is the default, so a test must set a provider's tokens before its sign-in can
    // succeed.
    if (!tokens) throw new Error('The user closed the sign-in sheet.');
    return tokens;
  }
}
