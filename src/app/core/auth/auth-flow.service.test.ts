/*
 * Drives the auth flow service through sign-in state changes and checks which navigation, clean-up
 * or toast follows. A setup helper puts fakes in place of the services around it but keeps a real
 * router, because the service picks its navigation options from the router's `navigated` and
 * `url`. Root navigations go to a fake that only records them, so the router's address changes
 * only when a test navigates it or the service reloads the page. Each test calls the helper once,
 * brings the router to the wanted address if it needs one, then sends states and reads the
 * recorded calls.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { AppDataService } from '../app-data/app-data.service';
import { PromptService } from '../prompt/prompt.service';
import { SubscriptionService } from '../subscription/subscription.service';
import { ToastService } from '../toast/toast.service';
import { UserService } from '../user/user.service';
import { AuthFlowService } from './auth-flow.service';
import { AuthState, type AuthStateChange } from './auth-state';
import { AuthService } from './auth.service';

/**
 * Gives the test routes something to activate, so that real navigations to them can complete.
 */
@Component({ template: '' })
class BlankPage {}

function setup() {
  const authState = signal(AuthState.NONE);
  const changes = new Subject<AuthStateChange>();
  const auth = { authState, stateChanges: changes.asObservable(), userId: signal<string | undefined>('u1') };
  const order: string[] = [];
  // Reads the user id at the moment of the call, so the recorded text shows whether the id was
  // still known then.
  const user = { logoutUser: vi.fn(() => order.push(`logoutUser for ${auth.userId()}`)) };
  const subscription = { offSubscriptionInfo: vi.fn(() => order.push('offSubscriptionInfo')) };
  const appData = { clearHandOvers: vi.fn(() => order.push('clearHandOvers')) };
  const prompts = { activePrompt: signal<{ id: string } | undefined>({ id: 'p1' }) };
  const nav = {
    navigateRoot: vi.fn(async (url: string) => {
      order.push(`root ${url}`);
      return true;
    }),
  };
  const toast = { show: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'login', component: BlankPage },
        { path: 'privacy', component: BlankPage },
      ]),
      { provide: AuthService, useValue: auth },
      { provide: UserService, useValue: user },
      { provide: SubscriptionService, useValue: subscription },
      { provide: PromptService, useValue: prompts },
      { provide: AppDataService, useValue: appData },
      { provide: ToastService, useValue: toast },
      { provide: NavController, useValue: nav },
    ],
  });
  const router = TestBed.inject(Router);
  // The spy still calls through, so a test's own navigation is recorded too and has to be cleared
  // before the service's calls are counted.
  const forward = vi.spyOn(router, 'navigateByUrl');
  // Created before any state is sent: the constructor subscribes to the changes, and a plain
  // `Subject` does not replay earlier ones.
  TestBed.inject(AuthFlowService);
  // Sets the signal before emitting, so a subscriber that reads `authState` sees the same state as
  // the event carries.
  const move = (current: AuthState) => {
    const previous = authState();
    authState.set(current);
    changes.next({ previous, current });
  };
  return { auth, nav, toast, order, forward, move, router, prompts, flow: TestBed.inject(AuthFlowService) };
}

describe('AuthFlowService', () => {
  it('opens the shell as the new root on a sign-in, in place of the sign-in page', async () => {
    const { nav, forward, move, router } = setup();
    await router.navigateByUrl('/login');
    forward.mockClear();
    // This state falls to the default case and navigates nowhere, which the exactly-once check
    // below relies on.
    move(AuthState.LOGGING_IN);
    move(AuthState.SUCCESS);
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/home', { replaceUrl: true });
    expect(forward).not.toHaveBeenCalled();
  });

  it('lands every sign-in at the shell, not at the page that sent the visitor to sign in', async () => {
    const { nav, move, router, flow } = setup();
    await router.navigateByUrl('/login');
    flow.requireSignIn();
    expect(nav.navigateRoot).toHaveBeenLastCalledWith('/login', { replaceUrl: false });
    move(AuthState.SUCCESS);
    expect(nav.navigateRoot).toHaveBeenLastCalledWith('/home', { replaceUrl: true });
  });

  it('puts the sign-in page in place of an address refused on a cold start, so a reload adds no history', () => {
    const { nav, flow } = setup();
    // With no navigation done, `navigated` is false, so `replaceUrl` becomes true.
    flow.requireSignIn();
    expect(nav.navigateRoot).toHaveBeenLastCalledWith('/login', { replaceUrl: true });
  });

  it('takes a signed-in start to the shell in place of the address still being opened', () => {
    const { nav, move } = setup();
    move(AuthState.SUCCESS);
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/home', { replaceUrl: true });
  });

  it('takes a sign-in on a page opened directly to the shell, keeping that page behind it', async () => {
    const { nav, move, router } = setup();
    await router.navigateByUrl('/privacy');
    move(AuthState.SUCCESS);
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/home', { replaceUrl: false });
  });

  it('runs the sign-out steps while the user is known, forgets what the pages handed over, then opens the sign-in page as the new root', () => {
    const { auth, order, forward, move, prompts } = setup();
    move(AuthState.SUCCESS);
    // Empties the array in place, since the fakes hold a reference to it; this drops the `root
    // /home` entry left by the sign-in.
    order.length = 0;
    move(AuthState.LOGGING_OUT);
    // The id goes only after the state was handled, so `u1` in the first entry proves that the
    // clean-up ran synchronously.
    auth.userId.set(undefined);
    expect(order).toEqual(['logoutUser for u1', 'offSubscriptionInfo', 'clearHandOvers', 'root /login']);
    expect(prompts.activePrompt()).toBeUndefined();
    expect(forward).not.toHaveBeenCalled();
  });

  it('leaves a sign-out told before the first navigation to that navigation, and reloads the page after one', async () => {
    const { forward, move, router } = setup();
    move(AuthState.LOGGED_OUT);
    expect(forward).not.toHaveBeenCalled();

    // Awaited so that no navigation is under way later; the service skips its reload during one.
    await router.navigateByUrl('/login');
    forward.mockClear();
    move(AuthState.SUCCESS);
    move(AuthState.LOGGED_OUT);
    // The sign-in's root navigation was only recorded, so the router is still at `/login` and that
    // is the address reloaded.
    expect(forward).toHaveBeenCalledExactlyOnceWith('/login', { onSameUrlNavigation: 'reload' });
  });

  it('warns an unverified user and moves nowhere', () => {
    const { nav, toast, move } = setup();
    move(AuthState.EMAIL_VERIFICATION_REQUIRED);
    expect(toast.show).toHaveBeenCalledExactlyOnceWith('Account requires email verification.', 'warning');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });
});
