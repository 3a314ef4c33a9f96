// The app's only way into the realtime database. The Firebase-backed implementation and the
// in-memory fake for unit tests both extend this class; services inject `RealtimeDatabase`.

/** Stops exactly the listener it was returned for, never another one on the same path. */
export type Unsubscribe = () => void;

/** A write value that the server resolves (server time, increment). */
export interface ServerValue {
  readonly '.sv': 'timestamp' | { increment: number };
}

/** A cursor of an ordered query: the ordered value, and the key that breaks ties. */
export interface QueryCursor {
  value: string | number | boolean | null;
  key?: string;
}

export interface OrderedQuery {
  orderBy: 'key' | 'value' | { child: string };
  startAt?: QueryCursor;
  startAfter?: QueryCursor;
  endAt?: QueryCursor;
  endBefore?: QueryCursor;
  limitToFirst?: number;
  limitToLast?: number;
}

/** One child of an ordered read, in the query's order. */
export interface DbEntry<T> {
  key: string;
  value: T;
}

export interface TransactionResult<T> {
  committed: boolean;
  value: T | null;
}

export abstract class RealtimeDatabase {
  /** Reads a value once; null when nothing is stored there. */
  abstract get<T>(path: string): Promise<T | null>;

  /** Reads the children of a path once, filtered and ordered by the query. */
  abstract getList<T>(path: string, query: OrderedQuery): Promise<DbEntry<T>[]>;

  /** Reports the current value, then every change, until the returned handle is called. */
  abstract listen<T>(path: string, onValue: (value: T | null) => void, onError?: (error: Error) => void): Unsubscribe;

  /** Like `listen`, for the ordered children of a path. */
  abstract listenList<T>(
    path: string,
    query: OrderedQuery,
    onValue: (entries: DbEntry<T>[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;

  abstract set(path: string, value: unknown): Promise<void>;

  abstract remove(path: string): Promise<void>;

  /** One atomic multi-path write; keys are full paths from the root, null removes. */
  abstract update(values: Record<string, unknown>): Promise<void>;

  /** Applies `change` to the current value until it commits; returning undefined aborts. */
  abstract transaction<T>(path: string, change: (current: T | null) => T | null | undefined): Promise<TransactionResult<T>>;

  abstract increment(delta: number): ServerValue;

  abstract serverTimestamp(): ServerValue;
}

const FORBIDDEN_IN_SEGMENT = /[.#$[\]/]/;

/** The database's own key rules: non-empty, none of . # $ [ ] /, no control characters. */
export function isValidDbKey(segment: unknown): segment is string {
  return (
    typeof segment === 'string' &&
    segment.length > 0 &&
    segment.length <= 768 &&
    !FORBIDDEN_IN_SEGMENT.test(segment) &&
    // eslint-disable-next-line no-control-regex
    !/[\u0000-\u001f\u007f]/.test(segment)
  );
}

/** Joins path segments, refusing any id that would change which node the path names. */
export function dbPath(...segments: string[]): string {
  for (const segment of segments) {
    if (!isValidDbKey(segment)) throw new Error(`Invalid database path segment: ${JSON.stringify(segment)}`);
  }
  return segments.join('/');
}

/** Checks a whole path, as the wrapper receives it: every segment must pass `isValidDbKey`. */
export function checkDbPath(path: string): string {
  dbPath(...path.split('/'));
  return path;
}
