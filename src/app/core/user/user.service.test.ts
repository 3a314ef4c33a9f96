/*
 * Drives `UserService` against an in-memory database, a fake HTTP backend and a memory storage, so
 * that a test decides what is cached, what is stored and when each report arrives. A typical test
 * seeds the database, calls the service, flushes the fake so its listeners report, then compares
 * the signals, the storage or the listener counts. Two themes run through the groups: an update
 * stamp decides whether a cached record is kept or read again, and nothing that belongs to a user
 * who signed out may reach the next one.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { AppDataService } from '../app-data/app-data.service';
import { AuthService } from '../auth/auth.service';
import { MemoryStorage, WEB_STORAGE } from '../device/web-storage/web-storage';
import { ENVIRONMENT } from '../config/environment.token';
import type { BasicUserInfo } from '../contract';
import { RealtimeDatabase } from '../firebase/realtime-database';
import { FakeRealtimeDatabase } from '../firebase/realtime-database.fake';
import { verifyRequestsAfterEach } from '../http/http-testing';
import { UserInfoChange } from './user.model';
import { UserService } from './user.service';

const API = 'https://api.test/api';

/**
 * The name and the address are made from the id, so a record shows whose it is. It has no
 * `updateTs` unless the overrides give one, which makes "no stamp" the default case.
 */
function user(id: string, overrides: Partial<BasicUserInfo> = {}): BasicUserInfo {
  return { id, displayName: `User ${id}`, email: `${id}@mail.test`, ...overrides };
}


const verified = verifyRequestsAfterEach();

function setup(options: { uid?: string; cached?: BasicUserInfo; stored?: Record<string, unknown> } = {}) {
  const db = new FakeRealtimeDatabase();
  const auth = {
    userId: signal<string | undefined>(options.uid ?? 'me'),
    createdDate: signal<number | undefined>(1_700_000_000_000),
    getToken: async () => 'tok',
  };
  const storage = new MemoryStorage();
  // Storage is filled before the service is injected, so the service finds the cached record
  // however early it looks. `cached` is the own record; `stored` fills further keys by name.
  if (options.cached) storage.setItem('user-data-basic', JSON.stringify(options.cached));
  for (const [key, value] of Object.entries(options.stored ?? {})) storage.setItem(key, JSON.stringify(value));
  const appData = { offServerStatus: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: RealtimeDatabase, useValue: db },
      { provide: AuthService, useValue: auth },
      { provide: WEB_STORAGE, useValue: storage },
      { provide: AppDataService, useValue: appData },
      { provide: ENVIRONMENT, useValue: { ...environment, apiUrl: API } },
    ],
  });
  const service = TestBed.inject(UserService);
  const http = verified(TestBed.inject(HttpTestingController));
  const changes: (UserInfoChange | null)[] = [];
  // Subscribed before the test acts, so the first entry of `changes` is the null the stream holds
  // at the start.
  service.userInfoChanged$.subscribe((change) => changes.push(change));
  /** Waits for one request to `url`, which the service sends after its realtime reads. */
  const nextRequest = async (url: string) => {
    // `match` takes a request out of the queue and, unlike `expectOne`, does not throw when there
    // is none. Each empty round flushes the database, which lets the service move on to its next
    // step; after 20 rounds `expectOne` ends the test with an error that names the url.
    for (let i = 0; i < 20; i++) {
      const [request] = http.match(url);
      if (request) return request;
      await db.flush();
    }
    return http.expectOne(url);
  };
  return { service, db, auth, storage, http, appData, changes, nextRequest };
}


describe('UserService own record', () => {
  // Each row gives the cached stamp, the stored stamp and the name that tells which record won. A
  // cached 100 is kept against 100, 90 and null and gives way to 101. A cached record without a
  // stamp cannot be compared, so even a stored 5 makes the service read again.
  it.each([
    ['an equal stamp keeps the cached record', { updateTs: 100 }, 100, 'Cached'],
    ['an older stamp keeps the cached record', { updateTs: 100 }, 90, 'Cached'],
    ['a missing stamp keeps the cached record', { updateTs: 100 }, null, 'Cached'],
    ['a newer stamp reads the record again', { updateTs: 100 }, 101, 'Stored'],
    ['a cached record without a stamp is read again', {}, 5, 'Stored'],
  ])('%s', async (_case, cachedStamp, storedStamp, expectedName) => {
    const { service, db } = setup({ cached: user('me', { displayName: 'Cached', ...cachedStamp }) });
    db.seed('users/basicInfo/me', { displayName: 'Stored', email: 'me@mail.test', updateTs: storedStamp });

    const record = await service.getOwnBasicUserInfo();

    expect(record).toMatchObject({ id: 'me', displayName: expectedName });
    expect(service.basicInfo()?.displayName).toBe(expectedName);
  });

  it('reports the stamp it watches and stops at the first newer one', async () => {
    const { service, db, changes } = setup({ cached: user('me', { updateTs: 100 }) });
    db.seed('users/basicInfo/me', { ...user('me'), updateTs: 100 });
    await service.getOwnBasicUserInfo();
    await db.flush();
    // The stamp 100 is reported although it equals the record's own, and it does not end the
    // watch: the record is not outdated by it.
    expect(changes).toEqual([null, { id: 'me', ts: 100 }]);

    db.seed('users/basicInfo/me/updateTs', 101);
    await db.flush();
    // The watch has stopped at 101, so this third value must be missing from the list below.
    db.seed('users/basicInfo/me/updateTs', 102);
    await db.flush();

    expect(changes).toEqual([null, { id: 'me', ts: 100 }, { id: 'me', ts: 101 }]);
    // A late subscriber still learns the latest stamp.
    expect(await firstValueFrom(service.userInfoChanged$)).toEqual({ id: 'me', ts: 101 });
  });

  it('judges a reported stamp against the record last read, not against what its caller holds yet', async () => {
    const { service, db } = setup();
    db.seed('users/basicInfo/me', user('me', { updateTs: 100 }));
    await service.getOwnBasicUserInfo();

    // The record read has the stamp 100, so 101 outdates it while 100, 99 and null do not. No
    // record of `someone` has been read, so there is nothing to compare with and even the stamp 1
    // counts as newer.
    expect([
      service.isOutdatedBy({ id: 'me', ts: 100 }),
      service.isOutdatedBy({ id: 'me', ts: 99 }),
      service.isOutdatedBy({ id: 'me', ts: null }),
      service.isOutdatedBy({ id: 'me', ts: 101 }),
      service.isOutdatedBy({ id: 'someone', ts: 1 }),
    ]).toEqual([false, false, false, true, true]);
  });

  it('registers a user without any record and starts the credit and allowance listeners', async () => {
    const { service, db, storage, nextRequest } = setup();
    db.seed('users/credits/me', { totalCredits: 50, acquiredCredits: 0, rewardedCredits: 0 });
    db.seed('users/sensitiveInfo/me/maxImagePromptPerDay', 3);

    const pending = service.getOwnBasicUserInfo();
    // The call has to stay pending until here: it finds no record first, then sends this request,
    // and finishes with the reply. Awaiting it earlier would hang the test.
    (await nextRequest(`${API}/users/register?createdDate=1700000000000`)).flush(user('me', { displayName: 'New' }));
    const record = await pending;
    // Gives the credit and allowance listeners their first reports; without the flush both signals
    // would still be empty.
    await db.flush();

    expect(record?.displayName).toBe('New');
    expect(JSON.parse(storage.getItem('user-data-basic') ?? 'null')).toMatchObject({ id: 'me', displayName: 'New' });
    expect(service.credits()?.totalCredits).toBe(50);
    expect(service.maxImagePromptPerDay()).toBe(3);
  });

  it('watches the stamp of a record it has just registered', async () => {
    const { service, db, changes, nextRequest } = setup();
    const pending = service.getOwnBasicUserInfo();
    (await nextRequest(`${API}/users/register?createdDate=1700000000000`)).flush(user('me', { updateTs: 100 }));
    await pending;
    // The reply carried the stamp 100, so 150 is heard only if a registration attaches the same
    // watch as an ordinary read.
    db.seed('users/basicInfo/me/updateTs', 150);
    await db.flush();
    expect(changes.at(-1)).toEqual({ id: 'me', ts: 150 });
  });

    it('treats a cached record of another user as none', async () => {
    const { service, db } = setup({ cached: user('someone-else', { updateTs: 100 }) });
    // The cached stamp of 100 is higher than the stored 1, so by stamps alone the cached record
    // would be kept. The owner's id has to be compared first.
    db.seed('users/basicInfo/me', user('me', { displayName: 'Mine', updateTs: 1 }));

    expect(service.basicInfo()).toBeUndefined();
    expect((await service.getOwnBasicUserInfo())?.displayName).toBe('Mine');
  });

  it('registers nobody when the record cannot be read', async () => {
    const { service, db, http } = setup();
    // A failed read says nothing about whether a record exists. It must reach the caller as an
    // error, or a user who is merely offline would be registered again.
    vi.spyOn(db, 'get').mockRejectedValueOnce(new Error('offline'));

    await expect(service.getOwnBasicUserInfo()).rejects.toThrow('offline');
    // Gives a registration sent by mistake time to appear before the next check looks for it.
    await db.flush();
    http.expectNone((request) => request.url.includes('/users/register'));
    expect(service.basicInfo()).toBeUndefined();
  });

  it('swallows a failed registration and keeps no record', async () => {
    const { service, nextRequest } = setup();
    const pending = service.getOwnBasicUserInfo();
    // Unlike a failed read, a failed registration does not reject: the call resolves to undefined,
    // which `ownBasicInfoQuery` turns into null for the query cache.
    (await nextRequest(`${API}/users/register?createdDate=1700000000000`)).flush('down', { status: 503, statusText: 'Unavailable' });

    expect(await pending).toBeUndefined();
    expect(service.basicInfo()).toBeUndefined();
  });
});

describe('UserService other records', () => {
  it('reads a record with its id, and nothing for a missing one or a failed read', async () => {
    const { service, db } = setup();
    // The stored record has no id; the service has to add the one it was asked for.
    db.seed('users/basicInfo/u2', { displayName: 'Two' });

    expect(await service.getBasicUserInfo('u2')).toMatchObject({ id: 'u2', displayName: 'Two' });
    expect(await service.getBasicUserInfo('u3')).toBeUndefined();
    // `u2` exists and was read a moment ago, so undefined here comes from the swallowed error. The
    // own record lets the same error through.
    vi.spyOn(db, 'get').mockRejectedValueOnce(new Error('offline'));
    expect(await service.getBasicUserInfo('u2')).toBeUndefined();
  });

  it('keeps one stamp watch per record however often it is read, and ends them all at sign-out', async () => {
    const { service, db, changes } = setup();
    db.seed('users/basicInfo/u2', user('u2', { updateTs: 5 }));
    db.seed('users/basicInfo/u3', user('u3', { updateTs: 5 }));
    await service.getBasicUserInfo('u2');
    await service.getBasicUserInfo('u2');
    await service.getBasicUserInfo('u3');
    await db.flush();
    // `u2` was read twice and still has one listener, and reading `u3` afterwards has not ended
    // it.
    expect(db.listenerCount('users/basicInfo/u2/updateTs')).toBe(1);
    expect(db.listenerCount('users/basicInfo/u3/updateTs')).toBe(1);

    service.logoutUser();
    // Counted after the sign-out, because signing out may itself send a report; what matters is
    // that the seed below adds none.
    const reported = changes.length;
    db.seed('users/basicInfo/u2/updateTs', 6);
    await db.flush();

    expect(db.listenerCount()).toBe(0);
    expect(changes).toHaveLength(reported);
  });

  it('fails for an id that cannot name a record', async () => {
    const { service } = setup();
    // The slash would split the id into two path segments. This rejects instead of giving
    // undefined, and it would do so again on each attempt, which is why `basicInfoQuery` turns
    // retries off.
    await expect(service.getBasicUserInfo('a/b')).rejects.toThrow();
  });

  it('sends an e-mail address with a "+" whole', async () => {
    const { service, http } = setup();
    const pending = service.getBasicUserInfoByEmail('a+b@mail.test');
    // A plain "+" in a query string is commonly decoded as a space, so the address would reach the
    // backend changed; %2B keeps it.
    http.expectOne(`${API}/users/basic-info?email=a%2Bb%40mail.test`).flush(user('u2'));
    expect((await pending).id).toBe('u2');
  });
});

describe('UserService personal record', () => {
  // Without an argument the stamp is undefined, which JSON leaves out, so the stored record then
  // has no `updateTs` at all.
  const detailed = (updateTs?: number) => ({ birthDay: '01/02/1990', additionalInfo: [{ name: 'Pets', values: 'cat' }], updateTs });

  // The stamp rule is that of the own record: 5 against 6 fetches, 5 against 5 or null does not.
  // The last row adds the owner, since equal stamps mean nothing when the record was cached for
  // another user.
  it.each([
    ['a newer stamp fetches again', 'me', 5, 6, true],
    ['an equal stamp keeps the cached record', 'me', 5, 5, false],
    ['no stamp in the database keeps the cached record', 'me', 5, null, false],
    ['a cached record without a stamp fetches again', 'me', undefined, 5, true],
    ['a record cached for another user fetches again', 'someone-else', 5, 5, true],
  ])('%s', async (_case, owner, cachedStamp, storedStamp, fetches) => {
    const { service, db, nextRequest } = setup({ stored: { 'user-data-detailed': { userId: owner, record: detailed(cachedStamp) } } });
    db.seed('users/detailedInfo/me/updateTs', storedStamp);

    const pending = service.getDetailedUserInfo('me');
    // Answered just where a fetch is expected. A fetch that does not come ends in `nextRequest`;
    // one that comes unasked gets no answer, so `pending` never settles and the test times out.
    if (fetches) (await nextRequest(`${API}/users/detailed-info`)).flush({ birthDay: '03/04/1991', updateTs: 6 });
    const record = await pending;

    expect(record?.birthDay).toBe(fetches ? '03/04/1991' : '01/02/1990');
    expect(service.detailedInfo()).toEqual(record);
  });

  it('keeps the cached personal fields when only the display name is saved', async () => {
    const { service, db, http } = setup({ stored: { 'user-data-detailed': { userId: 'me', record: detailed(5) } } });
    db.seed('users/detailedInfo/me/updateTs', 5);
    await service.getDetailedUserInfo('me');

    const saving = service.setUserInfo({ basicInfo: { displayName: 'Renamed' }, detailedInfo: {} });
    const request = http.expectOne(`${API}/users`);
    expect(request.request.body).toEqual({ basicInfo: { displayName: 'Renamed' }, detailedInfo: {} });
    // The reply holds no stamp, so the 7 in the result has to come from the database, and it must
    // be there before the reply is flushed. With 7 in the cached record, the next load finds equal
    // stamps and keeps the personal fields.
    db.seed('users/detailedInfo/me/updateTs', 7);
    request.flush({ ok: true });
    await saving;

    expect(service.detailedInfo()).toEqual({ ...detailed(7) });
  });
});

describe('UserService follow graph', () => {
  it('follows and unfollows with one update of exactly the six paths', async () => {
    const { service, db } = setup();
    db.seed('users/basicInfo/me', { following: 2, followers: 0 });
    db.seed('users/basicInfo/t', { following: 0, followers: 4 });
    // The spy still runs the fake's own `update`, so the calls can be counted and the stored
    // result read back.
    const update = vi.spyOn(db, 'update');

    await service.toggleFollowing('t', true);
    expect(update).toHaveBeenCalledTimes(1);
    // The Realtime Database applies a multi-path update as a whole, so the entries on both sides
    // and the two counters cannot drift apart. The keys are sorted because their order does not
    // matter; one path too many or too few fails.
    expect(Object.keys(update.mock.calls[0][0]).sort()).toEqual(
      [
        'users/basicInfo/me/following',
        'users/basicInfo/me/updateTs',
        'users/basicInfo/t/followers',
        'users/basicInfo/t/updateTs',
        'users/followers/t/userIds/me',
        'users/following/me/userIds/t',
      ].sort(),
    );
    expect(await db.get('users/basicInfo/me/following')).toBe(3);
    expect(await db.get('users/basicInfo/t/followers')).toBe(5);
    expect(typeof (await db.get('users/following/me/userIds/t'))).toBe('number');

    // Unfollowing takes the counters from 3 to 2 and from 5 to 4, back to the seeded values, and
    // removes both entries.
    await service.toggleFollowing('t', false);
    expect(update).toHaveBeenCalledTimes(2);
    expect(await db.get('users/following/me/userIds/t')).toBeNull();
    expect(await db.get('users/followers/t/userIds/me')).toBeNull();
    expect(await db.get('users/basicInfo/me/following')).toBe(2);
    expect(await db.get('users/basicInfo/t/followers')).toBe(4);
  });

  it('pages through followers in follow-time order without repeats, and ends', async () => {
    const { service, db } = setup();
    // 23 followers; ties in follow time straddle the page boundaries.
    const entries = Array.from({ length: 23 }, (_, i) => [`f${String(i).padStart(2, '0')}`, 1000 + Math.floor(i / 4)] as const);
    db.seed('users/followers/me/userIds', Object.fromEntries(entries));
    // This is the one follower with a record. The others must still be listed by their id, or the
    // pages would come out short.
    db.seed('users/basicInfo/f03', { displayName: 'Three' });

    const pages = [];
    let cursor: Parameters<UserService['getUserFollowers']>[1] = 0;
    // The limit of ten rounds ends the loop even if the service kept returning a cursor.
    for (let guard = 0; guard < 10; guard++) {
      const page = await service.getUserFollowers('me', cursor);
      pages.push(page);
      // A short page does not end the list. The third page has 3 entries and still gives a `last`,
      // so a fourth call is made and its empty page stops the loop.
      if (!page.last) break;
      cursor = page.last;
    }

    const ids = pages.flatMap((page) => page.infos.map((info) => info.id));
    expect(ids).toEqual(entries.map(([key]) => key));
    expect(pages.map((page) => page.infos.length)).toEqual([10, 10, 3, 0]);
    // Index 9 gives 1000 + floor(9 / 4) = 1002, a time shared by f08 to f11. By time alone the
    // next page would repeat f08 and f09 or skip f10 and f11; the key makes it go on at f10.
    expect(pages[0].last).toEqual({ key: 'f09', value: 1002 });
    expect(pages[0].infos[3]).toEqual({ id: 'f03', displayName: 'Three' });
  });

  it('ends only the follow watch that is stopped', async () => {
    const { service, db } = setup();
    const first = vi.fn();
    const second = vi.fn();
    service.onUserFollowing('t', first);
    service.onUserFollowing('t', second);
    await db.flush();
    // One watch sends two separate reports, one for each direction, with null in the place of the
    // direction it says nothing about.
    expect(first).toHaveBeenCalledWith('t', false, null);
    expect(first).toHaveBeenCalledWith('t', null, false);

    service.offUserFollowing('t', first);
    first.mockClear();
    // The entry holds a number, not a flag; that it exists is what makes the report true.
    db.seed('users/following/me/userIds/t', 123);
    await db.flush();

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenLastCalledWith('t', true, null);
  });
});

describe('UserService referral', () => {
  it('listens again on each call after a stop, so a later visit sees what changed meanwhile', async () => {
    const { service, db } = setup();
    db.seed('users/sensitiveInfo/me/referral', { retry: 5 });
    service.onReferral();
    await db.flush();
    expect(service.referral()).toEqual({ retry: 5 });

    service.offReferral();
    // Changed while nobody listens: the signal keeps the old 5 until the next `onReferral`.
    db.seed('users/sensitiveInfo/me/referral', { retry: 4 });
    await db.flush();
    expect(service.referral()).toEqual({ retry: 5 });

    // Called twice on purpose. The single `offReferral` below has to be enough, so the second call
    // must not leave behind a listener that nobody can stop.
    service.onReferral();
    service.onReferral();
    await db.flush();
    expect(service.referral()).toEqual({ retry: 4 });
    service.offReferral();
    db.seed('users/sensitiveInfo/me/referral', { retry: 4, code: 'ABCDEFG' });
    await db.flush();
    expect(service.referral()).toEqual({ retry: 4 });
  });
});

describe('UserService sign-out', () => {
  it('detaches the leaving user’s listeners and clears the cached records and flag', async () => {
    const { service, db, auth, storage, appData } = setup({ cached: user('me', { updateTs: 1 }) });
    db.seed('users/basicInfo/me', user('me', { updateTs: 1 }));
    db.seed('users/credits/me', { totalCredits: 10, acquiredCredits: 0, rewardedCredits: 0 });
    db.seed('users/sensitiveInfo/me', { isAdmin: true, maxImagePromptPerDay: 2, referral: { retry: 4 } });
    await service.getOwnBasicUserInfo();
    service.onReferral();
    // Runs the effects that are due, so what the service does on a change of user has happened
    // before the database reports.
    TestBed.tick();
    await db.flush();
    expect(service.isAdmin()).toBe(true);
    expect(service.referral()).toEqual({ retry: 4 });

    expect(db.listenerCount('users/basicInfo/me/updateTs')).toBe(1);
    // The sign-out steps run while `userId` still names the leaving user, and the id is cleared
    // afterwards.
    service.logoutUser();
    expect(db.listenerCount('users/basicInfo/me/updateTs')).toBe(0);
    auth.userId.set(undefined);
    db.seed('users/credits/me', { totalCredits: 99, acquiredCredits: 0, rewardedCredits: 0 });
    db.seed('users/sensitiveInfo/me/maxImagePromptPerDay', 0);
    await db.flush();

    expect(appData.offServerStatus).toHaveBeenCalled();
    // The last credits and allowance stay readable after the sign-out, but the later 99 and 0 must
    // not arrive. The referral is treated differently: it is cleared.
    expect(service.credits()?.totalCredits).toBe(10);
    expect(service.maxImagePromptPerDay()).toBe(2);
    expect(service.referral()).toBeUndefined();
    expect(storage.getItem('user-data-basic')).toBeNull();
    expect(storage.getItem('user-data-detailed')).toBeNull();

    // The next user gets their own flag, credits and referral; the previous user's changes land nowhere.
    auth.userId.set('next');
    db.seed('users/basicInfo/next', user('next', { updateTs: 1 }));
    db.seed('users/credits/next', { totalCredits: 5, acquiredCredits: 0, rewardedCredits: 0 });
    db.seed('users/sensitiveInfo/next/referral', { code: 'ABCDEFG' });
    TestBed.tick();
    await service.getOwnBasicUserInfo();
    service.onReferral();
    await db.flush();
    // The previous user's credits change once more while `next` is signed in; a listener left
    // behind would replace the 5 with this 1.
    db.seed('users/credits/me', { totalCredits: 1, acquiredCredits: 0, rewardedCredits: 0 });
    await db.flush();

    // No flag is seeded for `next`, so a value left over from the previous user would show up here
    // as true.
    expect(service.isAdmin()).toBeUndefined();
    expect(service.credits()?.totalCredits).toBe(5);
    expect(service.referral()).toEqual({ code: 'ABCDEFG' });
    expect(service.basicInfo()?.id).toBe('next');
  });

  it('keeps author summaries until the sign-out', async () => {
    const { service, db } = setup();
    db.seed('users/basicInfo/a1', { displayName: 'Ann', handle: 'ann' });
    expect(await service.getAuthorInfo('a1')).toEqual({ avatarUrl: null, displayName: 'Ann', email: null, handle: 'ann' });

    db.seed('users/basicInfo/a1/displayName', 'Anna');
    // The name in the database is already the new one, so "Ann" proves that the second call is
    // answered from the kept summary. After the sign-out the same call has to read again.
    expect((await service.getAuthorInfo('a1')).displayName).toBe('Ann');
    service.logoutUser();
    expect((await service.getAuthorInfo('a1')).displayName).toBe('Anna');
  });

  it('gives a visitor the author summary without the address, which only signed-in readers may read', async () => {
    const { service, db, auth } = setup();
    // Set after `setup`, whose default would turn an undefined uid into "me".
    auth.userId.set(undefined);
    db.seed('users/basicInfo/a1', { displayName: 'Ann', email: 'ann@mirevo.test', handle: 'ann' });
    // The address is seeded and still comes back as null, so a visitor's summary has the same four
    // fields as anyone else's.
    expect(await service.getAuthorInfo('a1')).toEqual({ avatarUrl: null, displayName: 'Ann', email: null, handle: 'ann' });
  });

  it('drops a record read that finishes after the sign-out', async () => {
    const { service, db, auth } = setup();
    db.seed('users/basicInfo/me', user('me', { updateTs: 1 }));
    const pending = service.getOwnBasicUserInfo();
    // The read has started but not finished; the sign-out falls between its start and its result.
    service.logoutUser();
    auth.userId.set(undefined);
    await pending;
    await db.flush();

    // A late result must not start the credit listener for a user who has left.
    expect(service.credits()).toBeUndefined();
    // Signs the same user in again before looking. `basicInfo` hides a record that is not the
    // current user's, so with nobody signed in a record kept by mistake could go unnoticed.
    auth.userId.set('me');
    expect(service.basicInfo()).toBeUndefined();
  });
});
