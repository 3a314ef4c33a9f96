/*
 * Checks the emulator's query answers against the client SDK's own filtering, then checks how
 * limited live listeners move as data changes. One emulator with open rules serves all the tests,
 * and separate namespaces keep their data apart. In the first group one client listens to the
 * whole parent and so filters from its cache, while a second client without a listener has to
 * fetch with get(); the two lists must match in content and order. In the second group one client
 * writes and the other records each snapshot of its window.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  endAt,
  endBefore,
  equalTo,
  get,
  limitToFirst,
  limitToLast,
  onValue,
  orderByChild,
  orderByKey,
  orderByValue,
  query,
  ref,
  remove,
  set,
  startAfter,
  startAt,
  type DataSnapshot,
  type Database,
  type QueryConstraint,
} from 'firebase/database';
import { OPEN_RULES, startRealtimeEmulator, type RealtimeEmulator } from './index';
import { record, sdkClient, uniqueNamespace, type Client } from './test-clients';

let emulator: RealtimeEmulator;

beforeAll(async () => {
  emulator = await startRealtimeEmulator({ rules: OPEN_RULES, port: 0 });
});
afterAll(() => emulator.stop());

/** The children in the snapshot's own order, with their values. */
function entries(snapshot: DataSnapshot): [string, unknown][] {
  // An object from val() would list integer-like keys such as '9' first whatever the query's
  // order, so the order is kept in an array of pairs.
  const result: [string, unknown][] = [];
  snapshot.forEach((child) => {
    result.push([child.key!, child.val()]);
  });
  return result;
}

/** What the client computes itself from its cache of the whole parent (no request is sent). */
function filteredByClient(db: Database, constraints: QueryConstraint[]): Promise<[string, unknown][]> {
  return new Promise((resolve, reject) => {
    onValue(query(ref(db, 'items'), ...constraints), (snapshot) => resolve(entries(snapshot)), reject, { onlyOnce: true });
  });
}

/**
 * The scores cover null (k5 has none, and the leaves a and b have no children), booleans, numbers,
 * strings and an object, so the ordering between types is tested as well as within them. The keys
 * '007' and '7' spell the same number, which the key order still has to tell apart.
 */
const mixed = {
  '9': { score: 3, name: 'nine' },
  '10': { score: 3 },
  '007': { score: 'three' },
  '7': { score: true },
  '-1': { score: false },
  k1: { score: 1, deep: { at: 'b' } },
  k2: { score: 5, deep: { at: 'a' } },
  k3: { score: { nested: 1 } },
  k4: { score: 3 },
  k5: { other: 1 },
  k6: { score: -2.5 },
  K7: { score: 'Three' },
  a: 'leaf',
  b: 3,
};

/**
 * Scores repeat 0, 1, 2, so three keys share each one (p0, p3 and p6 have 0) and the key has to
 * break the tie. No score reaches 3, so the shapes that start at 3 come out empty here.
 */
const ties = Object.fromEntries(
  Array.from({ length: 9 }, (_, i) => [`p${i}`, { score: i % 3, v: i % 2 === 0 ? 'even' : 10 - i }]),
);

/**
 * A key given with a bound matters only for children whose value equals the bound. In `mixed`,
 * startAt(3, 'k4') drops '9' and '10', which also score 3 but sort before k4, and the range up to
 * 5 keeps k4 and then k2.
 */
const shapes: [string, QueryConstraint[]][] = [
  ['orderByKey', [orderByKey(), limitToFirst(4)]],
  ['orderByKey range', [orderByKey(), startAt('10'), endAt('k3')]],
  ['orderByKey startAfter/endBefore', [orderByKey(), startAfter('9'), endBefore('k5')]],
  ['orderByKey limitToLast', [orderByKey(), limitToLast(3)]],
  ['orderByChild startAt limitToFirst', [orderByChild('score'), startAt(3), limitToFirst(2)]],
  ['orderByChild startAfter', [orderByChild('score'), startAfter(3)]],
  ['orderByChild endBefore', [orderByChild('score'), endBefore(3)]],
  ['orderByChild startAt with key', [orderByChild('score'), startAt(3, 'k4'), endAt(5)]],
  ['orderByChild startAfter with key', [orderByChild('score'), startAfter(3, '9')]],
  ['orderByChild endAt with key', [orderByChild('score'), endAt(3, '9')]],
  ['orderByChild endBefore with key', [orderByChild('score'), endBefore(3, 'k4')]],
  ['orderByChild null start', [orderByChild('score'), startAt(null), endAt(false)]],
  ['orderByChild strings', [orderByChild('score'), startAt('T'), endAt('u')]],
  ['orderByChild equalTo', [orderByChild('score'), equalTo(3)]],
  ['orderByChild limitToLast', [orderByChild('score'), limitToLast(3)]],
  ['orderByChild nested path', [orderByChild('deep/at'), startAt('a'), limitToFirst(5)]],
  ['orderByValue', [orderByValue(), limitToFirst(3)]],
  ['orderByValue range', [orderByValue(), startAfter(2), endAt('leaf')]],
  ['orderByValue limitToLast', [orderByValue(), limitToLast(2)]],
];

describe('server-filtered get() equals the client filtering a full listen', () => {
  // The cases are grouped by data set, so a full run writes the parent only twice.
  const cases = [
    ...shapes.map(([label, constraints]) => ['mixed', mixed, label, constraints] as const),
    ...shapes.map(([label, constraints]) => ['ties', ties, label, constraints] as const),
  ];
  let namespace = '';
  let cached: Client;
  let fresh: Client;
  let current: unknown = undefined;

  beforeAll(() => {
    namespace = uniqueNamespace();
    cached = sdkClient(emulator, namespace);
    fresh = sdkClient(emulator, namespace);
    // Holding the whole parent makes the cached client answer queries from its own cache.
    onValue(ref(cached.db, 'items'), () => undefined);
  });
  afterAll(() => Promise.all([cached.close(), fresh.close()]));

  it.each(cases)('%s data, %s', async (_set, data, _shape, constraints) => {
    // Compared by identity, not content. The await matters: the write must be acknowledged before
    // the other client asks the server.
    if (current !== data) {
      await set(ref(cached.db, 'items'), data);
      current = data;
    }
    const byClient = await filteredByClient(cached.db, [...constraints]);
    const byServer = entries(await get(query(ref(fresh.db, 'items'), ...constraints)));
    expect(byServer).toEqual(byClient);
  });

  it('answers a query on a leaf or a missing path with nothing', async () => {
    await set(ref(cached.db, 'leaf'), 5);
    const [leaf, missing] = await Promise.all([
      get(query(ref(fresh.db, 'leaf'), orderByKey(), limitToFirst(1))),
      get(query(ref(fresh.db, 'none'), orderByChild('x'), startAt(1))),
    ]);
    expect([leaf.val(), missing.val()]).toEqual([null, null]);
  });
});

describe('live query windows', () => {
  it('refill a limitToLast window on insert and delete', async () => {
    const namespace = uniqueNamespace();
    const [writer, reader] = [sdkClient(emulator, namespace), sdkClient(emulator, namespace)];
    try {
      await set(ref(writer.db, 'scores'), { a: { s: 1 }, b: { s: 5 }, c: { s: 3 } });
      // Ordered by s, the window starts as c (3) and b (5).
      const top = record(query(ref(reader.db, 'scores'), orderByChild('s'), limitToLast(2)), (s) => entries(s).map(([k]) => k));
      // Waiting for the first snapshot makes sure the later writes arrive as changes to an
      // existing window.
      await top.reach(1);

      await set(ref(writer.db, 'scores/d'), { s: 4 });
      // e scores 0 and falls below the window, so it adds no snapshot; that is why five states of
      // the data give four recorded values.
      await set(ref(writer.db, 'scores/e'), { s: 0 });
      await remove(ref(writer.db, 'scores/b'));
      // With b and d gone, a (1) refills the window ahead of e (0).
      await remove(ref(writer.db, 'scores/d'));
      await top.reach(4);

      expect(top.values).toEqual([
        ['c', 'b'],
        ['d', 'b'],
        ['c', 'd'],
        ['a', 'c'],
      ]);
    } finally {
      await Promise.all([writer.close(), reader.close()]);
    }
  });

  it('moves a limitToFirst key window when a key before it appears', async () => {
    const namespace = uniqueNamespace();
    const [writer, reader] = [sdkClient(emulator, namespace), sdkClient(emulator, namespace)];
    try {
      await set(ref(writer.db, 'list'), { m: 1, n: 2, o: 3 });
      const first = record(query(ref(reader.db, 'list'), orderByKey(), limitToFirst(2)), (s) => entries(s).map(([k]) => k));
      await first.reach(1);
      await set(ref(writer.db, 'list/a'), 0);
      // z sorts after the window and causes no snapshot. Removing m then brings n back in, so
      // three values are expected.
      await set(ref(writer.db, 'list/z'), 9);
      await remove(ref(writer.db, 'list/m'));
      await first.reach(3);
      expect(first.values).toEqual([
        ['m', 'n'],
        ['a', 'm'],
        ['a', 'n'],
      ]);
    } finally {
      await Promise.all([writer.close(), reader.close()]);
    }
  });
});
