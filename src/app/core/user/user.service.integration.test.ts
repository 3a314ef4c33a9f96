// UserService against the local stack: the real backend registers the user and writes the realtime
// records, which the service then reads and follows through the real SDK.
import '@angular/compiler';
import { provideHttpClient, withFetch, withInterceptorsFromDi } from '@angular/common/http';
import { DOCUMENT, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_PROJECT_ID } from '../../../../scripts/lib/auth-emulator';
import { sdkClient, type Client } from '../../../../server/realtime/test-clients';
import { startTestStack, type TestStack } from '../../../../server/testing/stack';
import { environment as localEnvironment } from '../../../environments/environment.local';
import { AppDataService } from '../app-data/app-data.service';
import { AuthService } from '../auth/auth.service';
import { ENVIRONMENT } from '../config/environment.token';
import { MemoryStorage, WEB_STORAGE } from '../device/web-storage/web-storage';
import { FirebaseRealtimeDatabase } from '../firebase/firebase-realtime-database';
import { RealtimeDatabase } from '../firebase/realtime-database';
import { httpInterceptorProviders } from '../http/http-interceptor-providers';
import { UserService } from './user.service';

TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting(), { teardown: { destroyAfterEach: false } });

const NAMESPACE = `${DEMO_PROJECT_ID}-default-rtdb`;

let stack: TestStack;
const clients: Client[] = [];

beforeAll(async () => {
  stack = await startTestStack({ seed: false });
});

afterAll(async () => {
  TestBed.resetTestingModule();
  await Promise.all(clients.map((client) => client.close()));
  await stack?.stop();
});

describe('UserService with the local backend', () => {
  it('registers a new user, then keeps the record and follows its credits', async () => {
    // An account the backend has not seen yet.
    const account = await stack.newUser({ register: false });
    const client = sdkClient(stack.database, NAMESPACE, { sub: account.uid });
    clients.push(client);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch(), withInterceptorsFromDi()),
        httpInterceptorProviders,
        // No DOM in Node; the interceptors only read the base address from it.
        { provide: DOCUMENT, useValue: { baseURI: 'http://127.0.0.1/' } },
        { provide: ENVIRONMENT, useValue: { ...localEnvironment, apiUrl: stack.backend.apiUrl } },
        { provide: RealtimeDatabase, useValue: new FirebaseRealtimeDatabase(client.db) },
        {
          provide: AuthService,
          useValue: { userId: signal(account.uid), createdDate: signal(1_700_000_000_000), getToken: async () => account.token },
        },
        { provide: WEB_STORAGE, useValue: new MemoryStorage() },
        { provide: AppDataService, useValue: {} },
      ],
    });
    const service = TestBed.inject(UserService);

    const registered = await service.getOwnBasicUserInfo();
    expect(registered).toMatchObject({ id: account.uid, email: account.email });
    expect(service.basicInfo()?.id).toBe(account.uid);
    await vi.waitFor(() => expect(service.credits()?.totalCredits).toEqual(expect.any(Number)), { timeout: 10_000, interval: 20 });

    // Signed in again with the cached record: the stored stamp has not moved, so it is kept.
    const again = await service.getOwnBasicUserInfo();
    expect(again?.id).toBe(account.uid);
  });
});
