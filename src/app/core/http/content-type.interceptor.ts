import { DOCUMENT, inject, Injectable } from '@angular/core';
import type { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import type { Observable } from 'rxjs';
import { ENVIRONMENT } from '../config/environment.token';
import { isUnderBase } from './url';

/** JSON headers on every REST API request except multipart uploads, whose boundary the browser sets. */
@Injectable()
export class ContentTypeInterceptor implements HttpInterceptor {
  protected readonly allowedPath: readonly string[] = [inject(ENVIRONMENT).apiUrl];
  private readonly document = inject(DOCUMENT);

  /**
   * True when the request goes to the API: its origin is the API's and its path lies under the API's
   * path at a "/" boundary. A plain substring test would also match a look-alike host or a path that
   * merely contains the API's address, and hand the user's token to it.
   */
  checkAllowedPath(url: string): boolean {
    // A relative address goes to the page's own origin, not to the API's.
    let absolute: string;
    try {
      absolute = new URL(url, this.document.baseURI).href;
    } catch {
      return false;
    }
    return this.allowedPath.some((base) => isUnderBase(absolute, base));
  }

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!this.checkAllowedPath(req.url) || req.body instanceof FormData) return next.handle(req);
    return next.handle(req.clone({ setHeaders: { 'Content-Type': 'application/json', Accept: 'application/json' } }));
  }
}
