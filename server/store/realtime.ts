// Checked access to the realtime database through firebase-admin. Every id that becomes a path
// segment passes `segment`, so outside input can never reach another path.
import type { Database, Reference } from 'firebase-admin/database';
import { ServerValue } from 'firebase-admin/database';
import { badRequest } from '../http/errors';

const FORBIDDEN = /[.#$[\]/\u0000-\u001f\u007f]/;

export function isValidKey(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && Buffer.byteLength(value) <= 768 && !FORBIDDEN.test(value);
}

/** The key itself, or a 400 naming what was wrong. */
export function checkedKey(value: unknown, what: string): string {
  if (!isValidKey(value)) throw badRequest(`${what} is missing or not a valid id.`);
  return value;
}

export function dbPath(segments: readonly string[]): string {
  for (const segment of segments) {
    if (!isValidKey(segment)) throw badRequest(`Not a valid id: ${JSON.stringify(segment).slice(0, 60)}`);
  }
  return segments.join('/');
}

export function dbRef(db: Database, segments: readonly string[]): Reference {
  return db.ref(dbPath(segments));
}

export async function readValue<T>(db: Database, segments: readonly string[]): Promise<T | null> {
  const snapshot = await dbRef(db, segments).get();
  return snapshot.exists() ? (snapshot.val() as T) : null;
}

export const serverTime = () => ServerValue.TIMESTAMP;
export const increment = (delta: number) => ServerValue.increment(delta);

/**
 * A transaction whose `update` returns undefined to give up. The first call may see null only
 * because nothing is cached yet; giving up then would skip the server's value, so a null is
 * written back instead (a no-op that the server turns into a retry when it holds a value).
 *
 * The SDK aborts a pending transaction when this process writes the same path or one above it
 * (the error "set"): nothing was committed then, so the transaction simply runs again.
 */
export async function transact<T>(
  db: Database,
  segments: readonly string[],
  update: (current: T | null) => T | null | undefined,
): Promise<{ committed: boolean; value: T | null }> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await transactOnce(db, segments, update);
    } catch (error) {
      if (!(error instanceof Error && error.message === 'set') || attempt === MAX_ABORTED_RUNS) throw error;
    }
  }
}

const MAX_ABORTED_RUNS = 20;

async function transactOnce<T>(
  db: Database,
  segments: readonly string[],
  update: (current: T | null) => T | null | undefined,
): Promise<{ committed: boolean; value: T | null }> {
  let gaveUp = false;
  let seen: T | null = null;
  const result = await dbRef(db, segments).transaction(
    (current: T | null) => {
      seen = current ?? null;
      const next = update(seen);
      gaveUp = next === undefined;
      if (gaveUp) return current === null ? null : undefined;
      return next;
    },
    undefined,
    false,
  );
  if (gaveUp) return { committed: false, value: seen };
  return { committed: result.committed, value: (result.snapshot.val() as T | null) ?? null };
}
