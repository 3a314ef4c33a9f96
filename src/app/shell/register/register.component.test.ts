import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { LoadingController, NavController } from '@ionic/angular';
import { AuthService } from '../../core/auth/auth.service';
import { AuthState } from '../../core/auth/auth-state';
import { ToastService } from '../../core/toast/toast.service';
import { FakeLoadingController } from '../login/loading-controller.fake';
import { RegisterComponent } from './register.component';

const values = { email: 'ana@example.com', password: 'Abcdef1!', confirmPassword: 'Abcdef1!' };

async function setup() {
  const authState = signal(AuthState.LOGGED_OUT);
  // Holds placeholders until registerUser is called, which swaps in the real resolve and reject.
  let settle: { resolve: () => void; reject: (error: unknown) => void } = { resolve: () => undefined, reject: () => undefined };
  const auth = {
    authState,
    registerUser: vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          // The promise body runs during the call itself, so the state is already REGISTERING when
          // registerUser returns.
          authState.set(AuthState.REGISTERING);
          settle = { resolve, reject };
        }),
    ),
  };
  const loading = new FakeLoadingController();
  const toast = { show: vi.fn(async () => undefined) };
  const nav = { navigateRoot: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: AuthService, useValue: auth },
      { provide: LoadingController, useValue: loading },
      { provide: ToastService, useValue: toast },
      { provide: NavController, useValue: nav },
    ],
  });
  const fixture = TestBed.createComponent(RegisterComponent);
  await fixture.whenStable();
  // settle is handed out as a function because the variable is reassigned later; returning its
  // value here would freeze the placeholders.
  return { auth, loading, toast, nav, fixture, page: fixture.componentInstance, settle: () => settle };
}

describe('RegisterComponent', () => {
  it('registers, says so, returns to the sign-in page and drops the loader when the flow moves on', async () => {
    const { auth, loading, toast, nav, fixture, page, settle } = await setup();
    // Not awaited yet: the handler cannot finish before the test settles the registration promise.
    const submitting = page.onSubmit(values);
    await vi.waitFor(() => expect(loading.showing()).toBe(1));
    expect(auth.registerUser).toHaveBeenCalledExactlyOnceWith('ana@example.com', 'Abcdef1!');

    // The new, unverified account reports in before the verification mail has gone.
    auth.authState.set(AuthState.EMAIL_VERIFICATION_REQUIRED);
    await fixture.whenStable();
    // The registration promise is still pending here, so the loader can have gone only through the
    // state change.
    await vi.waitFor(() => expect(loading.showing()).toBe(0));
    settle().resolve();
    await submitting;

    expect(toast.show).toHaveBeenCalledExactlyOnceWith(
      'Account is successfully registered. Please check your email and complete the verification process.',
      'warning',
    );
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/login');
    expect(loading.overlays[0].options).toEqual({ message: 'Please wait...' });
  });

  it('keeps the page and says the account may exist when registration fails', async () => {
    const { auth, loading, toast, nav, fixture, page, settle } = await setup();
    const submitting = page.onSubmit(values);
    await vi.waitFor(() => expect(loading.showing()).toBe(1));
    // The code names one particular failure, but the page shows the same text for other codes too,
    // as the next test does with a network error.
    settle().reject({ code: 'auth/email-already-in-use' });
    auth.authState.set(AuthState.LOGGED_OUT);
    await submitting;
    await fixture.whenStable();

    expect(toast.show).toHaveBeenCalledExactlyOnceWith('Account may already exist. Try logging-in using the email or request for reset password.', 'warning');
    await vi.waitFor(() => expect(loading.showing()).toBe(0));
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('takes no second registration while one runs, so a failure is reported alone', async () => {
    const { auth, toast, nav, page, settle } = await setup();
    const first = page.onSubmit(values);
    // The first call sets its flag before its first await, so this one returns at once. Awaiting
    // it works although the first is still pending.
    const second = page.onSubmit(values);
    await second;
    expect(toast.show).not.toHaveBeenCalled();

    settle().reject({ code: 'auth/network-request-failed' });
    auth.authState.set(AuthState.LOGGED_OUT);
    await first;

    expect(auth.registerUser).toHaveBeenCalledOnce();
    expect(toast.show).toHaveBeenCalledExactlyOnceWith('Account may already exist. Try logging-in using the email or request for reset password.', 'warning');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    // The flag must be cleared after a failure as well, or the page would refuse a further
    // attempt.
    expect(page.submitting()).toBe(false);
  });

  // Calls the handler directly, past the disabled button, to reach its own guard. No overlay may
  // even be created.
  it.each([
    ['an empty e-mail', { ...values, email: '' }],
    ['an empty password', { ...values, password: '' }],
  ])('does nothing with %s', async (_case, input) => {
    const { auth, loading, page } = await setup();
    await page.onSubmit(input);
    expect(auth.registerUser).not.toHaveBeenCalled();
    expect(loading.overlays).toHaveLength(0);
  });
});
