import { TestBed } from '@angular/core/testing';
import { AuthState } from '../auth/auth-state';
import { AuthService } from '../auth/auth.service';
import { NativeAuth } from '../device/native-auth/native-auth';
import { AUTH_SDK_RETRY_DELAYS_MS, LOAD_AUTH_SDK } from './auth-client';
import { LOAD_FIREBASE_APP } from './firebase-app-loader';

/** An SDK whose listener reports nobody signed in, as a fresh browser would. */
function fakeSdk() {
  const auth = { currentUser: null };
  return {
    createAuth: () => auth,
    onAuthStateChanged: vi.fn((_auth: unknown, listener: (user: null) => void) => {
      queueMicrotask(() => listener(null));
      return () => undefined;
    }),
  };
}

/** A loader that fails its first `failures` calls, as a dropped connection or a broken chunk would. */
function setup(failures: number) {
  const sdk = fakeSdk();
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
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const service = TestBed.inject(AuthService);
  service.initialize();
  return { service, loadSdk, sdk };
}

const allRetries = AUTH_SDK_RETRY_DELAYS_MS.reduce((sum, wait) => sum + wait, 0);

describe('loading Firebase Authentication', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gets over a failed load by retrying, without the user noticing', async () => {
    const { service, loadSdk } = setup(AUTH_SDK_RETRY_DELAYS_MS.length);
    await vi.advanceTimersByTimeAsync(allRetries);

    expect(loadSdk).toHaveBeenCalledTimes(AUTH_SDK_RETRY_DELAYS_MS.length + 1);
    expect(service.isUnavailable()).toBe(false);
    expect(service.authState()).toBe(AuthState.LOGGED_OUT);
  });

  it('reports itself unavailable after the retries, and a later retry that works brings the first report', async () => {
    const { service, sdk } = setup(AUTH_SDK_RETRY_DELAYS_MS.length + 1);
    await vi.advanceTimersByTimeAsync(allRetries);

    expect(service.isUnavailable()).toBe(true);
    expect(service.authState()).toBe(AuthState.NONE);
    expect(await service.getToken()).toBeUndefined();

    service.retryInitialize();
    expect(service.isUnavailable()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);

    expect(sdk.onAuthStateChanged).toHaveBeenCalledOnce();
    expect(service.authState()).toBe(AuthState.LOGGED_OUT);
  });

  it('stays unavailable when the retry fails too, and can be retried again', async () => {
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
