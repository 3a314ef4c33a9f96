import { InjectionToken } from '@angular/core';
import { environment } from '../../../environments/environment';
import type { Environment } from './environment.model';

/** The build's `environment` record, injectable so that a test can hand in its own. */
export const ENVIRONMENT = new InjectionToken<Environment>('Environment', {
  providedIn: 'root',
  factory: () => environment,
});
