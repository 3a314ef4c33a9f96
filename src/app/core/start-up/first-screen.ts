import { ApplicationRef, inject, Injectable } from '@angular/core';
import { afterFirstScreen } from './after-first-screen';

/**
 * The app's first screen as one event: everyone who holds work back for it shares one wait, and
 * work asked for long after start-up (a retried download) does not wait for the app to settle again.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly appRef = inject(ApplicationRef);
  private wait?: Promise<void>;

  /** Started by the first one to ask, so that a start that holds nothing back waits for nothing. */
  get drawn(): Promise<void> {
    return (this.wait ??= afterFirstScreen(this.appRef));
  }
}
