/*
 * Runs one shared set of database cases twice against a single emulator: once on the SDK wrapper
 * directly and once through the lazy wrapper around it. The emulator starts before the cases and
 * stops after them. Each harness call opens its own client on a fresh namespace, so data written
 * by one case does not reach another.
 */
import { afterAll, beforeAll, describe } from 'vitest';
import { OPEN_RULES, startRealtimeEmulator, type RealtimeEmulator } from '../../../../server/realtime';
import { sdkClient, uniqueNamespace, waitFor } from '../../../../server/realtime/test-clients';
import { FirebaseRealtimeDatabase } from './firebase-realtime-database';
import { LazyRealtimeDatabase } from './lazy-realtime-database';
import type { RealtimeDatabase } from './realtime-database';
import { realtimeDatabaseCases } from './realtime-database.shared-cases';

let emulator: RealtimeEmulator;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so parallel runs do not collide.
  emulator = await startRealtimeEmulator({ rules: OPEN_RULES, port: 0 });
});

afterAll(async () => {
  // The emulator is still unset if its start failed.
  await emulator?.stop();
});

/** Polls `assertion` until it passes; past the deadline its own failure is reported. */
async function eventually(assertion: () => void): Promise<void> {
  let lastError: unknown;
  await waitFor('the assertion to hold', () => {
    try {
      assertion();
      return true;
    } catch (error) {
      lastError = error;
      return false;
    }
  }).catch(() => {
    throw lastError;
  });
}

/**
 * Returns a factory instead of a ready client, because `describe` bodies run before `beforeAll`
 * and `emulator` has no value yet at that point.
 */
function harness(wrap: (db: FirebaseRealtimeDatabase) => RealtimeDatabase) {
  return async () => {
    const client = sdkClient(emulator, uniqueNamespace());
    const db = wrap(new FirebaseRealtimeDatabase(client.db));
    return {
      db,
      eventually,
      // A round trip through the server: every report caused before it has arrived after it.
      settle: async () => {
        await db.get('settle');
      },
      close: () => client.close(),
    };
  };
}

describe('FirebaseRealtimeDatabase against the emulator', () => {
  realtimeDatabaseCases(harness((db) => db));
});

describe('LazyRealtimeDatabase over the SDK wrapper against the emulator', () => {
  // The loader resolves to a database that already exists, so these cases exercise the deferred
  // calls and listeners, not a download.
  realtimeDatabaseCases(harness((db) => new LazyRealtimeDatabase(async () => db)));
});
