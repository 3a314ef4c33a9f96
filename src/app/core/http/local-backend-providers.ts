// Providers that put the core services in front of a real backend from Node, for the integration
// tests: the app's HTTP stack and interceptors, the backend's address and one signed-in user.
import { provideHttpClient, withFetch, withInterceptorsFromDi } from '@angular/common/http';
import { DOCUMENT, type EnvironmentProviders, type Provider } from '@angular/core';
import { environment as localEnvironment } from '../../../environments/environment.local';
import { AuthService } from '../auth/auth.service';
import { ENVIRONMENT } from '../config/environment.token';
import { RealtimeDatabase } from '../firebase/realtime-database';
import { httpInterceptorProviders } from './http-interceptor-providers';

export interface LocalBackendSetup {
  apiUrl: string;
  database: RealtimeDatabase;
  /** What the services read of the signed-in user. */
  auth: Partial<AuthService>;
}

export function localBackendProviders({ apiUrl, database, auth }: LocalBackendSetup): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withFetch(), withInterceptorsFromDi()),
    httpInterceptorProviders,
    // No DOM in Node; the interceptors only read the base address from it.
    { provide: DOCUMENT, useValue: { baseURI: 'http://127.0.0.1/' } },
    { provide: ENVIRONMENT, useValue: { ...localEnvironment, apiUrl } },
    { provide: RealtimeDatabase, useValue: database },
    { provide: AuthService, useValue: auth },
  ];
}
