/*
 * Runs the real route table, guards and auth flow over fake services. A case builds an app with
 * `setup`, reports auth states and opens URLs, and mostly compares the address where the router
 * comes to rest. The order of those calls carries the meaning: reporting first stands for a known
 * session, opening first for a cold start. Both helpers wait until no navigation is left, because
 * a guard or the auth flow may start another one.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationCancel, NavigationEnd, NavigationError, NavigationSkipped, provideRouter, Router, type ActivatedRouteSnapshot, type Routes } from '@angular/router';
import { filter, firstValueFrom, Subject } from 'rxjs';
import { environment } from '../environments/environment';
import { firstPageAt, routes } from './app.routes';
import { AppDataService } from './core/app-data/app-data.service';
import { AuthFlowService } from './core/auth/auth-flow.service';
import { AuthState, type AuthStateChange } from './core/auth/auth-state';
import { AuthService } from './core/auth/auth.service';
import { ENVIRONMENT } from './core/config/environment.token';
import { PromptService } from './core/prompt/prompt.service';
import { SubscriptionService } from './core/subscription/subscription.service';
import { ToastService } from './core/toast/toast.service';
import { UserService } from './core/user/user.service';

/** Stands in for Firebase: the test says what the auth listener reports, and when. */
class FakeAuthService {
  /**
   * NONE stands until the first `report`, which is the state the cold start cases open their pages
   * in.
   */
  readonly authState = signal(AuthState.NONE);
  readonly userId = signal<string | undefined>(undefined);
  readonly stateChanges = new Subject<AuthStateChange>();
  initialize(): void {}
  /**
   * The old state is read before it is overwritten, and the signal is set before the event goes
   * out, so a subscriber that reads `authState` sees the same state as `current`.
   */
  report(state: AuthState): void {
    const previous = this.authState();
    this.authState.set(state);
    this.stateChanges.next({ previous, current: state });
  }
}

/**
 * What is left out has a meaning too: no `basicInfo` is a record that has not loaded, and no
 * `isAdmin` is a flag that is not known yet.
 */
interface Setup {
  publicAreaHost?: string;
  basicInfo?: { id: string; isDeactivated?: boolean };
  isAdmin?: boolean;
}

/**
 * The default host differs from the one the tests run on, which keeps the public area host rule
 * off unless a case asks for it.
 */
function setup({ publicAreaHost = 'public.mirevo.test', basicInfo, isAdmin }: Setup = {}) {
  const auth = new FakeAuthService();
  // The flag's one-time read ends when the test says so.
  let endAdminRead: (value: boolean | undefined) => void = () => undefined;
  // A promise runs its executor at once, so `endAdminRead` already holds the real resolver when
  // `setup` returns.
  const adminRead = new Promise<boolean | undefined>((resolve) => (endAdminRead = resolve));
  const user = { basicInfo: signal(basicInfo), isAdmin: signal(isAdmin), getIsAdmin: () => adminRead, logoutUser: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter(routes),
      { provide: ENVIRONMENT, useValue: { ...environment, publicAreaHost } },
      { provide: AuthService, useValue: auth },
      { provide: UserService, useValue: user },
      { provide: SubscriptionService, useValue: { offSubscriptionInfo: vi.fn() } },
      { provide: PromptService, useValue: { activePrompt: signal(undefined) } },
      { provide: AppDataService, useValue: { clearHandOvers: vi.fn() } },
      { provide: ToastService, useValue: { show: vi.fn() } },
    ],
  });
  // Nothing else in `setup` asks for the auth flow. It has to exist before the first `report`,
  // since a Subject does not replay events to late subscribers.
  TestBed.inject(AuthFlowService);
  const router = TestBed.inject(Router);

  /** Lets every navigation that a guard or the auth flow started run to its end. */
  async function settled(): Promise<string> {
    // A loop, because a redirect ends one navigation and starts the next. All four closing events
    // count; waiting for NavigationEnd alone would hang on a navigation that was cancelled, failed
    // or skipped.
    while (router.currentNavigation()) {
      await firstValueFrom(
        router.events.pipe(
          filter((e) => e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError || e instanceof NavigationSkipped),
        ),
      );
    }
    return router.url;
  }

  async function open(url: string): Promise<string> {
    await router.navigateByUrl(url);
    return settled();
  }

  // When the report starts no navigation, this returns the current address straight away.
  async function report(state: AuthState): Promise<string> {
    auth.report(state);
    return settled();
  }

  /** The flag's read reports `value`, as the user service records it. */
  async function adminFlagArrives(value: boolean | undefined): Promise<void> {
    // The signal is set before the read ends, so a guard that resumes finds both in agreement. A
    // missing flag ends the read but leaves the signal undefined.
    if (value !== undefined) user.isAdmin.set(value);
    endAdminRead(value);
    await adminRead;
  }

  return { router, user, open, report, settled, adminFlagArrives };
}

/** Every lazily loaded page and child table, loaded once, so no single navigation test pays for all of them. */
async function loadEveryPage(table: Routes): Promise<void> {
  await Promise.all(
    table.map(async (route) => {
      await route.loadComponent?.();
      const children = await route.loadChildren?.();
      // `loadChildren` may also give a module, which has no route list to walk here.
      if (Array.isArray(children)) await loadEveryPage(children);
      if (route.children) await loadEveryPage(route.children);
    }),
  );
}

describe('route table and guards', () => {
  // The longer limit covers loading all the pages in a single hook.
  beforeAll(() => loadEveryPage(routes), 60_000);

  // Pages behind a guard, and paths that no route names, end at the sign-in page; the prompt link,
  // the legal pages and the public area open without an account.
  it.each([
    ['a guarded page', '/ai-image', '/login'],
    ['the shell root', '/', '/login'],
    ['a path no route names', '/no/such/page', '/login'],
    ['an admin page', '/leaderboard', '/login'],
    ['a prompt link', '/prompt/p1', '/prompt/p1'],
    ['the privacy page', '/privacy', '/privacy'],
    ['the terms page', '/terms', '/terms'],
    ['the public area outside the shell', '/public-area', '/public-area'],
    ['the sign-in page', '/login', '/login'],
    ['the registration page', '/register', '/register'],
  ])('signed out, %s (%s) ends at %s', async (_, url, expected) => {
    const app = setup();
    await app.report(AuthState.LOGGED_OUT);
    expect(await app.open(url)).toBe(expected);
  });

  // The sign-in and password reset pages turn away a user who is already signed in. The prompt
  // link stays open here because the session was known before it was opened.
  it.each([
    ['a guarded page', '/ai-image', '/ai-image'],
    ['the shell root', '/', '/public'],
    ['a path no route names', '/no/such/page', '/public'],
    ['the sign-in page', '/login', '/public'],
    ['the password reset page', '/reset-password', '/public'],
    ['a prompt link', '/prompt/p1', '/prompt/p1'],
  ])('signed in, %s (%s) ends at %s', async (_, url, expected) => {
    const app = setup();
    await app.report(AuthState.SUCCESS);
    expect(await app.open(url)).toBe(expected);
  });

  describe('cold start, before the auth listener has reported', () => {
    it.each([
      ['a guarded page', '/ai-image'],
      ['a page with matrix parameters', '/profile;id=u2'],
      ['the shell root', '/'],
      ['a path no route names', '/no/such/page'],
      ['the bare prompt page, whose prompt a reload has lost', '/prompt'],
      ['the sign-in page', '/login'],
    ])('sends %s (%s) to the sign-in page, then a signed-in user to the public area', async (_, url) => {
      const app = setup();
      expect(await app.open(url)).toBe('/login');
      // The address asked for is not remembered: `/ai-image` ends at the public area just as
      // `/login` does.
      expect(await app.report(AuthState.SUCCESS)).toBe('/public');
    });

    it('takes a visitor who signs in after a failed try and the registration pages to the public area, not to the page asked for', async () => {
      const app = setup();
      expect(await app.open('/credits')).toBe('/login');
      expect(await app.report(AuthState.LOGGED_OUT)).toBe('/login');
      // LOGGING_IN followed by LOGGED_OUT is the failed try. The visit to `/register` and back
      // then checks that no detour brings `/credits` back as the target.
      await app.report(AuthState.LOGGING_IN);
      await app.report(AuthState.LOGGED_OUT);
      await app.open('/register');
      await app.open('/login');
      await app.report(AuthState.LOGGING_IN);
      expect(await app.report(AuthState.SUCCESS)).toBe('/public');
    });

    // Signing in leads to the public area, but this account may not stay there, so one report ends
    // in a further redirect to the profile.
    it('sends a deactivated account from the public area to its profile', async () => {
      const app = setup({ basicInfo: { id: 'u1', isDeactivated: true } });
      await app.open('/credits');
      expect(await app.report(AuthState.SUCCESS)).toBe('/profile');
    });

    it.each([
      ['is true', true],
      ['is false', false],
      ['is missing', undefined],
    ])('lands an administrator page at the public area when the administrator flag %s', async (_, flag) => {
      const app = setup({ isAdmin: undefined });
      await app.open('/leaderboard');
      // Not awaited yet: a navigation that waited for the flag could not end before the next line
      // delivers it, and the test would hang.
      const reported = app.report(AuthState.SUCCESS);
      await app.adminFlagArrives(flag);
      expect(await reported).toBe('/public');
    });

    // The LOGGED_OUT report moves visitors off guarded pages only; a prompt link is open to them.
    it('keeps a signed-out visitor on a prompt link', async () => {
      const app = setup();
      expect(await app.open('/prompt/p1')).toBe('/prompt/p1');
      expect(await app.report(AuthState.LOGGED_OUT)).toBe('/prompt/p1');
    });

    // The counterpart of the signed-in table above: there `/prompt/p1` stays, as the session came
    // first. Here the page is already showing when SUCCESS arrives, and the user is moved on.
    it.each(['/prompt/p1', '/privacy', '/public-area'])('takes a signed-in user from %s, opened directly, to the public area', async (url) => {
      const app = setup();
      expect(await app.open(url)).toBe(url);
      expect(await app.report(AuthState.SUCCESS)).toBe('/public');
    });
  });

  describe('the page fetched while the app boots', () => {
    /** The loader of the page the router shows now. */
    function shownPage(router: Router) {
      // The page is the deepest active route, so this follows the first child down until there is
      // none.
      let route: ActivatedRouteSnapshot = router.routerState.snapshot.root;
      while (route.firstChild) route = route.firstChild;
      return route.routeConfig?.loadComponent;
    }

    it.each(['/', '/ai-image', '/profile;id=u2', '/prompt', '/no/such/page', '/login', '/register', '/prompt/p1', '/privacy', '/public-area'])(
      'is the one the first navigation to %s shows',
      async (url) => {
        const app = setup();
        await app.open(url);
        // Checked first, because two undefined loaders would make the next comparison pass.
        expect(shownPage(app.router)).toBeDefined();
        // Compares the loader functions by identity, so `firstPageAt` has to return the very
        // function from the route table. No auth state has been reported, so for `/ai-image` that
        // is the sign-in page's loader.
        expect(firstPageAt(url)).toBe(shownPage(app.router));
      },
    );
  });

  describe('deactivated account', () => {
    const deactivated = { basicInfo: { id: 'u1', isDeactivated: true } };

    // Only the profile and the prompt page stay reachable among these. The matrix parameter has to
    // survive: `/profile;id=someone-else` must not be cut down to `/profile`.
    it.each([
      ['/assist', '/profile'],
      ['/credits', '/profile'],
      ['/profile', '/profile'],
      ['/profile;id=someone-else', '/profile;id=someone-else'],
      ['/prompt', '/prompt'],
    ])('%s ends at %s', async (url, expected) => {
      const app = setup(deactivated);
      await app.report(AuthState.SUCCESS);
      expect(await app.open(url)).toBe(expected);
    });

    // A record that is still undefined counts as an active account, so the guard does not hold the
    // page back for it.
    it('lets a signed-in user through before the record has loaded', async () => {
      const app = setup({ basicInfo: undefined });
      await app.report(AuthState.SUCCESS);
      expect(await app.open('/assist')).toBe('/assist');
    });
  });

  describe('administrator pages', () => {
    it('wait for a pending flag, and pass at once when it is known', async () => {
      const app = setup({ isAdmin: undefined });
      await app.report(AuthState.SUCCESS);
      await app.open('/credits');
      // Left pending on purpose: the guard is waiting for the flag, which arrives on the next
      // line.
      const opening = app.open('/leaderboard');
      await app.adminFlagArrives(true);
      expect(await opening).toBe('/leaderboard');
      // The flag is now in the signal, so this page opens without another arrival.
      expect(await app.open('/user-management')).toBe('/user-management');
    });

    it('refuse once a pending flag turns out false, and stay where one was', async () => {
      const app = setup({ isAdmin: undefined });
      await app.report(AuthState.SUCCESS);
      // Gives the refusal a page to fall back to; the address must still be `/credits` afterwards.
      await app.open('/credits');
      const opening = app.open('/leaderboard');
      await app.adminFlagArrives(false);
      expect(await opening).toBe('/credits');
    });

    // The flag is known to be false from the start, so no arrival is needed before the refusal.
    it('refuse a non-administrator, who stays where they were', async () => {
      const app = setup({ isAdmin: false });
      await app.report(AuthState.SUCCESS);
      await app.open('/credits');
      expect(await app.open('/user-management')).toBe('/credits');
    });
  });

  describe('the public area host', () => {
    it.each(['/login', '/register', '/reset-password'])('sends a signed-out visitor from %s to the public area', async (url) => {
      // Naming the test page's own host as the public area host is what switches the rule on.
      const app = setup({ publicAreaHost: document.location.host });
      await app.report(AuthState.LOGGED_OUT);
      expect(await app.open(url)).toBe('/public-area');
    });
  });

  describe('sign-out', () => {
    it('leaves a guarded page for the sign-in page and stays there once signed out', async () => {
      const app = setup();
      await app.report(AuthState.SUCCESS);
      await app.open('/credits');
      // LOGGING_OUT alone already leaves the page, before the sign-out has finished; the
      // LOGGED_OUT that follows must not move the visitor again.
      expect(await app.report(AuthState.LOGGING_OUT)).toBe('/login');
      expect(await app.report(AuthState.LOGGED_OUT)).toBe('/login');
    });

    it('sends a visitor whose session ended elsewhere from a guarded page to the sign-in page, and to the public area after signing in', async () => {
      const app = setup();
      await app.report(AuthState.SUCCESS);
      await app.open('/credits');
      // LOGGED_OUT comes straight after SUCCESS, with no LOGGING_OUT between them, as when the
      // session ends outside this page.
      expect(await app.report(AuthState.LOGGED_OUT)).toBe('/login');
      expect(await app.report(AuthState.SUCCESS)).toBe('/public');
    });

    it('takes the next person to the public area after Back led the sign-in page to the last user\'s page', async () => {
      const app = setup();
      await app.report(AuthState.SUCCESS);
      await app.open('/credits');
      await app.report(AuthState.LOGGING_OUT);
      await app.report(AuthState.LOGGED_OUT);
      // Back from the sign-in page: the previous user's page, refused.
      expect(await app.open('/credits')).toBe('/login');
      // The refused `/credits` was the last address asked for, so this sign-in would land there if
      // refused pages were kept as targets.
      await app.report(AuthState.LOGGING_IN);
      expect(await app.report(AuthState.SUCCESS)).toBe('/public');
    });

    it('takes the next user to the default landing, not to the page the last one signed out from', async () => {
      const app = setup();
      await app.report(AuthState.SUCCESS);
      await app.open('/credits');
      await app.report(AuthState.LOGGING_OUT);
      await app.report(AuthState.LOGGED_OUT);
      // SUCCESS follows without a LOGGING_IN, so the landing must not depend on that state having
      // been reported.
      expect(await app.report(AuthState.SUCCESS)).toBe('/public');
    });
  });
});
