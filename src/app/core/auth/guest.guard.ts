import { DOCUMENT, inject } from '@angular/core';
import type { CanActivateFn } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ENVIRONMENT } from '../config/environment.token';
import { AuthFlowService } from './auth-flow.service';

/** The sign-in pages: signed-in users go to the shell, and the public host shows the public area instead. */
export const guestGuard: CanActivateFn = () => {
  const navController = inject(NavController);
  if (inject(AuthFlowService).isAuthenticated()) {
    void navController.navigateRoot('');
    return false;
  }
  if (inject(DOCUMENT).location.host === inject(ENVIRONMENT).publicAreaHost) {
    void navController.navigateRoot('public-area');
    return false;
  }
  return true;
};
