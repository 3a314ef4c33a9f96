// The project's database.rules.json on the whole local stack: clients are the unmodified SDK
// signed in at the Auth emulator, the backend writes through firebase-admin.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, increment, ref, runTransaction, serverTimestamp, set, update, type Database } from 'firebase/database';
import { DATABASE_NAMESPACE } from '../scripts/lib/auth-emulator';
import { sdkClient, signedInClient, type Client, type SignedInClient } from './realtime/test-clients';
import { client } from './testing/client';
import { startTestStack, type TestStack, type TestUser } from './testing/stack';

let stack: TestStack;
type Account = 'A' | 'B' | 'C' | 'unverified' | 'disabled';
let users: Record<Account, TestUser>;
let clients: Record<Account, SignedInClient> & { nobody: Client };

beforeAll(async () => {
  stack = await startTestStack();
  const [A, B, C, unverified, disabled] = await Promise.all([
    stack.newUser(),
    stack.newUser(),
    stack.newUser(),
    stack.newUser({ verified: false, register: false }),
    stack.newUser(),
  ]);
  users = { A: A!, B: B!, C: C!, unverified: unverified!, disabled: disabled! };
  await stack.db.ref(`users/basicInfo/${disabled!.uid}/isDisabled`).set(true);
  const signIn = (user: TestUser) =>
    signedInClient(stack.database, DATABASE_NAMESPACE, stack.auth.url, { email: user.email, password: user.password, existing: true });
  const signedIn = await Promise.all(Object.values(users).map(signIn));
  const [a, b, c, u, d] = signedIn;
  clients = { A: a!, B: b!, C: c!, unverified: u!, disabled: d!, nobody: sdkClient(stack.database, DATABASE_NAMESPACE) };
  await stack.db.ref('prompts/counts/p1').set({ likes: 5, views: 2 });
});

afterAll(async () => {
  await Promise.all(Object.values(clients ?? {}).map((c) => c.close()));
  await stack?.stop();
});

type Who = Account | 'nobody';
type Operation = 'read' | 'set' | 'update' | 'lower';

/** Fills <A>, <B>, <C> with the users' ids; "now" and "+1"/"-1" stand for the server values. */
function fill(text: string): string {
  return text.replace(/<([A-Za-z]+)>/g, (_, name: Account) => users[name].uid);
}
function serverValue(value: unknown): unknown {
  if (value === 'now') return serverTimestamp();
  if (value === '+1') return increment(1);
  if (value === '-1') return increment(-1);
  return value;
}

async function perform(db: Database, operation: Operation, path: string, value: unknown): Promise<'allowed' | 'refused'> {
  const target = path ? ref(db, fill(path)) : ref(db);
  let action: Promise<unknown>;
  if (operation === 'read') action = get(target);
  else if (operation === 'set') action = set(target, serverValue(value));
  else if (operation === 'lower') action = runTransaction(target, (count: number | null) => Math.max(0, (count ?? 0) - 1));
  else {
    const values = Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([p, v]) => [fill(p), serverValue(v)]));
    action = update(ref(db), values);
  }
  return action.then(
    () => 'allowed',
    (error: Error) => {
      if (!/permission_denied/i.test(`${(error as { code?: string }).code} ${error.message}`)) throw error;
      return 'refused';
    },
  );
}

const like = (id: string, liker = '<A>') => ({
  [`prompts/userActivities/${id}/likes/${liker}`]: true,
  [`prompts/settings/${id}/modifiedDate`]: 'now',
  [`prompts/counts/${id}/likes`]: '+1',
});
const unlike = (id: string) => ({ [`prompts/userActivities/${id}/likes/<A>`]: null, [`prompts/settings/${id}/modifiedDate`]: 'now' });
const follow = (me: string, other: string, on: boolean) => ({
  [`users/following/${me}/userIds/${other}`]: on ? 'now' : null,
  [`users/followers/${other}/userIds/${me}`]: on ? 'now' : null,
  [`users/basicInfo/${me}/following`]: on ? '+1' : '-1',
  [`users/basicInfo/${other}/followers`]: on ? '+1' : '-1',
  [`users/basicInfo/${me}/updateTs`]: 'now',
  [`users/basicInfo/${other}/updateTs`]: 'now',
});

// In order: later rows build on what earlier ones wrote.
const TABLE: [string, Who, Operation, string, unknown, 'allowed' | 'refused'][] = [
  ["A raises A's credits", 'A', 'set', 'users/credits/<A>/totalCredits', 1_000_000, 'refused'],
  ["A sets A's isAdmin", 'A', 'set', 'users/sensitiveInfo/<A>/isAdmin', true, 'refused'],
  ["A changes A's tier", 'A', 'set', 'users/sensitiveInfo/<A>/subscriptionTier', 'Premium', 'refused'],
  ["A raises A's daily allowance", 'A', 'set', 'users/sensitiveInfo/<A>/maxImagePromptPerDay', 999, 'refused'],
  ["A clears A's isDisabled", 'A', 'set', 'users/basicInfo/<A>/isDisabled', false, 'refused'],
  ["A renames A's record", 'A', 'set', 'users/basicInfo/<A>/displayName', 'Mallory', 'refused'],
  ['A marks a prompt owned', 'A', 'set', 'users/owned/<A>/p1', true, 'refused'],
  ['A deletes a prompt', 'A', 'set', 'prompts/settings/p1/isDeleted', true, 'refused'],
  ["A writes a prediction", 'A', 'set', 'prompts/predictions/<A>/count', 0, 'refused'],
  ['signed-out reads server/', 'nobody', 'read', 'server', null, 'refused'],
  ['A reads server/', 'A', 'read', 'server/appData', null, 'refused'],
  ["A reads A's credits", 'A', 'read', 'users/credits/<A>', null, 'allowed'],
  ["A reads B's credits", 'A', 'read', 'users/credits/<B>', null, 'refused'],
  ["A reads A's tier and allowance", 'A', 'read', 'users/sensitiveInfo/<A>', null, 'allowed'],
  ["A reads B's administrator flag", 'A', 'read', 'users/sensitiveInfo/<B>/isAdmin', null, 'refused'],
  ["A reads A's predictions", 'A', 'read', 'prompts/predictions/<A>', null, 'allowed'],
  ["A reads B's predictions", 'A', 'read', 'prompts/predictions/<B>/prompts', null, 'refused'],
  ["A reads B's owned prompts", 'A', 'read', 'users/owned/<B>', null, 'refused'],
  ["A reads B's bookmarks", 'A', 'read', 'users/bookmarks/<B>', null, 'refused'],
  ["A reads B's like of a prompt", 'A', 'read', 'prompts/userActivities/p1/likes/<B>', null, 'refused'],
  ['signed-out reads app/config', 'nobody', 'read', 'app/config', null, 'allowed'],
  ['A reads app/config', 'A', 'read', 'app/config', null, 'allowed'],
  ["A reads B's record", 'A', 'read', 'users/basicInfo/<B>', null, 'allowed'],
  ["signed-out reads B's record", 'nobody', 'read', 'users/basicInfo/<B>', null, 'refused'],
  ["signed-out reads B's display name", 'nobody', 'read', 'users/basicInfo/<B>/displayName', null, 'allowed'],
  ["signed-out reads a prompt's deletion flag and counts", 'nobody', 'read', 'prompts/counts/p1', null, 'allowed'],
  ["B reads A's followers", 'B', 'read', 'users/followers/<A>/userIds', null, 'allowed'],
  ['A likes a prompt', 'A', 'update', '', like('p1'), 'allowed'],
  ['A likes it a second time', 'A', 'update', '', like('p1'), 'refused'],
  ['A sets the like count to 1000', 'A', 'set', 'prompts/counts/p1/likes', 1000, 'refused'],
  ['A raises the like count without a like', 'A', 'set', 'prompts/counts/p1/likes', '+1', 'refused'],
  ['A removes the like', 'A', 'update', '', unlike('p1'), 'allowed'],
  ['A lowers the like count through the transaction', 'A', 'lower', 'prompts/counts/p1/likes', null, 'allowed'],
  ['A likes as B', 'A', 'set', 'prompts/userActivities/p1/likes/<B>', true, 'refused'],
  ["A writes B's bookmark", 'A', 'set', 'users/bookmarks/<B>/p1', 'now', 'refused'],
  [
    'A bookmarks a prompt',
    'A',
    'update',
    '',
    { 'users/bookmarks/<A>/p1': 'now', 'prompts/settings/p1/modifiedDate': 'now', 'prompts/counts/p1/bookmarks': '+1' },
    'allowed',
  ],
  ['A bookmarks with its own clock', 'A', 'set', 'users/bookmarks/<A>/p2', 1_700_000_000_000, 'refused'],
  ['A removes the bookmark', 'A', 'set', 'users/bookmarks/<A>/p1', null, 'allowed'],
  ['A lowers the bookmark count', 'A', 'lower', 'prompts/counts/p1/bookmarks', null, 'allowed'],
  ['A views a prompt', 'A', 'update', '', { 'prompts/counts/p1/views': '+1', 'prompts/settings/p1/modifiedDate': 'now' }, 'allowed'],
  ['A sets the view count', 'A', 'set', 'prompts/counts/p1/views', 1000, 'refused'],
  ['A sets a modified date of its own', 'A', 'set', 'prompts/settings/p1/modifiedDate', 5, 'refused'],
  ['signed-out views a prompt', 'nobody', 'set', 'prompts/counts/p1/views', '+1', 'refused'],
  ['an account with an unverified address likes a prompt', 'unverified', 'update', '', like('p1', '<unverified>'), 'refused'],
  ['a disabled account likes a prompt', 'disabled', 'update', '', like('p1', '<disabled>'), 'refused'],
  ['a disabled account follows A', 'disabled', 'update', '', follow('<disabled>', '<A>', true), 'refused'],
  ['A follows B', 'A', 'update', '', follow('<A>', '<B>', true), 'allowed'],
  ['A writes a follower entry for B on C', 'A', 'update', '', { 'users/followers/<C>/userIds/<B>': 'now', 'users/basicInfo/<C>/followers': '+1' }, 'refused'],
  ['A makes B follow C', 'A', 'update', '', follow('<B>', '<C>', true), 'refused'],
  ["A raises B's follower count again", 'A', 'set', 'users/basicInfo/<B>/followers', '+1', 'refused'],
  ["A moves B's stamp on its own", 'A', 'set', 'users/basicInfo/<B>/updateTs', 'now', 'refused'],
  ['C follows B without the counters', 'C', 'update', '', { 'users/following/<C>/userIds/<B>': 'now', 'users/followers/<B>/userIds/<C>': 'now' }, 'refused'],
  ['A follows itself', 'A', 'update', '', follow('<A>', '<A>', true), 'refused'],
  ['A unfollows B', 'A', 'update', '', follow('<A>', '<B>', false), 'allowed'],
  ['A unfollows B a second time', 'A', 'update', '', follow('<A>', '<B>', false), 'refused'],
];

describe('database.rules.json', () => {
  it.each(TABLE)('%s', async (_name, who, operation, path, value, expected) => {
    const db = clients[who].db;
    expect(await perform(db, operation, path, value)).toBe(expected);
  });

  it('leaves the counters and the follow graph as the allowed writes left them', async () => {
    const read = async (path: string) => (await stack.db.ref(fill(path)).get()).val() as unknown;
    expect(await read('prompts/counts/p1')).toEqual({ likes: 5, bookmarks: 0, views: 3 });
    expect(await read('users/followers/<B>/userIds')).toBeNull();
    expect(await read('users/basicInfo/<B>/followers')).toBe(0);
    expect(await read('users/basicInfo/<A>/following')).toBe(0);
    expect(await read('users/credits/<A>/totalCredits')).not.toBe(1_000_000);
  });

  it('moves a like count by exactly one each way', async () => {
    const likes = async () => (await stack.db.ref('prompts/counts/p2/likes').get()).val() as unknown;
    await stack.db.ref('prompts/counts/p2/likes').set(10);
    const seen: unknown[] = [];
    await perform(clients.B.db, 'update', '', like('p2', '<B>'));
    seen.push(await likes());
    await perform(clients.B.db, 'set', 'prompts/counts/p2/likes', 1000);
    seen.push(await likes());
    await perform(clients.B.db, 'update', '', { 'prompts/userActivities/p2/likes/<B>': null, 'prompts/settings/p2/modifiedDate': 'now' });
    await perform(clients.B.db, 'lower', 'prompts/counts/p2/likes', null);
    seen.push(await likes());
    expect(seen).toEqual([11, 11, 10]);
  });

  it('counts a follow on both sides while it lasts', async () => {
    await perform(clients.B.db, 'update', '', follow('<B>', '<C>', true));
    const read = async (path: string) => (await stack.db.ref(fill(path)).get()).val() as unknown;
    expect(await read('users/following/<B>/userIds/<C>')).toEqual(expect.any(Number));
    expect(await read('users/followers/<C>/userIds/<B>')).toEqual(await read('users/following/<B>/userIds/<C>'));
    expect(await read('users/basicInfo/<C>/followers')).toBe(1);
    expect(await read('users/basicInfo/<B>/following')).toBe(1);
  });
});

describe('the probe that found the hole', () => {
  it('refuses a client that never signed in, and the backend still refuses the user its administrator calls', async () => {
    const victim = users.C;
    const nobody = clients.nobody.db;
    expect(await perform(nobody, 'set', 'users/sensitiveInfo/<C>/isAdmin', true)).toBe('refused');
    expect(await perform(nobody, 'set', 'users/credits/<C>', { totalCredits: 1_000_000, acquiredCredits: 0, rewardedCredits: 0 })).toBe('refused');
    expect(await perform(nobody, 'read', 'server', null)).toBe('refused');
    const api = client(stack.backend.apiUrl);
    const reply = await api(`/users/basic-info?email=${encodeURIComponent(users.A.email)}`, { token: victim.token });
    expect(reply.status).toBe(403);
  });
});
