/*
 * Asks the auth service to send a reset link to the address typed in, then reports the result in a
 * toast. The one-field form drives two signals, one for the button and one for the error text
 * under the input. Only a successful request leads on to the sign-in page; after a failure the
 * visitor stays here with the address still in the form.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonInput,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { AuthService } from '../../core/auth/auth.service';
import { ToastService } from '../../core/toast/toast.service';
import { createResetForm, EMAIL_TEXTS, errorTextSignal, validitySignal } from '../login/sign-in-forms';
import { LogoTitleComponent } from '../logo/logo-title.component';

@Component({
  selector: 'app-register',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBackButton, IonButton, IonButtons, IonCard, IonCardContent, IonContent, IonHeader, IonInput, IonToolbar, LogoTitleComponent, ReactiveFormsModule],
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
        <h1>Reset password</h1>
        <ion-card>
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
              <ion-button type="submit" expand="block" [disabled]="!isValid()">Reset Password</ion-button>
            </form>
          </ion-card-content>
        </ion-card>
      </main>
    </ion-content>
  `,
  styleUrl: '../login/sign-in-page.scss',
})
export class ResetPasswordComponent {
  private readonly authService = inject(AuthService);
  private readonly toastService = inject(ToastService);
  private readonly navController = inject(NavController);

  /**
   * Comes before the two signals because they are built from it, and field initializers run from
   * top to bottom.
   */
  protected readonly form = createResetForm();
  protected readonly isValid = validitySignal(this.form);
  protected readonly emailError = errorTextSignal(this.form.controls.email, EMAIL_TEXTS);

  /**
   * Does not check the address itself: it relies on the button being disabled while the form is
   * invalid. A failed request is handled here, so the returned promise does not reject because of
   * it.
   */
  async onSubmit({ email }: { email: string }): Promise<void> {
    try {
      await this.authService.resetPassword(email);
    } catch {
      void this.toastService.show('Something went wrong.', 'danger');
      // Without this return, a failed request would go on to the success message and leave the
      // page.
      return;
    }
    // Repeats the address as typed, so a visitor can spot a misspelling. The toast is not awaited,
    // so navigation starts without waiting for it.
    void this.toastService.show(`Reset password link is sent to your email ${email}`, 'success');
    void this.navController.navigateRoot('/login');
  }
}
