/*
 * Covers both moments at which `listenUntil` can end: on a report that comes after the handle
 * exists, and on one delivered inside `listen`, where `finish` has no handle yet and the check
 * after the call has to stop the listener.
 */
import { FakeRealtimeDatabase } from '../firebase/realtime-database.fake';
import { listenUntil } from './listen-until';

describe('listenUntil', () => {
  it('stops at the report it waits for, and hears nothing after', async () => {
    const db = new FakeRealtimeDatabase();
    const seen: unknown[] = [];
    listenUntil<number>(db, 'a/b', (value) => {
      seen.push(value);
      return value === 2;
    });
    for (const value of [1, 2, 3]) {
      db.seed('a/b', value);
      await db.flush();
    }
    // The leading null is the report for the path while it was still empty; 3 is seeded after the
    // stop and must not arrive.
    expect(seen).toEqual([null, 1, 2]);
    expect(db.listenerCount('a/b')).toBe(0);
  });

  it('stops a listener whose first report comes before its handle does', () => {
    // The SDK reports a cached value inside the listen call itself.
    const stop = vi.fn();
    const db = new FakeRealtimeDatabase();
    vi.spyOn(db, 'listen').mockImplementation((_path, onValue) => {
      onValue(true);
      return stop;
    });
    listenUntil(db, 'a/b', (value) => value === true);
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
