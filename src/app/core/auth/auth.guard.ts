import { inject } from '@angular/core';
import type { CanActivateFn } from '@angular/router';
import { AuthFlowService } from './auth-flow.service';

/** Signed-in visitors only; anyone else is sent to sign in. */
export const authGuard: CanActivateFn = () => {
  const flow = inject(AuthFlowService);
  if (flow.isAuthenticated()) return true;
  flow.requireSignIn();
  return false;
};
