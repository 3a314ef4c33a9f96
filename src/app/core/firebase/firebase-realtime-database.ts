/*
 * Implements the app's database interface on the Firebase SDK. Paths are checked before they
 * become references, ordered queries are translated into SDK constraints, and snapshots are
 * unpacked into plain values or ordered key/value entries, so callers handle no SDK types.
 * `openRealtimeDatabase` prepares the connection and must finish its emulator setup before the
 * wrapper is used.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  endAt,
  endBefore,
  forceWebSockets,
  get,
  getDatabase,
  increment,
  limitToFirst,
  limitToLast,
  onValue,
  orderByChild,
  orderByKey,
  orderByValue,
  query,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  startAfter,
  startAt,
  update,
  type Database,
  type DataSnapshot,
  type Query,
  type QueryConstraint,
} from 'firebase/database';
import type { Environment } from '../config/environment.model';
import {
  checkDbPath,
  RealtimeDatabase,
  type DbEntry,
  type OrderedQuery,
  type QueryCursor,
  type ServerValue,
  type TransactionResult,
  type Unsubscribe,
} from './realtime-database';
import { errorMessage } from '../diagnostics/error-message';

/** The app's database, on the emulator when the build's environment names one. */
export function openRealtimeDatabase(app: FirebaseApp, env: Pick<Environment, 'firebase' | 'emulators'>): FirebaseRealtimeDatabase {
  const emulators = env.emulators;
  // Long polling first would leave a page opened before the emulator is up without a connection.
  if (emulators) forceWebSockets();
  const db = getDatabase(app, env.firebase.databaseURL);
  // The SDK accepts the emulator address only before the database is first used, so this comes
  // ahead of handing out the wrapper.
  if (emulators) connectDatabaseEmulator(db, emulators.databaseHost, emulators.databasePort);
  return new FirebaseRealtimeDatabase(db);
}

/** The wrapper over the Firebase SDK. Plain class, so Node tests can build it around any `Database`. */
export class FirebaseRealtimeDatabase extends RealtimeDatabase {
  constructor(private readonly db: Database) {
    super();
  }

  /**
   * Resolves to null when nothing is stored at the path. A bad path rejects the promise, because
   * the check runs inside the async method; in `listen` the same check throws at once.
   */
  async get<T>(path: string): Promise<T | null> {
    const snapshot = await get(ref(this.db, checkDbPath(path)));
    return snapshot.val() as T | null;
  }

  async getList<T>(path: string, ordered: OrderedQuery): Promise<DbEntry<T>[]> {
    return entriesOf<T>(await get(this.query(path, ordered)));
  }

  /**
   * Reports the present value first and then each change. An error means the server cancelled the
   * listener, so no further values follow it.
   */
  listen<T>(path: string, onValueChange: (value: T | null) => void, onError?: (error: Error) => void): Unsubscribe {
    return onValue(
      ref(this.db, checkDbPath(path)),
      (snapshot) => onValueChange(snapshot.val() as T | null),
      (error) => reportListenError(error, onError),
    );
  }

  /**
   * Each change delivers the whole list matching the query again, not just the entry that changed.
   */
  listenList<T>(path: string, ordered: OrderedQuery, onEntries: (entries: DbEntry<T>[]) => void, onError?: (error: Error) => void): Unsubscribe {
    return onValue(
      this.query(path, ordered),
      (snapshot) => onEntries(entriesOf<T>(snapshot)),
      (error) => reportListenError(error, onError),
    );
  }

  async set(path: string, value: unknown): Promise<void> {
    await set(ref(this.db, checkDbPath(path)), value);
  }

  async remove(path: string): Promise<void> {
    await remove(ref(this.db, checkDbPath(path)));
  }

  /**
   * The reference is the database root, so the keys are full paths, and the SDK writes them
   * together or not at all. A null value deletes its path. Checking the keys first stops the whole
   * write on one bad path.
   */
  async update(values: Record<string, unknown>): Promise<void> {
    for (const path of Object.keys(values)) checkDbPath(path);
    await update(ref(this.db), values);
  }

  /**
   * The SDK may run `change` several times, and the first run can see null although the server
   * holds a value. It must therefore be free of side effects and cope with null. Returning
   * undefined aborts, giving `committed: false`; returning null deletes the value.
   */
  async transaction<T>(path: string, change: (current: T | null) => T | null | undefined): Promise<TransactionResult<T>> {
    const result = await runTransaction(ref(this.db, checkDbPath(path)), (current: T | null) => change(current));
    return { committed: result.committed, value: result.snapshot.val() as T | null };
  }

  /**
   * The SDK's placeholder is resolved by the server when written, so concurrent increments add up
   * instead of overwriting each other.
   */
  increment(delta: number): ServerValue {
    return increment(delta) as unknown as ServerValue;
  }

  serverTimestamp(): ServerValue {
    return serverTimestamp() as unknown as ServerValue;
  }

  private query(path: string, ordered: OrderedQuery): Query {
    const constraints: QueryConstraint[] = [orderConstraint(ordered.orderBy)];
    // Tests for the cursor, not its value, so a bound of 0 or false still counts. The key
    // separates children with equal values: with `startAfter` at value 5 and key "b", the entry
    // (5, "a") is skipped like (5, "b") itself, and (5, "c") comes first.
    const cursor = (make: (value: QueryCursor['value'], key?: string) => QueryConstraint, at?: QueryCursor) => {
      if (at) constraints.push(at.key === undefined ? make(at.value) : make(at.value, at.key));
    };
    cursor(startAt, ordered.startAt);
    cursor(startAfter, ordered.startAfter);
    cursor(endAt, ordered.endAt);
    cursor(endBefore, ordered.endBefore);
    // Compared with undefined so that a limit of 0 reaches the SDK, which rejects it, instead of
    // silently returning an unlimited list.
    if (ordered.limitToFirst !== undefined) constraints.push(limitToFirst(ordered.limitToFirst));
    if (ordered.limitToLast !== undefined) constraints.push(limitToLast(ordered.limitToLast));
    return query(ref(this.db, checkDbPath(path)), ...constraints);
  }
}

function orderConstraint(orderBy: OrderedQuery['orderBy']): QueryConstraint {
  if (orderBy === 'key') return orderByKey();
  if (orderBy === 'value') return orderByValue();
  // The child may be a nested path, so it passes the same check as a full path.
  return orderByChild(checkDbPath(orderBy.child));
}

function entriesOf<T>(snapshot: DataSnapshot): DbEntry<T>[] {
  const entries: DbEntry<T>[] = [];
  // `forEach` walks the children in query order, which the plain object from `val()` would not
  // preserve. The braces matter: a callback that returns a truthy value ends the walk early.
  snapshot.forEach((child) => {
    entries.push({ key: child.key as string, value: child.val() as T });
  });
  return entries;
}

/**
 * Without a handler the cancellation is logged, since the caller would otherwise just stop
 * receiving values.
 */
function reportListenError(error: Error, onError?: (error: Error) => void): void {
  if (onError) onError(error);
  else console.error('A realtime listener was cancelled', errorMessage(error));
}
