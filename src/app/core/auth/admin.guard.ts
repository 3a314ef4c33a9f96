import { inject } from '@angular/core';
import type { CanActivateFn } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { UserService } from '../user/user.service';
import { AuthFlowService } from './auth-flow.service';

/**
 * Administrators only. Reading the flag starts its one-time read, so the first try right after sign-in
 * may be refused (staying where one was) while later ones pass.
 */
export const adminGuard: CanActivateFn = () => {
  if (!inject(AuthFlowService).isAuthenticated()) {
    void inject(NavController).navigateRoot('/login');
    return false;
  }
  return inject(UserService).isAdmin() === true;
};
