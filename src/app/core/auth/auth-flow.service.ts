import { computed, DestroyRef, inject, Injectable, Injector } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { AppDataService } from '../app-data/app-data.service';
import { ENVIRONMENT } from '../config/environment.token';
import { PromptService } from '../prompt/prompt.service';
import { SubscriptionService } from '../subscription/subscription.service';
import { ToastService } from '../toast/toast.service';
import { UserService } from '../user/user.service';
import { AuthState } from './auth-state';
import { AuthService } from './auth.service';
import { isGuestPage, returnUrlAfterSignIn } from './sign-in-return';

/** Turns sign-in state changes into navigation and sign-out clean-up; the app initializer. */
@Injectable({ providedIn: 'root' })
export class AuthFlowService {
  private readonly authService = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly subscriptionService = inject(SubscriptionService);
  // Created with this service, at start-up, so that its cached records are restored then.
  private readonly promptService = inject(PromptService);
  private readonly toastService = inject(ToastService);
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly production = inject(ENVIRONMENT).production;

  readonly isAuthenticated = computed(() => this.authService.authState() === AuthState.SUCCESS);

  /** Where a visitor sent to sign in was going; opened once the sign-in succeeds. */
  private returnUrl: string | undefined;

  constructor() {
    const subscription = this.authService.stateChanges.subscribe(({ current }) => this.onState(current));
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  async initialize(): Promise<void> {
    if (this.production) await this.injector.get(Platform).ready();
    this.authService.initialize();
  }

  /**
   * Sends a visitor who is not signed in (or not yet known to be, on a cold start) to the sign-in
   * page, remembering `url` so that the sign-in ends there rather than at the default landing. On a
   * cold start the refused address is the browser's current entry (a reload): the sign-in page takes
   * its place, so that Back later leads to the page before it rather than through the sign-in page.
   */
  requireSignIn(url: string): void {
    this.returnUrl = returnUrlAfterSignIn(url);
    void this.navController.navigateRoot('/login', { replaceUrl: !this.router.navigated });
  }

  private onState(state: AuthState): void {
    switch (state) {
      case AuthState.SUCCESS:
        this.processPostLogin();
        break;
      case AuthState.LOGGING_OUT:
        this.processPreLogout();
        break;
      case AuthState.LOGGED_OUT:
        this.processPostLogout();
        break;
      case AuthState.EMAIL_VERIFICATION_REQUIRED:
        void this.toastService.show('Account requires email verification.', 'warning');
        break;
      default:
        break;
    }
  }

  /**
   * Opens the page the user asked for before signing in. Without one, only a sign-in page is left:
   * an address opened directly (a prompt link, an unguarded page, a first navigation still under
   * way, whose guards now see the user) stays. "/home" names no route, so the wildcard leads to the
   * shell's default child. Root navigations: a sign-in page left under the shell could be backed into.
   */
  private processPostLogin(): void {
    const target = this.returnUrl;
    this.returnUrl = undefined;
    if (target) {
      void this.openAfterSignIn(target);
      return;
    }
    if (this.router.currentNavigation() || !isGuestPage(this.router.url)) return;
    void this.navController.navigateRoot('/home');
  }

  /**
   * The page asked for takes the sign-in page's place in the browser's history: Back from it leads to
   * where the visitor was before, not to the sign-in page, which would only send on to the landing.
   * A refused page (no administrator after all) must not leave a signed-in user on the sign-in page.
   */
  private async openAfterSignIn(url: string): Promise<void> {
    const landed = await this.navController.navigateRoot(url, { replaceUrl: true });
    if (landed || this.router.currentNavigation() || !isGuestPage(this.router.url)) return;
    void this.navController.navigateRoot('/home');
  }

  /** Runs while the leaving user's id is still known: the steps find that user's listeners by it. */
  private processPreLogout(): void {
    this.userService.logoutUser();
    this.subscriptionService.offSubscriptionInfo();
    // The next user must not continue this user's conversation or send this user's answer.
    this.injector.get(AppDataService).clearHandOvers();
    this.promptService.activePrompt.set(undefined);
    // As root, so that the next user cannot go back into the previous user's pages.
    void this.navController.navigateRoot('/login');
  }

  /**
   * Navigating to the same address again lets the shell's guard send a signed-out visitor to "/login".
   * A navigation already under way (the sign-out's own), or the first one still to come, passes the guards anyway.
   */
  private processPostLogout(): void {
    if (this.router.currentNavigation() || !this.router.navigated) return;
    void this.router.navigateByUrl(this.router.url, { onSameUrlNavigation: 'reload' });
  }
}
