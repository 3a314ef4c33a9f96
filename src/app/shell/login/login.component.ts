import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, linkedSignal, untracked } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
// One entry point per piece: the package's index pulls most of the toolkit into this page's chunk,
// which sits on the path to the first screen.
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { ViewWillLeave } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { logoApple, logoFacebook, logoGoogle } from 'ionicons/icons';
import { AuthService } from '../../core/auth/auth.service';
import { AuthState } from '../../core/auth/auth-state';
import { ENVIRONMENT } from '../../core/config/environment.token';
import { ToastService } from '../../core/toast/toast.service';
import { LogoTitleComponent } from '../logo/logo-title.component';
import { XLogoComponent } from '../logo/x-logo.component';
import { PageLoader } from './page-loader';
import { createSignInForm, EMAIL_TEXTS, errorTextSignal, SIGN_IN_PASSWORD_TEXTS, validitySignal } from './sign-in-forms';

const DUPLICATE_ACCOUNT_CODE = 'auth/account-exists-with-different-credential';

/** The text shown for a failed sign-in of any kind. */
export function signInErrorText(error: unknown): string {
  return errorCode(error) === DUPLICATE_ACCOUNT_CODE ? 'Duplicate account. Use another sign-in method.' : 'Invalid Credentials.';
}

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' ? code : undefined;
}

@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonCard,
    IonCardContent,
    IonContent,
    IonIcon,
    IonInput,
    IonInputPasswordToggle,
    IonRouterLinkWithHref,
    LogoTitleComponent,
    ReactiveFormsModule,
    RouterLink,
    XLogoComponent,
  ],
  templateUrl: './login.component.html',
  styleUrl: './sign-in-page.scss',
})
export class LoginComponent implements ViewWillLeave {
  private readonly authService = inject(AuthService);
  private readonly toastService = inject(ToastService);
  private readonly loader = new PageLoader(inject(LoadingController), { message: 'Please wait...', duration: 10_000 });
  private pendingAttempts = 0;

  protected readonly links = inject(ENVIRONMENT).links;
  protected readonly form = createSignInForm();
  protected readonly isValid = validitySignal(this.form);
  protected readonly emailError = errorTextSignal(this.form.controls.email, EMAIL_TEXTS);
  protected readonly passwordError = errorTextSignal(this.form.controls.password, SIGN_IN_PASSWORD_TEXTS);
  /** Firebase Authentication did not load: no state will ever come, so the page says so. */
  protected readonly isUnavailable = this.authService.isUnavailable;

  /** True until the first report that nobody is signed in; never true again in this page. */
  readonly isInitializing = linkedSignal<AuthState, boolean>({
    source: this.authService.authState,
    computation: (state, previous) => previous?.value !== false && state !== AuthState.LOGGED_OUT,
  });

  constructor() {
    addIcons({ logoApple, logoFacebook, logoGoogle });
    // A page taken down before it ever entered gets no page leave.
    inject(DestroyRef).onDestroy(() => void this.loader.dismiss());
    effect(() => {
      const state = this.authService.authState();
      if (this.isUnavailable()) {
        void this.loader.dismiss();
        return;
      }
      // A password never stays behind in a page that a signed-in user has left.
      if (state === AuthState.SUCCESS) untracked(() => this.form.reset());
      // An attempt may fail before this runs; its LOGGING_IN then brings no loader that would
      // outlive the failure's dismissal.
      if (state === AuthState.NONE || (state === AuthState.LOGGING_IN && this.pendingAttempts > 0)) void this.showLoader();
      else if (state !== AuthState.LOGGING_IN) void this.loader.dismiss();
    });
  }

  ionViewWillLeave(): void {
    void this.loader.dismiss();
    this.form.reset();
  }

  retryInitialize(): void {
    this.authService.retryInitialize();
  }

  showLoader(): Promise<void> {
    return this.loader.show();
  }

  async signIn({ email, password }: { email: string; password: string }): Promise<void> {
    await this.attempt(() => this.authService.signIn(email, password));
  }

  async signInPopupGoogle(): Promise<void> {
    await this.attempt(() => this.authService.signInGoogle());
  }

  async signInPopupApple(): Promise<void> {
    await this.attempt(() => this.authService.signInApple());
  }

  async signInPopupFacebook(): Promise<void> {
    await this.attempt(() => this.authService.signInFacebook());
  }

  handleLoginError(error: unknown): void {
    void this.loader.dismiss();
    void this.toastService.show(signInErrorText(error), 'danger');
  }

  private async attempt(signIn: () => Promise<unknown>): Promise<void> {
    // A failed attempt leaves the state at LOGGING_IN, so a retry brings no state change that
    // would show the loader; such a retry shows it here.
    if (this.authService.authState() === AuthState.LOGGING_IN) void this.showLoader();
    this.pendingAttempts++;
    try {
      await signIn();
    } catch (error) {
      // Only the code: the error's details may carry the e-mail address.
      console.error('Sign-in failed:', errorCode(error) ?? 'unknown error');
      this.handleLoginError(error);
    } finally {
      this.pendingAttempts--;
    }
  }
}
