import { computed, DestroyRef, inject, Injectable, Injector } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { ENVIRONMENT } from '../config/environment.token';
import { PromptService } from '../prompt/prompt.service';
import { SubscriptionService } from '../subscription/subscription.service';
import { ToastService } from '../toast/toast.service';
import { UserService } from '../user/user.service';
import { AuthState } from './auth-state';
import { AuthService } from './auth.service';

/** Turns sign-in state changes into navigation and sign-out clean-up; the app initializer. */
@Injectable({ providedIn: 'root' })
export class AuthFlowService {
  private readonly authService = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly subscriptionService = inject(SubscriptionService);
  private readonly toastService = inject(ToastService);
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly production = inject(ENVIRONMENT).production;

  readonly isAuthenticated = computed(() => this.authService.authState() === AuthState.SUCCESS);

  constructor() {
    // Created here so that their constructors restore cached records and set up their effects at start-up.
    inject(PromptService);
    const subscription = this.authService.stateChanges.subscribe(({ current }) => this.onState(current));
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  async initialize(): Promise<void> {
    if (this.production) await this.injector.get(Platform).ready();
    this.authService.initialize();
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
   * "/home" names no route, so the wildcard leads to the shell's default child, the public area.
   * A root navigation: a sign-in page left under the shell could be swiped or backed into.
   */
  private processPostLogin(): void {
    void this.navController.navigateRoot('/home');
  }

  /** Runs while the leaving user's id is still known: the steps find that user's listeners by it. */
  private processPreLogout(): void {
    this.userService.logoutUser();
    this.subscriptionService.offSubscriptionInfo();
    // As root, so that the next user cannot go back into the previous user's pages.
    void this.navController.navigateRoot('/login');
  }

  /**
   * Navigating to the same address again lets the shell's guard send a signed-out visitor to "/login".
   * A navigation already under way (the sign-out's own) passes the guards anyway.
   */
  private processPostLogout(): void {
    if (this.router.currentNavigation()) return;
    void this.router.navigateByUrl(this.router.url, { onSameUrlNavigation: 'reload' });
  }
}
