import type { ApplicationRef } from '@angular/core';

/** The longest wait: an app that never settles still gets the work held back for it. */
export const FIRST_SCREEN_LIMIT_MS = 2000;

/**
 * Resolves once the app has first settled with its first page drawn, or after `limitMs`. Work the
 * first screen does not need waits for it, so that it does not compete for the one browser thread
 * while that screen is built.
 */
export function afterFirstScreen(appRef: Pick<ApplicationRef, 'whenStable'>, limitMs = FIRST_SCREEN_LIMIT_MS): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    appRef.whenStable().then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      () => undefined,
    );
  });
}
