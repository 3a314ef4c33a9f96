import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject } from '@angular/core';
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
} from '@ionic/angular';
import { AuthService } from '../../core/auth/auth.service';
import { AuthState } from '../../core/auth/auth-state';
import { ToastService } from '../../core/toast/toast.service';
import { PageLoader } from '../login/page-loader';
import { validitySignal } from '../login/sign-in-forms';
import { LogoTitleComponent } from '../logo/logo-title.component';
import { createRegisterForm, errorTextSignal } from './password-rules';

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
                errorText="Invalid email"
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
              <ion-button type="submit" expand="block" [disabled]="!isValid()">Register</ion-button>
            </form>
          </ion-card-content>
        </ion-card>
      </main>
    </ion-content>
  `,
  styleUrl: '../login/sign-in-page.scss',
})
export class RegisterComponent {
  private readonly authService = inject(AuthService);
  private readonly toastService = inject(ToastService);
  private readonly navController = inject(NavController);
  private readonly loader = new PageLoader(inject(LoadingController), { message: 'Please wait...' });

  protected readonly form = createRegisterForm();
  protected readonly isValid = validitySignal(this.form);
  protected readonly passwordError = errorTextSignal(this.form.controls.password, 'Password is required.');
  protected readonly confirmPasswordError = errorTextSignal(this.form.controls.confirmPassword, 'Field is required.');

  constructor() {
    inject(DestroyRef).onDestroy(() => void this.loader.dismiss());
    // The auth flow moves the state on as soon as the new, unverified account reports in;
    // that, not the registration call, ends the wait.
    effect(() => {
      if (this.authService.authState() !== AuthState.REGISTERING) void this.loader.dismiss();
    });
  }

  async onSubmit({ email, password }: { email: string; password: string }): Promise<void> {
    if (!email || !password) return;
    void this.loader.show();
    try {
      await this.authService.registerUser(email, password);
    } catch {
      void this.loader.dismiss();
      void this.toastService.show('Account may already exist. Try logging-in using the email or request for reset password.', 'warning');
      return;
    }
    void this.toastService.show('Account is successfully registered. Please check your email and complete the verification process.', 'warning');
    void this.navController.navigateRoot('/login');
  }
}
