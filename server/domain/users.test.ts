// Accounts as an attacker would use them: parallel calls, a deleted account, a record the backend never made.
import { getAuth } from 'firebase-admin/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { voiceRegistrationCost } from '../../src/app/core/contract';
import { client, formOf } from '../testing/client';
import { startTestStack, type TestStack, type TestUser } from '../testing/stack';

let stack: TestStack;
let api: ReturnType<typeof client>;

beforeAll(async () => {
  stack = await startTestStack({ seed: false });
  api = client(stack.backend.apiUrl);
});

afterAll(async () => {
  // The stack is undefined when its start failed, and ?. keeps that first error from being
  // followed by a second one here.
  await stack?.stop();
});

/**
 * T is only a cast, nothing checks the stored value; a path without data gives null.
 */
const read = async <T = unknown>(path: string) => (await stack.db.ref(path).get()).val() as T;
const credits = (user: TestUser) => read<number>(`users/credits/${user.uid}/totalCredits`);
const refCode = (user: TestUser) => read<string>(`users/basicInfo/${user.uid}/refCode`);
const redeem = (user: TestUser, code: string) => api(`/users/referral?code=${code}`, { token: user.token, json: {} });
const register = (user: TestUser) => api(`/users/register?createdDate=${Date.now()}`, { token: user.token });
/** Codes the backend never hands out: its codes hold no "0". */
const unknownCode = (index: number) => `UNKNW${String(index).padStart(2, '0')}`;
/**
 * Sorting makes parallel replies comparable whatever order they finish in. The default sort
 * compares as text, which agrees with numeric order for three-digit statuses.
 */
const statuses = (replies: { status: number }[]) => replies.map((reply) => reply.status).sort();

/** Writes the stamp a client could write under its own record before registering, past the rules. */
const strayStamp = (user: TestUser) => stack.db.ref(`users/basicInfo/${user.uid}/updateTs`).set(Date.now());

/** The same sign-in account again, as when its deletion never reached Auth. */
async function sameAccountAgain(user: TestUser): Promise<TestUser> {
  const auth = getAuth(stack.db.app);
  // getUser rejects for a deleted account, so a rejection is read as "gone" and the account is
  // created anew.
  const left = await auth.getUser(user.uid).then(
    () => true,
    () => false,
  );
  // The uid must be the old one: the kept referral record is stored under it, and that is what the
  // new registration has to find.
  if (!left) await auth.createUser({ uid: user.uid, email: user.email, password: user.password, emailVerified: true });
  return { ...user, token: await stack.signIn(user.email, user.password) };
}

describe('registration', () => {
  it('creates the records for an account whose own stamp came first', async () => {
    const user = await stack.newUser({ register: false });
    await strayStamp(user);
    // The stamp alone must not pass for a registration: isRegistered asks for refCode and
    // createdDate, so registerUser goes on to create the records.
    const reply = await register(user);
    expect(reply.status).toBe(200);
    expect(reply.body.refCode).toMatch(/^[A-Z0-9]{7}$/);
    expect(await credits(user)).toBe(500);
    expect(await read(`users/sensitiveInfo/${user.uid}`)).toMatchObject({ subscriptionTier: 'None', referral: { retry: 5 } });
  });
});

describe('referral codes', () => {
  it.each([
    ['no record at all', async () => undefined],
    ['only a stamp of its own', strayStamp],
  ])('are refused to an account with %s, and its owner gains nothing', async (_case, arrange) => {
    const [owner, stranger] = [await stack.newUser(), await stack.newUser({ register: false })];
    await arrange(stranger);
    expect((await redeem(stranger, await refCode(owner))).status).toBe(403);
    expect(await credits(owner)).toBe(500);
    // The refusal comes before any transaction or grant, so the stranger must not end up with a
    // credits record.
    expect(await read(`users/credits/${stranger.uid}`)).toBeNull();
  });

  it('take the tries one by one: 20 unknown codes at once give five "not found" and then refusals', async () => {
    const user = await stack.newUser();
    const replies = await Promise.all(Array.from({ length: 20 }, (_, index) => redeem(user, unknownCode(index))));
    // Each unknown code commits retry - 1, so the tries run 5, 4, 3, 2, 1 and give five 404
    // replies; the other 15 calls find 0 and get 429.
    expect(statuses(replies)).toEqual([...Array<number>(5).fill(404), ...Array<number>(15).fill(429)]);
    // The copies to the shown record may land in any order, but showReferral keeps the smaller
    // count, so it must settle at 0.
    expect(await read(`users/sensitiveInfo/${user.uid}/referral`)).toEqual({ retry: 0 });
  });

  it('stay redeemed after the account is deleted: its token can neither register nor redeem again', async () => {
    const [owner, friend] = [await stack.newUser(), await stack.newUser()];
    const code = await refCode(owner);
    expect((await redeem(friend, code)).status).toBe(200);
    expect((await api('/users/delete', { token: friend.token, json: {} })).status).toBe(200);
    await expect(stack.signIn(friend.email, friend.password)).rejects.toThrow(/EMAIL_NOT_FOUND/);
    // The ID token stays valid until it expires.
    expect((await redeem(friend, code)).status).toBe(403);
    // registerUser asks Auth for the account and answers 401 when it no longer exists, although
    // the token itself has not expired.
    expect((await register(friend)).status).toBe(401);
    expect(await read(`users/basicInfo/${friend.uid}`)).toBeNull();
    // The starting 500 plus a single owner's reward of 200; the later calls added nothing.
    expect(await credits(owner)).toBe(700);
  });

  // Each row holds a title, what happens before the deletion, the referral record expected after
  // registering again, and the status of one more redemption. A successful redemption uses up no
  // try, hence retry 5 beside the code.
  it.each<[string, (user: TestUser, owner: TestUser) => Promise<unknown>, object, number]>([
    ['a redemption', async (user, owner) => expect((await redeem(user, await refCode(owner))).status).toBe(200), { retry: 5, code: expect.any(String) }, 409],
    [
      'the tries',
      async (user) => {
        // One after another, so the five tries are spent for certain before the deletion.
        for (let index = 0; index < 5; index++) expect((await redeem(user, unknownCode(index))).status).toBe(404);
      },
      { retry: 0 },
      429,
    ],
  ])('keep %s with the sign-in account when it registers again after a deletion', async (_case, arrange, shown, status) => {
    const [owner, user] = [await stack.newUser(), await stack.newUser()];
    await arrange(user, owner);
    // Taken after the arranged step, because the first row has already paid the owner a reward;
    // the last check then shows that the second attempt pays nothing more.
    const ownerCredits = await credits(owner);
    expect((await api('/users/delete', { token: user.token, json: {} })).status).toBe(200);
    const again = await sameAccountAgain(user);
    expect((await register(again)).status).toBe(200);
    expect(await read(`users/sensitiveInfo/${user.uid}/referral`)).toEqual(shown);
    expect((await redeem(again, await refCode(owner))).status).toBe(status);
    expect(await credits(owner)).toBe(ownerCredits);
  });
});

describe('voice registration', () => {
  // A function, so each of the parallel requests builds a form of its own.
  const clip = () => formOf({ audio: { data: Buffer.from('voice-bytes'), type: 'audio/aac' }, fileType: 'aac' });

  // The stored count sets the price through voiceRegistrationCost, so the two starting counts test
  // different prices.
  it.each([0, 1])('20 at once from the count %i cost what the ones that pass cost one after another', async (start) => {
    const user = await stack.newUser();
    await stack.db.ref().update({
      [`users/basicInfo/${user.uid}/voiceUpdateCount`]: start,
      [`users/credits/${user.uid}/totalCredits`]: 1000,
    });
    const replies = await Promise.all(Array.from({ length: 20 }, () => api('/users/register-voice', { token: user.token, form: clip() })));
    // How many pass is not fixed: the lease lets one registration run at a time, but a call
    // arriving after its release may pass at the next price. The expected figures are therefore
    // worked out from this number.
    const passed = replies.filter((reply) => reply.status === 200).length;
    // Whatever did not pass must be a 409: with 3 passed, three 200 and seventeen 409.
    expect(statuses(replies)).toEqual([...Array<number>(20 - passed).fill(409), ...Array<number>(passed).fill(200)].sort());
    // From start 1 with 3 passed, this adds the costs for the counts 1, 2 and 3, and the stored
    // count must end at 4. Two calls paying the same old price would break the sum.
    const oneAfterAnother = Array.from({ length: passed }, (_, index) => voiceRegistrationCost(start + index)).reduce((sum, cost) => sum + cost, 0);
    expect([await read(`users/basicInfo/${user.uid}/voiceUpdateCount`), await credits(user)]).toEqual([start + passed, 1000 - oneAfterAnother]);
  });
});
