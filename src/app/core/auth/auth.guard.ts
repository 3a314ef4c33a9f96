import { inject } from '@angular/core';
import type { CanActivateFn } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthFlowService } from './auth-flow.service';

/** Signed-in visitors only; anyone else starts again at "/login". */
export const authGuard: CanActivateFn = () => {
  if (inject(AuthFlowService).isAuthenticated()) return true;
  void inject(NavController).navigateRoot('/login');
  return false;
};
