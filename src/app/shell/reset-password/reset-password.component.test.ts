/*
 * Calls the reset page's submit handler with a fake auth service whose outcome each test supplies,
 * then checks the toast and the navigation. Both outcomes are covered: success leads to the
 * sign-in page, failure stays where it is.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import { AuthService } from '../../core/auth/auth.service';
import { ToastService } from '../../core/toast/toast.service';
import { ResetPasswordComponent } from './reset-password.component';

/**
 * Takes the behaviour of resetPassword as a function, so a test decides whether the request
 * resolves or rejects. The page is returned once its first rendering has settled.
 */
async function setup(resetPassword: () => Promise<void>) {
  const auth = { resetPassword: vi.fn(resetPassword) };
  const toast = { show: vi.fn(async () => undefined) };
  const nav = { navigateRoot: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: AuthService, useValue: auth },
      { provide: ToastService, useValue: toast },
      { provide: NavController, useValue: nav },
    ],
  });
  const fixture = TestBed.createComponent(ResetPasswordComponent);
  await fixture.whenStable();
  return { auth, toast, nav, page: fixture.componentInstance };
}

describe('ResetPasswordComponent', () => {
  it('names the address exactly as typed and returns to the sign-in page', async () => {
    const { auth, toast, nav, page } = await setup(async () => undefined);
    // The mixed case is deliberate input: any lowercasing on the way to the service or into the
    // message would fail the exact comparisons below.
    await page.onSubmit({ email: 'Ana.Lopez@Example.com' });
    expect(auth.resetPassword).toHaveBeenCalledExactlyOnceWith('Ana.Lopez@Example.com');
    expect(toast.show).toHaveBeenCalledExactlyOnceWith('Reset password link is sent to your email Ana.Lopez@Example.com', 'success');
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/login');
  });

  it('stays on the page when the request fails', async () => {
    // Throwing inside an async function yields a rejected promise, which is how the page meets a
    // failed request.
    const { toast, nav, page } = await setup(async () => {
      throw { code: 'auth/network-request-failed' };
    });
    await page.onSubmit({ email: 'ana@example.com' });
    expect(toast.show).toHaveBeenCalledExactlyOnceWith('Something went wrong.', 'danger');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });
});
