import type { ApplicationRef } from '@angular/core';

/** The longest wait: an app that never settles still gets the work held back for it. */
export const FIRST_SCREEN_LIMIT_MS = 2000;
/** Browsers without idle callbacks (Safari) wait this long after the app has settled. */
export const IDLE_FALLBACK_MS = 200;

type IdleWindow = Pick<Window, 'setTimeout' | 'clearTimeout'> & Partial<Pick<Window, 'requestIdleCallback'>>;

/**
 * Resolves once the app has first settled and the browser has then drawn the first page and gone
 * idle, or after `limitMs`. Work the first screen does not need waits for it, so that it does not
 * compete for the one browser thread while that screen is built and painted.
 */
export function afterFirstScreen(
  appRef: Pick<ApplicationRef, 'whenStable'>,
  view: IdleWindow = window,
  limitMs = FIRST_SCREEN_LIMIT_MS,
): Promise<void> {
  return new Promise((resolve) => {
    const limit = view.setTimeout(resolve, limitMs);
    const done = () => {
      view.clearTimeout(limit);
      resolve();
    };
    appRef.whenStable().then(
      // Settled means the page is built; its first paint and Ionic's reveal of it come after.
      () => (view.requestIdleCallback ? view.requestIdleCallback(done, { timeout: limitMs }) : view.setTimeout(done, IDLE_FALLBACK_MS)),
      () => undefined,
    );
  });
}
