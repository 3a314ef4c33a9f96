import { inject } from '@angular/core';
import type { CanActivateFn } from '@angular/router';
import { UserService } from '../user/user.service';
import { AuthFlowService } from './auth-flow.service';

/**
 * Administrators only; anyone else is refused and stays where they were. Right after a sign-in the
 * flag's one-time read may still be under way, so the guard waits for it rather than refusing an
 * administrator.
 */
export const adminGuard: CanActivateFn = () => {
  const flow = inject(AuthFlowService);
  if (!flow.isAuthenticated()) {
    flow.requireSignIn();
    return false;
  }
  const userService = inject(UserService);
  const known = userService.isAdmin();
  if (known !== undefined) return known;
  return userService.getIsAdmin().then((isAdmin) => isAdmin === true);
};
