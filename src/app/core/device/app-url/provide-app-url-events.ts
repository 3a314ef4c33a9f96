/*
 * Chooses the adapter behind `AppUrlEvents` when the provider list is built: the Capacitor one on
 * a native platform, the browser one elsewhere.
 */
import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppUrlEvents } from './app-url-events';
import { BrowserAppUrlEvents } from './browser-app-url-events';
import { CapacitorAppUrlEvents } from './capacitor-app-url-events';

export function provideAppUrlEvents(): Provider[] {
  return [{ provide: AppUrlEvents, useClass: Capacitor.isNativePlatform() ? CapacitorAppUrlEvents : BrowserAppUrlEvents }];
}
