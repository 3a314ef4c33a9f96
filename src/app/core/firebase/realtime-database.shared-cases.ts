// The behaviour every `RealtimeDatabase` must show, run against the in-memory fake (unit tests)
// and against the SDK wrapper on the emulator (integration tests), so the fake cannot drift from
// what the real database does.

import { describe, expect, it } from 'vitest';
import type { DbEntry, RealtimeDatabase } from './realtime-database';

export interface DatabaseHarness {
  db: RealtimeDatabase;
  /** Retries `assertion` until it holds: after pending reports (fake) or until a deadline (real). */
  eventually(assertion: () => void): Promise<void>;
  /** Lets reports that would arrive by now arrive, before asserting that something did not happen. */
  settle(): Promise<void>;
  /**
   * Called once per case, after the case has passed or failed.
   */
  close(): Promise<void>;
}

/**
 * Registers the cases, so it must be called while tests are being collected. `open` runs anew
 * inside each case, because some cases rely on a path being empty at the start, such as
 * `app/config/isMaintenance`, which must first report null.
 */
export function realtimeDatabaseCases(open: () => Promise<DatabaseHarness>): void {
  async function withDb(run: (harness: DatabaseHarness) => Promise<void>): Promise<void> {
    const harness = await open();
    // The harness is closed even when an assertion in `run` throws. `open` stays outside the
    // `try`, since a harness that failed to open leaves nothing to close.
    try {
      await run(harness);
    } finally {
      await harness.close();
    }
  }

  describe('listen', () => {
    it('reports the current value first, then each change of its node, and nothing for other nodes', () =>
      withDb(async ({ db, eventually, settle }) => {
        // The write goes to the parent and the listener sits on a leaf below it, so the first
        // report must be the leaf's own 5 and not the object around it.
        await db.set('users/credits/u1', { totalCredits: 5 });
        const seen: unknown[] = [];
        const stop = db.listen('users/credits/u1/totalCredits', (value) => seen.push(value));
        await eventually(() => expect(seen).toEqual([5]));

        await db.set('users/credits/u2/totalCredits', 9);
        await db.set('users/credits/u1/totalCredits', 6);
        // Removing the parent takes the leaf with it, which the leaf's listener must hear as null.
        await db.remove('users/credits/u1');
        await eventually(() => expect(seen).toEqual([5, 6, null]));
        stop();
        await db.set('users/credits/u1/totalCredits', 7);
        await settle();
        expect(seen).toEqual([5, 6, null]);
      }));

    it('stops only the listener whose handle was called', () =>
      withDb(async ({ db, eventually, settle }) => {
        const first: unknown[] = [];
        const second: unknown[] = [];
        const stopFirst = db.listen('app/config/isMaintenance', (value) => first.push(value));
        const stopSecond = db.listen('app/config/isMaintenance', (value) => second.push(value));
        // A path with nothing stored still gives a first report, of null. Waiting for both here
        // keeps these first reports apart from the ones that follow the write.
        await eventually(() => expect([first, second]).toEqual([[null], [null]]));

        stopFirst();
        await db.set('app/config/isMaintenance', 1);
        await eventually(() => expect(second).toEqual([null, 1]));
        // The second listener's report does not prove that none is still on its way to the first,
        // so the case settles before checking that the first stayed silent.
        await settle();
        expect(first).toEqual([null]);
        stopSecond();
      }));

    // The SDK serves a parent's read through a passing view over the listeners below it; a listener
    // stopped inside a report of that view must still be taken off the server. Which answer comes
    // first varies, so several paths run at once.
    it('a listener stopped from its own report while a read of its parent runs leaves the path free to listen again', () =>
      withDb(async ({ db, eventually }) => {
        const ids = ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9', 'p10'];
        const parent = (id: string) => `prompts/predictions/${id}/prompts`;
        const status = (id: string) => `${parent(id)}/a/status`;
        await db.update(Object.fromEntries(ids.map((id) => [status(id), 'succeeded'])));

        const first = await Promise.all(
          ids.map((id) => {
            // The read starts before the listener is attached and is not awaited yet, so both are
            // in progress together. It is awaited after the first report, which means that every
            // read has ended before the paths are listened to again.
            const read = db.get(parent(id));
            return new Promise<unknown>((resolve) => {
              const stop = db.listen(status(id), (value) => {
                // `stop` is still unassigned while `listen` runs, so a report made inside that
                // call would throw here. The case depends on reports being asynchronous.
                stop();
                resolve(value);
              });
            }).then(async (value) => [value, await read]);
          }),
        );
        expect(first.map(([value]) => value)).toEqual(ids.map(() => 'succeeded'));

        const again = new Map<string, unknown[]>(ids.map((id) => [id, []]));
        const stops = ids.map((id) => db.listen(status(id), (value) => again.get(id)!.push(value)));
        // The lists are compared whole: a missing entry would mean the path no longer reports, and
        // an extra one that a report came twice.
        await eventually(() => expect([...again.values()]).toEqual(ids.map(() => ['succeeded'])));
        await db.update(Object.fromEntries(ids.map((id) => [status(id), 'failed'])));
        await eventually(() => expect([...again.values()]).toEqual(ids.map(() => ['succeeded', 'failed'])));
        stops.forEach((stop) => stop());
      }));
  });

  describe('update', () => {
    it('writes every path at once: one report per listener, server values resolved, null removing', () =>
      withDb(async ({ db, eventually }) => {
        // The starting values make each of the four writes visible: `following` goes from 2 to 3,
        // `note` disappears, `followers` goes from 0 to 1, and `updateTs` appears where there was
        // none.
        await db.set('users/basicInfo', { a: { following: 2, note: 'x' }, b: { followers: 0 } });
        const reports: unknown[] = [];
        const stop = db.listen('users/basicInfo', (value) => reports.push(value));
        await eventually(() => expect(reports).toHaveLength(1));

        await db.update({
          'users/basicInfo/a/following': db.increment(1),
          'users/basicInfo/a/note': null,
          'users/basicInfo/b/followers': db.increment(1),
          'users/basicInfo/b/updateTs': db.serverTimestamp(),
        });
        type Users = { a: Record<string, unknown>; b: Record<string, unknown> };
        // True only for a value that shows all four writes. The time is checked by type alone,
        // because its value depends on the server.
        const whole = (value: unknown) => {
          const users = value as Users;
          return users.a['following'] === 3 && !('note' in users.a) && users.b['followers'] === 1 && typeof users.b['updateTs'] === 'number';
        };
        // `every` is true for an empty list, so without this wait the check below would pass
        // before any report of the update had come.
        await eventually(() => expect(reports.length).toBeGreaterThan(1));
        // No report shows part of the update (the SDK may report again once the server time is known).
        expect(reports.slice(1).every(whole)).toBe(true);
        stop();
      }));
  });

  describe('transaction', () => {
    it('applies the change to the stored value, and aborts without a write when the change returns undefined', () =>
      withDb(async ({ db }) => {
        await db.set('prompts/counts/p1/likes', 2);
        // The stored 2 becomes 1. The change accepts null because the SDK may call it with null
        // first, before it knows the stored value, and then call it again.
        const lowered = await db.transaction<number>('prompts/counts/p1/likes', (current) => (current ?? 0) - 1);
        expect(lowered).toEqual({ committed: true, value: 1 });

        // Aborts only on the stored 1. Returning undefined for an early null as well would end the
        // transaction before the real value was seen, and the case would prove nothing about it.
        const aborted = await db.transaction<number>('prompts/counts/p1/likes', (current) => (current === 1 ? undefined : 0));
        expect(aborted.committed).toBe(false);
        expect(await db.get('prompts/counts/p1/likes')).toBe(1);
      }));
  });

  describe('ordered reads', () => {
    // Neither sorted by key nor by value, so insertion order cannot pass for either. `amy` and
    // `bob` tie at 10, and `zed` (30) comes before `dan` (40) by value but after it by key.
    const followers = { zed: 30, amy: 10, bob: 10, cat: 20, dan: 40 };

    // Cursors without a key include their value at both ends: `startAt` 20 and `endAt` 20 both
    // keep `cat`. `startAfter` with 10 and `amy` drops `amy` but keeps `bob`, who has the same
    // value and a later key. `limitToLast` picks from the end yet still returns ascending order.
    it.each([
      { name: 'by value, ties by key', query: { orderBy: 'value' as const }, keys: ['amy', 'bob', 'cat', 'zed', 'dan'] },
      { name: 'by key', query: { orderBy: 'key' as const }, keys: ['amy', 'bob', 'cat', 'dan', 'zed'] },
      { name: 'starting at a value', query: { orderBy: 'value' as const, startAt: { value: 20 } }, keys: ['cat', 'zed', 'dan'] },
      { name: 'after a value and key', query: { orderBy: 'value' as const, startAfter: { value: 10, key: 'amy' } }, keys: ['bob', 'cat', 'zed', 'dan'] },
      { name: 'up to a value', query: { orderBy: 'value' as const, endAt: { value: 20 } }, keys: ['amy', 'bob', 'cat'] },
      { name: 'the last two', query: { orderBy: 'value' as const, limitToLast: 2 }, keys: ['zed', 'dan'] },
    ])('orders $name', ({ query, keys }) =>
      withDb(async ({ db }) => {
        await db.set('users/followers/u1/userIds', followers);
        const entries = await db.getList<number>('users/followers/u1/userIds', query);
        expect(entries.map((entry) => entry.key)).toEqual(keys);
      }));

    it('orders by a child value', () =>
      withDb(async ({ db }) => {
        await db.set('prompts/predictions/u1/prompts', { p1: { status: 'succeeded', at: 3 }, p2: { status: 'starting', at: 1 }, p3: { at: 2 } });
        // By `at` the order is `p2` (1), `p3` (2), `p1` (3), and the limit cuts off `p1`, which
        // was written first.
        const entries = await db.getList('prompts/predictions/u1/prompts', { orderBy: { child: 'at' }, limitToFirst: 2 });
        expect(entries.map((entry) => entry.key)).toEqual(['p2', 'p3']);
      }));

    it('pages after the last entry by value and key, with no entry twice, until a short page ends it', () =>
      withDb(async ({ db }) => {
        await db.set('users/following/u1/userIds', { a: 5, b: 5, c: 5, d: 6, e: 7 });
        const seen: string[] = [];
        let last: DbEntry<number> | undefined;
        // The pages are `a b`, `c d`, then `e`, whose single entry ends the loop. The second page
        // starts after 5 and `b`; with the value alone, `c` would be skipped, as it also holds 5.
        // The bound of five pages stops the loop if paging ever repeats itself.
        for (let page = 0; page < 5; page++) {
          const entries = await db.getList<number>('users/following/u1/userIds', {
            orderBy: 'value',
            ...(last ? { startAfter: { value: last.value, key: last.key } } : {}),
            limitToFirst: 2,
          });
          seen.push(...entries.map((entry) => entry.key));
          if (entries.length < 2) break;
          last = entries[entries.length - 1];
        }
        expect(seen).toEqual(['a', 'b', 'c', 'd', 'e']);
      }));

    it('keeps a listened window current', () =>
      withDb(async ({ db, eventually }) => {
        await db.set('users/followers/u1/userIds', { amy: 1, bob: 2 });
        const windows: string[][] = [];
        const stop = db.listenList<number>('users/followers/u1/userIds', { orderBy: 'value', limitToFirst: 2 }, (entries) =>
          windows.push(entries.map((entry) => entry.key)),
        );
        await eventually(() => expect(windows).toEqual([['amy', 'bob']]));
        await db.set('users/followers/u1/userIds/cat', 0);
        // `cat` enters at 0 and pushes `bob` out of the window of two. Only the latest window is
        // compared, so reports in between do not matter.
        await eventually(() => expect(windows.at(-1)).toEqual(['cat', 'amy']));
        stop();
      }));
  });

  describe('path checks', () => {
    it.each(['users/basicInfo/a.b', 'users/basicInfo/a#b', 'users//x', 'users/$me', 'users/[0]', ''])('refuses %j and writes nothing', (path) =>
      withDb(async ({ db }) => {
        await expect(db.set(path, 1)).rejects.toThrow();
        // One bad path must refuse the whole update. The read at the end shows that the valid
        // `users/ok` beside it was not written either.
        await expect(db.update({ 'users/ok': 1, [path]: 1 })).rejects.toThrow();
        // `listen` returns a handle and not a promise, so a bad path has to throw from the call
        // itself instead of going to `onError`.
        expect(() => db.listen(path, () => undefined)).toThrow();
        expect(await db.get('users/ok')).toBeNull();
      }));
  });
}
