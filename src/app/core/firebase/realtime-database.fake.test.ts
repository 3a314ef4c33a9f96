/*
 * Runs the shared database cases twice, against the in-memory fake and against the lazy wrapper
 * with a fake behind it, then tests what is particular to each. `harnessOver` links them: the
 * cases act on `db`, while all waiting goes through the fake's `flush`, because the fake is what
 * queues the reports. The further tests cover report timing, failures and the write log for the
 * fake, and loading for the wrapper.
 */
import { LazyRealtimeDatabase } from './lazy-realtime-database';
import type { RealtimeDatabase } from './realtime-database';
import { FakeRealtimeDatabase } from './realtime-database.fake';
import { realtimeDatabaseCases } from './realtime-database.shared-cases';

function harnessOver(fake: FakeRealtimeDatabase, db: RealtimeDatabase = fake) {
  return {
    db,
    // One assertion after the flush is enough, because `flush` returns only after several
    // microtask turns in a row with nothing pending.
    eventually: async (assertion: () => void) => {
      await fake.flush();
      assertion();
    },
    settle: () => fake.flush(),
    close: async () => undefined,
  };
}

describe('FakeRealtimeDatabase', () => {
  realtimeDatabaseCases(async () => harnessOver(new FakeRealtimeDatabase()));

  it('reports asynchronously, never inside the call that listened or wrote', async () => {
    const db = new FakeRealtimeDatabase();
    const seen: unknown[] = [];
    db.listen('app/config/disableShowingAds', (value) => seen.push(value));
    const written = db.set('app/config/disableShowingAds', 0);
    expect(seen).toEqual([]);
    await written;
    await db.flush();
    // Each report carries the snapshot taken when it was scheduled, so the null from `listen`
    // survives although 0 was written before delivery.
    expect(seen).toEqual([null, 0]);
  });

  it('fails reads and listens under a failing path, and keeps a log of writes as asked', async () => {
    const db = new FakeRealtimeDatabase();
    db.failReads('users/sensitiveInfo');
    const errors: Error[] = [];
    db.listen('users/sensitiveInfo/u1/isAdmin', () => undefined, (error) => errors.push(error));
    await expect(db.get('users/sensitiveInfo/u1')).rejects.toThrow('permission_denied');
    await db.flush();
    expect(errors).toHaveLength(1);
    expect(db.listenerCount()).toBe(0);

    await db.update({ 'a/b': db.increment(1), 'a/c': null });
    expect(db.writes).toEqual([{ op: 'update', values: { 'a/b': { '.sv': { increment: 1 } }, 'a/c': null } }]);
  });
});

describe('LazyRealtimeDatabase', () => {
  realtimeDatabaseCases(async () => {
    const fake = new FakeRealtimeDatabase();
    return harnessOver(fake, new LazyRealtimeDatabase(async () => fake));
  });

  it('never attaches a listener stopped before the database loaded', async () => {
    const fake = new FakeRealtimeDatabase();
    // Assigned when the loader runs, so the test needs `listen` to call the loader synchronously;
    // otherwise `release()` would throw.
    let release!: () => void;
    const db = new LazyRealtimeDatabase(() => new Promise((resolve) => (release = () => resolve(fake))));
    const seen: unknown[] = [];
    const stop = db.listen('app/config/isMaintenance', (value) => seen.push(value));
    stop();
    release();
    await fake.flush();
    expect(fake.listenerCount()).toBe(0);
    expect(seen).toEqual([]);
  });

  it('reports a failed load to each caller and loads again on the next call', async () => {
    const fake = new FakeRealtimeDatabase();
    const load = vi.fn<() => Promise<RealtimeDatabase>>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(fake);
    const db = new LazyRealtimeDatabase(load);
    const errors: Error[] = [];
    db.listen('app/config/isMaintenance', () => undefined, (error) => errors.push(error));
    // Only the first load fails, so this rejection shows that `get` shared the load `listen` had
    // started. With the one for `set`, that makes the two calls expected below.
    await expect(db.get('app/config/isMaintenance')).rejects.toThrow('chunk failed');
    expect(errors.map((error) => error.message)).toEqual(['chunk failed']);

    await db.set('app/config/isMaintenance', 1);
    expect(fake.value('app/config/isMaintenance')).toBe(1);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
