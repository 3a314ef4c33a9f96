/*
 * Drives the login page with a fake auth service, whose signals a test moves by hand, and a fake
 * loading controller, whose overlays it can count. After a state change a test awaits
 * fixture.whenStable() so that the component's effect has run, then polls with vi.waitFor, because
 * overlays come and go asynchronously. Tests of a sign-in attempt first set LOGGED_OUT, which ends
 * the start-up loader and leaves the attempt's own loader to be observed. The hold cases freeze an
 * overlay midway to check that a late one is still taken down.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { LoadingController } from '@ionic/angular';
import { AuthService } from '../../core/auth/auth.service';
import { AuthState } from '../../core/auth/auth-state';
import { ToastService } from '../../core/toast/toast.service';
import { FakeLoadingController } from './loading-controller.fake';
import { LoginComponent } from './login.component';

/**
 * These names are also keys of the object fakeAuth returns, so a table row can pick its mock with
 * auth[operation].
 */
type Operation = 'signIn' | 'signInGoogle' | 'signInApple' | 'signInFacebook';

/**
 * Starts at NONE, the state in which the page shows its start-up loader. The signals are returned
 * writable, so a test can report any state at any moment.
 */
function fakeAuth() {
  const authState = signal(AuthState.NONE);
  // Every sign-in call moves the state to LOGGING_IN first, as the real service does.
  const attempt = () =>
    vi.fn(async (..._args: unknown[]): Promise<void> => {
      // Nothing moves the state on when the call resolves, so it stays at LOGGING_IN until the
      // test sets another.
      authState.set(AuthState.LOGGING_IN);
    });
  const isUnavailable = signal(false);
  return {
    authState,
    isUnavailable,
    retryInitialize: vi.fn(() => isUnavailable.set(false)),
    signIn: attempt(),
    signInGoogle: attempt(),
    signInApple: attempt(),
    signInFacebook: attempt(),
  };
}

/**
 * beforeStart gets the fake controller before the component exists. The start-up loader is
 * requested as soon as the component's effect first runs, so a hold placed after setup would come
 * too late for it.
 */
async function setup(beforeStart: (loading: FakeLoadingController) => void = () => undefined) {
  const auth = fakeAuth();
  const loading = new FakeLoadingController();
  beforeStart(loading);
  const toast = { show: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: AuthService, useValue: auth },
      { provide: LoadingController, useValue: loading },
      { provide: ToastService, useValue: toast },
    ],
  });
  // Failed sign-ins are logged, so this keeps the output quiet and records the calls for the check
  // on what was logged.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(LoginComponent);
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  // A function, so each call looks the element up again in the current DOM.
  const body = () => host.querySelector('main');
  return { auth, loading, toast, fixture, host, page: fixture.componentInstance, body };
}

describe('LoginComponent', () => {
  it('shows only the loader until nobody is reported signed in, then the form', async () => {
    const { auth, loading, fixture, body } = await setup();
    await vi.waitFor(() => expect(loading.showing()).toBe(1));
    expect(loading.overlays[0].options).toEqual({ message: 'Please wait...', duration: 10_000 });
    expect(body()?.hidden).toBe(true);

    auth.authState.set(AuthState.LOGGED_OUT);
    await fixture.whenStable();

    await vi.waitFor(() => expect(loading.showing()).toBe(0));
    expect(body()?.hidden).toBe(false);

    // Once isInitializing has turned false its computation keeps it false, so a later state other
    // than LOGGED_OUT must not hide the form again.
    auth.authState.set(AuthState.SUCCESS);
    await fixture.whenStable();
    expect(body()?.hidden).toBe(false);
  });

  // None of these states is LOGGED_OUT, so isInitializing stays true; the loader goes because the
  // effect dismisses it for a state that is neither NONE nor LOGGING_IN.
  it.each<[string, AuthState]>([
    ['signed in', AuthState.SUCCESS],
    ['unverified', AuthState.EMAIL_VERIFICATION_REQUIRED],
    ['signing out', AuthState.LOGGING_OUT],
    ['registering', AuthState.REGISTERING],
  ])('drops the start-up loader once the state says %s', async (_case, state) => {
    const { auth, loading, fixture } = await setup();
    await vi.waitFor(() => expect(loading.showing()).toBe(1));
    auth.authState.set(state);
    await fixture.whenStable();
    await vi.waitFor(() => expect(loading.showing()).toBe(0));
  });

  // The text depends on the error's code alone: the duplicate-account code gets its own text with
  // or without customData, and an error lacking a code, such as the TypeError, falls back to
  // 'Invalid Credentials.'.
  it.each<[Operation, unknown, string]>([
    ['signIn', { code: 'auth/wrong-password' }, 'Invalid Credentials.'],
    ['signIn', { code: 'auth/user-not-found' }, 'Invalid Credentials.'],
    ['signInGoogle', { code: 'auth/popup-closed-by-user' }, 'Invalid Credentials.'],
    ['signInApple', new TypeError('Failed to fetch'), 'Invalid Credentials.'],
    ['signInFacebook', { code: 'auth/account-exists-with-different-credential', customData: { email: 'ana@example.com' } }, 'Duplicate account. Use another sign-in method.'],
    ['signInGoogle', { code: 'auth/account-exists-with-different-credential' }, 'Duplicate account. Use another sign-in method.'],
  ])('reports a failed %s with %o as "%s" and drops the loader', async (operation, failure, text) => {
    const { auth, loading, toast, fixture, page } = await setup();
    auth.authState.set(AuthState.LOGGED_OUT);
    await fixture.whenStable();
    let fail: (reason: unknown) => void = () => undefined;
    // The promise stays pending until fail is called, so the effect runs while the attempt is
    // still counted as pending and brings up the loader that the failure must then drop.
    auth[operation].mockImplementation(() => {
      auth.authState.set(AuthState.LOGGING_IN);
      return new Promise<void>((_resolve, reject) => (fail = reject));
    });

    const attempt = run(page, operation);
    await fixture.whenStable();
    await vi.waitFor(() => expect(loading.showing()).toBe(1));
    fail(failure);
    await attempt;

    expect(toast.show).toHaveBeenCalledExactlyOnceWith(text, 'danger');
    await vi.waitFor(() => expect(loading.showing()).toBe(0));
    // The Facebook row carries an address in customData. Logging the whole error would put it in
    // the console; the page logs just the code.
    expect(JSON.stringify(vi.mocked(console.error).mock.calls)).not.toContain('ana@example.com');
  });

  it('brings up no loader for an attempt that failed before the state change was seen', async () => {
    const { auth, toast, fixture, page } = await setup();
    auth.authState.set(AuthState.LOGGED_OUT);
    await fixture.whenStable();
    // Spied on after setup, so the call made for the start-up loader is not counted.
    const showLoader = vi.spyOn(page, 'showLoader');
    // The state change and the failure happen in one call, so pendingAttempts is back at 0 before
    // the effect sees LOGGING_IN, and the effect then shows nothing.
    auth.signIn.mockImplementation(async () => {
      auth.authState.set(AuthState.LOGGING_IN);
      throw { code: 'auth/wrong-password' };
    });

    await page.signIn({ email: 'ana@example.com', password: 'wrong' });
    await fixture.whenStable();

    expect(toast.show).toHaveBeenCalledOnce();
    expect(showLoader).not.toHaveBeenCalled();
  });

  it('shows the loader again for a retry while the state is still LOGGING_IN', async () => {
    const { auth, loading, fixture, page } = await setup();
    auth.authState.set(AuthState.LOGGED_OUT);
    await fixture.whenStable();
    // What an earlier failed attempt leaves behind.
    auth.authState.set(AuthState.LOGGING_IN);
    await fixture.whenStable();
    await vi.waitFor(() => expect(loading.showing()).toBe(0));
    // Leaves the state alone and never settles. With no state change the effect does not run
    // again, so the loader can come only from the attempt itself, which finds LOGGING_IN already
    // set. The call below is not awaited, as it would never return.
    auth.signIn.mockImplementation(() => new Promise(() => undefined));

    void page.signIn({ email: 'ana@example.com', password: 'right' });

    await vi.waitFor(() => expect(loading.showing()).toBe(1));
    expect(auth.signIn).toHaveBeenLastCalledWith('ana@example.com', 'right');
  });

  it('leaves the move after a successful sign-in to the auth flow', async () => {
    const { auth, toast, fixture, page } = await setup();
    auth.authState.set(AuthState.LOGGED_OUT);
    await fixture.whenStable();
    await page.signInPopupGoogle();
    expect(auth.signInGoogle).toHaveBeenCalledOnce();
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('says so when sign-in cannot load, and its "Try again" brings the loader back', async () => {
    const { auth, loading, fixture, host } = await setup();
    await vi.waitFor(() => expect(loading.showing()).toBe(1));

    auth.isUnavailable.set(true);
    await fixture.whenStable();
    await vi.waitFor(() => expect(loading.showing()).toBe(0));
    const alert = host.querySelector('section[role=alert]');
    expect(alert?.textContent).toContain('Sign-in could not be loaded. Check your connection and try again.');

    // The retry sets isUnavailable back to false while the state is still NONE, which makes the
    // effect run again and show the loader.
    buttonNamed(host, 'Try again').click();
    await fixture.whenStable();

    expect(auth.retryInitialize).toHaveBeenCalledOnce();
    expect(host.querySelector('section[role=alert]')).toBeNull();
    await vi.waitFor(() => expect(loading.showing()).toBe(1));
  });

  // Two separate paths clear the form: the effect on SUCCESS, and ionViewWillLeave with the state
  // still at LOGGED_OUT.
  it.each<[string, (context: Awaited<ReturnType<typeof setup>>) => void]>([
    ['the sign-in succeeds', ({ auth }) => auth.authState.set(AuthState.SUCCESS)],
    ['the page is left', ({ page }) => page.ionViewWillLeave()],
  ])('empties the form when %s', async (_case, act) => {
    const context = await setup();
    const { auth, fixture, host } = context;
    auth.authState.set(AuthState.LOGGED_OUT);
    await fixture.whenStable();
    type(host, 'email', 'ana@example.com');
    type(host, 'password', 'Secret12!');
    await fixture.whenStable();
    // Shows that the typed text reached the form and made it valid; otherwise the empty, disabled
    // form at the end would prove nothing.
    expect(buttonNamed(host, 'Login').disabled).toBe(false);

    act(context);
    await fixture.whenStable();

    expect(inputValues(host)).toEqual(['', '']);
    expect(buttonNamed(host, 'Login').disabled).toBe(true);
  });

  // Name of the phase, then the call that freezes overlays in it, then the call that lets them go
  // on.
  type Hold = [string, (loading: FakeLoadingController) => void, (loading: FakeLoadingController) => void];
  const holds: Hold[] = [
    ['created', (loading) => loading.hold(), (loading) => loading.release()],
    ['presented', (loading) => loading.holdEntrances(), (loading) => loading.endEntrances()],
  ];

  it.each(holds)('leaves no loader behind when nobody is reported signed in while the start-up loader is still being %s', async (_phase, hold, release) => {
    const { auth, loading, fixture } = await setup(hold);
    auth.authState.set(AuthState.LOGGED_OUT);
    await fixture.whenStable();
    release(loading);

    // Under the 'created' hold the overlay is recorded only after the release, so its arrival is
    // awaited before it is indexed.
    await vi.waitFor(() => expect(loading.overlays).toHaveLength(1));
    // An overlay that was created but never presented counts as not showing yet stays in the
    // document, so showing() alone would miss it.
    await vi.waitFor(() => expect(loading.overlays[0]!.inDocument).toBe(false));
    expect(loading.showing()).toBe(0);
  });

  it.each(holds)('leaves no loader behind when a sign-in succeeds while its loader is still being %s', async (_phase, hold, release) => {
    const { auth, loading, fixture, page } = await setup();
    auth.authState.set(AuthState.LOGGED_OUT);
    await fixture.whenStable();
    await vi.waitFor(() => expect(loading.showing()).toBe(0));
    // Placed once the start-up loader is gone, so it catches just the sign-in's loader. That makes
    // two overlays in the end: start-up and sign-in.
    hold(loading);

    let answer = () => undefined as void;
    auth.signIn.mockImplementationOnce(async () => {
      auth.authState.set(AuthState.LOGGING_IN);
      await new Promise<void>((resolve) => (answer = resolve));
    });
    const attempt = page.signIn({ email: 'ana@example.com', password: 'secret' });
    // Lets the effect see LOGGING_IN with one attempt pending, so the loader is requested and is
    // stuck in the held phase when SUCCESS arrives.
    await fixture.whenStable();
    auth.authState.set(AuthState.SUCCESS);
    answer();
    await attempt;
    await fixture.whenStable();
    page.ionViewWillLeave();
    release(loading);

    await vi.waitFor(() => expect(loading.overlays).toHaveLength(2));
    await vi.waitFor(() => expect(loading.overlays.every((overlay) => !overlay.inDocument)).toBe(true));
    expect(loading.showing()).toBe(0);
  });

  it('dismisses the loader when the page is left', async () => {
    const { loading, page } = await setup();
    await vi.waitFor(() => expect(loading.showing()).toBe(1));
    // The state stays at NONE, so the effect does not run again and the dismissal must come from
    // the leave hook.
    page.ionViewWillLeave();
    await vi.waitFor(() => expect(loading.showing()).toBe(0));
  });
});

/**
 * Maps the service's method names to the page's, which differ for the popups: signInGoogle is
 * reached through signInPopupGoogle.
 */
function run(page: LoginComponent, operation: Operation): Promise<void> {
  switch (operation) {
    case 'signIn':
      return page.signIn({ email: 'ana@example.com', password: 'secret' });
    case 'signInGoogle':
      return page.signInPopupGoogle();
    case 'signInApple':
      return page.signInPopupApple();
    case 'signInFacebook':
      return page.signInPopupFacebook();
  }
}

type IonInputElement = HTMLElement & { value: string | null | undefined };

/** Types into an Ionic input the way its value accessor hears it. */
function type(host: HTMLElement, control: string, text: string): void {
  const input = host.querySelector<IonInputElement>(`ion-input[formcontrolname=${control}]`)!;
  // Assigning the value raises no event, so the form learns of it from the ionInput below; the
  // value goes first so that a listener reading the element finds the new text.
  input.value = text;
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
}

function inputValues(host: HTMLElement): string[] {
  // Null and undefined count as empty, so the result does not depend on which of them a form reset
  // leaves behind.
  return [...host.querySelectorAll<IonInputElement>('ion-input')].map((input) => input.value ?? '');
}

function buttonNamed(host: HTMLElement, name: string): HTMLIonButtonElement {
  // Matches the whole trimmed text, and a missing button fails with its name instead of a null
  // error at the click.
  const button = [...host.querySelectorAll('ion-button')].find((element) => element.textContent?.trim() === name);
  if (!button) throw new Error(`No button "${name}"`);
  return button;
}
