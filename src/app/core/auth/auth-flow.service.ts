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
import { isGuestPage } from './sign-in-return';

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
   * page. The address asked for is not kept: every sign-in lands on the default page, and a page
   * kept here would outlive a sign-out and take the next person to the previous one's page. On a cold
   * start the refused address is the browser's current entry (a reload): the sign-in page takes its
   * place, so that Back later leads to the page before it rather than through the sign-in page.
   */
  requireSignIn(): void {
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
   * Every sign-in and every signed-in start lands on the shell's default child, whatever address was
   * opened: "/home" names no route, so the wildcard leads there. A root navigation, in place of the
   * sign-in page (or of the address a cold start is still opening), so that Back cannot lead into it.
   */
  private processPostLogin(): void {
    const replaceUrl = !this.router.navigated || isGuestPage(this.router.url);
    void this.navController.navigateRoot('/home', { replaceUrl });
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
