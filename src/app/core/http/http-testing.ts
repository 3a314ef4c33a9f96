// For the unit tests of the services that call the backend.
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach } from 'vitest';

/**
 * After each test, checks that the controller handed to the returned function saw no request left
 * unanswered. TestBed is reset even when that check fails, so a failure cannot leak its module into
 * the next test.
 */
export function verifyRequestsAfterEach(): (http: HttpTestingController) => HttpTestingController {
  let inUse: HttpTestingController | undefined;
  afterEach(() => {
    const http = inUse;
    inUse = undefined;
    try {
      http?.verify();
    } finally {
      TestBed.resetTestingModule();
    }
  });
  return (http) => (inUse = http);
}
