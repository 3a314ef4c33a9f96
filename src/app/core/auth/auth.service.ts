import { computed, inject, Injectable, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { FirebaseAuthClient, type AuthSignInResult, type AuthUser, type SocialProviderId, type SocialTokens } from '../firebase/auth-client';
import { NativeAuth } from '../device/native-auth/native-auth';
import { AuthState, type AuthStateChange } from './auth-state';
import { errorMessage } from '../diagnostics/error-message';

// Accounts of these providers must have a verified address; Google, Facebook and Apple vouch for theirs.
const ADDRESS_PROVIDERS = new Set(['password', 'firebase']);

/** Sign-in, registration and the signed-in user; the one place that talks to Firebase Authentication. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly client = inject(FirebaseAuthClient);
  private readonly nativeAuth = inject(NativeAuth);

  private readonly state = signal(AuthState.NONE);
  private readonly user = signal<AuthUser | null>(null, { equal: () => false });
  private readonly appleCode = signal<string | undefined>(undefined);
  private readonly changes = new Subject<AuthStateChange>();
  private listening = false;

  readonly authState = this.state.asReadonly();
  readonly currentUser = this.user.asReadonly();
  readonly userId = computed(() => this.user()?.uid);
  /**
   * `userId` of a user who passes the verification test. An unverified account is known only for
   * the moment before its silent sign-out, and the backend refuses it: work that needs the
   * backend's answer keys on this one.
   */
  readonly verifiedUserId = computed(() => {
    const user = this.user();
    return user && this.checkVerifiedEmail(user) ? user.uid : undefined;
  });
  readonly createdDate = computed(() => {
    const created = this.user()?.metadata.creationTime;
    return created ? Date.parse(created) : undefined;
  });
  readonly appleAuthCode = this.appleCode.asReadonly();
  /**
   * Firebase Authentication could not be loaded, retries included; the state stays `NONE`, or
   * `LOGGED_OUT` when the browser kept no session to restore.
   */
  readonly isUnavailable = this.client.loadFailed;

  /**
   * Every change of `authState`, told synchronously inside the call that made it. Work that must see
   * the user who is leaving (the sign-out steps) hangs here rather than on an effect, which runs later
   * and may coalesce quick changes.
   */
  readonly stateChanges: Observable<AuthStateChange> = this.changes.asObservable();

  /** Sets up the auth client and attaches the auth-state listener; no network work, returns at once. */
  initialize(): void {
    if (this.listening) return;
    this.listening = true;
    this.client.init(this.nativeAuth.isNative);
    this.client.onUserChanged((user) => this.onUserReported(user));
  }

  /** Tries again to load Firebase Authentication after it was unavailable. */
  retryInitialize(): void {
    this.client.retry();
  }

  async signIn(email: string, password: string): Promise<void> {
    this.setState(AuthState.LOGGING_IN);
    await this.client.signInWithPassword(email, password);
  }

  async signInGoogle(): Promise<AuthSignInResult> {
    this.setState(AuthState.LOGGING_IN);
    return this.signInWith('google.com', await this.nativeAuth.signInWithGoogle());
  }

  async signInFacebook(): Promise<void> {
    this.setState(AuthState.LOGGING_IN);
    await this.signInWith('facebook.com', await this.nativeAuth.signInWithFacebook());
  }

  async signInApple(): Promise<void> {
    this.setState(AuthState.LOGGING_IN);
    const tokens = await this.nativeAuth.signInWithApple();
    this.appleCode.set(tokens.authorizationCode);
    await this.signInWith('apple.com', tokens);
  }

  /** A silent sign-out skips `LOGGING_OUT` and with it the sign-out steps. */
  async signOut(silent = false): Promise<void> {
    if (!silent) this.setState(AuthState.LOGGING_OUT);
    try {
      await this.nativeAuth.signOut();
    } catch (error) {
      console.warn('Native sign-out failed; signing out of Firebase anyway.', errorMessage(error));
    }
    await this.client.signOut();
    // Nobody was signed in any more (the account was deleted), so the listener reports nothing.
    if (this.state() === AuthState.LOGGING_OUT && !this.client.currentUser) {
      this.user.set(null);
      this.setState(AuthState.LOGGED_OUT);
    }
  }

  async registerUser(email: string, password: string): Promise<void> {
    if (this.state() === AuthState.REGISTERING) return;
    const previous = this.state();
    this.setState(AuthState.REGISTERING);
    let created: AuthUser;
    try {
      created = await this.client.createAccount(email, password);
    } catch (error) {
      if (this.state() === AuthState.REGISTERING) this.setState(previous);
      throw error;
    }
    // The listener signs the new, unverified user out meanwhile; the returned user still holds its token.
    await this.client.sendVerificationMail(created);
  }

  resetPassword(email: string): Promise<void> {
    return this.client.sendPasswordReset(email);
  }

  async deleteUser(): Promise<void> {
    const code = this.appleCode();
    if (code) await this.nativeAuth.revokeAppleToken(code);
    await this.client.deleteCurrentUser();
  }

  getToken(): Promise<string | undefined> {
    return this.client.idToken();
  }

  checkVerifiedEmail(user: Pick<AuthUser, 'emailVerified' | 'providerData'>): boolean {
    return user.emailVerified || !ADDRESS_PROVIDERS.has(user.providerData[0]?.providerId ?? '');
  }

  private signInWith(provider: SocialProviderId, tokens: SocialTokens): Promise<AuthSignInResult> {
    return this.client.signInWithTokens(provider, tokens);
  }

  private onUserReported(user: AuthUser | null): void {
    this.user.set(user);
    if (user && !this.checkVerifiedEmail(user)) {
      this.setState(AuthState.EMAIL_VERIFICATION_REQUIRED);
      this.signOut(true).catch((error: unknown) => console.error('Signing out an unverified account failed.', errorMessage(error)));
      return;
    }
    this.setState(user ? AuthState.SUCCESS : AuthState.LOGGED_OUT);
  }

  private setState(next: AuthState): void {
    const previous = this.state();
    if (previous === next) return;
    this.state.set(next);
    this.changes.next({ previous, current: next });
  }
}
