import { inject, Injectable, InjectionToken, signal } from '@angular/core';
import type { Auth, User, UserCredential } from 'firebase/auth';
import { ENVIRONMENT } from '../config/environment.token';
import { FIREBASE_APP_NAME, LOAD_FIREBASE_APP } from './firebase-app-loader';
import { FirstScreen } from '../start-up/first-screen';
import { startsSignedOut } from './auth-sdk-preload';
import { readSessionTraces, sessionKey, type SessionTraces } from './session-stores';
import { errorMessage } from '../diagnostics/error-message';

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

/** Loads the Firebase Authentication SDK; a test hands in one that fails. */
export const LOAD_AUTH_SDK = new InjectionToken<() => Promise<Sdk>>('LoadAuthSdk', {
  providedIn: 'root',
  factory: () => () => import('./auth-sdk'),
});

/** Waits before each further try to load the SDK (a dropped connection, a chunk that failed to arrive). */
export const AUTH_SDK_RETRY_DELAYS_MS: readonly number[] = [1000, 3000];

/** What the SDK reports for the token of an account that was deleted elsewhere (the service, or its emulator). */
const ACCOUNT_GONE = new Set(['auth/user-not-found', 'auth/user-token-expired']);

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
  private readonly loadSdk = inject(LOAD_AUTH_SDK);
  private readonly firstScreen = inject(FirstScreen);
  private readonly failed = signal(false);
  private native = false;
  /** localStorage held no session at start, so the listener hears "signed out" before the SDK loads. */
  private signedOutAtStart = false;
  private loading?: Promise<Loaded>;
  private loaded?: Loaded;
  private userListener?: (user: AuthUser | null) => void;

  /** True once the SDK could not be loaded after its retries; `retry` starts again. */
  readonly loadFailed = this.failed.asReadonly();

  /** Starts loading the SDK and setting up the auth client; returns at once. */
  init(native: boolean): void {
    this.native = native;
    if (this.loading) return;
    // With no session to restore, the SDK's first report is known already: it is told at once, which
    // shows the sign-in form without a wait, and the SDK loads once the first screen is drawn.
    this.signedOutAtStart = startsSignedOut(this.env.firebase.apiKey, native);
    this.start();
  }

  /** Loads the SDK again after a failed load; does nothing while a load runs or after a success. */
  retry(): void {
    if (this.failed()) this.start();
  }

  private start(): void {
    this.failed.set(false);
    const loading = this.loadWithRetries();
    this.loading = loading;
    loading.then(
      (loaded) => {
        this.loaded = loaded;
        if (this.userListener) this.attach(loaded, this.userListener, this.signedOutAtStart);
      },
      (error: unknown) => {
        console.error('Firebase Authentication did not load.', errorMessage(error));
        this.failed.set(true);
      },
    );
  }

  private async loadWithRetries(): Promise<Loaded> {
    if (this.signedOutAtStart) await this.firstScreen.drawn;
    // The look for earlier sessions asks the browser for its databases; it overlaps the download.
    const tracesRead = this.sessionTraces();
    for (let attempt = 0; ; attempt++) {
      try {
        const [sdk, app, traces] = await Promise.all([this.loadSdk(), this.loadApp(), tracesRead]);
        return { sdk, auth: sdk.createAuth(app, this.native, traces, this.env.emulators?.authUrl) };
      } catch (error) {
        const wait = AUTH_SDK_RETRY_DELAYS_MS[attempt];
        if (wait === undefined) throw error;
        await new Promise((resolve) => setTimeout(resolve, wait));
      }
    }
  }

  private sessionTraces(): Promise<SessionTraces> {
    if (this.native) return Promise.resolve({ inLocalStorage: false, indexedDbKept: true });
    return readSessionTraces(
      sessionKey(this.env.firebase.apiKey, FIREBASE_APP_NAME),
      () => globalThis.localStorage,
      () => globalThis.indexedDB,
    );
  }

  private ready(): Promise<Loaded> {
    if (!this.loading) return Promise.reject(new Error('The auth client is used before it was set up.'));
    return this.loading;
  }

  get currentUser(): AuthUser | null {
    return this.loaded?.auth.currentUser ?? null;
  }

  /** Reports the signed-in user (or null) on every change, once the SDK is loaded or nobody was signed in at start. */
  onUserChanged(listener: (user: AuthUser | null) => void): void {
    this.userListener = listener;
    if (this.loaded) this.attach(this.loaded, listener, false);
    else if (this.signedOutAtStart) listener(null);
  }

  /** `toldSignedOut`: the listener has heard of the signed-out start already. */
  private attach({ sdk, auth }: Loaded, listener: (user: AuthUser | null) => void, toldSignedOut: boolean): void {
    let first = true;
    sdk.onAuthStateChanged(auth, (user) => {
      // The SDK's first report then repeats it; told again, it would end a sign-in attempt begun meanwhile.
      const repeat = first && user === null && toldSignedOut;
      first = false;
      if (!repeat) listener(user);
    });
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

  /** Resolves also when the account is gone already: the backend's account deletion removes it first. */
  async deleteCurrentUser(): Promise<void> {
    const { sdk, auth } = await this.ready();
    if (!auth.currentUser) throw new Error('Nobody is signed in.');
    try {
      await sdk.deleteUser(auth.currentUser);
    } catch (error) {
      if (!ACCOUNT_GONE.has((error as { code?: string } | null)?.code ?? '')) throw error;
    }
  }

  /** The current ID token, once a remembered user is restored; the SDK renews an expired one itself. */
  async idToken(): Promise<string | undefined> {
    const loaded = await this.loading?.catch(() => undefined);
    if (!loaded) return undefined;
    const { auth } = loaded;
    await auth.authStateReady();
    return (await auth.currentUser?.getIdToken()) ?? undefined;
  }
}
