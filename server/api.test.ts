/*
 * Runs a backend test stack and checks it over HTTP, comparing each reply with what the call left
 * behind in the database and the file store. One stack and three accounts, two plain and one
 * administrator, are made before the tests and shared by them. A test arranges state through the
 * API or by writing database records directly, acts through the client for the API address or the
 * one for the asset address, then reads statuses and records back. Records carry over from test to
 * test, so tests that need a known balance or list create their own user, and a change that would
 * block a shared account has to be undone.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, formOf, type Reply } from './testing/client';
import { startTestStack, waitFor, type TestStack, type TestUser } from './testing/stack';
import { textPrompt as storedTextPrompt } from './testing/text-prompt';

/**
 * These are filled in by beforeAll, which runs after the describe bodies and it.each tables have
 * been evaluated. Reading them directly in a table would give undefined; inside a function they
 * are read when the test runs.
 */
let stack: TestStack;
let api: ReturnType<typeof client>;
let assets: ReturnType<typeof client>;
let alice: TestUser;
let bob: TestUser;
let admin: TestUser;

/**
 * Makes a real, decodable picture on each call. Its 64 pixels of width exceed the 40 asked for in
 * the avatar test, so the resize there has something to reduce.
 */
const png = () => sharp({ create: { width: 64, height: 48, channels: 3, background: '#3366cc' } }).png().toBuffer();

/**
 * Replaces the whole credits record rather than one field, so acquired and rewarded credits go
 * back to 0 too. It goes straight to the database, which lets a test set a balance without any
 * purchase or grant.
 */
async function setCredits(user: TestUser, totalCredits: number) {
  await stack.db.ref(`users/credits/${user.uid}`).set({ totalCredits, acquiredCredits: 0, rewardedCredits: 0 });
}
/**
 * Reads the stored balance instead of asking the API, so a charge is checked where it is kept. The
 * cast hides that val() gives null for a user without a credits record.
 */
const credits = async (user: TestUser) => (await stack.db.ref(`users/credits/${user.uid}/totalCredits`).get()).val() as number;

/** A stored prompt of `user`, made through the streamed text task. */
const textPrompt = (user: TestUser, prompt?: string) => storedTextPrompt(stack.backend.apiUrl, user.token, prompt);

// The order matters: both clients need addresses that exist once the stack has started. The three
// accounts do not depend on each other and are created in parallel.
beforeAll(async () => {
  stack = await startTestStack();
  api = client(stack.backend.apiUrl);
  assets = client(stack.backend.assetUrl);
  [alice, bob, admin] = await Promise.all([stack.newUser(), stack.newUser(), stack.newUser({ admin: true })]);
});

afterAll(async () => {
  // If startup failed, stack is still undefined; the optional call keeps this hook from adding a
  // second error on top of the real one.
  await stack?.stop();
});

describe('identity', () => {
  it.each([
    ['GET', '/users/register'],
    ['GET', '/users/login'],
    ['GET', '/users/detailed-info'],
    ['POST', '/users'],
    ['POST', '/users/disable'],
    ['POST', '/users/delete'],
    ['POST', '/users/referral?code=ABCDEFG'],
    ['GET', '/users/subscription-info'],
    ['POST', '/users/subscribe'],
    ['GET', '/users/prompts?type=user'],
    ['GET', '/users/prompts?type=bookmark'],
    ['GET', '/users/prompts?type=additional-prompts&sourceId=abc'],
    ['POST', '/prompts?id=abc'],
    ['GET', '/app/leaderboard?force=false'],
    ['GET', '/download?path=images/abc.png'],
    ['POST', '/prompt/text/assistant?sourceId='],
  ] as const)('%s %s without a token is 401', async (method, path) => {
    // A GET cannot carry a body under fetch, so json stays undefined for it, while a POST sends an
    // empty object. The request has no token in either case, and 401 has to come before any
    // complaint about the missing fields.
    const reply = await api(path, { method, json: method === 'POST' ? {} : undefined });
    expect(reply.status).toBe(401);
    expect(reply.body.message).toMatch(/sign in/i);
  });

  it.each([
    ['a malformed header', 'Basic abc'],
    ['a token that is not one', 'Bearer not-a-token'],
  ])('%s is 401', async (_case, header) => {
    // Uses plain fetch because the header must go out exactly as written; the first case is not a
    // Bearer header at all.
    const reply = await fetch(`${stack.backend.apiUrl}/users/login`, { headers: { authorization: header } });
    expect(reply.status).toBe(401);
  });

  it('refuses a password account whose address is not verified', async () => {
    const user = await stack.newUser({ verified: false, register: false });
    // The expected status is 403, not 401: the token belongs to a known account, which is turned
    // away for its unverified address.
    expect((await api('/users/register', { token: user.token })).status).toBe(403);
  });

  it('takes an anonymous account for a visitor: signed-in calls are 401, the public area is served', async () => {
    // Signing up with neither an e-mail address nor a password is how Identity Toolkit creates an
    // anonymous account. returnSecureToken asks for the ID token that the calls below send.
    const reply = await fetch(`${stack.auth.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ returnSecureToken: true }),
    });
    const { idToken, localId } = (await reply.json()) as { idToken: string; localId: string };
    // The token is genuine, yet the answer is the same 401 that a request without a token gets.
    // The public area below then answers 200, as it does for a visitor.
    expect((await api(`/users/register?createdDate=${Date.now()}`, { token: idToken })).status).toBe(401);
    expect((await api(`/users/basic-info?email=${encodeURIComponent(alice.email)}`, { token: idToken })).status).toBe(401);
    expect((await api('/users/prompts?type=public-area', { token: idToken })).status).toBe(200);
    // The refused registration must not have left a profile record for the anonymous id.
    expect((await stack.db.ref(`users/basicInfo/${localId}`).get()).val()).toBeNull();
  });

  it('registers once, with the records the app only reads', async () => {
    const user = await stack.newUser({ register: false });
    const first = await api(`/users/register?createdDate=${Date.now()}`, { token: user.token });
    // The second call omits createdDate and must still return the same body as the first, so
    // registering again neither fails nor rewrites what was stored.
    const second = await api('/users/register', { token: user.token });
    expect(first.status).toBe(200);
    expect(second.body).toEqual(first.body);
    expect(first.body).toMatchObject({ id: user.uid, email: user.email, followers: 0, following: 0 });
    // A new profile has no displayName property at all, which differs from holding an empty or
    // null one.
    expect(first.body).not.toHaveProperty('displayName');
    expect(first.body.refCode).toMatch(/^[A-Z0-9]{7}$/);
    const sensitive = (await stack.db.ref(`users/sensitiveInfo/${user.uid}`).get()).val();
    // Other tests build on these starting values: the referral test expects 5 tries to fall to 4,
    // and the 500 credits below are the base of its final balances.
    expect(sensitive).toMatchObject({ subscriptionTier: 'None', maxImagePromptPerDay: 10, referral: { retry: 5 } });
    expect((await stack.db.ref(`users/credits/${user.uid}`).get()).val()).toMatchObject({ totalCredits: 500 });
  });
});

describe('administrator calls', () => {
  // Paths and bodies are functions because alice has no uid yet when this table is evaluated. Each
  // row is sent twice with the same content, first by bob and then by the administrator, so the
  // caller is the only difference between 403 and 200.
  it.each<['GET' | 'POST', () => string, (() => object) | undefined]>([
    ['GET', () => `/users/basic-info?email=${encodeURIComponent(alice.email)}`, undefined],
    ['POST', () => '/users/disable', () => ({ id: alice.uid, disable: true })],
    ['POST', () => '/users/subscribe', () => ({ id: alice.uid, tier: 'Pro' })],
    ['GET', () => `/users/subscription-info?id=${alice.uid}`, undefined],
    ['GET', () => '/app/leaderboard?force=true', undefined],
  ])('%s are refused to others with 403', async (method, path, body) => {
    const asBob = await api(path(), { method, token: bob.token, json: body?.() });
    expect(asBob.status).toBe(403);
    const asAdmin = await api(path(), { method, token: admin.token, json: body?.() });
    expect(asAdmin.status).toBe(200);
    // Enables alice again, since a disabled account is answered with 403 and later tests go on
    // using her token. The tier set by the subscribe row is not undone, so she stays on Pro
    // afterwards.
    if (path() === '/users/disable') await api(path(), { token: admin.token, json: { id: alice.uid, disable: false } });
  });

  it('a disabled account is refused everywhere until enabled again', async () => {
    const user = await stack.newUser();
    await api('/users/disable', { token: admin.token, json: { id: user.uid, disable: true } });
    // The token was issued before the account was disabled, so the refusal has to take effect on
    // tokens already in use and not just on new sign-ins. The same token works again below once
    // the account is enabled.
    const refused = await api('/users/login', { token: user.token });
    expect(refused.status).toBe(403);
    expect(refused.body.message).toBe('This account is disabled.');
    await api('/users/disable', { token: admin.token, json: { id: user.uid, disable: false } });
    expect((await api('/users/login', { token: user.token })).status).toBe(200);
  });

  it('finds a user by an e-mail address holding "+" and "&"', async () => {
    // In a query string a bare "+" reads as a space and a bare "&" ends the parameter, so the
    // lookup succeeds only if the address is encoded and decoded exactly once. The time in it
    // keeps the address unique.
    const email = `first+tag&x.${Date.now()}@mirevo.test`;
    // Creates the account through the Admin SDK because the test chooses the address itself.
    // emailVerified must be true, or the registration below would be refused with 403.
    const { uid } = await (await import('firebase-admin/auth')).getAuth(stack.db.app).createUser({ email, password: 'secret-123', emailVerified: true });
    const token = await stack.signIn(email, 'secret-123');
    await api('/users/register', { token });
    const reply = await api(`/users/basic-info?email=${encodeURIComponent(email)}`, { token: admin.token });
    expect(reply.body).toMatchObject({ id: uid, email });
  });
});

describe('profile', () => {
  it('saves fields, moves both stamps and keeps what was not sent', async () => {
    const user = await stack.newUser();
    // Taken before the first save, so the later comparison needs a strictly newer stamp and fails
    // if a save leaves it alone.
    const before = (await stack.db.ref(`users/basicInfo/${user.uid}/updateTs`).get()).val();
    await api('/users', { token: user.token, json: { basicInfo: { displayName: 'Ann', handle: 'ann_1' }, detailedInfo: { birthDay: '01/02/1990' } } });
    // Sends none of the fields of the first save. The checks below expect the union of both, so a
    // save that replaced the record instead of merging into it would lose displayName, handle and
    // birthDay.
    await api('/users', { token: user.token, json: { basicInfo: { location: 'Phuket' }, detailedInfo: { additionalInfo: [{ name: 'Hobbies', values: 'chess, tea' }] } } });
    const basic = (await stack.db.ref(`users/basicInfo/${user.uid}`).get()).val();
    expect(basic).toMatchObject({ displayName: 'Ann', handle: 'ann_1', location: 'Phuket' });
    expect(basic.updateTs).toBeGreaterThan(before);
    const detailed = await api('/users/detailed-info', { token: user.token });
    expect(detailed.body).toMatchObject({ birthDay: '01/02/1990', additionalInfo: [{ name: 'Hobbies', values: 'chess, tea' }] });
    // The detailed record carries its own updateTs apart from the basic one; the reply must show
    // the stored value, not a time made up while answering.
    expect(detailed.body.updateTs).toBe((await stack.db.ref(`users/detailedInfo/${user.uid}/updateTs`).get()).val());
  });

  // The first row sends a single space, so a name of blanks counts as empty. The second gives a
  // birth date with the year first, whereas the saving test above uses the slashed form.
  it.each([
    ['an empty name', { basicInfo: { displayName: ' ' }, detailedInfo: {} }],
    ['a birth date in another form', { basicInfo: {}, detailedInfo: { birthDay: '1990-02-01' } }],
    ['a name of 51 characters', { basicInfo: { displayName: 'x'.repeat(51) }, detailedInfo: {} }],
  ])('refuses %s with 400 and changes nothing', async (_case, patch) => {
    // The basic record is compared in full, its updateTs included. In the birth date row the fault
    // lies in detailedInfo, so this also shows that the other half of the patch was not saved.
    const before = (await stack.db.ref(`users/basicInfo/${alice.uid}`).get()).val();
    expect((await api('/users', { token: alice.token, json: patch })).status).toBe(400);
    expect((await stack.db.ref(`users/basicInfo/${alice.uid}`).get()).val()).toEqual(before);
  });

  it('sets a handle only once, and a taken one not at all', async () => {
    const [first, second] = [await stack.newUser(), await stack.newUser()];
    expect((await api('/users', { token: first.token, json: { basicInfo: { handle: 'Shared' }, detailedInfo: {} } })).status).toBe(200);
    // Differs from the taken handle in letter case alone, so 409 here shows that handles are
    // compared without regard to case. The first user must have saved before this call.
    expect((await api('/users', { token: second.token, json: { basicInfo: { handle: 'shared' }, detailedInfo: {} } })).status).toBe(409);
    // The handle asked for here is free, but this user already has one, so the answer is 400 and
    // not the 409 of a taken handle.
    expect((await api('/users', { token: first.token, json: { basicInfo: { handle: 'Other' }, detailedInfo: {} } })).status).toBe(400);
  });

  it('uploads a photo as a public avatar and removes it again', async () => {
    const user = await stack.newUser();
    expect((await api('/users/upload-photo', { token: user.token, form: formOf({ photo: { data: await png(), type: 'image/png' } }) })).status).toBe(200);
    const avatarUrl = (await stack.db.ref(`users/basicInfo/${user.uid}/avatarUrl`).get()).val() as string;
    // The stored name ends in .jpg although a PNG was sent, and consists of 32 hexadecimal digits,
    // so it does not show whose picture it is.
    expect(avatarUrl).toMatch(/^avatars\/[0-9a-f]{32}\.jpg$/);
    // Sent without a token: an avatar is readable by visitors, unlike the full-size pictures and
    // voices tested further down.
    const resized = await assets(`/image/resize?path=${encodeURIComponent(avatarUrl)}&width=40`);
    expect(resized.status).toBe(200);
    // Measures the returned bytes themselves, so a reply that passed on the original 64 pixels
    // would fail.
    expect((await sharp(resized.body as Buffer).metadata()).width).toBe(40);
    // A form without a photo part means removing the avatar. A photo part that holds text is a
    // different case and is refused with 400 in the multipart tests.
    await api('/users/upload-photo', { token: user.token, form: new FormData() });
    expect((await stack.db.ref(`users/basicInfo/${user.uid}/avatarUrl`).get()).exists()).toBe(false);
    // Repeats the very address that answered 200 above, so a resized copy that outlived the file
    // would be noticed as well.
    expect((await assets(`/image/resize?path=${encodeURIComponent(avatarUrl)}&width=40`)).status).toBe(404);
  });

  it('charges voice registrations by their count and keeps the voice private', async () => {
    const user = await stack.newUser();
    await setCredits(user, 12);
    const clip = () => formOf({ audio: { data: Buffer.from('voice-bytes'), type: 'audio/aac' }, fileType: 'aac', ownVoiceUrl: 'audio/audio-aria.wav' });
    expect((await api('/users/register-voice', { token: user.token, form: clip() })).status).toBe(200);
    expect((await api('/users/register-voice', { token: user.token, form: clip() })).status).toBe(200);
    // The two registrations cost 5 credits together, 12 down to 7. The third is refused with 9 on
    // the balance, so it alone costs more than the first two did, which shows the price rising
    // with the count.
    expect(await credits(user)).toBe(7);
    await setCredits(user, 9);
    expect((await api('/users/register-voice', { token: user.token, form: clip() })).status).toBe(402);
    const record = (await stack.db.ref(`users/basicInfo/${user.uid}`).get()).val();
    // Still 2 after three calls: a registration refused for lack of credits does not count, and so
    // does not raise the next price.
    expect(record.voiceUpdateCount).toBe(2);
    expect((await assets(`/audio?path=${encodeURIComponent(record.voiceUrl)}`, { token: user.token })).status).toBe(200);
    // Bob is signed in and still gets 403, so a voice needs more than a valid token; the same path
    // has just been served to its owner.
    expect((await assets(`/audio?path=${encodeURIComponent(record.voiceUrl)}`, { token: bob.token })).status).toBe(403);
  });
});

describe('account state', () => {
  it('deactivates and activates the own account, moving the stamp each time', async () => {
    const user = await stack.newUser();
    const stamp = async () => (await stack.db.ref(`users/basicInfo/${user.uid}/updateTs`).get()).val() as number;
    const before = await stamp();
    await api('/users/disable', { token: user.token, json: { deactivate: true } });
    expect((await stack.db.ref(`users/basicInfo/${user.uid}/isDeactivated`).get()).val()).toBe(true);
    const during = await stamp();
    // Strictly greater, so turning the account off has to write a new time along with the flag.
    expect(during).toBeGreaterThan(before);
    // While deactivated, the account cannot save its profile. The call that activates it must stay
    // open all the same, or the state could not be left; the next line relies on that.
    expect((await api('/users', { token: user.token, json: { basicInfo: { displayName: 'New' }, detailedInfo: {} } })).status).toBe(403);
    await api('/users/disable', { token: user.token, json: { deactivate: false } });
    expect((await stack.db.ref(`users/basicInfo/${user.uid}/isDeactivated`).get()).val()).toBe(false);
    // The route takes two kinds of body: deactivate concerns the caller's own account, while id
    // with disable concerns another account and is refused to a plain user.
    expect((await api('/users/disable', { token: user.token, json: { id: bob.uid, disable: true } })).status).toBe(403);
  });

  it("deletes the user's records, prompts and files, and the follow counters of others", async () => {
    const [user, follower] = [await stack.newUser(), await stack.newUser()];
    // Writes both sides of the follow relation and the follower's counter in one multi-path
    // update, so the deletion starts from a consistent state with following at 1.
    await stack.db.ref().update({
      [`users/followers/${user.uid}/userIds/${follower.uid}`]: 1,
      [`users/following/${follower.uid}/userIds/${user.uid}`]: 1,
      [`users/basicInfo/${follower.uid}/following`]: 1,
    });
    const id = await textPrompt(user);
    await api('/users/upload-photo', { token: user.token, form: formOf({ photo: { data: await png(), type: 'image/png' } }) });
    // The path has to be read now, because the record that holds it goes away with the account.
    const avatar = (await stack.db.ref(`users/basicInfo/${user.uid}/avatarUrl`).get()).val() as string;
    expect((await api('/users/delete', { token: user.token, json: {} })).status).toBe(200);
    // The last path lies under the follower, not under the deleted user, so the deletion has to
    // clean up records of others too. Passing path to expect names the failing one in the report.
    for (const path of [`users/basicInfo/${user.uid}`, `users/credits/${user.uid}`, `users/sensitiveInfo/${user.uid}`, `server/prompts/${id}`, `users/following/${follower.uid}/userIds/${user.uid}`]) {
      expect((await stack.db.ref(path).get()).exists(), path).toBe(false);
    }
    // The counter goes from 1 to exactly 0, which rules out both a counter left as it was and one
    // lowered twice.
    expect((await stack.db.ref(`users/basicInfo/${follower.uid}/following`).get()).val()).toBe(0);
    expect((await assets(`/image/resize?path=${avatar}&width=10`)).status).toBe(404);
  });
});

describe('referral codes', () => {
  it('grants both sides once; an unknown code is 404 and costs an attempt', async () => {
    const [owner, friend] = [await stack.newUser(), await stack.newUser()];
    const code = (await stack.db.ref(`users/basicInfo/${owner.uid}/refCode`).get()).val() as string;
    // Seven capital letters have the shape of a real code, so the answer is 404 for an unknown
    // code and not 400. It still uses up a try, and the stored number falls from 5 to 4.
    const unknown = await api('/users/referral?code=ZZZZZZZ', { method: 'POST', token: friend.token, json: {} });
    expect(unknown.status).toBe(404);
    expect((await stack.db.ref(`users/sensitiveInfo/${friend.uid}/referral/retry`).get()).val()).toBe(4);
    expect((await api(`/users/referral?code=${code}`, { token: friend.token, json: {} })).status).toBe(200);
    expect((await api(`/users/referral?code=${code}`, { token: friend.token, json: {} })).status).toBe(409);
    // Both began with 500: the friend gains 100 and the owner 200. The balances are read after the
    // repeated call, so a second grant would show here as 700 and 900.
    expect([await credits(friend), await credits(owner)]).toEqual([600, 700]);
    const own = await api(`/users/referral?code=${code}`, { token: owner.token, json: {} });
    expect(own.status).toBe(400);
  });
});

describe('refused credit changes', () => {
  const refCode = async (user: TestUser) => (await stack.db.ref(`users/basicInfo/${user.uid}/refCode`).get()).val() as string;
  // Replaces the whole referral record. With retry alone there is no redeemed code; with a code
  // present the user counts as having redeemed one, and the 5 tries left make sure that tries are
  // not the reason for the refusal.
  const setReferral = (user: TestUser, referral: object) => stack.db.ref(`users/sensitiveInfo/${user.uid}/referral`).set(referral);
  const redeem = async (user: TestUser, code: string) => api(`/users/referral?code=${code}`, { token: user.token, json: {} });
  const nothing = async () => undefined;

  // Each row gives a name, a step that prepares the new user, the call to be refused and its
  // status. The call receives the code's owner too, because a redemption would move that balance
  // as well. The credit row sits right at its limit, with 2,999 for a plan of 3,000.
  it.each<[string, (user: TestUser) => Promise<unknown>, (user: TestUser, owner: TestUser) => Promise<Reply>, number]>([
    ['the own code', nothing, async (user) => redeem(user, await refCode(user)), 400],
    ['a code with no tries left', (user) => setReferral(user, { retry: 0 }), async (user, owner) => redeem(user, await refCode(owner)), 429],
    ['a second redemption', (user) => setReferral(user, { code: 'ZZZZZZZ', retry: 5 }), async (user, owner) => redeem(user, await refCode(owner)), 409],
    ['the Basic plan below 3,000 credits', (user) => setCredits(user, 2999), (user) => api('/users/subscribe', { token: user.token, json: { tier: 'Basic' } }), 402],
    [
      'the Basic plan from another tier',
      async (user) => {
        // More than the plan costs, so the refusal can come from the tier alone and is 409 instead
        // of 402.
        await setCredits(user, 5000);
        await stack.db.ref(`users/sensitiveInfo/${user.uid}/subscriptionTier`).set('Pro');
      },
      (user) => api('/users/subscribe', { token: user.token, json: { tier: 'Basic' } }),
      409,
    ],
    [
      'a voice the balance cannot pay',
      async (user) => {
        // A count of 4 raises the price of the next voice beyond the 19 credits set below; a new
        // user's first registration would not have shown this.
        await stack.db.ref(`users/basicInfo/${user.uid}/voiceUpdateCount`).set(4);
        await setCredits(user, 19);
      },
      (user) => api('/users/register-voice', { token: user.token, form: formOf({ audio: { data: Buffer.from('voice'), type: 'audio/aac' }, fileType: 'aac' }) }),
      402,
    ],
  ])('refuses %s and changes no credit of either side', async (_case, arrange, act, status) => {
    const [user, owner] = [await stack.newUser(), await stack.newUser()];
    await arrange(user);
    // Read after arranging, since several rows set a balance of their own, and before the call
    // that must leave both balances alone.
    const before = [await credits(user), await credits(owner)];
    expect((await act(user, owner)).status).toBe(status);
    expect([await credits(user), await credits(owner)]).toEqual(before);
  });
});

describe('subscriptions', () => {
  it('sells the Basic plan for 3,000 credits once, and refuses it without them', async () => {
    const user = await stack.newUser();
    // A new user holds 500 credits, too few for the plan, so this is 402 and the tier must still
    // read None afterwards.
    expect((await api('/users/subscribe', { token: user.token, json: { tier: 'Basic' } })).status).toBe(402);
    expect((await stack.db.ref(`users/sensitiveInfo/${user.uid}/subscriptionTier`).get()).val()).toBe('None');
    // Enough for one plan but not two. After the winner's purchase 500 credits are left, and the
    // other request must still answer 409 for the tier it already has, not 402 for the balance.
    await setCredits(user, 3500);
    const [first, second] = await Promise.all([
      api('/users/subscribe', { token: user.token, json: { tier: 'Basic' } }),
      api('/users/subscribe', { token: user.token, json: { tier: 'Basic' } }),
    ]);
    // Either request may win, so the statuses are sorted before the comparison.
    expect([first.status, second.status].sort()).toEqual([200, 409]);
    expect(await credits(user)).toBe(500);
    expect((await api('/users/subscription-info', { token: user.token })).body).toMatchObject({ tier: 'Basic', currency: 'credits', fee: 3000 });
  });

  it('answers concurrent purchases with one sale and conflicts, charging once', async () => {
    // Several rounds: the contention that broke this showed in about one round of five.
    for (let round = 0; round < 5; round++) {
      // A new user for each round, because the Basic plan can be bought once per account and a
      // reused one would answer 409 throughout.
      const user = await stack.newUser();
      // Pays for three plans, so the balance would not stop a double charge: two sales would leave
      // 4,000 and three would leave 1,000 in place of the expected 7,000.
      await setCredits(user, 10_000);
      const replies = await Promise.all(Array.from({ length: 10 }, () => api('/users/subscribe', { token: user.token, json: { tier: 'Basic' } })));
      expect(replies.map((reply) => reply.status).sort()).toEqual([200, ...Array<number>(9).fill(409)]);
      expect(await credits(user)).toBe(7_000);
    }
  });

  it.each([['Pro'], ['Premium+']])('refuses %s bought by the user', async (tier) => {
    // The answer is 403, not the 402 of a short balance: these tiers cannot be bought by a plain
    // user, while an administrator may assign them, as the next test shows.
    expect((await api('/users/subscribe', { token: bob.token, json: { tier } })).status).toBe(403);
  });

  it("lets an administrator set another user's tier", async () => {
    const user = await stack.newUser();
    const reply = await api('/users/subscribe', { token: admin.token, json: { id: user.uid, tier: 'Pro+' } });
    // This tier reports its fee in dollars, whereas Basic reports 3,000 with the currency
    // "credits".
    expect(reply.body).toMatchObject({ tier: 'Pro+', fee: 19.99, currency: 'USD' });
    expect((await stack.db.ref(`users/sensitiveInfo/${user.uid}/subscriptionTier`).get()).val()).toBe('Pro+');
    expect((await api(`/users/subscription-info?id=${user.uid}`, { token: admin.token })).body.tier).toBe('Pro+');
  });
});

describe('stored prompts', () => {
  it('serves a prompt to its author, and to others only while it is not owned or is public', async () => {
    const id = await textPrompt(alice);
    // A free prompt is owned, so private, from the start; make it one that cost credits.
    expect((await api(`/prompts?id=${id}`)).status).toBe(403);
    await stack.db.ref(`server/prompts/${id}/usedCredits`).set(4);
    // The entry under users/owned is what keeps the prompt private: with it gone, the same request
    // that was just refused without a token answers 200.
    await stack.db.ref(`users/owned/${alice.uid}/${id}`).remove();
    expect((await api(`/prompts?id=${id}`)).status).toBe(200);
    expect((await api(`/prompts?id=${id}`, { token: bob.token })).status).toBe(200);
    expect((await api(`/prompts?id=${id}`, { token: alice.token, json: { isOwn: true } })).status).toBe(200);
    // Bob read this prompt two calls earlier; alice owning it has closed it to him, though not to
    // the administrator on the next line.
    expect((await api(`/prompts?id=${id}`, { token: bob.token })).status).toBe(403);
    expect((await api(`/prompts?id=${id}`, { token: admin.token })).status).toBe(200);
    // Publishing opens the prompt to visitors again although alice still owns it, so being public
    // outweighs being owned.
    await api(`/prompts?id=${id}`, { token: alice.token, json: { isPublic: true } });
    expect((await api(`/prompts?id=${id}`)).status).toBe(200);
    // Views are kept by reader id, so a reader appears once however often the prompt is opened.
    // Bob's entry comes from the read that succeeded.
    expect((await stack.db.ref(`prompts/userActivities/${id}/views/${bob.uid}`).get()).val()).toBe(true);
  });

  it('charges owning once, even when asked twice at the same time, and refuses the second', async () => {
    const user = await stack.newUser();
    const id = await textPrompt(user);
    // Owning costs what the prompt used, here 30 credits. The owned entry is removed as well,
    // because a free prompt is owned from the start and could not be bought.
    await stack.db.ref(`server/prompts/${id}/usedCredits`).set(30);
    await stack.db.ref(`users/owned/${user.uid}/${id}`).remove();
    // Covers both requests, so a second charge would go through and leave 40 where 70 is expected.
    await setCredits(user, 100);
    const replies = await Promise.all([0, 1].map(() => api(`/prompts?id=${id}`, { token: user.token, json: { isOwn: true } })));
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 409]);
    expect(await credits(user)).toBe(70);
    expect((await api(`/prompts?id=${id}`, { token: user.token, json: { isOwn: true } })).status).toBe(409);
    expect(await credits(user)).toBe(70);
  });

  it.each([
    ['publish', { isPublic: true }],
    ['delete', { isDeleted: true }],
    ['own', { isOwn: true }],
  ])("refuses to %s another user's prompt", async (_case, change) => {
    const id = await textPrompt(alice);
    expect((await api(`/prompts?id=${id}`, { token: bob.token, json: change })).status).toBe(403);
    // An administrator may read a private prompt but not change it: publishing, deleting and
    // owning belong to the author.
    expect((await api(`/prompts?id=${id}`, { token: admin.token, json: change })).status).toBe(403);
  });

  it('deletes for the owner: the flag is written and the prompt is hidden from others', async () => {
    const id = await textPrompt(alice);
    // Published first so that bob's 404 below can come from the deletion alone; a prompt that is
    // merely private would give him 403.
    await api(`/prompts?id=${id}`, { token: alice.token, json: { isPublic: true } });
    expect((await api(`/prompts?id=${id}`, { token: alice.token, json: { isDeleted: true } })).status).toBe(200);
    expect((await stack.db.ref(`prompts/settings/${id}/isDeleted`).get()).val()).toBe(true);
    expect((await api(`/prompts?id=${id}`, { token: bob.token })).status).toBe(404);
    // Deleting sets a flag and keeps the record, so the author still receives the prompt, marked
    // as deleted.
    expect((await api(`/prompts?id=${id}`, { token: alice.token })).body.isDeleted).toBe(true);
  });

  it('keeps a deleted prompt and its files from everyone but its author, administrators included', async () => {
    const user = await stack.newUser();
    const picture = await png();
    // A remix has both an uploaded picture and a generated one, so the test covers the two kinds
    // of file a prompt can refer to.
    const { body } = await api('/prompt/image/remix?sourceId=&v2=true', { token: user.token, form: formOf({ promptMsg: 'x', file: { data: picture, type: 'image/png' } }) });
    // The reply's id names a prediction record, not the stored prompt. The record may be missing
    // at first, hence value?.status; once it has succeeded, its promptReqId gives the prompt id
    // used from here on.
    const done = await waitFor(
      async () => (await stack.db.ref(`prompts/predictions/${user.uid}/prompts/${body.id}`).get()).val() as { status: string; promptReqId: string },
      (value) => value?.status === 'succeeded',
    );
    const id = done.promptReqId;
    const stored = (await api(`/prompts?id=${id}`, { token: user.token })).body;
    const files: string[] = [stored.promptData.response, stored.promptData.inputImage];
    await api(`/prompts?id=${id}`, { token: user.token, json: { isOwn: true } });
    await api(`/prompts?id=${id}`, { token: user.token, json: { isPublic: true } });
    // Addresses handed out while the prompt was public.
    const handedOut = async (reader: TestUser) => Promise.all(files.map(async (path) => (await api(`/download?path=${encodeURIComponent(path)}`, { token: reader.token })).body.file as string));
    // Must run before the deletion. Each reader asks with their own token, so the addresses tested
    // later are ones that reader could really be holding.
    const [forOthers, forAdmin] = await Promise.all([handedOut(bob), handedOut(admin)]);
    expect((await api(`/prompts?id=${id}`, { token: user.token, json: { isDeleted: true } })).status).toBe(200);

    // Tries every road to the prompt as one reader and gives one boolean per request, true where
    // it was refused. With two files that is 1 + 2 × 3 = 7 requests, plus one for each address
    // handed out, so 9 for bob and 7 for the visitor. A missing reader sends no token.
    const refused = async (reader: TestUser | undefined, addresses: string[]) => {
      const token = reader?.token;
      const replies = await Promise.all([
        api(`/prompts?id=${id}`, { token }),
        ...files.flatMap((path) => [
          assets(`/image?path=${encodeURIComponent(path)}`, { token }),
          assets(`/image/resize?path=${encodeURIComponent(path)}&width=32`, { token }),
          api(`/download?path=${encodeURIComponent(path)}`, { token }),
        ]),
        ...addresses.map((address) => fetch(address)),
      ]);
      // Any status from 400 up counts as refused, because the routes may differ in whether they
      // answer 401, 403 or 404.
      return replies.map((reply) => reply.status >= 400);
    };
    expect(await refused(bob, forOthers)).not.toContain(false);
    expect(await refused(admin, forAdmin)).not.toContain(false);
    expect(await refused(undefined, [])).not.toContain(false);
    // The opposite check: nothing may be refused to the author, who can even get new download
    // addresses after the deletion.
    expect(await refused(user, await handedOut(user))).not.toContain(true);
  });

  it.each([
    ['continues it as a conversation', (id: string, reader: TestUser) => api(`/prompt/text/assistant?sourceId=${id}`, { token: reader.token, form: formOf({ promptMsg: 'and then?' }) })],
    ['lists its continuations', (id: string, reader: TestUser) => api(`/users/prompts?type=additional-prompts&sourceId=${id}`, { token: reader.token })],
  ])('refuses another reader, administrators included, who %s once it is deleted', async (_case, road) => {
    // Users of their own: the prompts they store would move the seeded leaderboard's places.
    const [author, reader] = await Promise.all([stack.newUser(), stack.newUser()]);
    const id = await textPrompt(author);
    await api(`/prompts?id=${id}`, { token: author.token, json: { isPublic: true } });
    // Works while the prompt is public, which proves that the 403 further down comes from the
    // deletion and not from the request itself.
    expect((await road(id, reader)).status).toBe(200);
    expect((await api(`/prompts?id=${id}`, { token: author.token, json: { isDeleted: true } })).status).toBe(200);
    // Both roads answer 403 here, whereas reading a deleted prompt directly gives another reader
    // 404.
    expect([(await road(id, reader)).status, (await road(id, admin)).status]).toEqual([403, 403]);
  });

  // The bodies are an empty change, a flag that is not a boolean and two flags at once. Alice is
  // the author, so it is the body and not her rights that brings the 400.
  it.each([{}, { isPublic: 'yes' }, { isDeleted: true, isPublic: true }])('refuses the change %j with 400', async (body) => {
    const id = await textPrompt(alice);
    expect((await api(`/prompts?id=${id}`, { token: alice.token, json: body })).status).toBe(400);
  });
});

describe('prompt lists', () => {
  it('pages a user list newest first until the cursor runs out', async () => {
    const user = await stack.newUser();
    // Filled one at a time, never in parallel, so index order is the order of creation and the
    // expected pages can be cut from it.
    const ids: string[] = [];
    // Eleven: a page and one more, and below the seeded leaderboard's fourth place (12), which
    // a tie with this user would make depend on random ids.
    for (let i = 0; i < 11; i++) ids.push(await textPrompt(user, `question ${i}`));
    const first = await api(`/users/prompts?type=user`, { token: user.token });
    // Of the eleven ids, slice(1) drops the oldest and reverse puts the newest first, giving
    // indexes 10 down to 1: a page holds ten prompts.
    expect(first.body.prompts.map((prompt: { id: string }) => prompt.id)).toEqual(ids.slice(1).reverse());
    const second = await api(`/users/prompts?type=user&last=${encodeURIComponent(first.body.last)}`, { token: user.token });
    // Just index 0 is left for the second page. The missing cursor in the next check is how a
    // client learns that the list has ended.
    expect(second.body.prompts.map((prompt: { id: string }) => prompt.id)).toEqual(ids.slice(0, 1).reverse());
    expect(second.body.last).toBeUndefined();
  });

  it("shows another user's list only with its public prompts", async () => {
    const user = await stack.newUser();
    // Both prompts are free and therefore private at first; publishing one leaves the other as the
    // entry that bob must not see.
    const [hidden, shown] = [await textPrompt(user), await textPrompt(user)];
    await api(`/prompts?id=${shown}`, { token: user.token, json: { isPublic: true } });
    const list = await api(`/users/prompts?type=user&id=${user.uid}`, { token: bob.token });
    expect(list.body.prompts.map((prompt: { id: string }) => prompt.id)).toEqual([shown]);
    // Confirms that two separate prompts existed, so the single entry above is the result of
    // filtering.
    expect(hidden).not.toBe(shown);
  });

  it('serves the public area to visitors without a token: public, undeleted prompts only', async () => {
    const user = await stack.newUser();
    const [shown, gone, hidden] = [await textPrompt(user, 'shown'), await textPrompt(user, 'gone'), await textPrompt(user, 'hidden')];
    // The prompt to be deleted is published first as well, otherwise its absence from the list
    // would only show that it was private.
    for (const id of [shown, gone]) await api(`/prompts?id=${id}`, { token: user.token, json: { isPublic: true } });
    await api(`/prompts?id=${gone}`, { token: user.token, json: { isDeleted: true } });
    const list = await api('/users/prompts?type=public-area');
    expect(list.status).toBe(200);
    // Prompts published elsewhere may be in the same list, so the test looks for its own ids
    // instead of comparing the whole list.
    const ids = list.body.prompts.map((prompt: { id: string }) => prompt.id);
    expect(ids).toContain(shown);
    expect(ids).not.toContain(gone);
    expect(ids).not.toContain(hidden);
    // isPublic has to be exactly true, while isDeleted may be missing altogether and is therefore
    // only tested for being falsy.
    expect(list.body.prompts.every((prompt: { isPublic?: boolean; isDeleted?: boolean }) => prompt.isPublic === true && !prompt.isDeleted)).toBe(true);
  });

  it('filters by task, counting the ids a task claims as its own', async () => {
    const list = await api(`/users/prompts?type=public-area&promptId=${encodeURIComponent('image-generate,video-generate')}`, { token: bob.token });
    // The set drops repeats, so both tasks must occur and no third one may. No prompt is created
    // here: the test depends on public prompts of both tasks already being in the stack.
    expect(new Set(list.body.prompts.map((prompt: { promptId: string }) => prompt.promptId))).toEqual(new Set(['image-generate', 'video-generate']));
  });

  it("lists a conversation's continuations, and refuses bookmarks of another user", async () => {
    const source = await textPrompt(alice, 'first');
    // The sourceId ties the new prompt to the first one. The list below holds this continuation
    // alone, without the source itself.
    const reply = await api(`/prompt/text/assistant?sourceId=${source}`, { token: alice.token, form: formOf({ promptMsg: 'second' }) });
    expect(reply.status).toBe(200);
    const list = await api(`/users/prompts?type=additional-prompts&sourceId=${source}`, { token: alice.token });
    expect(list.body.prompts).toHaveLength(1);
    expect(list.body.prompts[0]).toMatchObject({ sourcePromptId: source, promptData: { prompt: 'second' } });
    // Another user's bookmarks are refused outright, whereas that user's own prompts are listed
    // with the private ones left out.
    expect((await api(`/users/prompts?type=bookmark&id=${alice.uid}`, { token: bob.token })).status).toBe(403);
  });
});

describe('stored paths and assets', () => {
  it.each([
    ['".."', '../secret.png'],
    ['".." inside', 'images/../../etc.png'],
    ['an absolute path', '/etc/passwd'],
    ['a drive path', 'C:/images/a.png'],
    ['a NUL', 'images/a\u0000.png'],
    ['a backslash', 'images\\a.png'],
  ])('refuses %s with 400 on every route', async (_case, path) => {
    // Encoding carries the backslash and the NUL through the URL unchanged, so the route receives
    // exactly the path in the table.
    const encoded = encodeURIComponent(path);
    // Five routes take the path from the query. The last takes it from a form field, where
    // existingImage marks the value as a stored path and not an upload, so it must obey the same
    // rules.
    const replies: Reply[] = await Promise.all([
      assets(`/image/resize?path=${encoded}&width=100`),
      assets(`/image?path=${encoded}`, { token: alice.token }),
      assets(`/audio?path=${encoded}`, { token: alice.token }),
      assets(`/video?path=${encoded}`, { token: alice.token }),
      api(`/download?path=${encoded}`, { token: alice.token }),
      api('/prompt/image/remix?sourceId=&v2=true', { token: alice.token, form: formOf({ file: path, existingImage: 'true' }) }),
    ]);
    expect(replies.map((reply) => reply.status)).toEqual([400, 400, 400, 400, 400, 400]);
  });

  it('serves full-size pictures only with a token, and hands out download addresses that work without one', async () => {
    const path = 'tasks/image-generate.png';
    expect((await assets(`/image?path=${path}`)).status).toBe(401);
    const full = await assets(`/image?path=${path}`, { token: alice.token });
    expect(full.headers.get('content-type')).toBe('image/png');
    const download = await api(`/download?path=${path}`, { token: alice.token });
    // Plain fetch sends no token, so the address has to carry its own permission.
    const file = await fetch(download.body.file);
    expect(file.status).toBe(200);
    expect(Buffer.from(await file.arrayBuffer())).toEqual(full.body);
    const forged = new URL(download.body.file);
    // Changes the path and keeps the rest of the address. The 403 shows that an address is good
    // only for the file it was issued for.
    forged.searchParams.set('path', 'tasks/image-remix.png');
    expect((await fetch(forged)).status).toBe(403);
  });

  it.each([
    ['a voice sample', '/audio?path=audio/audio-aria.wav', 'audio/wav'],
    ['a picture as a sound', '/audio?path=tasks/text-writer.png', 400],
    ['a missing file', '/image?path=images/0123456789abcdef0123456789abcdef.png', 404],
  ])('answers %s with the right type or refusal', async (_case, path, expected) => {
    const reply = await assets(path, { token: alice.token });
    // The table mixes two kinds of expectation: a number is a refusal status, a string is the
    // content type of a served file.
    if (typeof expected === 'number') expect(reply.status).toBe(expected);
    else expect(reply.headers.get('content-type')).toBe(expected);
  });

  it('refuses a picture reference the caller may not read', async () => {
    const user = await stack.newUser();
    await api('/users/upload-photo', { token: user.token, form: formOf({ photo: { data: await png(), type: 'image/png' } }) });
    await api('/users/register-voice', { token: user.token, form: formOf({ audio: { data: Buffer.from('v'), type: 'audio/aac' }, fileType: 'aac' }) });
    const voice = (await stack.db.ref(`users/basicInfo/${user.uid}/voiceUrl`).get()).val() as string;
    // The path is well formed and the file exists, so the refusal rests on who is asking: a file
    // that bob may not fetch cannot be brought in as the input of a task either.
    const reply = await api('/prompt/image/remix?sourceId=&v2=true', { token: bob.token, form: formOf({ file: voice, existingImage: 'true' }) });
    expect(reply.status).toBe(403);
  });
});

describe('multipart limits and malformed bodies', () => {
  // Takes a snapshot of profile, credits, limits, predictions and the author's prompt index.
  // Comparing two of them shows a charge, a stored prompt or a changed profile in one check; a
  // missing record is null in both.
  const records = (uid: string) =>
    Promise.all(
      [`users/basicInfo/${uid}`, `users/credits/${uid}`, `users/sensitiveInfo/${uid}`, `prompts/predictions/${uid}`, `server/promptIndex/author/${uid}`].map(
        async (path) => (await stack.db.ref(path).get()).val() as unknown,
      ),
    );

  describe('the size of an attached file', () => {
    // The app's file selector takes files up to exactly this many bytes.
    const largest = 52_428_800;
    // The first size goes under "file" and any further one under "audio", because a repeated part
    // name is refused with 400 and would hide the size check.
    const attached = (...sizes: number[]) => {
      const form = formOf({ promptMsg: 'Read the file' });
      sizes.forEach((size, i) => form.append(i === 0 ? 'file' : 'audio', new Blob([new Uint8Array(size)], { type: 'application/pdf' })));
      form.append('fileType', 'application/pdf');
      return form;
    };

    it('accepts a file of the largest size the app lets a user attach', async () => {
      const user = await stack.newUser();
      const reply = await api('/prompt/text/assistant?sourceId=', { token: user.token, form: attached(largest) });
      expect(reply.status).toBe(200);
      // The reply text names the size it received, so this also shows that the file arrived whole
      // and was not cut at the limit.
      expect(reply.body.toString()).toContain(`(${largest} bytes)`);
    });

    // The first row is over the limit for one file by a single byte. In the second, each file of
    // 40 MB is within that limit, but together they make 80 MB, over the 64 MB allowed for the
    // form, so each row meets a different limit and message.
    it.each([
      ['a file one byte larger', [largest + 1], /file in the form is larger than 50 MB/],
      ['files that add up to more than the whole form may hold', [40 * 1024 * 1024, 40 * 1024 * 1024], /form is larger than 64 MB/],
    ])('refuses %s with a 413 that says so, charging and storing nothing', async (_case, sizes, message) => {
      const user = await stack.newUser();
      const before = await records(user.uid);
      const reply = await api('/prompt/text/research?sourceId=', { token: user.token, form: attached(...sizes) });
      // Status and message are compared as a pair, so a failure reports both.
      expect([reply.status, reply.body.message]).toEqual([413, expect.stringMatching(message)]);
      expect(await records(user.uid)).toEqual(before);
    });
  });

  it.each([
    ['too many parts', () => formOf(Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`f${i}`, 'x']))), 413],
    ['a repeated part', () => {
      const form = formOf({ promptMsg: 'x' });
      form.append('promptMsg', 'y');
      return form;
    }, 400],
    ['options that are not JSON', () => formOf({ promptMsg: 'x', outputConfig: '{nope' }), 400],
    ['an option value that is no choice', () => formOf({ promptMsg: 'x', outputConfig: JSON.stringify({ tone: 'angry' }) }), 400],
  ])('refuses %s and charges nothing', async (_case, form, status) => {
    const before = await credits(alice);
    const reply = await api('/prompt/text/assistant?sourceId=', { token: alice.token, form: form() });
    expect(reply.status).toBe(status);
    expect(await credits(alice)).toBe(before);
  });

  it('refuses a body that is not multipart, or is cut off', async () => {
    // The client sends this as JSON to a route that expects a form.
    const json = await api('/prompt/text/assistant?sourceId=', { token: alice.token, json: { promptMsg: 'x' } });
    expect(json.status).toBe(400);
    // Written by hand because FormData produces complete bodies. This one ends in the middle of a
    // value, without the closing --XYZ-- delimiter.
    const cut = await fetch(`${stack.backend.apiUrl}/prompt/text/assistant?sourceId=`, {
      method: 'POST',
      headers: { authorization: `Bearer ${alice.token}`, 'content-type': 'multipart/form-data; boundary=XYZ' },
      body: '--XYZ\r\nContent-Disposition: form-data; name="promptMsg"\r\n\r\nhalf',
    });
    expect(cut.status).toBe(400);
  });

  describe('a malformed part changes nothing on any multipart route', () => {
    // Builds the raw text of one part: header lines, an empty line, then the content. The faults
    // below cannot be made with FormData, which writes a proper Content-Disposition itself.
    const part = (headers: string, body: string) => `${headers}\r\n\r\n${body}`;
    const field = (name: string, value: string) => part(`Content-Disposition: form-data; name="${name}"`, value);
    const malformed = {
      'no Content-Disposition': part('Content-Type: image/png', 'PNG'),
      'no name': part('Content-Disposition: form-data; filename="p.png"\r\nContent-Type: image/png', 'PNG'),
      'an empty name': field('', 'x'),
      'a disposition other than form-data': part('Content-Disposition: attachment; name="photo"', 'PNG'),
    };
    // Each route comes with valid parts of its own, so the bad part added at the end is the one
    // thing wrong. The photo route has none: if its bad part were silently dropped, the empty form
    // would mean removing the avatar.
    const routes: [string, string[]][] = [
      ['/users/upload-photo', []],
      ['/users/register-voice', [part('Content-Disposition: form-data; name="audio"; filename="v.aac"\r\nContent-Type: audio/aac', 'voice'), field('fileType', 'aac')]],
      ['/prompt/text/research?sourceId=', [field('promptMsg', 'x')]],
      ['/prompt/image/generate?sourceId=&v2=true', [field('promptMsg', 'x')]],
    ];
    let user: TestUser;

    // One user serves every case here, which works because each case must leave the records as
    // they were. The avatar and the voice are there so that losing or replacing one would be seen.
    beforeAll(async () => {
      user = await stack.newUser();
      await api('/users/upload-photo', { token: user.token, form: formOf({ photo: { data: await png(), type: 'image/png' } }) });
      await api('/users/register-voice', { token: user.token, form: formOf({ audio: { data: Buffer.from('v'), type: 'audio/aac' }, fileType: 'aac' }) });
      // The first entry is the basicInfo record, following the order of the paths in records. The
      // check below stops the suite early if the setup itself did not store both files.
      const [basic] = (await records(user.uid)) as [{ avatarUrl?: string; voiceUrl?: string }];
      expect([basic.avatarUrl, basic.voiceUrl]).toEqual([expect.stringMatching(/^avatars\//), expect.stringMatching(/^voices\//)]);
    });

    // Crosses the four routes with the four faults, making 16 cases.
    it.each(routes.flatMap(([route, parts]) => Object.entries(malformed).map(([what, bad]) => [route, what, [...parts, bad]] as const)))(
      '%s: a part with %s is 400',
      async (route, _what, parts) => {
        const before = await records(user.uid);
        const reply = await fetch(`${stack.backend.apiUrl}${route}`, {
          method: 'POST',
          headers: { authorization: `Bearer ${user.token}`, 'content-type': 'multipart/form-data; boundary=XYZ' },
          body: `--XYZ\r\n${parts.join('\r\n--XYZ\r\n')}\r\n--XYZ--\r\n`,
        });
        expect(reply.status).toBe(400);
        expect(await records(user.uid)).toEqual(before);
      },
    );

    it('refuses a photo sent as text instead of removing the avatar', async () => {
      const before = await records(user.uid);
      // The field is present but is text, not a file. Treating it like a missing photo would
      // remove the avatar, so it has to be refused.
      expect((await api('/users/upload-photo', { token: user.token, form: formOf({ photo: 'avatars/x.jpg' }) })).status).toBe(400);
      expect(await records(user.uid)).toEqual(before);
    });
  });

  it('keeps "&", "+" and spaces of a prompt whole', async () => {
    // A multipart value is not URL-encoded; decoding it as if it were would turn "+" into a space,
    // and tidying blanks would join the two spaces.
    const text = 'salt & pepper + 2  spaces';
    const id = await textPrompt(alice, text);
    expect((await api(`/prompts?id=${id}`, { token: alice.token })).body.promptData.prompt).toBe(text);
  });
});

describe('app-wide calls', () => {
  it.each([
    ['/prompt/getTask', 'text-assistant'],
    ['/prompt/getGroupImageTask', 'image-generate'],
    ['/prompt/getPremiumFeatures', 'studio-inpaint'],
    ['/prompt/get-video-features', 'video-generate'],
    ['/prompt/get-audio-features', 'audio-speech'],
  ])('%s serves its catalogue', async (path, firstTask) => {
    const reply = await api(path);
    // The catalogue is a list of groups, and this takes the first task of the first group, so
    // reordering the seeded data breaks the test. The request has no token.
    expect(reply.body[0].tasks[0].id).toBe(firstTask);
  });

  it('keeps the order of a task\'s options as seeded', async () => {
    const reply = await api('/prompt/getTask');
    // This order is not alphabetical, as thinking_budget would sort before thinking_mode. A store
    // that returns keys sorted, as the Realtime Database does, would lose it unless the order is
    // kept separately.
    expect(Object.keys(reply.body[0].tasks[0].outputConfig)).toEqual(['thinking_mode', 'thinking_budget', 'tone']);
  });

  it('serves both documents and keeps both app flags present', async () => {
    for (const path of ['/docs/privacy.html', '/docs/terms.html']) {
      const reply = await fetch(`${stack.backend.url}${path}`);
      expect(reply.headers.get('content-type')).toContain('text/html');
    }
    // Both flags must be stored as 0; a missing flag would fail the comparison.
    expect((await stack.db.ref('app/config').get()).val()).toEqual({ isMaintenance: 0, disableShowingAds: 0 });
  });

  it('admits the app\'s origin with the Authorization header, and no other origin', async () => {
    // Sends the OPTIONS request a browser makes before a cross-origin call with an Authorization
    // header.
    const preflight = (origin: string) =>
      fetch(`${stack.backend.apiUrl}/users/login`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
      });
    const allowed = await preflight('http://127.0.0.1:4200');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4200');
    // Header names ignore case, so the list is lowercased before the search.
    expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    // Without this header a browser does not let the page read the reply, so its absence is what
    // refuses the origin.
    expect((await preflight('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('ranks users by their prompts on a forced leaderboard', async () => {
    const board = await api('/app/leaderboard?force=true', { token: admin.token });
    expect(board.body.board.length).toBeGreaterThan(0);
    const scores = board.body.board.map((entry: { score: number }) => entry.score);
    // Sorts a copy, because sort works in place and the scores would otherwise be compared with
    // themselves.
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
  });

  it('serves the seeded board with its texts, past the medal places, one member by id alone', async () => {
    const { body } = await api('/app/leaderboard?force=true', { token: admin.token });
    expect(body).toMatchObject({ title: expect.any(String), subTitle: expect.any(String), notes: expect.any(String) });
    const entries = body.board as { id: string; name?: string; score: number }[];
    // Only the first four places are compared, since users of other tests may follow them. Those
    // users must stay below 12 prompts: alice alone stores 11 in the tests above, so one more for
    // her could tie with the fourth place.
    expect(entries.slice(0, 4).map((entry) => [entry.name, entry.score])).toEqual([
      ['Maya Rivers', 42],
      ['Leo Park', 31],
      [undefined, 18],
      ['Ines Duarte', 12],
    ]);
    // The third entry has no name, so its id has to be present and not blank for the app to show
    // anything.
    expect(entries[2]!.id).toMatch(/\S/);
  });

  it('logs in administrators with the leaderboard shown', async () => {
    // The address in the query belongs to nobody in this test and makes no difference: the answer
    // follows the token, true for an administrator and false for bob.
    expect((await api('/users/login?email=someone%40else.test', { token: admin.token })).body).toEqual({ showLeaderboard: true });
    expect((await api('/users/login', { token: bob.token })).body).toEqual({ showLeaderboard: false });
  });
});
