// UserService against the local stack: the real backend registers the user and writes the realtime
// records, which the service then reads and follows through the real SDK.
import '@angular/compiler';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DATABASE_NAMESPACE } from '../../../../scripts/lib/auth-emulator';
import { signedInClient, type Client } from '../../../../server/realtime/test-clients';
import { startTestStack, type TestStack, type TestUser } from '../../../../server/testing/stack';
import { AppDataService } from '../app-data/app-data.service';
import { MemoryStorage, WEB_STORAGE } from '../device/web-storage/web-storage';
import { FirebaseRealtimeDatabase } from '../firebase/firebase-realtime-database';
import { localBackendProviders } from '../http/local-backend-providers';
import { UserService } from './user.service';

// With this setting a TestBed reset drops the module without destroying its services, so no test
// may count on their clean-up having run before the next one starts.
TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting(), { teardown: { destroyAfterEach: false } });

let stack: TestStack;
/**
 * Each test adds the client it opens as soon as it has one, so `afterAll` closes it even when the
 * test fails halfway.
 */
const clients: Client[] = [];

/** The account's own SDK client, signed in with its password as the app signs in. */
const signedInAs = (account: TestUser) =>
  signedInClient(stack.database, DATABASE_NAMESPACE, stack.auth.url, { email: account.email, password: account.password, existing: true });

beforeAll(async () => {
  // One stack serves the whole file; the tests stay apart by creating their own users instead of
  // resetting the database.
  stack = await startTestStack({ seed: false });
});

afterAll(async () => {
  TestBed.resetTestingModule();
  // The clients close first, while the stack they are connected to is still running.
  await Promise.all(clients.map((client) => client.close()));
  // `stack` is still undefined when the start failed, and the optional call keeps that first error
  // from being followed by a second one here.
  await stack?.stop();
});

describe('UserService with the local backend', () => {
  it('registers a new user, then keeps the record and follows its credits', async () => {
    // An account the backend has not seen yet.
    const account = await stack.newUser({ register: false });
    const client = await signedInAs(account);
    clients.push(client);
    // The uid, the token and the SDK client all belong to one account. With different ones, the
    // service would register one user over HTTP and read another's records from the database.
    TestBed.configureTestingModule({
      providers: [
        ...localBackendProviders({
          apiUrl: stack.backend.apiUrl,
          database: new FirebaseRealtimeDatabase(client.db),
          auth: { userId: signal(account.uid), createdDate: signal(1_700_000_000_000), getToken: async () => account.token },
        }),
        { provide: WEB_STORAGE, useValue: new MemoryStorage() },
        { provide: AppDataService, useValue: {} },
      ],
    });
    const service = TestBed.inject(UserService);

    const registered = await service.getOwnBasicUserInfo();
    expect(registered).toMatchObject({ id: account.uid, email: account.email });
    expect(service.basicInfo()?.id).toBe(account.uid);
    // Credits come from a listener that reports after the call has returned, so the value is
    // polled every 20 ms for up to 10 seconds. The amount is the backend's choice; the test asks
    // just for a number.
    await vi.waitFor(() => expect(service.credits()?.totalCredits).toEqual(expect.any(Number)), { timeout: 10_000, interval: 20 });

    // Signed in again with the cached record: the stored stamp has not moved, so it is kept.
    const again = await service.getOwnBasicUserInfo();
    expect(again?.id).toBe(account.uid);
  });

  it('follows and unfollows another user through the database rules', async () => {
    // The previous test has already injected from its module, and a TestBed that has handed out an
    // instance refuses new providers until it is reset.
    TestBed.resetTestingModule();
    const [me, other] = await Promise.all([stack.newUser(), stack.newUser()]);
    const client = await signedInAs(me);
    clients.push(client);
    TestBed.configureTestingModule({
      providers: [
        ...localBackendProviders({
          apiUrl: stack.backend.apiUrl,
          database: new FirebaseRealtimeDatabase(client.db),
          auth: { userId: signal(me.uid), createdDate: signal(1_700_000_000_000), getToken: async () => me.token },
        }),
        { provide: WEB_STORAGE, useValue: new MemoryStorage() },
        { provide: AppDataService, useValue: {} },
      ],
    });
    const service = TestBed.inject(UserService);
    // Reads through the stack's own database handle instead of the service, so the checks see what
    // was really stored and not what the client holds. `entry` sits under the followed user and is
    // keyed by the follower.
    const graph = async () => {
      const read = async (path: string) => (await stack.db.ref(path).get()).val() as unknown;
      return {
        following: await read(`users/basicInfo/${me.uid}/following`),
        followers: await read(`users/basicInfo/${other.uid}/followers`),
        entry: await read(`users/followers/${other.uid}/userIds/${me.uid}`),
      };
    };

    await service.toggleFollowing(other.uid, true);
    expect(await graph()).toEqual({ following: 1, followers: 1, entry: expect.any(Number) });
    // The second toggle has to undo the first completely: both counts go from 1 back to 0, and the
    // entry is removed, not set to zero.
    await service.toggleFollowing(other.uid, false);
    expect(await graph()).toEqual({ following: 0, followers: 0, entry: null });
  });
});

describe('UserService follow watches on the real SDK', () => {
  // Both watches listen to the same path through one client. A stop that detached the path instead
  // of its own callback would silence `staying` as well.
  it('ends only the watch that stops: the other watch of the same user still hears a follow', async () => {
    const me = await stack.newUser();
    const other = await stack.newUser();
    const client = await signedInAs(me);
    clients.push(client);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        ...localBackendProviders({
          apiUrl: stack.backend.apiUrl,
          database: new FirebaseRealtimeDatabase(client.db),
          auth: { userId: signal(me.uid), createdDate: signal(1_700_000_000_000), getToken: async () => me.token },
        }),
        { provide: WEB_STORAGE, useValue: new MemoryStorage() },
        { provide: AppDataService, useValue: {} },
      ],
    });
    const service = TestBed.inject(UserService);
    const leaving = vi.fn();
    const staying = vi.fn();
    service.onUserFollowing(other.uid, leaving);
    service.onUserFollowing(other.uid, staying);
    // Waits for the first report, so that the follow below is heard as a change. False means "not
    // followed yet"; the null marks the other direction, which has its own report.
    await vi.waitFor(() => expect(staying).toHaveBeenCalledWith(other.uid, false, null), { timeout: 10_000, interval: 20 });

    service.offUserFollowing(other.uid, leaving);
    // Forgets the reports `leaving` got while it was still attached, so the last check counts
    // calls made after its stop.
    leaving.mockClear();
    await service.toggleFollowing(other.uid, true);

    await vi.waitFor(() => expect(staying).toHaveBeenLastCalledWith(other.uid, true, null), { timeout: 10_000, interval: 20 });
    // This comes after the wait on purpose: once `staying` has heard the follow, the change has
    // reached this client, and a `leaving` that was still attached would have heard it too.
    expect(leaving).not.toHaveBeenCalled();
  });
});
