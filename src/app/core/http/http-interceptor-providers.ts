import { HTTP_INTERCEPTORS } from '@angular/common/http';
import type { Provider } from '@angular/core';
import { AuthTokenInterceptor } from './auth-token.interceptor';
import { ContentTypeInterceptor } from './content-type.interceptor';

/** In this order: the JSON headers first, then the token. */
export const httpInterceptorProviders: Provider[] = [
  { provide: HTTP_INTERCEPTORS, useClass: ContentTypeInterceptor, multi: true },
  { provide: HTTP_INTERCEPTORS, useClass: AuthTokenInterceptor, multi: true },
];
