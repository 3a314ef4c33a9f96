/*
 * Covers what happens when connections and emulators come to an end, along with the limits on
 * large values and stored size. Disconnect tests register writes on one connection, end it, and
 * watch the result from another. Restart tests stop an emulator and start a new one, with or
 * without the same data file, and compare what clients then see. Data files live in one temporary
 * directory that is removed at the end, and namespaces are unique for each test that connects.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { get, goOffline, onDisconnect, ref, remove, serverTimestamp, set } from 'firebase/database';
import { OPEN_RULES, startRealtimeEmulator, type RealtimeEmulator } from './index';
import { RawClient, record, sdkClient, uniqueNamespace } from './test-clients';

let directory: string;

beforeAll(() => {
  directory = mkdtempSync(join(tmpdir(), 'realtime-emulator-'));
});
afterAll(() => rmSync(directory, { recursive: true, force: true }));

describe('onDisconnect', () => {
  let emulator: RealtimeEmulator;
  beforeAll(async () => {
    emulator = await startRealtimeEmulator({ rules: OPEN_RULES, port: 0 });
  });
  afterAll(() => emulator.stop());

  it('applies the registered writes in order when the client goes offline, skipping cancelled ones', async () => {
    const namespace = uniqueNamespace();
    const [leaving, watching] = [sdkClient(emulator, namespace), sdkClient(emulator, namespace)];
    try {
      await set(ref(leaving.db, 'presence/a'), 'online');
      // Each registration is awaited, so the server holds it before the client goes offline.
      await onDisconnect(ref(leaving.db, 'presence/a')).set('offline');
      await onDisconnect(ref(leaving.db, 'status')).update({ state: 'gone', last: serverTimestamp() });
      // Overlaps the update registered just before it. Applied in order, `state` ends as "really
      // gone"; in reverse order it would end as "gone".
      await onDisconnect(ref(leaving.db, 'status/state')).set('really gone');
      await onDisconnect(ref(leaving.db, 'x')).set(1);
      await onDisconnect(ref(leaving.db, 'x')).cancel();
      // Taken after the registrations, so the later comparison shows that the timestamp is
      // resolved at the disconnect and not when the write was registered.
      const before = Date.now();
      const presence = record(ref(watching.db, 'presence/a'));
      await presence.reach(1);

      goOffline(leaving.db);
      await presence.reach(2);

      const state = (await get(ref(watching.db))).val() as { status: { last: number } };
      expect(presence.values).toEqual(['online', 'offline']);
      expect(state).toEqual({ presence: { a: 'offline' }, status: { state: 'really gone', last: expect.any(Number) } });
      expect(state.status.last).toBeGreaterThanOrEqual(before);
    } finally {
      await Promise.all([leaving.close(), watching.close()]);
    }
  });

  it('applies them when the socket drops without a goodbye', async () => {
    const namespace = uniqueNamespace();
    const watching = sdkClient(emulator, namespace);
    const raw = await RawClient.open(emulator, `v=5&ns=${namespace}`);
    try {
      // Registers the write directly on the wire: `o` is the on-disconnect request, with `p` as
      // its path and `d` as its value.
      await raw.request('o', { p: '/presence/r', d: 'offline' });
      const presence = record(ref(watching.db, 'presence/r'));
      await presence.reach(1);
      // Destroys the socket without a closing handshake, so the server has only the lost
      // connection to go by.
      raw.socket.terminate();
      await presence.reach(2);
      expect(presence.values).toEqual([null, 'offline']);
    } finally {
      await watching.close();
    }
  });
});

describe('large values', () => {
  it('carries a value longer than one frame both ways through the SDK', async () => {
    const emulator = await startRealtimeEmulator({ rules: OPEN_RULES, port: 0 });
    const namespace = uniqueNamespace();
    const [writer, reader] = [sdkClient(emulator, namespace), sdkClient(emulator, namespace)];
    try {
      // 70,000 characters alone need five frames of 16,384. The 𝄞 in each list item takes two
      // UTF-16 units, so a frame boundary may fall inside one, and the comparison would show a
      // character broken there.
      const value = { text: 'ü'.repeat(70_000), list: Array.from({ length: 2000 }, (_, i) => `item ${i} 𝄞`) };
      await set(ref(writer.db, 'big'), value);
      expect((await get(ref(reader.db, 'big'))).val()).toEqual(value);
    } finally {
      await Promise.all([writer.close(), reader.close()]);
      await emulator.stop();
    }
  });
});

describe('stored-size cap', () => {
  it('refuses a write that would pass the cap and accepts writes again once space is freed', async () => {
    // One value of 1,200 characters fits under the cap of 2,000, but two do not.
    const emulator = await startRealtimeEmulator({ rules: OPEN_RULES, port: 0, maxStoredBytes: 2_000 });
    const client = sdkClient(emulator, uniqueNamespace());
    try {
      await set(ref(client.db, 'a'), 'x'.repeat(1_200));
      await expect(set(ref(client.db, 'b'), 'x'.repeat(1_200))).rejects.toMatchObject({ code: 'TOO_BIG' });
      // A refused write must leave nothing behind.
      expect((await get(ref(client.db, 'b'))).val()).toBeNull();
      await remove(ref(client.db, 'a'));
      await set(ref(client.db, 'b'), 'x'.repeat(1_200));
      expect((await get(ref(client.db, 'b'))).val()).toHaveLength(1_200);
    } finally {
      await client.close();
      await emulator.stop();
    }
  });
});

describe('server restart', () => {
  let emulator: RealtimeEmulator | null = null;
  // Stops whichever emulator the test started last, even when the test failed, and does nothing if
  // none was assigned.
  afterEach(async () => {
    await emulator?.stop();
    emulator = null;
  });

  // The third column lists the values after the initial null. With a data file the reconnect
  // brings back the same "kept", which adds no value; in memory the new server has nothing, so a
  // null comes in between.
  it.each([
    ['with a data file, keeps the data', true, ['kept', 'after restart']],
    ['in memory, starts empty', false, ['kept', null, 'after restart']],
  ])('%s and the listening client reconnects', async (_label, persist, expected) => {
    const dataFile = persist ? join(directory, `${uniqueNamespace()}.json`) : undefined;
    emulator = await startRealtimeEmulator({ rules: OPEN_RULES, port: 0, dataFile });
    // The listening client reconnects to the address it already knows, so the second emulator must
    // take the same port.
    const { port } = emulator;
    const namespace = uniqueNamespace();
    const listening = sdkClient(emulator, namespace);
    try {
      const doc = record(ref(listening.db, 'doc'));
      await doc.reach(1);
      await set(ref(listening.db, 'doc'), 'kept');
      await doc.reach(2);

      await emulator.stop();
      emulator = await startRealtimeEmulator({ rules: OPEN_RULES, port, dataFile });
      const writer = sdkClient(emulator, namespace);
      await set(ref(writer.db, 'doc2'), 'marker');
      await writer.close();
      // Written last, after the listening client has had to reconnect to see it.
      const late = sdkClient(emulator, namespace);
      const marker = record(ref(listening.db, 'doc2'));
      // This value can reach the listening client only over its new connection. Waiting for it
      // keeps "after restart" from being written too early, which could hide the null of the
      // in-memory case.
      await marker.reach(1);
      await set(ref(late.db, 'doc'), 'after restart');
      await late.close();
      // One more than the listed values, for the initial null: three with a data file, four in
      // memory.
      await doc.reach(expected.length + 1);

      expect(doc.values).toEqual([null, ...expected]);
    } finally {
      await listening.close();
    }
  });

  it('saves the onDisconnect writes that stopping the server triggers', async () => {
    const dataFile = join(directory, `${uniqueNamespace()}.json`);
    const namespace = uniqueNamespace();
    emulator = await startRealtimeEmulator({ rules: OPEN_RULES, port: 0, dataFile });
    const raw = await RawClient.open(emulator, `v=5&ns=${namespace}`);
    await raw.request('p', { p: '/presence', d: 'online' });
    await raw.request('o', { p: '/presence', d: 'offline' });

    // Stopping ends the open connection, which triggers its registered write. That write must be
    // kept before the store closes, or the next start would read "online".
    await emulator.stop();
    emulator = await startRealtimeEmulator({ rules: OPEN_RULES, port: 0, dataFile });
    const reader = await RawClient.open(emulator, `v=5&ns=${namespace}`);
    try {
      expect(await reader.request('g', { p: '/presence', q: {} })).toEqual({ s: 'ok', d: 'offline' });
    } finally {
      await reader.close();
    }
  });

  it('refuses to start on a data file it cannot read, and leaves the file alone', async () => {
    const dataFile = join(directory, 'corrupt.json');
    // JSON cut off in the middle, so parsing fails before anything is written to disk.
    writeFileSync(dataFile, '{"namespaces": {"a": ');
    await expect(startRealtimeEmulator({ rules: OPEN_RULES, port: 0, dataFile })).rejects.toThrow(/not valid JSON/);
    expect(readFileSync(dataFile, 'utf8')).toBe('{"namespaces": {"a": ');
  });
});
