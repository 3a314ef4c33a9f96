/*
 * Runs AuthService against a fake SDK handed in through the loader tokens, so that failed loads,
 * retries and the SDK's first report can be placed exactly. `setup` builds the injector, starts
 * the service and returns the spies. Whether localStorage holds a session at that moment decides
 * the path: with one the load begins at once, without one it waits for the first screen. The first
 * group therefore keeps a session and drives the retry waits with fake timers, while the second
 * leaves storage empty and polls in real time.
 */
import { TestBed } from '@angular/core/testing';
import { AuthState } from '../auth/auth-state';
import { AuthService } from '../auth/auth.service';
import { environment } from '../../../environments/environment';
import { NativeAuth } from '../device/native-auth/native-auth';
import { AUTH_SDK_RETRY_DELAYS_MS, LOAD_AUTH_SDK } from './auth-client';
import { FIREBASE_APP_NAME, LOAD_FIREBASE_APP } from './firebase-app-loader';
import { sessionKey } from './session-stores';

/** An SDK whose listener first reports `user` (nobody, unless told otherwise). */
function fakeSdk(user: object | null = null) {
  // The auth object has no `authStateReady`, so this fake serves a token request only while the
  // load has failed.
  const auth = { currentUser: user };
  return {
    createAuth: () => auth,
    onAuthStateChanged: vi.fn((_auth: unknown, listener: (reported: object | null) => void) => {
      // The report comes in a microtask, after `onAuthStateChanged` has returned, so a test must
      // yield once before it looks at the resulting state.
      queueMicrotask(() => listener(user));
      return () => undefined;
    }),
  };
}

/** What the SDK keeps in localStorage for a signed-in user of this app. */
function keepSession(): void {
  // Must run before `setup`, because the client looks for this key when it is initialized. The
  // key's presence is what counts here; the value is an empty record.
  localStorage.setItem(sessionKey(environment.firebase.apiKey, FIREBASE_APP_NAME), '{}');
}

/** A loader that fails its first `failures` calls, as a dropped connection or a broken chunk would. */
function setup(failures: number, sdk = fakeSdk()) {
  // The count runs across retries and later restarts: with `failures` at 2, calls 1 and 2 reject
  // and call 3 returns the SDK.
  let calls = 0;
  const loadSdk = vi.fn(async () => {
    calls++;
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return sdk;
  });
  TestBed.configureTestingModule({
    providers: [
      { provide: LOAD_AUTH_SDK, useValue: loadSdk },
      { provide: LOAD_FIREBASE_APP, useValue: async () => ({}) },
      { provide: NativeAuth, useValue: { isNative: false } },
    ],
  });
  // The client logs a load that has used up its retries; the spy keeps that expected message out
  // of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const service = TestBed.inject(AuthService);
  service.initialize();
  return { service, loadSdk, sdk };
}

/**
 * The waits add up to 1000 + 3000 = 4000 ms, the time from the first try to the last.
 */
const allRetries = AUTH_SDK_RETRY_DELAYS_MS.reduce((sum, wait) => sum + wait, 0);

describe('loading Firebase Authentication', () => {
  beforeEach(() => {
    // Fake timers have to be in place before `setup` starts the load, or the retry waits would run
    // on the real clock.
    vi.useFakeTimers();
    keepSession();
  });
  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
  });

  it('gets over a failed load by retrying, without the user noticing', async () => {
    // Two failures use up both waits: the tries fall at 0, 1000 and 4000 ms, and the third
    // succeeds.
    const { service, loadSdk } = setup(AUTH_SDK_RETRY_DELAYS_MS.length);
    // The async variant lets promises settle between timers. It is needed because the second wait
    // is scheduled only after the second try has been rejected.
    await vi.advanceTimersByTimeAsync(allRetries);

    expect(loadSdk).toHaveBeenCalledTimes(AUTH_SDK_RETRY_DELAYS_MS.length + 1);
    expect(service.isUnavailable()).toBe(false);
    expect(service.authState()).toBe(AuthState.LOGGED_OUT);
  });

  it('reports itself unavailable after the retries, and a later retry that works brings the first report', async () => {
    // Three failures exhaust one whole load, so the fourth call, made by the later retry, is the
    // first to succeed.
    const { service, sdk } = setup(AUTH_SDK_RETRY_DELAYS_MS.length + 1);
    await vi.advanceTimersByTimeAsync(allRetries);

    expect(service.isUnavailable()).toBe(true);
    expect(service.authState()).toBe(AuthState.NONE);
    expect(await service.getToken()).toBeUndefined();

    service.retryInitialize();
    expect(service.isUnavailable()).toBe(false);
    // A restarted load makes its first try without a wait, so advancing by zero is enough to let
    // its promises settle.
    await vi.advanceTimersByTimeAsync(0);

    expect(sdk.onAuthStateChanged).toHaveBeenCalledOnce();
    expect(service.authState()).toBe(AuthState.LOGGED_OUT);
  });

  it('stays unavailable when the retry fails too, and can be retried again', async () => {
    // 2 * (2 + 1) = 6 failures cover two complete loads of three tries; the seventh call, in the
    // third load, succeeds.
    const { service } = setup(2 * (AUTH_SDK_RETRY_DELAYS_MS.length + 1));
    await vi.advanceTimersByTimeAsync(allRetries);
    service.retryInitialize();
    await vi.advanceTimersByTimeAsync(allRetries);
    expect(service.isUnavailable()).toBe(true);

    service.retryInitialize();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.authState()).toBe(AuthState.LOGGED_OUT);
  });
});

describe('a start with no session kept', () => {
  afterEach(() => localStorage.clear());

  it('is signed out before the SDK has loaded, which it does once the first screen is drawn', async () => {
    const { service, loadSdk, sdk } = setup(0);
    expect(service.authState()).toBe(AuthState.LOGGED_OUT);
    expect(loadSdk).not.toHaveBeenCalled();

    await vi.waitFor(() => expect(sdk.onAuthStateChanged).toHaveBeenCalledOnce());
    // Gives the fake's queued report its turn; without this the check would pass before the report
    // had arrived.
    await Promise.resolve();
    expect(service.authState()).toBe(AuthState.LOGGED_OUT);
  });

  it("does not let the SDK's first report end a sign-in begun before it loaded", async () => {
    const { service, sdk } = setup(0);
    const states: AuthState[] = [];
    // Subscribed after `setup`, so the signed-out start is not among the recorded states and a
    // repeated report would show up as an extra entry.
    service.stateChanges.subscribe(({ current }) => states.push(current));
    // The fake SDK cannot sign in; only the states on the way matter here.
    service.signIn('a@mirevo.test', 'secret').catch(() => undefined);

    await vi.waitFor(() => expect(sdk.onAuthStateChanged).toHaveBeenCalledOnce());
    await Promise.resolve();
    expect(states).toEqual([AuthState.LOGGING_IN]);
  });

  it('still signs in a session that only IndexedDB kept, once the SDK reports it', async () => {
    // A non-null first report is not a repeat of "signed out", so the client passes it on although
    // the listener was told null at the start.
    const user = { emailVerified: true, providerData: [{ providerId: 'password' }] };
    const { service } = setup(0, fakeSdk(user));
    expect(service.authState()).toBe(AuthState.LOGGED_OUT);

    await vi.waitFor(() => expect(service.authState()).toBe(AuthState.SUCCESS));
  });
});
