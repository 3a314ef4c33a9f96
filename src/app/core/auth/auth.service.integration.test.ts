// AuthService and AuthFlowService against the real Firebase Auth emulator, through the real SDK.
import '@angular/compiler';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { applyOobCode, clearAccounts, listOobCodes, startAuthEmulator, type AuthEmulator } from '../../../../scripts/lib/auth-emulator';
import { environment as localEnvironment } from '../../../environments/environment.local';
import { AppDataService } from '../app-data/app-data.service';
import { ENVIRONMENT } from '../config/environment.token';
import { FakeNativeAuth } from '../device/native-auth/fake-native-auth';
import { NativeAuth } from '../device/native-auth/native-auth';
import { createFirebaseApp, deleteFirebaseApp, FIREBASE_APP, type FirebaseApp } from '../firebase/firebase-app';
import { PromptService } from '../prompt/prompt.service';
import { SubscriptionService } from '../subscription/subscription.service';
import { ToastService } from '../toast/toast.service';
import { UserService } from '../user/user.service';
import { AuthFlowService } from './auth-flow.service';
import { AuthState } from './auth-state';
import { AuthService } from './auth.service';

// No DOM here: the services under test render nothing, so nothing needs tearing down after each case.
TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting(), { teardown: { destroyAfterEach: false } });

let emulator: AuthEmulator;
/**
 * Apps made by the running case; `afterEach` deletes them and starts a new list, so no SDK session
 * outlives its case.
 */
let apps: FirebaseApp[] = [];

// One emulator serves the whole suite, so accounts persist between cases unless `afterEach` clears
// them.
beforeAll(async () => {
  emulator = await startAuthEmulator();
});
// The `?.` matters when the emulator fails to start: `emulator` is then still unassigned, and a
// second error here would hide the first.
afterAll(() => emulator?.stop());
afterEach(async () => {
  // A fresh injector gives the next case a new `AuthService`, whose state starts at `NONE` with no
  // listener attached.
  TestBed.resetTestingModule();
  await Promise.all(apps.map((app) => deleteFirebaseApp(app)));
  apps = [];
  await clearAccounts(emulator.url);
});

function setup() {
  // The name has to be unique, because Firebase keeps its apps by name. The count is back at 0 in
  // a new case, so the time tells cases apart, and the count tells apart two apps of one case.
  const app = createFirebaseApp(localEnvironment.firebase, `case-${apps.length}-${Date.now()}`);
  apps.push(app);
  const nativeAuth = new FakeNativeAuth();
  /** The user id each sign-out step saw when it ran. */
  const stepsSaw: [string, string | undefined][] = [];
  const navigations: string[] = [];
  // A signed-out visitor is on the sign-in page: the guards send every other shell page there.
  const router = {
    url: '/login',
    currentNavigation: () => null,
    // Moves `url` along with the navigation, so code that reads the current page afterwards sees
    // the new one, and resolves to true as the router does on success.
    navigateByUrl: (url: string) => {
      navigations.push(url);
      router.url = url;
      return Promise.resolve(true);
    },
  };
  const toasts: [string, string | undefined][] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: ENVIRONMENT, useValue: { ...localEnvironment, emulators: { ...localEnvironment.emulators!, authUrl: emulator.url } } },
      { provide: FIREBASE_APP, useValue: app },
      { provide: NativeAuth, useValue: nativeAuth },
      { provide: Router, useValue: router },
      // The flow opens the shell and the sign-in page as the new root.
      { provide: NavController, useValue: { navigateRoot: (url: string) => router.navigateByUrl(url) } },
      { provide: UserService, useValue: { logoutUser: () => stepsSaw.push(['logoutUser', TestBed.inject(AuthService).userId()]) } },
      {
        provide: SubscriptionService,
        useValue: { offSubscriptionInfo: () => stepsSaw.push(['offSubscriptionInfo', TestBed.inject(AuthService).userId()]) },
      },
      { provide: PromptService, useValue: { activePrompt: signal(undefined) } },
      { provide: AppDataService, useValue: { clearHandOvers: () => undefined } },
      { provide: ToastService, useValue: { show: async (message: string, color?: string) => void toasts.push([message, color]) } },
    ],
  });
  const flow = TestBed.inject(AuthFlowService);
  const auth = TestBed.inject(AuthService);
  const states: AuthState[] = [];
  // Subscribed before `initialize` runs: `stateChanges` replays nothing, so a later subscriber
  // would miss the first changes. Setting the same state again emits nothing, so `states` holds no
  // immediate repeats.
  auth.stateChanges.subscribe(({ current }) => states.push(current));

  /** Resolves once the state is `state`; real emulator round trips, so it polls until a deadline. */
  const reach = (state: AuthState) => vi.waitFor(() => expect(AuthState[auth.authState()]).toBe(AuthState[state]), { timeout: 10_000, interval: 20 });

  return { flow, auth, nativeAuth, states, stepsSaw, navigations, toasts, reach };
}

/**
 * Brings a case to its usual starting point: the listener's first report, with no user, moves the
 * state from `NONE` to `LOGGED_OUT`. What start-up recorded is then dropped, so a case compares
 * only its own changes.
 */
async function started() {
  const t = setup();
  await t.flow.initialize();
  await t.reach(AuthState.LOGGED_OUT);
  // Emptied in place, because the subscription and the router stub keep pushing to these same
  // arrays; a new array would stay empty.
  t.states.length = 0;
  t.navigations.length = 0;
  return t;
}

async function emulatorAccounts(): Promise<{ email?: string; providerUserInfo?: { providerId: string }[] }[]> {
  const reply = await fetch(`${emulator.url}/identitytoolkit.googleapis.com/v1/projects/demo-mirevo/accounts:query`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: '{}',
  });
  // A reply without `userInfo` counts as no accounts, so callers can compare with `[]`.
  return ((await reply.json()) as { userInfo?: [] }).userInfo ?? [];
}

/** A verified e-mail account made directly on the emulator. */
async function verifiedAccount(email: string, password: string): Promise<void> {
  const reply = await fetch(`${emulator.url}/identitytoolkit.googleapis.com/v1/projects/demo-mirevo/accounts`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, emailVerified: true }),
  });
  // `fetch` resolves on an HTTP error too; without this check a failed preparation would only show
  // up later as a puzzling sign-in failure.
  if (!reply.ok) throw new Error(`account: HTTP ${reply.status}`);
}

/** What the backend's account deletion does to the sign-in account, with the emulator's admin access. */
async function deleteAccountAsBackend(localId: string): Promise<void> {
  // This goes past the SDK, so the app's client still holds the user and its listener is not told.
  const reply = await fetch(`${emulator.url}/identitytoolkit.googleapis.com/v1/projects/demo-mirevo/accounts:delete`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ localId }),
  });
  if (!reply.ok) throw new Error(`delete: HTTP ${reply.status}`);
}

/** An unsigned ID token of the kind the emulator accepts from a provider. */
function providerIdToken(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // Header and payload, then an empty signature after the last dot. `iat` is in seconds, and
  // `claims` comes after it, so a case can override it.
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ iat: Math.floor(Date.now() / 1000), ...claims })}.`;
}

describe('AuthService with the Auth emulator', () => {
  it('registers an account that must verify its address, then signs it in once verified', async () => {
    const t = await started();
    // Two things overlap here: the listener reports the new, unverified user and starts a silent
    // sign-out, while `registerUser` goes on to send the mail. Its return therefore does not prove
    // that the sign-out is done, hence the wait below.
    await t.auth.registerUser('new@example.com', 'secret123');
    await t.reach(AuthState.LOGGED_OUT);
    // `LOGGING_OUT` is absent because the sign-out is silent, which is also why `stepsSaw` stays
    // empty below.
    expect(t.states).toEqual([AuthState.REGISTERING, AuthState.EMAIL_VERIFICATION_REQUIRED, AuthState.LOGGED_OUT]);
    expect(t.toasts).toEqual([['Account requires email verification.', 'warning']]);
    expect(t.auth.currentUser()).toBeNull();
    expect(t.stepsSaw).toEqual([]);

    const codes = await listOobCodes(emulator.url);
    expect(codes.map((c) => [c.email, c.requestType])).toEqual([['new@example.com', 'VERIFY_EMAIL']]);
    await applyOobCode(codes[0]!);

    await expect(t.auth.signIn('new@example.com', 'wrong-password')).rejects.toMatchObject({ code: 'auth/wrong-password' });
    // Unlike `registerUser`, a failed `signIn` does not restore the earlier state, and the
    // listener has no change of user to report.
    expect(t.auth.authState()).toBe(AuthState.LOGGING_IN);
    await t.auth.signIn('new@example.com', 'secret123');
    await t.reach(AuthState.SUCCESS);
    expect(t.flow.isAuthenticated()).toBe(true);
    expect(t.navigations.at(-1)).toBe('/home');
    // `createdDate` is the parsed creation time in milliseconds, and undefined without a user.
    expect(t.auth.createdDate()).toBeGreaterThan(0);
    expect((await t.auth.getToken())?.split('.')).toHaveLength(3);
  });

  it('creates one account when a second registration starts while the first runs', async () => {
    const t = await started();
    // Deliberately not awaited: `registerUser` sets `REGISTERING` before its first `await`, so the
    // second call finds that state and returns without creating anything.
    const first = t.auth.registerUser('once@example.com', 'secret123');
    await t.auth.registerUser('twice@example.com', 'secret123');
    await first;
    expect((await emulatorAccounts()).map((a) => a.email)).toEqual(['once@example.com']);
  });

  it('restores the earlier state when the account cannot be created, and a new address still works', async () => {
    await verifiedAccount('taken@example.com', 'secret123');
    const t = await started();
    await expect(t.auth.registerUser('taken@example.com', 'secret123')).rejects.toMatchObject({ code: 'auth/email-already-in-use' });
    // No wait is needed: the catch block puts `LOGGED_OUT` back before it rethrows. Were the state
    // left at `REGISTERING`, the registration below would return at once and create nothing.
    expect(t.auth.authState()).toBe(AuthState.LOGGED_OUT);
    expect(t.states).toEqual([AuthState.REGISTERING, AuthState.LOGGED_OUT]);

    await t.auth.registerUser('fresh@example.com', 'secret123');
    expect((await emulatorAccounts()).map((a) => a.email).sort()).toEqual(['fresh@example.com', 'taken@example.com']);
  });

  it('runs the sign-out steps while the user id is known, and ends signed out even when the native sign-out fails', async () => {
    await verifiedAccount('out@example.com', 'secret123');
    const t = await started();
    await t.auth.signIn('out@example.com', 'secret123');
    await t.reach(AuthState.SUCCESS);
    // Kept now, because `userId` is undefined once the sign-out ends.
    const uid = t.auth.userId();
    expect(uid).toBeTruthy();

    // `signOut` catches this error and still signs out of Firebase; otherwise the user would stay
    // signed in there.
    t.nativeAuth.signOutError = new Error('plugin unavailable');
    await t.auth.signOut();
    await t.reach(AuthState.LOGGED_OUT);
    // The stubs read `userId` at the moment they are called. Both see the id because `LOGGING_OUT`
    // is announced synchronously, before the client's sign-out clears the user.
    expect(t.stepsSaw).toEqual([
      ['logoutUser', uid],
      ['offSubscriptionInfo', uid],
    ]);
    expect(t.navigations.at(-1)).toBe('/login');
    expect(t.nativeAuth.calls).toContain('signOut');
    expect(t.auth.userId()).toBeUndefined();
    expect(await t.auth.getToken()).toBeUndefined();
  });

  it('ends in LOGGED_OUT when the account was deleted before the sign-out', async () => {
    await verifiedAccount('gone@example.com', 'secret123');
    const t = await started();
    await t.auth.signIn('gone@example.com', 'secret123');
    await t.reach(AuthState.SUCCESS);
    // Deleting the account also ends the SDK session, so the listener reports null and the state
    // reaches `LOGGED_OUT` before `signOut` is called.
    await t.auth.deleteUser();
    await t.reach(AuthState.LOGGED_OUT);

    await t.auth.signOut();
    expect(t.auth.authState()).toBe(AuthState.LOGGED_OUT);
    // With nobody signed in, the listener stays quiet; `signOut` itself makes the second change,
    // without which the state would stay at `LOGGING_OUT`.
    expect(t.states.slice(-2)).toEqual([AuthState.LOGGING_OUT, AuthState.LOGGED_OUT]);
    expect(await emulatorAccounts()).toEqual([]);
  });

  it('takes a sign-in account that the backend deleted already as deleted, and still signs out', async () => {
    await verifiedAccount('deleted@example.com', 'secret123');
    const t = await started();
    await t.auth.signIn('deleted@example.com', 'secret123');
    await t.reach(AuthState.SUCCESS);
    await deleteAccountAsBackend(t.auth.userId()!);

    // The client still holds a user the emulator no longer knows. This call has to resolve all the
    // same, or the sign-out after it would not run.
    await t.auth.deleteUser();
    await t.auth.signOut();
    // Checked without `reach`: by the time `signOut` resolves, either the listener or its own
    // closing check has set the state.
    expect(t.auth.authState()).toBe(AuthState.LOGGED_OUT);
    expect(t.navigations.at(-1)).toBe('/login');
    expect(t.toasts).toEqual([]);
  });

  it('signs a Google user with an unverified address in normally', async () => {
    const t = await started();
    t.nativeAuth.tokens.google = { idToken: providerIdToken({ sub: 'g-1', email: 'g@example.com', email_verified: false }) };
    const result = await t.auth.signInGoogle();
    await t.reach(AuthState.SUCCESS);
    expect(result.user.providerData[0]?.providerId).toBe('google.com');
    // `emailVerified` is not needed here: the first provider is `google.com`, which is not among
    // those whose address must be verified. The same user under `password` would be signed out
    // silently.
    expect(t.auth.checkVerifiedEmail(result.user)).toBe(true);
  });

  it('revokes the Apple token of this run before deleting the account', async () => {
    const t = await started();
    t.nativeAuth.tokens.apple = {
      idToken: providerIdToken({ sub: 'a-1', email: 'a@example.com', email_verified: true }),
      nonce: 'n0nce',
      authorizationCode: 'apple-code',
    };
    await t.auth.signInApple();
    await t.reach(AuthState.SUCCESS);
    // The code is kept in memory from this sign-in; `deleteUser` skips the revocation when there
    // is none.
    expect(t.auth.appleAuthCode()).toBe('apple-code');
    await t.auth.deleteUser();
    // The exact list shows one sign-in and one revocation, made with the code that sign-in
    // returned.
    expect(t.nativeAuth.calls).toEqual(['apple', 'revoke:apple-code']);
    expect(await emulatorAccounts()).toEqual([]);
  });

  it('leaves the state at LOGGING_IN when the provider sheet is closed', async () => {
    const t = await started();
    // The case hands the fake no Facebook tokens. The rejection comes after `LOGGING_IN` is set
    // but before Firebase is asked, and nothing puts the earlier state back.
    await expect(t.auth.signInFacebook()).rejects.toThrow('closed');
    expect(t.auth.authState()).toBe(AuthState.LOGGING_IN);
  });
});
