import { inject, Injectable } from '@angular/core';
import type { Auth, User, UserCredential } from 'firebase/auth';
import { ENVIRONMENT } from '../config/environment.token';
import { LOAD_FIREBASE_APP } from './firebase-app-loader';

/** The signed-in Firebase Authentication user. */
export type AuthUser = User;
/** What a Firebase sign-in resolves to. */
export type AuthSignInResult = UserCredential;

export type SocialProviderId = 'google.com' | 'facebook.com' | 'apple.com';

/** The provider's tokens from which a Firebase credential is built. */
export interface SocialTokens {
  idToken?: string;
  accessToken?: string;
  /** The raw nonce of an Apple sign-in. */
  nonce?: string;
  authorizationCode?: string;
}

type Sdk = typeof import('./auth-sdk');

interface Loaded {
  sdk: Sdk;
  auth: Auth;
}

/**
 * The app's only door to Firebase Authentication. Everything above it speaks in plain tokens and
 * users, so nothing outside core/firebase imports the SDK, and the SDK itself loads after start-up.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseAuthClient {
  private readonly env = inject(ENVIRONMENT);
  private readonly loadApp = inject(LOAD_FIREBASE_APP);
  private loading?: Promise<Loaded>;
  private loaded?: Loaded;

  /** Starts loading the SDK and setting up the auth client; returns at once. */
  init(native: boolean): void {
    this.loading ??= Promise.all([import('./auth-sdk'), this.loadApp()]).then(([sdk, app]) => {
      this.loaded = { sdk, auth: sdk.createAuth(app, native, this.env.emulators?.authUrl) };
      return this.loaded;
    });
  }

  private ready(): Promise<Loaded> {
    if (!this.loading) return Promise.reject(new Error('The auth client is used before it was set up.'));
    return this.loading;
  }

  get currentUser(): AuthUser | null {
    return this.loaded?.auth.currentUser ?? null;
  }

  /** Reports the signed-in user (or null) on every change, once the SDK is loaded. */
  onUserChanged(listener: (user: AuthUser | null) => void): void {
    this.ready().then(
      ({ sdk, auth }) => sdk.onAuthStateChanged(auth, listener),
      (error: unknown) => console.error('Firebase Authentication did not load.', error),
    );
  }

  async signInWithPassword(email: string, password: string): Promise<AuthSignInResult> {
    const { sdk, auth } = await this.ready();
    return sdk.signInWithEmailAndPassword(auth, email, password);
  }

  async signInWithTokens(provider: SocialProviderId, tokens: SocialTokens): Promise<AuthSignInResult> {
    const { sdk, auth } = await this.ready();
    return sdk.signInWithCredential(auth, sdk.credentialFor(provider, tokens));
  }

  /** A browser's stand-in for the native sign-in: the provider's popup (the Auth emulator's page locally). */
  async popupTokens(provider: SocialProviderId, scopes: readonly string[] = []): Promise<SocialTokens> {
    const { sdk, auth } = await this.ready();
    return sdk.popupTokens(auth, provider, scopes);
  }

  async createAccount(email: string, password: string): Promise<AuthUser> {
    const { sdk, auth } = await this.ready();
    return (await sdk.createUserWithEmailAndPassword(auth, email, password)).user;
  }

  async sendVerificationMail(user: AuthUser): Promise<void> {
    const { sdk } = await this.ready();
    await sdk.sendEmailVerification(user);
  }

  async sendPasswordReset(email: string): Promise<void> {
    const { sdk, auth } = await this.ready();
    await sdk.sendPasswordResetEmail(auth, email);
  }

  async signOut(): Promise<void> {
    const { sdk, auth } = await this.ready();
    await sdk.signOut(auth);
  }

  async deleteCurrentUser(): Promise<void> {
    const { sdk, auth } = await this.ready();
    if (!auth.currentUser) throw new Error('Nobody is signed in.');
    await sdk.deleteUser(auth.currentUser);
  }

  /** The current ID token, once a remembered user is restored; the SDK renews an expired one itself. */
  async idToken(): Promise<string | undefined> {
    if (!this.loading) return undefined;
    const { auth } = await this.loading;
    await auth.authStateReady();
    return (await auth.currentUser?.getIdToken()) ?? undefined;
  }
}
