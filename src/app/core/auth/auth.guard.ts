import { inject } from '@angular/core';
import type { CanActivateFn } from '@angular/router';
import { AuthFlowService } from './auth-flow.service';

/** Signed-in visitors only; anyone else signs in first and then comes back here. */
export const authGuard: CanActivateFn = (_route, state) => {
  const flow = inject(AuthFlowService);
  if (flow.isAuthenticated()) return true;
  flow.requireSignIn(state.url);
  return false;
};
