import { inject, Injectable } from '@angular/core';
import type { HttpEvent, HttpHandler, HttpRequest } from '@angular/common/http';
import { from, switchMap, type Observable } from 'rxjs';
import { AuthService } from '../auth/auth.service';
import { ContentTypeInterceptor } from './content-type.interceptor';

/** The signed-in user's ID token on REST API requests; nobody signed in means no "Authorization" at all. */
@Injectable()
export class AuthTokenInterceptor extends ContentTypeInterceptor {
  private readonly authService = inject(AuthService);

  override intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!this.checkAllowedPath(req.url)) return next.handle(req);
    return from(this.authService.getToken()).pipe(
      switchMap((token) => next.handle(token ? req.clone({ setHeaders: { Authorization: `Bearer ${token}` } }) : req)),
    );
  }
}
