/*
 * Checks over HTTP that a signed ad callback pays once, an altered one pays nothing and grants
 * stop at a cap. The tests share one stack but make their own users. The simulate route signs a
 * callback, applies it and returns its query string, which a test can send again as it was or
 * changed. Balances are read straight from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client } from './testing/client';
import { startTestStack, type TestStack, type TestUser } from './testing/stack';

let stack: TestStack;
let api: ReturnType<typeof client>;

beforeAll(async () => {
  stack = await startTestStack();
  api = client(stack.backend.apiUrl);
});

afterAll(async () => {
  await stack?.stop();
});

const total = async (user: TestUser) => (await stack.db.ref(`users/credits/${user.uid}/totalCredits`).get()).val() as number;

describe('rewarded-ad verification', () => {
  it('grants once for a signed callback, and nothing for its replay', async () => {
    const user = await stack.newUser();
    const first = await api('/ads/simulate-reward', { token: user.token, json: {} });
    expect(first.body.granted).toBe(20);
    const replay = await api(`/ads/reward-callback?${first.body.callbackQuery}`);
    expect(replay.status).toBe(200);
    expect(replay.body).toEqual({ granted: 0, replay: true });
    expect(await total(user)).toBe(520);
  });

  // The patterns rely on the query's layout, with key_id at its very end. An alteration that
  // matched nothing would send a plain replay, which answers 200 and fails the test. The signature
  // case swaps the first character for a different one: A becomes B, anything else A.
  it.each([
    ['another user', (query: string, other: TestUser) => query.replace(/user_id=[^&]+/, `user_id=${other.uid}`)],
    ['a larger reward', (query: string) => query.replace(/reward_amount=\d+/, 'reward_amount=5000')],
    ['a new transaction id', (query: string) => query.replace(/transaction_id=[^&]+/, 'transaction_id=feedface')],
    ['a changed signature', (query: string) => query.replace(/signature=([^&])/, (_m, c: string) => `signature=${c === 'A' ? 'B' : 'A'}`)],
    ['an unknown key', (query: string) => query.replace(/key_id=\d+$/, 'key_id=1')],
    ['no signature', (query: string) => query.slice(0, query.indexOf('&signature='))],
  ])('refuses a callback altered to name %s, granting nothing', async (_case, alter) => {
    const [user, other] = [await stack.newUser(), await stack.newUser()];
    const signed = (await api('/ads/simulate-reward', { token: user.token, json: {} })).body.callbackQuery as string;
    const reply = await api(`/ads/reward-callback?${alter(signed, other)}`);
    expect(reply.status).toBe(403);
    // The simulate call has already paid its 20, hence 520; the altered callback adds nothing to
    // either user.
    expect([await total(user), await total(other)]).toEqual([520, 500]);
  });

  it('stops at the earning cap', async () => {
    const user = await stack.newUser();
    // 10 below the cap of 2000, so the first reward of 20 is cut to 10 and the second to 0.
    await stack.db.ref(`users/credits/${user.uid}/totalCredits`).set(1990);
    const grants = [];
    for (let i = 0; i < 2; i++) grants.push((await api('/ads/simulate-reward', { token: user.token, json: {} })).body.granted);
    expect(grants).toEqual([10, 0]);
    expect(await total(user)).toBe(2000);
  });
});
