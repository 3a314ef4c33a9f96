import { InjectionToken } from '@angular/core';

/** A number in [0, 1); injectable so that a test decides the coin. */
export const RANDOM_SOURCE = new InjectionToken<() => number>('RandomSource', {
  providedIn: 'root',
  factory: () => Math.random,
});
