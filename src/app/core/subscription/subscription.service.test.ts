/*
 * Checks SubscriptionService against a fake realtime database and a mocked HTTP backend, then
 * isAssetImagePath on its own. The signed-in user's stored tier drives the service: a report
 * decides whether details are requested, and the reply, or a tier of "None", decides what the
 * signals show. The listener tests seed tier nodes, call settle, answer the request and settle
 * again, because reports and replies need that turn before the signals can be read.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { computed, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../auth/auth.service';
import type { Environment } from '../config/environment.model';
import { ENVIRONMENT } from '../config/environment.token';
import type { SubscriptionInfo } from '../contract/subscription.contract';
import { RealtimeDatabase } from '../firebase/realtime-database';
import { FakeRealtimeDatabase } from '../firebase/realtime-database.fake';
import { verifyRequestsAfterEach } from '../http/http-testing';
import { isAssetImagePath } from './asset-image-path';
import { SubscriptionService } from './subscription.service';

const API = 'https://api.mirevo.test/api';
const INFO_URL = `${API}/users/subscription-info`;
const tierPath = (uid: string) => `users/sensitiveInfo/${uid}/subscriptionTier`;

function infoFixture(overrides: Partial<SubscriptionInfo> = {}): SubscriptionInfo {
  return { tier: 'Basic', fee: 0, currency: 'credits', startDate: 1, expiryDate: 2, monthlyCredits: 100, ...overrides };
}

const verified = verifyRequestsAfterEach();

/**
 * Pass null for a signed-out start; undefined would fall back to the default "u1".
 */
function setup(uid: string | null = 'u1', { isVerified = true } = {}) {
  const db = new FakeRealtimeDatabase();
  const userId = signal<string | undefined>(uid ?? undefined);
  // Computed from userId, so a later userId.set in a test moves both ids together, and an
  // unverified account has a userId but no verified one.
  const verifiedUserId = computed(() => (isVerified ? userId() : undefined));
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: RealtimeDatabase, useValue: db },
      { provide: AuthService, useValue: { userId, verifiedUserId } },
      { provide: ENVIRONMENT, useValue: { apiUrl: API } as Environment },
    ],
  });
  const service = TestBed.inject(SubscriptionService);
  const http = verified(TestBed.inject(HttpTestingController));
  /** Runs effects, delivers realtime reports, and lets replies reach the signals. */
  const settle = async () => {
    // The order matters: the first tick runs effects on the current user, the flush delivers what
    // they listen for, and the second round handles effects set off by those reports.
    TestBed.tick();
    await db.flush();
    TestBed.tick();
    await db.flush();
  };
  return { service, db, http, userId, settle };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('SubscriptionService tier listener', () => {
  it('leaves an unverified account alone: no tier listener, no request the backend would refuse', async () => {
    const { service, db, settle } = setup('new-user', { isVerified: false });
    // The tier node of a user the backend has not registered yet does not exist.
    await settle();
    expect(db.listenerCount(tierPath('new-user'))).toBe(0);
    expect(service.knownTier()).toBeUndefined();
  });

  it('starts as "None" with no subscriber and no request before the first report', async () => {
    const { service, settle } = setup(null);
    await settle();
    expect(service.subscriptionTier()).toBe('None');
    expect(service.isSubscriber()).toBe(false);
    // Undefined means the tier has not been learnt yet, while subscriptionTier already reads
    // "None". Code that must tell the two apart needs knownTier.
    expect(service.knownTier()).toBeUndefined();
  });

  // A missing node is treated like a paid tier: it counts as a subscriber and causes one request.
  // Of these four cases, the stored value "None" is the one that turns both off.
  it.each([
    { name: 'a missing tier node', node: undefined, subscriber: true, requests: 1 },
    { name: '"None"', node: 'None', subscriber: false, requests: 0 },
    { name: '"Basic"', node: 'Basic', subscriber: true, requests: 1 },
    { name: '"Premium+"', node: 'Premium+', subscriber: true, requests: 1 },
  ])('with $name: subscriber $subscriber, $requests information request(s)', async ({ node, subscriber, requests }) => {
    const { service, db, http, settle } = setup();
    // Skipping the seed leaves the node absent, which is the first case, instead of storing a
    // value there.
    if (node !== undefined) db.seed(tierPath('u1'), node);
    await settle();
    expect(service.isSubscriber()).toBe(subscriber);
    // match accepts any number of requests, zero included, and takes them off the pending list, so
    // the unanswered ones need no reply here.
    expect(http.match(INFO_URL)).toHaveLength(requests);
  });

  it('loads the details once when the tier becomes "Basic" and drops them without a request back at "None"', async () => {
    const { service, db, http, settle } = setup();
    db.seed(tierPath('u1'), 'None');
    await settle();
    expect(service.subscriptionInfo()).toBeUndefined();

    db.seed(tierPath('u1'), 'Basic');
    await settle();
    expect(service.isSubscriber()).toBe(true);
    http.expectOne(INFO_URL).flush(infoFixture());
    await settle();
    expect(service.subscriptionInfo()).toEqual(infoFixture());
    expect(service.knownTier()).toBe('Basic');

    db.seed(tierPath('u1'), 'None');
    await settle();
    // The details go away on the tier report alone; no reply is needed to clear them.
    http.expectNone(INFO_URL);
    expect(service.subscriptionInfo()).toBeUndefined();
    expect(service.knownTier()).toBe('None');
  });

  it('reads as no information, without throwing, after a failed load', async () => {
    const { service, db, http, settle } = setup();
    db.seed(tierPath('u1'), 'Pro');
    await settle();
    http.expectOne(INFO_URL).flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
    await settle();
    // The read itself is under test: a failed load must not make the signal throw at whoever reads
    // it.
    expect(() => service.subscriptionInfo()).not.toThrow();
    expect(service.subscriptionInfo()).toBeUndefined();
    // "Pro" is stored, yet the tier stays unknown once its details failed to load. "None" is
    // different: it becomes known without any details.
    expect(service.knownTier()).toBeUndefined();
  });
});

describe('SubscriptionService sign-out and the next user', () => {
  it('stops its listener and clears the details; the next user with the same tier gets theirs loaded', async () => {
    const { service, db, http, userId, settle } = setup();
    // Both users hold the same tier on purpose. A reload triggered by a change of tier value alone
    // would miss the second user; the fees 5 and 9 show whose details are held.
    db.seed(tierPath('u1'), 'Pro');
    db.seed(tierPath('u2'), 'Pro');
    await settle();
    http.expectOne(INFO_URL).flush(infoFixture({ tier: 'Pro', fee: 5 }));
    await settle();

    // Sign-out runs in this order: the subscription is released first, then the user id goes away.
    service.offSubscriptionInfo();
    userId.set(undefined);
    await settle();
    expect(db.listenerCount()).toBe(0);
    expect(service.subscriptionInfo()).toBeUndefined();
    // A change to the former user's node after sign-out must not reach the service.
    db.seed(tierPath('u1'), 'Basic');
    await settle();
    expect(service.subscriptionTier()).not.toBe('Basic');

    userId.set('u2');
    await settle();
    http.expectOne(INFO_URL).flush(infoFixture({ tier: 'Pro', fee: 9 }));
    await settle();
    expect(service.subscriptionInfo()?.fee).toBe(9);
  });

  it("drops a previous account's listener left by a silent sign-out when the next user arrives", async () => {
    const { service, db, userId, settle } = setup();
    db.seed(tierPath('u1'), 'None');
    db.seed(tierPath('u2'), 'None');
    await settle();
    // The user id switches directly, without offSubscriptionInfo, so the service has to drop the
    // old listener by itself.
    userId.set('u2');
    await settle();
    // One listener in total and one on u2's path together prove that u1's is gone.
    expect(db.listenerCount()).toBe(1);
    expect(db.listenerCount(tierPath('u2'))).toBe(1);
    db.seed(tierPath('u1'), 'Premium');
    await settle();
    expect(service.subscriptionTier()).toBe('None');
  });
});

describe('SubscriptionService REST calls', () => {
  it('asks for another user\'s details with the id encoded', async () => {
    const { service, http } = setup();
    // Not awaited yet: the promise cannot settle until the request below is flushed.
    const reply = service.getSubscriptionInfo('a+b &c');
    // Left unencoded, "&" would end the id and "+" could be read as a space, so both must be
    // escaped along with the space itself.
    http.expectOne(`${API}/users/subscription-info?id=a%2Bb%20%26c`).flush(infoFixture());
    expect(await reply).toEqual(infoFixture());
  });

  // A reply is kept as the signed-in user's details when the id passed equals theirs. Leaving the
  // id out does not count as a match, even though u1 is signed in.
  it.each([
    { name: 'for the own id', id: 'u1', body: { id: 'u1', tier: 'Pro' }, keeps: true },
    { name: "for another user's id", id: 'u9', body: { id: 'u9', tier: 'Pro' }, keeps: false },
    { name: 'without an id', id: undefined, body: { tier: 'Pro' }, keeps: false },
  ])('changeSubscription $name posts $body and keeps the reply: $keeps', async ({ id, body, keeps }) => {
    const { service, db, http, settle } = setup();
    // With "None" stored no details are requested, so anything found in subscriptionInfo at the
    // end came from the posted reply.
    db.seed(tierPath('u1'), 'None');
    await settle();
    const reply = service.changeSubscription('Pro', id);
    const request = http.expectOne(`${API}/users/subscribe`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual(body);
    request.flush(infoFixture({ tier: 'Pro' }));
    expect(await reply).toEqual(infoFixture({ tier: 'Pro' }));
    expect(service.subscriptionInfo()).toEqual(keeps ? infoFixture({ tier: 'Pro' }) : undefined);
  });

  it('passes a failed change to the caller', async () => {
    const { service, http } = setup();
    const reply = service.changeSubscription('Basic');
    http.expectOne(`${API}/users/subscribe`).flush({ message: 'Not enough credits' }, { status: 400, statusText: 'Bad Request' });
    // The HTTP error arrives with its status intact, so a caller can react to the 400.
    await expect(reply).rejects.toMatchObject({ status: 400 });
  });
});

describe('isAssetImagePath', () => {
  // The rejected cases each break a rule: "users/2024/photo.jpg" has two slashes, "photo.v2.jpg"
  // two dots, ".JPG" the wrong letter case. The long name fails on length alone: 6 + 92 + 4 = 102
  // characters, over the limit of 100.
  it.each([
    ['users/photo-1.jpg', true],
    ['prompts/a.png', true],
    ['prompts/a.jpeg', true],
    ['prompts/a.gif', true],
    ['users/photo-1.JPG', false],
    ['users/2024/photo.jpg', false],
    ['users/photo.v2.jpg', false],
    ['photo.jpg', false],
    ['users/photo.webp', false],
    [`users/${'a'.repeat(92)}.jpg`, false],
    ['https://cdn.test/a.png', false],
    ['data:image/png;base64,AAAA', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%j is a stored asset path: %s', (text, expected) => {
    expect(isAssetImagePath(text)).toBe(expected);
  });

  it('accepts exactly 100 characters', () => {
    // 2 + 94 + 4 = 100, so the limit is inclusive.
    expect(isAssetImagePath(`u/${'a'.repeat(94)}.jpg`)).toBe(true);
  });
});
