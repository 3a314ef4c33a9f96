// The follow pages and the own record query on the local stack: the real SDK reads the records
// under the database rules, through the same query options the pages use.
import '@angular/compiler';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { InfiniteQueryObserver, QueryClient, QueryObserver, type InfiniteData } from '@tanstack/angular-query-experimental';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DATABASE_NAMESPACE } from '../../../../scripts/lib/auth-emulator';
import { signedInClient, type Client } from '../../../../server/realtime/test-clients';
import { startTestStack, type TestStack, type TestUser } from '../../../../server/testing/stack';
import { AppDataService } from '../../core/app-data/app-data.service';
import { MemoryStorage, WEB_STORAGE } from '../../core/device/web-storage/web-storage';
import { FirebaseRealtimeDatabase } from '../../core/firebase/firebase-realtime-database';
import { localBackendProviders } from '../../core/http/local-backend-providers';
import { ownBasicInfoQuery } from '../../core/user/user.queries';
import type { FollowCursor, FollowPage } from '../../core/user/user.model';
import { UserService } from '../../core/user/user.service';
import { followPagesQuery, type FollowSegment } from './user-following.queries';

// Must run once before any use of TestBed, which has no environment of its own to create modules
// in.
TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting(), { teardown: { destroyAfterEach: false } });

/**
 * Assigned in `beforeAll`, so it can be read only from hooks, tests and the functions they call.
 */
let stack: TestStack;
const clients: Client[] = [];

/** The account's own SDK client, signed in with its password as the app signs in. */
const signedInAs = (account: TestUser) =>
  signedInClient(stack.database, DATABASE_NAMESPACE, stack.auth.url, { email: account.email, password: account.password, existing: true });

beforeAll(async () => {
  stack = await startTestStack({ seed: false });
});

// The clients close before the stack they are connected to stops. `stack?.` covers a failed start,
// after which the variable was never assigned.
afterAll(async () => {
  TestBed.resetTestingModule();
  await Promise.all(clients.map((client) => client.close()));
  await stack?.stop();
});

/**
 * Builds a `UserService` that acts as `account`. TestBed is reset first because it cannot be
 * configured again once something was injected. The client is stored before the configuration, so
 * it is closed at the end even if a later step throws.
 */
async function serviceFor(account: TestUser): Promise<UserService> {
  TestBed.resetTestingModule();
  const client = await signedInAs(account);
  clients.push(client);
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
  return TestBed.inject(UserService);
}

describe('follow pages on the local database', () => {
  it('brings 25 followers, several with one follow time, in pages of 10, 10 and 5 and ends; a segment switch back asks nothing', async () => {
    const me = await stack.newUser();
    // Four followers share each follow time, so ties straddle both page boundaries.
    const entries = Array.from({ length: 25 }, (_, i) => [`f${String(i).padStart(2, '0')}`, 1_000 + Math.floor(i / 4)] as const);
    // By the formula, f08 to f11 all get 1002, so the first page ends at f09 in the middle of a
    // tie. A cursor holding the time alone could not tell where to go on.
    await stack.db.ref(`users/followers/${me.uid}/userIds`).set(Object.fromEntries(entries));
    // The one follower with a record of its own; the others are checked by id alone.
    await stack.db.ref('users/basicInfo/f07').set({ displayName: 'Seven', followers: 1 });
    const service = await serviceFor(me);
    // Chooses the request by segment as the page does, inside a mock that records each segment and
    // cursor.
    const load = vi.fn((segment: FollowSegment, cursor: FollowCursor) =>
      segment === 'Followers' ? service.getUserFollowers(me.uid, cursor) : service.getUserFollowing(me.uid, cursor),
    );
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const observer = new InfiniteQueryObserver<FollowPage, Error, InfiniteData<FollowPage>, readonly unknown[], FollowCursor>(
      client,
      followPagesQuery('Followers', load, true),
    );
    // An enabled query without data starts its first fetch as soon as an observer is subscribed.
    const stop = observer.subscribe(() => undefined);

    // Joins the fetch already under way, since `cancelRefetch: false` does not start a second one.
    await observer.refetch({ cancelRefetch: false });
    // The guard allows at most 10 further pages, so a list that never ends fails the expectation
    // below instead of hanging.
    for (let guard = 0; observer.getCurrentResult().hasNextPage && guard < 10; guard++) await observer.fetchNextPage();
    const pages = observer.getCurrentResult().data?.pages ?? [];
    // The third page is short but still names a last entry, so a fourth request follows; its empty
    // page has none and ends the list.
    expect(pages.map((page) => page.infos.length)).toEqual([10, 10, 5, 0]);
    expect(pages.flatMap((page) => page.infos.map((info) => info.id))).toEqual(entries.map(([id]) => id));
    expect(pages[0].infos[7]).toEqual({ id: 'f07', displayName: 'Seven', followers: 1 });
    expect(load.mock.calls[0][1]).toBe(0);

    // From here on only the requests caused by switching segments are counted.
    load.mockClear();
    // Another segment means another query key, so this starts a separate query and leaves the
    // follower pages in the cache.
    observer.setOptions(followPagesQuery('Following', load, true));
    await vi.waitFor(() => expect(observer.getCurrentResult().isSuccess).toBe(true));
    // The cached pages never go stale, so they are there at once, without a wait and without a
    // request.
    observer.setOptions(followPagesQuery('Followers', load, true));
    expect(observer.getCurrentResult().data?.pages).toHaveLength(pages.length);
    expect(load.mock.calls.map(([segment]) => segment)).toEqual(['Following']);
    stop();
  });

  it('an invalidated own record query reads the record again and updates the service copy', async () => {
    const me = await stack.newUser();
    const service = await serviceFor(me);
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const observer = new QueryObserver(client, ownBasicInfoQuery(service, me.uid));
    const stop = observer.subscribe(() => undefined);
    // Waits for the service's signal rather than the observer's result, as that copy is the one
    // the update must reach.
    await vi.waitFor(() => expect(service.basicInfo()?.id).toBe(me.uid));

    await stack.db.ref(`users/basicInfo/${me.uid}`).update({ displayName: 'Renamed', updateTs: Date.now() + 60_000 });
    // Refetches the query because the subscription keeps it active, and resolves after that fetch,
    // so both copies can be checked without waiting.
    await client.invalidateQueries({ queryKey: ['basic-user-info', me.uid] });

    expect(service.basicInfo()?.displayName).toBe('Renamed');
    expect(observer.getCurrentResult().data?.displayName).toBe('Renamed');
    stop();
  });
});
