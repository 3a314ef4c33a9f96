import { Injectable, signal } from '@angular/core';

// Minimal stand-in; the user service work fills it in.
@Injectable({ providedIn: 'root' })
export class UserService {
  readonly basicInfo = signal<{ id: string; isDeactivated?: boolean } | undefined>(undefined);
  readonly isAdmin = signal<boolean | undefined>(undefined);

  logoutUser(): void {}
}
