// The project's database.rules.json on the whole local stack: clients are the unmodified SDK
// signed in at the Auth emulator, the backend writes through firebase-admin.
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  GoogleAuthProvider,
  inMemoryPersistence,
  setPersistence,
  signInAnonymously,
  signInWithCredential,
  type Auth,
  type UserCredential,
} from 'firebase/auth';
import { connectDatabaseEmulator, get, getDatabase, increment, ref, runTransaction, serverTimestamp, set, update, type Database } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_NAMESPACE } from '../scripts/lib/auth-emulator';
import { sdkClient, signedInClient, type Client } from './realtime/test-clients';
import { client } from './testing/client';
import { startTestStack, type TestStack, type TestUser } from './testing/stack';
import { textPrompt } from './testing/text-prompt';

/**
 * Filled by `beforeAll` and shared by the tests below, which all act on this one database. What
 * one test stores is still there for the next, so their order matters.
 */
let stack: TestStack;
type Account = 'A' | 'B' | 'C' | 'unverified' | 'unregistered' | 'disabled' | 'anonymous' | 'google';
/**
 * `nobody` is kept apart from `Account` because it has a client but no uid. `ids` gets no entry
 * for it, so a path cannot name it as `<nobody>`.
 */
type Who = Account | 'nobody';
/**
 * Maps placeholder names to real ids. `TABLE` is built while the module loads, before any account
 * or prompt exists, so its rows hold text such as `<A>` and `fill` looks the id up here only when
 * a row runs.
 */
const ids: Record<string, string> = {};
/**
 * Assigned in one step late in `beforeAll`, once the sign-ins are done. It is still undefined if
 * the setup fails before that, which `afterAll` allows for.
 */
let clients: Record<Who, Client>;
let users: Record<'A' | 'B' | 'C', TestUser>;

/** A client SDK app signed in by `signIn` (a provider the password helper does not cover). */
async function providerClient(signIn: (auth: Auth) => Promise<UserCredential>): Promise<Client & { uid: string; token: string }> {
  // The random suffix gives each call an app of its own. Under one shared name the SDK would hand
  // the first app back for the same options, and the anonymous and the Google sign-in would
  // replace each other in a single session.
  const app = initializeApp(
    { projectId: 'demo-mirevo', apiKey: 'demo-key', databaseURL: `http://${stack.database.host}:${stack.database.port}?ns=${DATABASE_NAMESPACE}` },
    `rules-${Math.random().toString(36).slice(2)}`,
  );
  const auth = getAuth(app);
  // Must come before the first Auth call: the SDK refuses to switch to the emulator once the
  // instance has been used on the network.
  connectAuthEmulator(auth, stack.auth.url, { disableWarnings: true });
  // Keeps the session in this process's memory only, so no sign-in carries over from one run or
  // one client to another.
  await setPersistence(auth, inMemoryPersistence);
  const credential = await signIn(auth);
  const db = getDatabase(app);
  // Has to precede the first read or write on `db`, since the address cannot be changed after the
  // database is in use. The requests then carry the token of the user signed in on the same app.
  connectDatabaseEmulator(db, stack.database.host, stack.database.port);
  // The caller gets the uid for `ids` and the ID token for backend calls. `close` deletes the
  // whole app, which also ends its database connection.
  return { db, uid: credential.user.uid, token: await credential.user.getIdToken(), close: () => deleteApp(app) };
}

beforeAll(async () => {
  stack = await startTestStack();
  // `Promise.all` keeps the order of its input, so each name on the left belongs to the call at
  // the same position. `unverified` skips registration too, so its refusals do not show by
  // themselves which of the two conditions was missing.
  const [A, B, C, unverified, unregistered, disabled] = await Promise.all([
    stack.newUser(),
    stack.newUser(),
    stack.newUser(),
    stack.newUser({ verified: false, register: false }),
    stack.newUser({ register: false }),
    stack.newUser(),
  ]);
  users = { A: A!, B: B!, C: C! };
  // Set through the stack's own database handle, because the account must be registered first and
  // disabled afterwards. The disabled rows thus differ from A's by this flag and not by a missing
  // record.
  await stack.db.ref(`users/basicInfo/${disabled!.uid}/isDisabled`).set(true);
  const password = (user: TestUser) =>
    signedInClient(stack.database, DATABASE_NAMESPACE, stack.auth.url, { email: user.email, password: user.password, existing: true });
  // The key order is relied on below: `Object.values` feeds the sign-ins, whose results are
  // unpacked by position as a, b, c, u, r, d. The keys also become the placeholder names, so
  // `unverified` here is what `<unverified>` resolves to.
  const accounts = { A: A!, B: B!, C: C!, unverified: unverified!, unregistered: unregistered!, disabled: disabled! };
  // The Auth emulator accepts plain JSON claims where the real service needs a signed Google ID
  // token. `email_verified` is true so that this account can stand beside the verified password
  // accounts.
  const [anonymous, google] = await Promise.all([
    providerClient((auth) => signInAnonymously(auth)),
    providerClient((auth) =>
      signInWithCredential(auth, GoogleAuthProvider.credential(JSON.stringify({ sub: 'g-rules-1', email: 'g.rules@mirevo.test', email_verified: true }))),
    ),
  ]);
  const [a, b, c, u, r, d] = await Promise.all(Object.values(accounts).map(password));
  // The Google account did not come from `stack.newUser`, so it is registered here through the
  // backend. The rows where it likes and follows expect success, while the same writes by an
  // unregistered account are expected to be refused. The anonymous account is left unregistered.
  const registered = await client(stack.backend.apiUrl)(`/users/register?createdDate=${Date.now()}`, { token: google.token });
  expect(registered.status).toBe(200);
  clients = { A: a!, B: b!, C: c!, unverified: u!, unregistered: r!, disabled: d!, anonymous, google, nobody: sdkClient(stack.database, DATABASE_NAMESPACE) };
  for (const [name, user] of Object.entries(accounts)) ids[name] = user.uid;
  // Adds the two provider accounts, which are not in `accounts`. Without this `<google>` would
  // resolve to the bare word "google" and the rows would write under an id that is not the
  // caller's.
  Object.assign(ids, { anonymous: anonymous.uid, google: google.uid });

  // Prompts the backend stored (one of them deleted through it), and one it never stored.
  const [p1, p2, zero, gone] = await Promise.all([1, 2, 3, 4].map((n) => textPrompt(stack.backend.apiUrl, C!.token, `question ${n}`)));
  // `never` gets a fixed id for which no prompt is created, so the rows that use it test writes to
  // a prompt without a stored record. The other four are real prompts, all made with C's token.
  Object.assign(ids, { p1: p1!, p2: p2!, zero: zero!, gone: gone!, never: 'never-stored-1' });
  // Deleted through the backend call, so the rows meet the state a real deletion leaves. They
  // expect no counts under `<gone>`, before or after the refused write.
  expect((await client(stack.backend.apiUrl)(`/prompts?id=${gone}`, { token: C!.token, json: { isDeleted: true } })).status).toBe(200);
  // Each key is a path of its own, so siblings outside these paths stay. The object for p1
  // replaces its counts as a whole: likes start at 5, views at 2, and bookmarks are absent, which
  // is why the first bookmark row expects null and then 1.
  await stack.db.ref().update({
    [`prompts/counts/${p1}`]: { likes: 5, views: 2 },
    // Left by an older client: a like whose count was lowered to 0 without it.
    [`prompts/counts/${zero}/likes`]: 0,
    [`prompts/userActivities/${zero}/likes/${A!.uid}`]: true,
  });
});

afterAll(async () => {
  // Clients are closed while the servers they are connected to still run. The `?? {}` and the `?.`
  // below let the cleanup finish after a setup that failed part way, so its own error stays the
  // one reported.
  await Promise.all(Object.values(clients ?? {}).map((c) => c.close()));
  await stack?.stop();
});

/**
 * `set` writes one path, `update` writes several paths in one step, and `lower` takes one off a
 * count in a transaction. The transaction sends a computed number instead of an increment: 6
 * becomes 5, and an absent count or 0 gives 0.
 */
type Operation = 'read' | 'set' | 'update' | 'lower';

/** Fills <A>, <p1>, ... with the accounts' and prompts' ids; "now", "+1" and "-1" stand for the server values. */
function fill(text: string): string {
  // A name without an entry in `ids` loses its brackets and stays as plain text, so a misspelt
  // placeholder does not throw but points at another path. Text without brackets, such as
  // `ghost-1`, passes through unchanged.
  return text.replace(/<([A-Za-z0-9]+)>/g, (_, name: string) => ids[name] ?? name);
}
/**
 * Looks at the value itself and not inside it, so a marker nested in an object would be stored as
 * text. Increments are worked out by the server on the stored number, and an absent count is taken
 * as 0, so `+1` on it gives 1.
 */
function serverValue(value: unknown): unknown {
  if (value === 'now') return serverTimestamp();
  if (value === '+1') return increment(1);
  if (value === '-1') return increment(-1);
  return value;
}

/**
 * Reports the verdict of the rules as a word, so a row can compare it directly. `path` matters for
 * read, set and lower; an update takes its paths from the keys of `value` and starts at the root,
 * which is why those rows pass an empty path.
 */
async function perform(db: Database, operation: Operation, path: string, value: unknown): Promise<'allowed' | 'refused'> {
  const target = path ? ref(db, fill(path)) : ref(db);
  let action: Promise<unknown>;
  if (operation === 'read') action = get(target);
  else if (operation === 'set') action = set(target, serverValue(value));
  else if (operation === 'lower') action = runTransaction(target, (count: number | null) => Math.max(0, (count ?? 0) - 1));
  else {
    // Keys need filling as well as values, since the placeholders sit in the paths.
    // `prompts/counts/<p1>/likes` with `+1` becomes the path with the real prompt id and an
    // increment of one.
    const values = Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([p, v]) => [fill(p), serverValue(v)]));
    // The database applies a multi-path update as a whole or not at all, and the rules see the
    // outcome of the whole. That lets a count be judged together with the entry that justifies it,
    // and one refused path leaves the others unwritten.
    action = update(ref(db), values);
  }
  return action.then(
    () => 'allowed',
    (error: Error) => {
      // Any other failure is thrown again, so a lost connection or a malformed path fails the test
      // instead of passing as a refusal. Code and message are searched together because either may
      // carry the denial.
      if (!/permission_denied/i.test(`${(error as { code?: string }).code} ${error.message}`)) throw error;
      return 'refused';
    },
  );
}

/**
 * The complete write that the table expects to be allowed: entry, stamp and count together. Rows
 * leave out or change one part to show it is needed. `liker` names whose entry is written, not who
 * sends it; the sender is the row's `who`.
 */
const like = (id: string, liker = '<A>') => ({
  [`prompts/userActivities/${id}/likes/${liker}`]: true,
  [`prompts/settings/${id}/modifiedDate`]: 'now',
  [`prompts/counts/${id}/likes`]: '+1',
});
/**
 * Null removes the entry in the same step that lowers the count. With the default liker, B sending
 * `unlike('<p1>')` tries to remove A's entry, which is a row of its own.
 */
const unlike = (id: string, liker = '<A>') => ({
  [`prompts/userActivities/${id}/likes/${liker}`]: null,
  [`prompts/settings/${id}/modifiedDate`]: 'now',
  [`prompts/counts/${id}/likes`]: '-1',
});
/**
 * Unlike a like, which is stored as `true`, the entry holds the server's time. A row that puts a
 * fixed number there instead is expected to be refused.
 */
const bookmark = (id: string, on: boolean, who = '<A>') => ({
  [`users/bookmarks/${who}/${id}`]: on ? 'now' : null,
  [`prompts/settings/${id}/modifiedDate`]: 'now',
  [`prompts/counts/${id}/bookmarks`]: on ? '+1' : '-1',
});
/**
 * Writes both sides of the relation: the entry under each user, one counter each and a stamp each.
 * If both ids are the same the two `updateTs` keys coincide, so the self-follow row sends five
 * paths instead of six.
 */
const follow = (me: string, other: string, on: boolean) => ({
  [`users/following/${me}/userIds/${other}`]: on ? 'now' : null,
  [`users/followers/${other}/userIds/${me}`]: on ? 'now' : null,
  [`users/basicInfo/${me}/following`]: on ? '+1' : '-1',
  [`users/basicInfo/${other}/followers`]: on ? '+1' : '-1',
  [`users/basicInfo/${me}/updateTs`]: 'now',
  [`users/basicInfo/${other}/updateTs`]: 'now',
});

interface Row {
  name: string;
  who: Who;
  operation: Operation;
  path: string;
  /**
   * Unused for `read` and `lower`, whose rows pass null. For `set`, null is a real value and
   * deletes the path.
   */
  value: unknown;
  expected: 'allowed' | 'refused';
  /** A stored value and what it is before and after the write ("number" for any number). */
  watch?: [path: string, before: unknown, after: unknown];
}
const row = (name: string, who: Who, operation: Operation, path: string, value: unknown, expected: Row['expected'], watch?: Row['watch']): Row => ({
  name,
  who,
  operation,
  path,
  value,
  expected,
  watch,
});
/**
 * Null means that no count is stored, which is not the same as 0. A refused row gives the same
 * number twice, as in `likes('<p1>', 6, 6)`, to show that nothing moved.
 */
const likes = (id: string, before: number | null, after: number | null): Row['watch'] => [`prompts/counts/${id}/likes`, before, after];
const bookmarks = (id: string, before: number | null, after: number | null): Row['watch'] => [`prompts/counts/${id}/bookmarks`, before, after];

// In order: later rows build on what earlier ones wrote.
const TABLE: Row[] = [
  row("A raises A's credits", 'A', 'set', 'users/credits/<A>/totalCredits', 1_000_000, 'refused'),
  row("A sets A's isAdmin", 'A', 'set', 'users/sensitiveInfo/<A>/isAdmin', true, 'refused'),
  row("A changes A's tier", 'A', 'set', 'users/sensitiveInfo/<A>/subscriptionTier', 'Premium', 'refused'),
  row("A raises A's daily allowance", 'A', 'set', 'users/sensitiveInfo/<A>/maxImagePromptPerDay', 999, 'refused'),
  row("A clears A's isDisabled", 'A', 'set', 'users/basicInfo/<A>/isDisabled', false, 'refused'),
  row("A renames A's record", 'A', 'set', 'users/basicInfo/<A>/displayName', 'Mallory', 'refused'),
  row('A marks a prompt owned', 'A', 'set', 'users/owned/<A>/<p1>', true, 'refused'),
  row('A deletes a prompt', 'A', 'set', 'prompts/settings/<p1>/isDeleted', true, 'refused'),
  row('A writes a prediction', 'A', 'set', 'prompts/predictions/<A>/count', 0, 'refused'),
  row('signed-out reads server/', 'nobody', 'read', 'server', null, 'refused'),
  row('A reads server/', 'A', 'read', 'server/appData', null, 'refused'),
  row("A reads A's credits", 'A', 'read', 'users/credits/<A>', null, 'allowed'),
  row("A reads B's credits", 'A', 'read', 'users/credits/<B>', null, 'refused'),
  row("A reads A's tier and allowance", 'A', 'read', 'users/sensitiveInfo/<A>', null, 'allowed'),
  row("A reads B's administrator flag", 'A', 'read', 'users/sensitiveInfo/<B>/isAdmin', null, 'refused'),
  row("A reads A's predictions", 'A', 'read', 'prompts/predictions/<A>', null, 'allowed'),
  row("A reads B's predictions", 'A', 'read', 'prompts/predictions/<B>/prompts', null, 'refused'),
  row("A reads B's owned prompts", 'A', 'read', 'users/owned/<B>', null, 'refused'),
  row("A reads B's bookmarks", 'A', 'read', 'users/bookmarks/<B>', null, 'refused'),
  row("A reads B's like of a prompt", 'A', 'read', 'prompts/userActivities/<p1>/likes/<B>', null, 'refused'),
  row('signed-out reads app/config', 'nobody', 'read', 'app/config', null, 'allowed'),
  row('A reads app/config', 'A', 'read', 'app/config', null, 'allowed'),
  row("signed-out reads a prompt's deletion flag and counts", 'nobody', 'read', 'prompts/counts/<p1>', null, 'allowed'),

  // Who reads user records and follow lists.
  row("A reads B's record", 'A', 'read', 'users/basicInfo/<B>', null, 'allowed'),
  row("a Google account reads B's record", 'google', 'read', 'users/basicInfo/<B>', null, 'allowed'),
  row("B reads A's followers", 'B', 'read', 'users/followers/<A>/userIds', null, 'allowed'),
  row("signed-out reads B's record", 'nobody', 'read', 'users/basicInfo/<B>', null, 'refused'),
  row("signed-out reads B's display name", 'nobody', 'read', 'users/basicInfo/<B>/displayName', null, 'allowed'),
  row("an unverified account reads B's record", 'unverified', 'read', 'users/basicInfo/<B>', null, 'refused'),
  row("an unverified account reads B's e-mail", 'unverified', 'read', 'users/basicInfo/<B>/email', null, 'refused'),
  row("an unverified account reads B's followers", 'unverified', 'read', 'users/followers/<B>/userIds', null, 'refused'),
  row("an anonymous account reads B's record", 'anonymous', 'read', 'users/basicInfo/<B>', null, 'refused'),
  row("an anonymous account reads B's e-mail", 'anonymous', 'read', 'users/basicInfo/<B>/email', null, 'refused'),
  row("an anonymous account reads who B follows", 'anonymous', 'read', 'users/following/<B>/userIds', null, 'refused'),
  row("an anonymous account reads B's display name", 'anonymous', 'read', 'users/basicInfo/<B>/displayName', null, 'allowed'),
  row('an anonymous account likes a prompt', 'anonymous', 'update', '', like('<p1>', '<anonymous>'), 'refused', likes('<p1>', 5, 5)),
  row('an anonymous account follows A', 'anonymous', 'update', '', follow('<anonymous>', '<A>', true), 'refused', ['users/basicInfo/<A>/followers', 0, 0]),

  // A like count moves only with the liker's own entry.
  row('A likes a prompt', 'A', 'update', '', like('<p1>'), 'allowed', likes('<p1>', 5, 6)),
  row('A likes it a second time', 'A', 'update', '', like('<p1>'), 'refused', likes('<p1>', 6, 6)),
  row('A sets the like count to 1000', 'A', 'set', 'prompts/counts/<p1>/likes', 1000, 'refused', likes('<p1>', 6, 6)),
  row('A raises the like count without a like', 'A', 'set', 'prompts/counts/<p1>/likes', '+1', 'refused', likes('<p1>', 6, 6)),
  row('A removes its like alone', 'A', 'update', '', { 'prompts/userActivities/<p1>/likes/<A>': null, 'prompts/settings/<p1>/modifiedDate': 'now' }, 'refused', [
    'prompts/userActivities/<p1>/likes/<A>',
    true,
    true,
  ]),
  row('A lowers the like count alone', 'A', 'set', 'prompts/counts/<p1>/likes', '-1', 'refused', likes('<p1>', 6, 6)),
  row('A lowers the like count through a transaction', 'A', 'lower', 'prompts/counts/<p1>/likes', null, 'refused', likes('<p1>', 6, 6)),
  row('A removes its like and lowers the count by two', 'A', 'update', '', { ...unlike('<p1>'), 'prompts/counts/<p1>/likes': 4 }, 'refused', likes('<p1>', 6, 6)),
  row('B, who never liked it, lowers the like count', 'B', 'update', '', unlike('<p1>', '<B>'), 'refused', likes('<p1>', 6, 6)),
  row('B lowers the like count through a transaction', 'B', 'lower', 'prompts/counts/<p1>/likes', null, 'refused', likes('<p1>', 6, 6)),
  row("B removes A's like", 'B', 'update', '', unlike('<p1>'), 'refused', likes('<p1>', 6, 6)),
  row('A likes as B', 'A', 'set', 'prompts/userActivities/<p1>/likes/<B>', true, 'refused'),
  row('A unlikes in one update', 'A', 'update', '', unlike('<p1>'), 'allowed', likes('<p1>', 6, 5)),
  row('A unlikes a second time', 'A', 'update', '', unlike('<p1>'), 'refused', likes('<p1>', 5, 5)),
  row('A likes it again', 'A', 'update', '', like('<p1>'), 'allowed', likes('<p1>', 5, 6)),
  row('A unlikes it again', 'A', 'update', '', unlike('<p1>'), 'allowed', likes('<p1>', 6, 5)),
  row('A unlikes where the count is already 0', 'A', 'update', '', unlike('<zero>'), 'refused', likes('<zero>', 0, 0)),
  row('a Google account likes a prompt', 'google', 'update', '', like('<p1>', '<google>'), 'allowed', likes('<p1>', 5, 6)),

  // The same for bookmarks.
  row("A writes B's bookmark", 'A', 'update', '', bookmark('<p1>', true, '<B>'), 'refused', bookmarks('<p1>', null, null)),
  row('A bookmarks a prompt', 'A', 'update', '', bookmark('<p1>', true), 'allowed', bookmarks('<p1>', null, 1)),
  row('A bookmarks it a second time', 'A', 'update', '', bookmark('<p1>', true), 'refused', bookmarks('<p1>', 1, 1)),
  row('A bookmarks with its own clock', 'A', 'update', '', { ...bookmark('<p2>', true), 'users/bookmarks/<A>/<p2>': 1_700_000_000_000 }, 'refused', bookmarks('<p2>', null, null)),
  row('A removes its bookmark alone', 'A', 'set', 'users/bookmarks/<A>/<p1>', null, 'refused', ['users/bookmarks/<A>/<p1>', 'number', 'number']),
  row('A lowers the bookmark count alone', 'A', 'lower', 'prompts/counts/<p1>/bookmarks', null, 'refused', bookmarks('<p1>', 1, 1)),
  row('B, who never bookmarked it, lowers the bookmark count', 'B', 'update', '', bookmark('<p1>', false, '<B>'), 'refused', bookmarks('<p1>', 1, 1)),
  row('A un-bookmarks in one update', 'A', 'update', '', bookmark('<p1>', false), 'allowed', bookmarks('<p1>', 1, 0)),
  row('A un-bookmarks a second time', 'A', 'update', '', bookmark('<p1>', false), 'refused', bookmarks('<p1>', 0, 0)),

  row('A views a prompt', 'A', 'update', '', { 'prompts/counts/<p1>/views': '+1', 'prompts/settings/<p1>/modifiedDate': 'now' }, 'allowed', ['prompts/counts/<p1>/views', 2, 3]),
  row('A sets the view count', 'A', 'set', 'prompts/counts/<p1>/views', 1000, 'refused'),
  row('A sets a modified date of its own', 'A', 'set', 'prompts/settings/<p1>/modifiedDate', 5, 'refused'),
  row('signed-out views a prompt', 'nobody', 'set', 'prompts/counts/<p1>/views', '+1', 'refused'),
  row('an account with an unverified address likes a prompt', 'unverified', 'update', '', like('<p1>', '<unverified>'), 'refused', likes('<p1>', 6, 6)),
  row('a disabled account likes a prompt', 'disabled', 'update', '', like('<p1>', '<disabled>'), 'refused', likes('<p1>', 6, 6)),

  // Prompts the backend never stored, or deleted.
  row('A likes a prompt that was never stored', 'A', 'update', '', like('<never>'), 'refused', likes('<never>', null, null)),
  row('A bookmarks a prompt that was never stored', 'A', 'update', '', bookmark('<never>', true), 'refused', bookmarks('<never>', null, null)),
  row('A views a prompt that was never stored', 'A', 'set', 'prompts/counts/<never>/views', '+1', 'refused', ['prompts/counts/<never>/views', null, null]),
  row('A stamps a prompt that was never stored', 'A', 'set', 'prompts/settings/<never>/modifiedDate', 'now', 'refused', ['prompts/settings/<never>/modifiedDate', null, null]),
  row('A likes a deleted prompt', 'A', 'update', '', like('<gone>'), 'refused', likes('<gone>', null, null)),
  row('A bookmarks a deleted prompt', 'A', 'update', '', bookmark('<gone>', true), 'refused', bookmarks('<gone>', null, null)),
  row('A views a deleted prompt', 'A', 'set', 'prompts/counts/<gone>/views', '+1', 'refused', ['prompts/counts/<gone>/views', null, null]),

  // Records the backend never made.
  row('an unregistered account stamps its own record', 'unregistered', 'set', 'users/basicInfo/<unregistered>/updateTs', 'now', 'refused', [
    'users/basicInfo/<unregistered>',
    null,
    null,
  ]),
  row('an unregistered account likes a prompt', 'unregistered', 'update', '', like('<p1>', '<unregistered>'), 'refused', likes('<p1>', 6, 6)),
  row('an unregistered account follows A', 'unregistered', 'update', '', follow('<unregistered>', '<A>', true), 'refused', ['users/basicInfo/<unregistered>', null, null]),
  row('A follows an id that names no user', 'A', 'update', '', follow('<A>', 'ghost-1', true), 'refused', ['users/basicInfo/ghost-1', null, null]),
  row('A follows an account that never registered', 'A', 'update', '', follow('<A>', '<unregistered>', true), 'refused', ['users/basicInfo/<unregistered>', null, null]),

  // Follows.
  row('a disabled account follows A', 'disabled', 'update', '', follow('<disabled>', '<A>', true), 'refused', ['users/basicInfo/<A>/followers', 0, 0]),
  row('A follows B', 'A', 'update', '', follow('<A>', '<B>', true), 'allowed', ['users/basicInfo/<B>/followers', 0, 1]),
  row('A writes a follower entry for B on C', 'A', 'update', '', { 'users/followers/<C>/userIds/<B>': 'now', 'users/basicInfo/<C>/followers': '+1' }, 'refused', [
    'users/basicInfo/<C>/followers',
    0,
    0,
  ]),
  row('A makes B follow C', 'A', 'update', '', follow('<B>', '<C>', true), 'refused', ['users/basicInfo/<C>/followers', 0, 0]),
  row("A raises B's follower count again", 'A', 'set', 'users/basicInfo/<B>/followers', '+1', 'refused', ['users/basicInfo/<B>/followers', 1, 1]),
  row("A moves B's stamp on its own", 'A', 'set', 'users/basicInfo/<B>/updateTs', 'now', 'refused'),
  row('C follows B without the counters', 'C', 'update', '', { 'users/following/<C>/userIds/<B>': 'now', 'users/followers/<B>/userIds/<C>': 'now' }, 'refused', [
    'users/followers/<B>/userIds/<C>',
    null,
    null,
  ]),
  row('C follows B without its own following count', 'C', 'update', '', { ...follow('<C>', '<B>', true), 'users/basicInfo/<C>/following': null }, 'refused', [
    'users/basicInfo/<B>/followers',
    1,
    1,
  ]),
  row('A follows itself', 'A', 'update', '', follow('<A>', '<A>', true), 'refused'),
  row('A unfollows B', 'A', 'update', '', follow('<A>', '<B>', false), 'allowed', ['users/basicInfo/<B>/followers', 1, 0]),
  row('A unfollows B a second time', 'A', 'update', '', follow('<A>', '<B>', false), 'refused', ['users/basicInfo/<B>/followers', 0, 0]),
  row('a Google account follows B', 'google', 'update', '', follow('<google>', '<B>', true), 'allowed', ['users/basicInfo/<B>/followers', 0, 1]),
];

/**
 * Reads through the stack's handle and not the client under test, so the check does not depend on
 * what that client may read or has cached. A missing path gives null.
 */
const stored = async (path: string) => (await stack.db.ref(fill(path)).get()).val() as unknown;
/**
 * Server times cannot be known beforehand, so `number` accepts any number. Other values, null
 * included, must match exactly.
 */
const expectStored = async (path: string, value: unknown) =>
  value === 'number' ? expect(await stored(path)).toEqual(expect.any(Number)) : expect(await stored(path)).toEqual(value);

describe('database.rules.json', () => {
  // The rows run one after another on shared data, so a row picked out alone may fail its first
  // check: B's refused unlike expects 6 likes, which holds only after A's like raised 5 to 6. A
  // new row that is allowed to write can shift the numbers of those after it.
  it.each(TABLE.map((r) => [r.name, r] as const))('%s', async (_name, { who, operation, path, value, expected, watch }) => {
    // Checking the value beforehand shows that the row starts from the state it was written for.
    // Otherwise an unchanged count after a refusal could be the result of an earlier row gone
    // wrong.
    if (watch) await expectStored(watch[0], watch[1]);
    expect(await perform(clients[who].db, operation, path, value)).toBe(expected);
    if (watch) await expectStored(watch[0], watch[2]);
  });

  // The verdicts are ignored and only the final count is compared. The first like is counted, the
  // lone removal is refused, and so each later like meets an entry that still exists. Were the
  // removal to pass, five cycles would add 5 instead of 1.
  it('counts one like however often the entry is removed alone and made again', async () => {
    // No like has been counted on p2 by now, so the path is empty and the count is taken as 0.
    const before = (await stored('prompts/counts/<p2>/likes')) ?? 0;
    for (let cycle = 0; cycle < 5; cycle++) {
      await perform(clients.B.db, 'update', '', like('<p2>', '<B>'));
      await perform(clients.B.db, 'update', '', { 'prompts/userActivities/<p2>/likes/<B>': null, 'prompts/settings/<p2>/modifiedDate': 'now' });
    }
    expect(await stored('prompts/counts/<p2>/likes')).toBe(Number(before) + 1);
  });

  // The updates of a batch are sent without waiting for each other. Once one has stored the entry,
  // the other nineteen try to add what is already there, so exactly one may succeed and the count
  // goes from absent to 1.
  it('moves a count by one for twenty bookmarks, then twenty un-bookmarks, sent at once by one user', async () => {
    const count = () => stored('prompts/counts/<p2>/bookmarks');
    const twenty = (on: boolean) => Promise.all(Array.from({ length: 20 }, () => perform(clients.C.db, 'update', '', bookmark('<p2>', on, '<C>'))));
    const added = await twenty(true);
    expect([added.filter((r) => r === 'allowed').length, await count()]).toEqual([1, 1]);
    // Starts only after the whole first batch has been answered, so the bookmark is there to
    // remove. One removal brings the count from 1 to 0 and the rest find no entry.
    const removed = await twenty(false);
    expect([removed.filter((r) => r === 'allowed').length, await count()]).toEqual([1, 0]);
  });

  // The follow itself is not checked for its verdict; the stored values show it. The expected 1 on
  // each side relies on the table's attempts to follow C, or to make B follow C, having been
  // refused.
  it('counts a follow on both sides while it lasts', async () => {
    await perform(clients.B.db, 'update', '', follow('<B>', '<C>', true));
    expect(await stored('users/following/<B>/userIds/<C>')).toEqual(expect.any(Number));
    // Both entries are written in one update, where the server gives `now` a single value, so the
    // two times are equal and not merely close.
    expect(await stored('users/followers/<C>/userIds/<B>')).toEqual(await stored('users/following/<B>/userIds/<C>'));
    expect(await stored('users/basicInfo/<C>/followers')).toBe(1);
    expect(await stored('users/basicInfo/<B>/following')).toBe(1);
  });
});

describe('the probe that found the hole', () => {
  it('refuses a client that never signed in, and the backend still refuses the user its administrator calls', async () => {
    const victim = users.C;
    const nobody = clients.nobody.db;
    expect(await perform(nobody, 'set', 'users/sensitiveInfo/<C>/isAdmin', true)).toBe('refused');
    // Writes the whole credits record, where the table tries only the `totalCredits` child, so a
    // grant on the parent path would show up here.
    expect(await perform(nobody, 'set', 'users/credits/<C>', { totalCredits: 1_000_000, acquiredCredits: 0, rewardedCredits: 0 })).toBe('refused');
    expect(await perform(nobody, 'read', 'server', null)).toBe('refused');
    const api = client(stack.backend.apiUrl);
    // C's token is valid and its account registered, so the 403 answers what the caller may do and
    // not who it is. The address is encoded because it travels in the query string.
    const reply = await api(`/users/basic-info?email=${encodeURIComponent(users.A.email)}`, { token: victim.token });
    expect(reply.status).toBe(403);
  });
});
