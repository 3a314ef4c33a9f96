import { InjectionToken } from '@angular/core';

/** The browser's fetch, for requests that must hand back the open reply (the streamed prompt). */
export const FETCH = new InjectionToken<typeof globalThis.fetch>('FETCH', {
  providedIn: 'root',
  factory: () => globalThis.fetch.bind(globalThis),
});
