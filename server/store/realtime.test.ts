/*
 * Runs `transact` against a database emulator that the suite starts for itself, through one admin
 * app shared by the cases. They cover an abort caused by a write from the same process, which has
 * to be retried, and an update that returns undefined, which has to leave the stored value alone.
 * The cases use separate keys under `counter`, so none sees another's numbers.
 */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getDatabase, type Database } from 'firebase-admin/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_NAMESPACE, DEMO_PROJECT_ID } from '../../scripts/lib/auth-emulator';
import { startRealtimeEmulator, type RealtimeEmulator } from '../realtime';
import { transact } from './realtime';

let emulator: RealtimeEmulator;
let app: App;
let db: Database;

beforeAll(async () => {
  emulator = await startRealtimeEmulator({});
  app = initializeApp({ projectId: DEMO_PROJECT_ID, databaseURL: `${emulator.url}?ns=${DATABASE_NAMESPACE}` }, 'transact-test');
  db = getDatabase(app);
});

afterAll(async () => {
  await deleteApp(app);
  await emulator?.stop();
});

describe('transact', () => {
  it.each([
    ['a write of the same path', ['counter', 'a'], (db: Database) => db.ref('counter/a').set(5)],
    ['a write of a path above it', ['counter', 'b'], (db: Database) => db.ref().update({ 'counter/b': 5, 'counter/other': 1 })],
  ])('runs again when %s from this process aborts it', async (_case, path, write) => {
    await db.ref(path.join('/')).set(1);
    // Ten at once keep transactions queued while the writes land between them.
    const runs = Array.from({ length: 10 }, () => transact<number>(db, path, (n) => (n ?? 0) + 1));
    await write(db);
    const results = await Promise.all(runs);
    expect(results.every((result) => result.committed)).toBe(true);
    // The write puts 5 in place, so 6 or more shows that an increment landed on top of it. The
    // exact total depends on how many runs committed before the write.
    expect((await db.ref(path.join('/')).get()).val()).toBeGreaterThan(5);
  });

  it('gives up without writing when the update refuses the stored value', async () => {
    await db.ref('counter/c').set(3);
    // A first call may see null and offer 0 + 1 = 1; the server holds 3 and refuses that, and the
    // rerun with 3 returns undefined.
    const result = await transact<number>(db, ['counter', 'c'], (n) => ((n ?? 0) >= 3 ? undefined : (n ?? 0) + 1));
    expect(result).toEqual({ committed: false, value: 3 });
    expect((await db.ref('counter/c').get()).val()).toBe(3);
  });
});
