/*
 * Lets a visitor create an account and then sends them to the sign-in page to await verification.
 * The form's validators feed signals that the template reads for error texts and for enabling the
 * button, and a submit hands the raw values to the auth service. Two things run side by side from
 * there: the registration call decides which toast appears and whether the page changes, while the
 * auth state takes the loader down. The loader is shared by the submit handler, the state effect
 * and the destroy hook.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonInput,
  IonInputPasswordToggle,
  IonToolbar,
  LoadingController,
  NavController,
  ViewWillLeave,
} from '@ionic/angular';
import { AuthService } from '../../core/auth/auth.service';
import { AuthState } from '../../core/auth/auth-state';
import { ToastService } from '../../core/toast/toast.service';
import { PageLoader } from '../login/page-loader';
import { CONFIRM_PASSWORD_TEXTS, EMAIL_TEXTS, errorTextSignal, PASSWORD_TEXTS, validitySignal } from '../login/sign-in-forms';
import { LogoTitleComponent } from '../logo/logo-title.component';
import { createRegisterForm } from './password-rules';

/**
 * The button is disabled while the form is invalid, and that is where a mismatched confirmation is
 * stopped: the submit handler receives all three raw values but reads just the e-mail and
 * password.
 */
@Component({
  selector: 'app-register',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonHeader,
    IonInput,
    IonInputPasswordToggle,
    IonToolbar,
    LogoTitleComponent,
    ReactiveFormsModule,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/login" />
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <main class="page">
        <app-logo-title class="logo" />
        <h1>Register your account</h1>
        <ion-card>
          <ion-card-header>
            <ion-card-title>Login Information</ion-card-title>
          </ion-card-header>
          <ion-card-content>
            <form [formGroup]="form" (ngSubmit)="onSubmit(form.getRawValue())">
              <ion-input
                formControlName="email"
                label="Email Address"
                labelPlacement="stacked"
                type="email"
                inputmode="email"
                autocomplete="email"
                [errorText]="emailError()"
              />
              <ion-input
                formControlName="password"
                label="Password"
                labelPlacement="stacked"
                type="password"
                autocomplete="new-password"
                [errorText]="passwordError()"
              >
                <ion-input-password-toggle slot="end" />
              </ion-input>
              <ion-input
                formControlName="confirmPassword"
                label="Confirm Password"
                labelPlacement="stacked"
                type="password"
                autocomplete="new-password"
                [errorText]="confirmPasswordError()"
              >
                <ion-input-password-toggle slot="end" />
              </ion-input>
              <ion-button type="submit" expand="block" [disabled]="!isValid() || submitting()">Register</ion-button>
            </form>
          </ion-card-content>
        </ion-card>
      </main>
    </ion-content>
  `,
  styleUrl: '../login/sign-in-page.scss',
})
export class RegisterComponent implements ViewWillLeave {
  private readonly authService = inject(AuthService);
  private readonly toastService = inject(ToastService);
  private readonly navController = inject(NavController);
  private readonly loader = new PageLoader(inject(LoadingController), { message: 'Please wait...' });

  /**
   * Must stay above the signals below, since field initializers run in order and they read this
   * form.
   */
  protected readonly form = createRegisterForm();
  protected readonly isValid = validitySignal(this.form);
  protected readonly emailError = errorTextSignal(this.form.controls.email, EMAIL_TEXTS);
  protected readonly passwordError = errorTextSignal(this.form.controls.password, PASSWORD_TEXTS);
  protected readonly confirmPasswordError = errorTextSignal(this.form.controls.confirmPassword, CONFIRM_PASSWORD_TEXTS);
  /** A registration is under way; a second one would only return at once and claim success. */
  readonly submitting = signal(false);

  constructor() {
    // Covers the page being destroyed while the loader is still up, as the overlay is not part of
    // this component's template.
    inject(DestroyRef).onDestroy(() => void this.loader.dismiss());
    // The auth flow moves the state on as soon as the new, unverified account reports in;
    // that, not the registration call, ends the wait.
    effect(() => {
      // An effect also runs once at the start, so dismiss can be called before a loader was ever
      // shown.
      if (this.authService.authState() !== AuthState.REGISTERING) void this.loader.dismiss();
    });
  }

  /** A password never stays behind in a page that Ionic keeps in its stack. */
  ionViewWillLeave(): void {
    // The password controls are non-nullable, so they go back to empty strings rather than null.
    // The form is then invalid and the button disabled.
    this.form.reset();
  }

  /**
   * Resolves on failure as well as on success, because a rejected registration is caught and
   * turned into a toast. Callers therefore learn the outcome from the page, not from the promise.
   */
  async onSubmit({ email, password }: { email: string; password: string }): Promise<void> {
    if (!email || !password || this.submitting()) return;
    // Set before the first await, so a second submit in the same moment already finds it true.
    this.submitting.set(true);
    void this.loader.show();
    try {
      await this.authService.registerUser(email, password);
    } catch {
      // Takes the loader down directly, so a failure does not depend on the auth state changing.
      void this.loader.dismiss();
      void this.toastService.show('Account may already exist. Try logging-in using the email or request for reset password.', 'warning');
      // Leaves before the reset below, so what the user typed stays in the form for another try.
      // The finally block still runs and frees the button.
      return;
    } finally {
      this.submitting.set(false);
    }
    // Clears the password at once instead of waiting for the page to be left.
    this.form.reset();
    void this.toastService.show('Account is successfully registered. Please check your email and complete the verification process.', 'warning');
    void this.navController.navigateRoot('/login');
  }
}
