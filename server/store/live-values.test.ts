/*
 * Runs LiveValues against a real database emulator through two Firebase apps on the same
 * namespace. LiveValues listens through one app, so writes made there stand for this process's own
 * and writes through the other for another process's. The emulator is shared by the tests, while
 * each makes its own LiveValues and clears it at the end to stop its listeners.
 */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getDatabase, type Database } from 'firebase-admin/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_NAMESPACE, DEMO_PROJECT_ID } from '../../scripts/lib/auth-emulator';
import { pollUntil } from '../../scripts/lib/poll';
import { startRealtimeEmulator, type RealtimeEmulator } from '../realtime';
import { LiveValues } from './live-values';

let emulator: RealtimeEmulator;
const apps: App[] = [];
let mine: Database;
let elsewhere: Database;

beforeAll(async () => {
  emulator = await startRealtimeEmulator({});
  const url = `${emulator.url}?ns=${DATABASE_NAMESPACE}`;
  // Apps in one process need distinct names, and each has its own connection.
  apps.push(initializeApp({ projectId: DEMO_PROJECT_ID, databaseURL: url }, 'live-mine'), initializeApp({ projectId: DEMO_PROJECT_ID, databaseURL: url }, 'live-elsewhere'));
  [mine, elsewhere] = apps.map((app) => getDatabase(app)) as [Database, Database];
});

// The apps close their connections before the emulator they talk to stops.
afterAll(async () => {
  for (const app of apps) await deleteApp(app);
  await emulator?.stop();
});

/**
 * Changes from the other app arrive at some later moment, so the read is repeated for up to 5
 * seconds. Comparing as JSON makes key order count.
 */
const eventually = <T>(read: () => Promise<T>, expected: T) => pollUntil(read, (value) => JSON.stringify(value) === JSON.stringify(expected), { what: 'the live value', timeoutMs: 5000 });

describe('LiveValues', () => {
  it('reads a value, then follows writes made here at once and writes made elsewhere', async () => {
    const live = new LiveValues(mine);
    await elsewhere.ref('records/a').set({ n: 1 });
    expect(await live.read(['records', 'a'])).toEqual({ n: 1 });
    // A write through the watched app reaches its own listener at once, so the next read needs no
    // polling.
    await mine.ref('records/a/n').set(2);
    expect(await live.read(['records', 'a'])).toEqual({ n: 2 });
    await elsewhere.ref('records/a').remove();
    expect(await eventually(() => live.read(['records', 'a']), null)).toBeNull();
    live.clear();
  });

  it('keeps the tail of an index in value order as entries come and go', async () => {
    const live = new LiveValues(mine);
    await elsewhere.ref('index').set({ p1: 10, p2: 30, p3: 20 });
    expect(await live.readIndexTail(['index'], 2)).toEqual([{ key: 'p3', value: 20 }, { key: 'p2', value: 30 }]);
    // Without p2 the order is p1 (10), p3 (20), p4 (40), so the last two are p3 and p4.
    await elsewhere.ref('index').update({ p4: 40, p2: null });
    await eventually(() => live.readIndexTail(['index'], 2), [{ key: 'p3', value: 20 }, { key: 'p4', value: 40 }]);
    live.clear();
  });

  it('serves a path it stopped watching afresh', async () => {
    // With room for one watch, reading c evicts b, which is loaded and was not read again. The
    // later read of b must start a new watch to see 2.
    const live = new LiveValues(mine, 1);
    await elsewhere.ref('records').set({ b: 1, c: 1 });
    await live.read(['records', 'b']);
    await live.read(['records', 'c']);
    await elsewhere.ref('records/b').set(2);
    expect(await eventually(() => live.read(['records', 'b']), 2)).toBe(2);
    live.clear();
  });

  it('hands out copies no reader can change', async () => {
    const live = new LiveValues(mine);
    await elsewhere.ref('records/d').set({ nested: { n: 1 } });
    const value = (await live.read<{ nested: { n: number } }>(['records', 'd']))!;
    // Values are frozen at every depth, and assigning to a frozen object throws in module code,
    // which is strict.
    expect(() => {
      value.nested.n = 2;
    }).toThrow(TypeError);
    live.clear();
  });
});
