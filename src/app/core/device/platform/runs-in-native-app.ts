import { Capacitor } from '@capacitor/core';

/** True inside the phone app, false in a browser; for start-up code that runs before any injector. */
export function runsInNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}
