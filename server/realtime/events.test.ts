/*
 * Checks what listeners and readers see when another client writes, over real connections to one
 * in-memory emulator that all the tests here share. Each test works in a fresh namespace, so their
 * data never mixes. Recorders collect the values a listener receives, and a test waits for the
 * first value before it writes, then for the full count before it compares. Clients are put in a
 * shared list as they are made, and that list is closed and emptied after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { get, increment, ref, remove, serverTimestamp, set, update } from 'firebase/database';
import { OPEN_RULES, startRealtimeEmulator, type RealtimeEmulator } from './index';
import { ServerValue } from 'firebase-admin/database';
import { adminClient, record, sdkClient, uniqueNamespace, type Client } from './test-clients';

let emulator: RealtimeEmulator;
/**
 * Typed by `close()` alone so that SDK and admin clients can share the list.
 */
let open: { close(): Promise<void> }[] = [];

beforeAll(async () => {
  emulator = await startRealtimeEmulator({ rules: OPEN_RULES, port: 0 });
});
afterAll(() => emulator.stop());
afterEach(async () => {
  await Promise.all(open.map((client) => client.close()));
  open = [];
});

/**
 * All clients of one call share a namespace, which is what lets them see each other's writes.
 */
function clients(count: number): Client[] {
  const namespace = uniqueNamespace();
  const made = Array.from({ length: count }, () => sdkClient(emulator, namespace));
  open.push(...made);
  return made;
}

describe('value events across two clients', () => {
  it('reports each write exactly once to the writer and to the other client, and nothing after stopping', async () => {
    const [writer, reader] = clients(2);
    const room = (client: Client) => ref(client.db, 'room');
    const atWriter = record(room(writer!));
    const atReader = record(room(reader!));
    // Without this wait the first write could arrive before a listen is in place, and the leading
    // null would be missing.
    await Promise.all([atWriter.reach(1), atReader.reach(1)]);

    await set(room(writer!), { a: 1 });
    await update(room(writer!), { b: 2 });
    await remove(ref(writer!.db, 'room/a'));
    await set(ref(writer!.db, 'room/a/x'), 'deep');
    await remove(room(writer!));
    // The initial null and then one value for each of the five writes.
    const expected = [null, { a: 1 }, { a: 1, b: 2 }, { b: 2 }, { a: { x: 'deep' }, b: 2 }, null];
    await Promise.all([atWriter.reach(expected.length), atReader.reach(expected.length)]);

    atReader.stop();
    await set(room(writer!), 'after stop');
    // The marker is written after the room, so any late room event would arrive before it.
    const marker = record(ref(reader!.db, 'marker'));
    await set(ref(writer!.db, 'marker'), 1);
    await marker.reach(2);

    expect(atWriter.values).toEqual([...expected, 'after stop']);
    expect(atReader.values).toEqual(expected);
  });

  it('delivers a write above a listen as the new value at the listen', async () => {
    const [writer, reader] = clients(2);
    const deep = record(ref(reader!.db, 'a/b/c'));
    await deep.reach(1);
    await set(ref(writer!.db, 'a'), { b: { c: 1, d: 2 }, e: 3 });
    // Changes only a sibling of the listened path, so it must add no value: two of the three
    // writes touch `c`.
    await set(ref(writer!.db, 'a/b/d'), 5);
    await set(ref(writer!.db, 'a'), { b: { c: 2 } });
    await deep.reach(3);
    expect(deep.values).toEqual([null, 1, 2]);
  });
});

describe('multi-path update', () => {
  it('resolves increment and server time, deletes nulls, and arrives as one event per listener', async () => {
    const [writer, reader, below] = clients(3);
    await set(ref(writer!.db), { counters: { c: 5 }, meta: { n: 'x', keep: true } });
    const whole = record(ref(reader!.db));
    const meta = record(ref(below!.db, 'meta'));
    await Promise.all([whole.reach(1), meta.reach(1)]);

    const before = Date.now();
    // Five paths in one write: `c` goes from 5 to 8, `fresh` counts up from nothing to 2, and the
    // null removes `meta/n`.
    await update(ref(writer!.db), {
      'counters/c': increment(3),
      'counters/fresh': increment(2),
      'meta/ts': serverTimestamp(),
      'meta/n': null,
      'p/q/r': 'deep',
    });
    await Promise.all([whole.reach(2), meta.reach(2)]);
    const after = (await get(ref(reader!.db, 'meta/ts'))).val() as number;

    // The emulator runs in this process, so its timestamps and `Date.now()` come from the same
    // clock.
    expect(after).toBeGreaterThanOrEqual(before);
    expect(after).toBeLessThanOrEqual(Date.now());
    expect(whole.values).toEqual([
      { counters: { c: 5 }, meta: { n: 'x', keep: true } },
      { counters: { c: 8, fresh: 2 }, meta: { keep: true, ts: after }, p: { q: { r: 'deep' } } },
    ]);
    expect(meta.values).toEqual([{ n: 'x', keep: true }, { keep: true, ts: after }]);
  });
});

describe('firebase-admin', () => {
  it('reads and writes the same namespace as the client SDK', async () => {
    const namespace = uniqueNamespace();
    const client = sdkClient(emulator, namespace, { sub: 'user-1' });
    const admin = adminClient(emulator, namespace);
    open.push(client, admin);
    const seen = record(ref(client.db, 'users/user-1/credits'));
    await seen.reach(1);

    await admin.db.ref('users/user-1/credits').set(10);
    // The server does the addition, 10 + 5 = 15, and the client's listener must receive the
    // result.
    await admin.db.ref().update({ 'users/user-1/credits': ServerValue.increment(5) });
    await seen.reach(3);
    await set(ref(client.db, 'users/user-1/name'), 'Ann');

    expect(seen.values).toEqual([null, 10, 15]);
    expect((await admin.db.ref('users/user-1').get()).val()).toEqual({ credits: 15, name: 'Ann' });
  });
});
