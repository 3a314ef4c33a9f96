// The rules engine as clients meet it: the unmodified client SDK signed in at the Auth emulator
// (user A, user B, or nobody) and firebase-admin, against the emulator running a small rules file.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, onDisconnect, onValue, ref, runTransaction, serverTimestamp, set, update, type Database } from 'firebase/database';
import { startAuthEmulator, type AuthEmulator } from '../../../scripts/lib/auth-emulator';
import { pollUntil } from '../../../scripts/lib/poll';
import { RuleSet } from './rule-set';
import { parseRules } from './rules-file';
import { startRealtimeEmulator, type RealtimeEmulator } from '../server';
import { adminClient, sdkClient, signedInClient, uniqueNamespace, waitFor, type AdminClient, type Client, type SignedInClient } from '../test-clients';

/**
 * One row of the operator table. The rule becomes the `.write` of a location of its own, and both
 * values are then written there by user A.
 */
interface OperatorCase {
  name: string;
  rule: string;
  /**
   * Must be granted. The texts '<uid>' and '<email>' stand for user A's details, which exist only
   * once the suite has signed in.
   */
  allowed: unknown;
  /**
   * Must be refused. It is written after the allowed value at the same path, so the rule then sees
   * that value as `data`.
   */
  refused: unknown;
}

// Each rule is written once with a value that makes it hold and once with one that does not.
const OPERATOR_CASES: OperatorCase[] = [
  { name: '==', rule: 'newData.val() == 1', allowed: 1, refused: 2 },
  { name: '== has no coercion', rule: "newData.val() == '1'", allowed: '1', refused: 1 },
  { name: '===', rule: "newData.val() === 'a'", allowed: 'a', refused: 'b' },
  { name: '!=', rule: 'newData.val() != 1', allowed: 2, refused: 1 },
  { name: '!==', rule: "newData.val() !== 'a'", allowed: 'b', refused: 'a' },
  { name: '< on numbers', rule: 'newData.val() < 3', allowed: 2, refused: 3 },
  { name: '< on strings', rule: "newData.val() < 'm'", allowed: 'apple', refused: 'pear' },
  { name: '<=', rule: 'newData.val() <= 3', allowed: 3, refused: 4 },
  { name: '>', rule: 'newData.val() > 3', allowed: 4, refused: 3 },
  { name: '>=', rule: 'newData.val() >= 3', allowed: 3, refused: 2 },
  { name: '+ on numbers', rule: 'newData.val() == 1 + 2', allowed: 3, refused: 12 },
  { name: '+ joins strings', rule: "newData.val() == 'id-' + 7", allowed: 'id-7', refused: 7 },
  { name: '-', rule: 'newData.val() == 5 - 2', allowed: 3, refused: -3 },
  { name: '*', rule: 'newData.val() == 2 * 3', allowed: 6, refused: 5 },
  { name: '/', rule: 'newData.val() == 7 / 2', allowed: 3.5, refused: 3 },
  { name: '%', rule: 'newData.val() % 2 == 1', allowed: 7, refused: 8 },
  { name: 'unary -', rule: 'newData.val() == -4', allowed: -4, refused: 4 },
  { name: '!', rule: '!newData.isString()', allowed: 1, refused: 'a' },
  { name: '&&', rule: 'newData.isNumber() && newData.val() > 0', allowed: 1, refused: -1 },
  { name: '||', rule: 'newData.val() == 1 || newData.val() == 2', allowed: 2, refused: 3 },
  { name: '?:', rule: "newData.isString() ? newData.val() == 'x' : newData.val() == 0", allowed: 0, refused: 'y' },
  { name: 'isNumber', rule: 'newData.isNumber()', allowed: 1.5, refused: '1.5' },
  { name: 'isString', rule: 'newData.isString()', allowed: '', refused: true },
  { name: 'isBoolean', rule: 'newData.isBoolean()', allowed: false, refused: 0 },
  { name: 'exists', rule: "newData.child('a').exists()", allowed: { a: 1 }, refused: { b: 1 } },
  { name: 'hasChild with a path', rule: "newData.hasChild('a/b')", allowed: { a: { b: 1 } }, refused: { a: 1 } },
  { name: 'hasChildren with names', rule: "newData.hasChildren(['a', 'b'])", allowed: { a: 1, b: 2 }, refused: { a: 1 } },
  { name: 'hasChildren without names', rule: 'newData.hasChildren()', allowed: { a: 1 }, refused: 'a' },
  { name: 'child and parent', rule: "newData.child('a').parent().child('b').val() == 2", allowed: { a: 1, b: 2 }, refused: { a: 2 } },
  { name: 'string length', rule: 'newData.val().length == 3', allowed: 'abc', refused: 'ab' },
  { name: 'contains', rule: "newData.val().contains('@')", allowed: 'a@b', refused: 'ab' },
  { name: 'beginsWith', rule: "newData.val().beginsWith('img/')", allowed: 'img/1', refused: 'x/img/1' },
  { name: 'endsWith', rule: "newData.val().endsWith('.png')", allowed: 'a.png', refused: 'a.png.js' },
  { name: 'replace replaces every match', rule: "newData.val().replace('-', '') == 'abc'", allowed: 'a-b-c', refused: 'a_b' },
  { name: 'toLowerCase', rule: "newData.val().toLowerCase() == 'mixed'", allowed: 'MiXeD', refused: 'mix' },
  { name: 'toUpperCase', rule: "newData.val().toUpperCase() == 'MIXED'", allowed: 'mixed', refused: 'mixes' },
  { name: 'matches', rule: 'newData.val().matches(/^[a-z]+-[0-9]{2}$/i)', allowed: 'Ab-12', refused: 'ab-123' },
  { name: 'auth.uid', rule: 'auth.uid == newData.val()', allowed: '<uid>', refused: 'someone-else' },
  { name: 'auth.token claims', rule: 'auth.token.email == newData.val()', allowed: '<email>', refused: 'x@y.test' },
  { name: 'nested token claims', rule: 'auth.token.firebase.sign_in_provider == newData.val()', allowed: 'password', refused: 'anonymous' },
  { name: 'now', rule: 'newData.val() <= now', allowed: 1, refused: 9e15 },
  { name: 'root and data see the stored value', rule: "root.child('ops/stored').val() == newData.val() && !data.exists()", allowed: 5, refused: 6 },
  { name: 'an error is false', rule: 'newData.val() == true || newData.val() - 1 == 0', allowed: true, refused: 'a' },
  { name: 'an error is false, also negated', rule: '!(newData.val().length > 2)', allowed: 'ab', refused: 12 },
];

/**
 * Under `shape/$id`, exact names win over `$other`, so `name`, `age` and `tags` use their own
 * rules and a key such as `extra` falls to the false one. The `counter` rule counts a missing
 * value as 0, so the first accepted write is 1. Each operator case gets `ops/c<index>`, and the
 * tests rebuild that path from the same index.
 */
const RULES = {
  rules: {
    // A grant above cannot be taken back below it.
    open: { '.read': true, '.write': true, locked: { '.read': false, '.write': false } },
    own: {
      $uid: {
        '.read': 'auth != null && auth.uid == $uid',
        '.write': 'auth != null && auth.uid == $uid',
        public: { '.read': true },
      },
    },
    shape: {
      $id: {
        '.write': true,
        '.validate': "newData.hasChildren(['name', 'age'])",
        name: { '.validate': 'newData.isString() && newData.val().length <= 5' },
        age: { '.validate': 'newData.isNumber()' },
        tags: { $tag: { '.validate': '$tag.beginsWith(\'t\') && newData.val() == true' } },
        $other: { '.validate': false },
      },
    },
    visitors: { '.read': 'auth == null' },
    stamped: { '.read': true, '.write': true, '.validate': 'newData.val() == now' },
    counter: { '.read': true, '.write': 'newData.val() == (data.exists() ? data.val() : 0) + 1' },
    ops: {
      stored: { '.read': true },
      ...Object.fromEntries(OPERATOR_CASES.map((c, i) => [`c${i}`, { '.write': c.rule }])),
    },
  },
};

let auth: AuthEmulator;
let emulator: RealtimeEmulator;
/**
 * Clients from every world, kept so that afterAll can close them together.
 */
const opened: { close(): Promise<void> }[] = [];

beforeAll(async () => {
  auth = await startAuthEmulator();
  // Port 0 lets the system choose a free port. The rules go through JSON text because parseRules()
  // is thereby exercised as it would be on a rules file.
  emulator = await startRealtimeEmulator({ port: 0, rules: new RuleSet(parseRules(JSON.stringify(RULES))) });
});

afterAll(async () => {
  // Clients close before the servers they are connected to stop.
  await Promise.all(opened.map((client) => client.close()));
  // The optional calls cover a beforeAll that failed halfway: without them, a server that did not
  // start would raise a second error and hide the first.
  await emulator?.stop();
  await auth?.stop();
});

interface World {
  a: SignedInClient;
  b: SignedInClient;
  anonymous: Client;
  admin: AdminClient;
  emailOfA: string;
}

/**
 * Builds a separate namespace with two signed-in users, a signed-out client and an administrator.
 * Each describe block calls it once, so data left by one block does not reach another, while tests
 * inside a block share their data.
 */
async function world(): Promise<World> {
  const namespace = uniqueNamespace();
  // Both emulators serve the whole file, so accounts need random names to keep one world's users
  // apart from another's.
  const account = () => ({ email: `u${randomBytes(4).toString('hex')}@mirevo.test`, password: randomBytes(8).toString('hex') });
  // Kept in a variable because the token claim case compares against this email later; B's is not
  // needed again.
  const accountA = account();
  const [a, b] = await Promise.all([
    signedInClient(emulator, namespace, auth.url, accountA),
    signedInClient(emulator, namespace, auth.url, account()),
  ]);
  const anonymous = sdkClient(emulator, namespace);
  const admin = adminClient(emulator, namespace);
  opened.push(a, b, anonymous, admin);
  return { a, b, anonymous, admin, emailOfA: accountA.email };
}

/**
 * Turns a promise into a plain string so that a grant and a refusal are asserted the same way. A
 * resolved value is dropped: 'ok' says the operation was allowed, not what it returned. An
 * unexpected error shows up as its own code or message in the failed assertion.
 */
const code = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    // get() reports a refusal by its message alone.
    (error: { code?: string; message?: string }) => error.code ?? (error.message?.startsWith('permission_denied') ? 'PERMISSION_DENIED' : error.message),
  );

const attempt = (db: Database, path: string, value: unknown) => code(set(ref(db, path), value));

describe('operators and methods', () => {
  let w: World;
  beforeAll(async () => {
    w = await world();
    // The case that compares `root.child('ops/stored')` with the new value needs this 5. No rule
    // grants a write here, so the administrator has to store it.
    await w.admin.db.ref('ops/stored').set(5);
  });

  it.each(OPERATOR_CASES.map((c, i) => ({ ...c, path: `ops/c${i}` })))('$name', async ({ path, allowed, refused }) => {
    // Replaces a value only when it is exactly one of the two markers; other values pass through
    // unchanged, including objects.
    const fill = (value: unknown) => (value === '<uid>' ? w.a.uid : value === '<email>' ? w.emailOfA : value);
    // The order matters for the case with `!data.exists()`: its allowed write needs the location
    // to be still empty, and writing the refused value first would not show that the allowed one
    // works on its own.
    expect(await attempt(w.a.db, path, fill(allowed))).toBe('ok');
    expect(await attempt(w.a.db, path, fill(refused))).toBe('PERMISSION_DENIED');
  });
});

describe('grants, variables and validation', () => {
  let w: World;
  beforeAll(async () => {
    w = await world();
  });

  // Most of these locations hold no data, so 'ok' means that the read was granted, even if it
  // returned null.
  it.each([
    ['A reads its own node', 'a', 'own/<a>', 'ok'],
    ["A reads B's node", 'a', 'own/<b>', 'PERMISSION_DENIED'],
    ["A reads B's public child, granted below", 'a', 'own/<b>/public', 'ok'],
    ['nobody reads a user node', 'anonymous', 'own/<a>', 'PERMISSION_DENIED'],
    ['a read granted above cannot be taken back', 'anonymous', 'open/locked', 'ok'],
    ['the root is not readable', 'a', '', 'PERMISSION_DENIED'],
    ['the administrator reads anything', 'admin', 'own/<a>', 'ok'],
    ['auth is null for nobody', 'anonymous', 'visitors', 'ok'],
    ['auth is not null for a user', 'a', 'visitors', 'PERMISSION_DENIED'],
  ] as const)('%s', async (_name, who, template, expected) => {
    const path = template.replace('<a>', w.a.uid).replace('<b>', w.b.uid);
    // The administrator's database has its own ref() method, while the client SDK uses the free
    // functions. An empty template stands for the root, which is addressed by leaving the path
    // out.
    const read = who === 'admin' ? w.admin.db.ref(path).get() : get(path ? ref(w[who].db, path) : ref(w[who].db));
    expect(await code(read)).toBe(expected);
  });

  // The rows run in order and share data: the `shape/p1` record written by an early row is what
  // the two age rows change and the removal row deletes. In the age rows the parent's
  // hasChildren() rule sees the stored name merged with the new age, so 4 passes, while 'old'
  // fails isNumber(). 'far too long' has 12 characters against a limit of 5.
  it.each([
    ['A writes its own node', 'own/<a>/x', 1, 'ok'],
    ["A writes B's node", 'own/<b>/x', 1, 'PERMISSION_DENIED'],
    ['a write granted above cannot be taken back', 'open/locked/x', 1, 'ok'],
    ['a whole record of the right shape', 'shape/p1', { name: 'ann', age: 3, tags: { t1: true } }, 'ok'],
    ['a record missing a child its parent requires', 'shape/p2', { name: 'ann' }, 'PERMISSION_DENIED'],
    ['a nested child that fails its own rule', 'shape/p3', { name: 'far too long', age: 3 }, 'PERMISSION_DENIED'],
    ['a child no rule names', 'shape/p4', { name: 'ann', age: 3, extra: 1 }, 'PERMISSION_DENIED'],
    ['a wildcard child checked with its variable', 'shape/p5', { name: 'ann', age: 3, tags: { x1: true } }, 'PERMISSION_DENIED'],
    ['a child of a stored record: the parent sees the whole new record', 'shape/p1/age', 4, 'ok'],
    ['a child that breaks the stored record', 'shape/p1/age', 'old', 'PERMISSION_DENIED'],
    ['a removal: validation does not run on deleted data', 'shape/p1', null, 'ok'],
    ['the server time resolved before the rules', 'stamped', serverTimestamp(), 'ok'],
    ['a client time where the server time is required', 'stamped', 1_700_000_000_000, 'PERMISSION_DENIED'],
  ] as const)('%s', async (_name, template, value, expected) => {
    // Only the first occurrence of each marker is replaced, which is enough because no template
    // repeats one.
    const path = template.replace('<a>', w.a.uid).replace('<b>', w.b.uid);
    expect(await attempt(w.a.db, path, value)).toBe(expected);
  });

  it('refuses a multi-path update with one refused path and changes nothing', async () => {
    // The first two paths would be granted on their own; only B's node refuses. That makes the two
    // checks below meaningful, since a server applying writes one by one would have stored them.
    const result = await code(update(ref(w.a.db), { 'open/together': 1, [`own/${w.a.uid}/together`]: 1, [`own/${w.b.uid}/together`]: 1 }));
    expect(result).toBe('PERMISSION_DENIED');
    // Read as the administrator, so that a null means missing data and not a refused read.
    expect(await w.admin.db.ref('open/together').get().then((s) => s.val())).toBeNull();
    expect(await w.admin.db.ref(`own/${w.a.uid}/together`).get().then((s) => s.val())).toBeNull();
  });

  it('judges an onDisconnect write when it is registered', async () => {
    // The client stays connected, so both answers come from registering the write, not from
    // carrying it out.
    expect(await code(onDisconnect(ref(w.a.db, `own/${w.a.uid}/presence`)).set(true))).toBe('ok');
    expect(await code(onDisconnect(ref(w.a.db, `own/${w.b.uid}/presence`)).set(true))).toBe('PERMISSION_DENIED');
  });

  it('lets the administrator write past every rule', async () => {
    // Case 0 requires `newData.val() == 1`, so this text would be refused for a user. For the
    // administrator canWrite() returns before any rule is looked at.
    await w.admin.db.ref('ops/c0').set('not one');
    // Breaks two rules at once: name and age are missing, and `anything` falls to the `$other`
    // rule that is false.
    await w.admin.db.ref('shape/p9').set({ anything: true });
    expect((await w.admin.db.ref('shape/p9/anything').get()).val()).toBe(true);
  });
});

describe('transactions and listens', () => {
  let w: World;
  beforeAll(async () => {
    // A fresh namespace also means that `counter` starts without a value, which the totals below
    // depend on.
    w = await world();
  });

  it('runs concurrent transactions under a counter rule, and refuses one that adds two', async () => {
    // One client at a time per path: the SDK folds a client's queued transactions into one write.
    await Promise.all([w.a, w.b].map((client) => runTransaction(ref(client.db, 'counter'), (count: number | null) => (count ?? 0) + 1)));
    expect((await w.admin.db.ref('counter').get()).val()).toBe(2);
    // From the stored 2 the rule asks for 3, but adding two gives 4.
    expect(await code(runTransaction(ref(w.a.db, 'counter'), (count: number | null) => (count ?? 0) + 2))).toBe('PERMISSION_DENIED');
    expect((await w.admin.db.ref('counter').get()).val()).toBe(2);
  });

  it('refuses a listen while signed out; the same path is readable after signing in', async () => {
    // Built from the uid before signing out, so the later read depends on A signing in again to
    // the same account.
    const path = `own/${w.a.uid}/note`;
    await w.admin.db.ref(path).set('hello');
    // With auth null, the `$uid` rule stops at `auth != null` and nothing else on the path grants
    // the read.
    await w.a.signOut();
    let refusal: string | undefined;
    // A refused listen does not throw; the SDK reports it through this second callback, some time
    // after the call returns.
    onValue(
      ref(w.a.db, path),
      () => undefined,
      (error: Error & { code?: string }) => (refusal = error.code),
    );
    await waitFor('the listen to be refused', () => refusal !== undefined);
    expect(refusal).toBe('PERMISSION_DENIED');

    await w.a.signIn();
    // The new token reaches the database connection a moment after the sign-in resolves.
    await pollUntil(() => code(get(ref(w.a.db, path))), (result) => result === 'ok', { what: 'the path to become readable', timeoutMs: 10_000 });
    const values: unknown[] = [];
    // A new listen is needed because the refused one was cancelled and does not resume after the
    // sign-in.
    const stop = onValue(ref(w.a.db, path), (snapshot) => values.push(snapshot.val()));
    await waitFor('the value', () => values.length > 0);
    stop();
    // Compares the whole list, so an extra event, such as a null before the value, would fail the
    // test.
    expect(values).toEqual(['hello']);
  });

  it('cancels a running listen when its reader signs out', async () => {
    const path = `own/${w.b.uid}`;
    // Nothing is stored at this path, so the first event carries null. The wait below therefore
    // counts events instead of looking for a value.
    const seen: unknown[] = [];
    let cancelled: string | undefined;
    onValue(
      ref(w.b.db, path),
      (snapshot) => seen.push(snapshot.val()),
      (error: Error & { code?: string }) => (cancelled = error.code),
    );
    await waitFor('the first value', () => seen.length > 0);
    // B stays signed out from here on, so a test added after this one has to sign B in again
    // before using it.
    await w.b.signOut();
    // The listen was granted before, so this shows that the grant is judged again when the
    // reader's sign-in changes, not just when the listen starts.
    await waitFor('the listen to be cancelled', () => cancelled !== undefined);
    expect(cancelled).toBe('PERMISSION_DENIED');
  });
});
