import { Injectable } from '@angular/core';
import { AppUrlEvents } from './app-url-events';

/** A browser opens addresses by loading them; no event ever comes. */
@Injectable()
export class BrowserAppUrlEvents extends AppUrlEvents {
  onAppUrlOpen(): () => void {
    return () => undefined;
  }
}
