import { inject } from '@angular/core';
import type { CanActivateFn } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { UserService } from '../user/user.service';
import { AuthFlowService } from './auth-flow.service';

/**
 * Signed-in users whose account is active. A deactivated account may open only its profile, where it
 * can be activated again; before the record has loaded, nobody is held back.
 */
export const activeUserGuard: CanActivateFn = (route) => {
  const flow = inject(AuthFlowService);
  if (!flow.isAuthenticated()) {
    flow.requireSignIn();
    return false;
  }
  if (route.url[0]?.path === 'profile') return true;
  if (inject(UserService).basicInfo()?.isDeactivated !== true) return true;
  void inject(NavController).navigateRoot('/profile');
  return false;
};
