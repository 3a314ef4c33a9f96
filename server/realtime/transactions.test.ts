/*
 * Lets two SDK clients increment one counter in a realtime emulator at the same time and checks
 * that no increment is lost. One emulator serves the cases, and a fresh namespace keeps each
 * case's data apart. A case seeds the node, starts its runs together, waits for them all and reads
 * the count back. The payload is written again unchanged by every run, so it is part of the value
 * that the commits compare.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, ref, runTransaction, set } from 'firebase/database';
import { OPEN_RULES, startRealtimeEmulator, type RealtimeEmulator } from './index';
import { sdkClient, uniqueNamespace } from './test-clients';

let emulator: RealtimeEmulator;

beforeAll(async () => {
  emulator = await startRealtimeEmulator({ rules: OPEN_RULES, port: 0 });
});
afterAll(() => emulator.stop());

const RUNS_PER_CLIENT = 8;

// Every run must commit against the server's hash of the stored value; a payload whose hash the
// server renders differently makes the client retry until it gives up with "maxretry".
describe('concurrent runTransaction from two clients', () => {
  it.each([
    ['a plain number', 0],
    ['2^53−1', 9007199254740991],
    ['1023.9999999999999', 1023.9999999999999],
    ['0.1 + 0.2', 0.1 + 0.2],
    ['a negative number', -7],
    ['a tiny power of two', 2 ** -29],
    ['text with non-ASCII and astral characters', 'héllo wörld 𝄞 ✓'],
    ['integer-like and other keys', { '7': 1, '007': 2, '10': 3, '-1': 4, b: true, a: false, ' ': 'x' }],
    ['nested mixed data', { list: [1, 'two', { three: 3 }], f: 1e21, n: -0.5 }],
  ])('ends at exactly N with %s in the transaction value', async (_label, payload) => {
    const namespace = uniqueNamespace();
    const [a, b] = [sdkClient(emulator, namespace), sdkClient(emulator, namespace)];
    try {
      await set(ref(a.db, 'tx'), { count: 0, payload });
      // The runs start before any is awaited, eight per client, so they compete. The SDK may first
      // call the update function with null, before it knows the stored value; the count then
      // starts from 0 and a mismatch brings a retry.
      const runs = [a, b].flatMap((client) =>
        Array.from({ length: RUNS_PER_CLIENT }, () =>
          runTransaction(ref(client.db, 'tx'), (current: { count: number } | null) => ({
            count: (current?.count ?? 0) + 1,
            payload,
          })),
        ),
      );
      const results = await Promise.all(runs);

      expect(results.every((result) => result.committed)).toBe(true);
      // 2 × 8 = 16: a lost update would leave less, one applied twice more.
      expect((await get(ref(b.db, 'tx/count'))).val()).toBe(2 * RUNS_PER_CLIENT);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });

});
