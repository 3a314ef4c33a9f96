/*
 * Seeds followers for one user in an otherwise unseeded test database, then reads the raw records
 * back. The seeding runs twice, so the totals also show that the second run adds nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendContext } from '../context';
import { startTestStack, type TestStack } from '../testing/stack';
import { SEED_FOLLOWER_COUNT, seedFollowerId, seedFollowers } from './followers';

let stack: TestStack;

beforeAll(async () => {
  stack = await startTestStack({ seed: false });
});

afterAll(async () => {
  await stack?.stop();
});

describe('seeded followers', () => {
  it('gives the user more than two pages of followers with shared follow times, once', async () => {
    // The cast is enough because seedFollowers uses nothing of the context but db.
    const ctx = { db: stack.db } as BackendContext;
    await stack.db.ref('users/basicInfo/star').set({ displayName: 'Star', followers: 2 });

    await seedFollowers(ctx, 'star');
    await seedFollowers(ctx, 'star');

    const entries = (await stack.db.ref('users/followers/star/userIds').get()).val() as Record<string, number>;
    const times = Object.values(entries);
    expect(Object.keys(entries).length).toBeGreaterThan(20);
    // Three followers share a time, so 25 of them have 9 different times.
    expect(new Set(times).size).toBeLessThan(times.length);
    // The starting count of 2 is kept: 2 + 25 = 27, where a repeated seeding would give 52.
    expect((await stack.db.ref('users/basicInfo/star/followers').get()).val()).toBe(2 + SEED_FOLLOWER_COUNT);
    const first = seedFollowerId(0);
    expect((await stack.db.ref(`users/following/${first}/userIds/star`).get()).val()).toBe(entries[first]);
    expect((await stack.db.ref(`users/basicInfo/${first}`).get()).val()).toMatchObject({ following: 1, email: expect.any(String) });
  });
});
