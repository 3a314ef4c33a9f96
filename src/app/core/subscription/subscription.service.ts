import { Injectable } from '@angular/core';

// Minimal stand-in; the subscription work fills it in.
@Injectable({ providedIn: 'root' })
export class SubscriptionService {
  offSubscriptionInfo(): void {}
}
