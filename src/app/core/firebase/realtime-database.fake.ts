// An in-memory stand-in for the realtime database, for unit tests of the services. It keeps the
// SDK's event semantics that services depend on: a listen first reports the current value, reports
// arrive asynchronously and in order, a listener hears only real changes of its own node, a
// multi-path update is one report per listener, and each handle stops only its own listener.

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

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** One write as a service asked for it, server values unresolved, so tests can compare them. */
export interface FakeWrite {
  op: 'set' | 'remove' | 'update' | 'transaction';
  /** Full path to value; a removal is null. */
  values: Record<string, unknown>;
}

interface Listener {
  path: string;
  ordered?: OrderedQuery;
  deliver: (snapshot: Json) => void;
  last: string | undefined;
  active: boolean;
}

export class FakeRealtimeDatabase extends RealtimeDatabase {
  private root: Json = null;
  private readonly listeners = new Set<Listener>();
  private readonly readFailures = new Map<string, Error>();
  private readonly writeFailures = new Map<string, Error>();
  private pending = 0;

  /** The server time that `serverTimestamp` resolves to. */
  now = 1_700_000_000_000;
  /** Every write in the order it was made (seeding excluded). */
  readonly writes: FakeWrite[] = [];

  // --- test helpers -------------------------------------------------------------------------

  /** Puts data in place as the backend would: listeners hear it, `writes` does not record it. */
  seed(path: string, value: unknown): void {
    this.write({ [checkDbPath(path)]: value });
  }

  /** The stored value right now, as a plain copy. */
  value<T = unknown>(path: string): T | null {
    return clone(this.at(checkDbPath(path))) as T | null;
  }

  /** Active listeners on exactly `path` (all of them when no path is given). */
  listenerCount(path?: string): number {
    return [...this.listeners].filter((listener) => path === undefined || listener.path === path).length;
  }

  /** Reads and listens at or below `path` fail with `error` (as a denied permission does). */
  failReads(path: string, error = new Error('permission_denied')): void {
    this.readFailures.set(path, error);
  }

  /** Writes touching `path` or below it fail with `error`. */
  failWrites(path: string, error = new Error('permission_denied')): void {
    this.writeFailures.set(path, error);
  }

  clearFailures(): void {
    this.readFailures.clear();
    this.writeFailures.clear();
  }

  /** Waits until every report scheduled so far, and any that they cause in turn, has been delivered. */
  async flush(): Promise<void> {
    for (let idle = 0; idle < 5; idle++) {
      await Promise.resolve();
      if (this.pending > 0) idle = 0;
    }
  }

  // --- RealtimeDatabase ---------------------------------------------------------------------

  async get<T>(path: string): Promise<T | null> {
    this.throwIfReadFails(checkDbPath(path));
    return clone(this.at(path)) as T | null;
  }

  async getList<T>(path: string, ordered: OrderedQuery): Promise<DbEntry<T>[]> {
    this.throwIfReadFails(checkDbPath(path));
    return runQuery(this.at(path), ordered) as DbEntry<T>[];
  }

  listen<T>(path: string, onValue: (value: T | null) => void, onError?: (error: Error) => void): Unsubscribe {
    return this.attach(checkDbPath(path), undefined, (snapshot) => onValue(snapshot as T | null), onError);
  }

  listenList<T>(path: string, ordered: OrderedQuery, onValue: (entries: DbEntry<T>[]) => void, onError?: (error: Error) => void): Unsubscribe {
    if (typeof ordered.orderBy === 'object') checkDbPath(ordered.orderBy.child);
    return this.attach(checkDbPath(path), ordered, (snapshot) => onValue(snapshot as unknown as DbEntry<T>[]), onError);
  }

  async set(path: string, value: unknown): Promise<void> {
    this.record('set', { [checkDbPath(path)]: value });
  }

  async remove(path: string): Promise<void> {
    this.record('remove', { [checkDbPath(path)]: null });
  }

  async update(values: Record<string, unknown>): Promise<void> {
    const paths = Object.keys(values).map(checkDbPath);
    for (const a of paths) {
      for (const b of paths) {
        if (a !== b && b.startsWith(`${a}/`)) throw new Error(`Path ${a} is an ancestor of ${b} in one update`);
      }
    }
    this.record('update', values);
  }

  async transaction<T>(path: string, change: (current: T | null) => T | null | undefined): Promise<TransactionResult<T>> {
    this.throwIfWriteFails([checkDbPath(path)]);
    const current = clone(this.at(path)) as T | null;
    const next = change(current);
    if (next === undefined) return { committed: false, value: current };
    this.record('transaction', { [path]: next });
    return { committed: true, value: clone(this.at(path)) as T | null };
  }

  increment(delta: number): ServerValue {
    return { '.sv': { increment: delta } };
  }

  serverTimestamp(): ServerValue {
    return { '.sv': 'timestamp' };
  }

  // --- internals ----------------------------------------------------------------------------

  private attach(path: string, ordered: OrderedQuery | undefined, deliver: (snapshot: Json) => void, onError?: (error: Error) => void): Unsubscribe {
    const failure = this.readFailure(path);
    if (failure) {
      let cancelled = false;
      this.schedule(() => {
        if (!cancelled) onError?.(failure);
      });
      return () => (cancelled = true);
    }
    const listener: Listener = { path, ordered, deliver, last: undefined, active: true };
    this.listeners.add(listener);
    this.report(listener);
    return () => {
      listener.active = false;
      this.listeners.delete(listener);
    };
  }

  /** Schedules the listener's current view, unless it equals the last one it was given. */
  private report(listener: Listener): void {
    const node = this.at(listener.path);
    const snapshot = listener.ordered ? (runQuery(node, listener.ordered) as unknown as Json) : clone(node);
    const text = JSON.stringify(snapshot);
    if (text === listener.last) return;
    listener.last = text;
    this.schedule(() => {
      if (listener.active) listener.deliver(clone(snapshot));
    });
  }

  private schedule(task: () => void): void {
    this.pending++;
    queueMicrotask(() => {
      this.pending--;
      task();
    });
  }

  private record(op: FakeWrite['op'], values: Record<string, unknown>): void {
    this.throwIfWriteFails(Object.keys(values));
    this.writes.push({ op, values: clone(values as Json) as Record<string, unknown> });
    this.write(values);
  }

  private write(values: Record<string, unknown>): void {
    const resolved = Object.entries(values).map(([path, value]) => [path, this.resolve(value, path)] as const);
    for (const [path, value] of resolved) this.root = put(this.root, path.split('/'), normalise(value));
    for (const listener of this.listeners) {
      if (resolved.some(([path]) => related(path, listener.path))) this.report(listener);
    }
  }

  /** Replaces server values (time, increment) by what the server would store. */
  private resolve(value: unknown, path: string): Json {
    if (isServerValue(value)) {
      const sv = value['.sv'];
      if (sv === 'timestamp') return this.now;
      const current = this.at(path);
      return (typeof current === 'number' ? current : 0) + sv.increment;
    }
    if (value !== null && typeof value === 'object') {
      const out: Record<string, Json> = {};
      for (const [key, child] of Object.entries(value)) out[key] = this.resolve(child, `${path}/${key}`);
      return Array.isArray(value) ? (Object.values(out) as Json[]) : out;
    }
    return value === undefined ? null : (value as Json);
  }

  private at(path: string): Json {
    let node: Json = this.root;
    for (const key of path.split('/')) {
      if (node === null || typeof node !== 'object') return null;
      node = (node as Record<string, Json>)[key] ?? null;
    }
    return node;
  }

  private readFailure(path: string): Error | undefined {
    for (const [failing, error] of this.readFailures) if (path === failing || path.startsWith(`${failing}/`)) return error;
    return undefined;
  }

  private throwIfReadFails(path: string): void {
    const failure = this.readFailure(path);
    if (failure) throw failure;
  }

  private throwIfWriteFails(paths: string[]): void {
    for (const [failing, error] of this.writeFailures) {
      if (paths.some((path) => related(path, failing))) throw error;
    }
  }
}

function related(a: string, b: string): boolean {
  return a === b || a.startsWith(`${b}/`) || b.startsWith(`${a}/`);
}

function isServerValue(value: unknown): value is ServerValue {
  return value !== null && typeof value === 'object' && '.sv' in value;
}

function clone<T extends Json>(value: T): T {
  return value === null || typeof value !== 'object' ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** Drops nulls and empty objects, as the database never stores them. */
function normalise(value: Json): Json {
  if (value === null || typeof value !== 'object') return value;
  const entries = Object.entries(value)
    .map(([key, child]) => [key, normalise(child)] as const)
    .filter(([, child]) => child !== null);
  if (entries.length === 0) return null;
  return Array.isArray(value) ? entries.map(([, child]) => child) : Object.fromEntries(entries);
}

function put(node: Json, keys: string[], value: Json): Json {
  if (keys.length === 0) return value;
  const [key, ...rest] = keys;
  const children: Record<string, Json> = node !== null && typeof node === 'object' ? { ...(node as Record<string, Json>) } : {};
  const child = put(children[key] ?? null, rest, value);
  if (child === null) delete children[key];
  else children[key] = child;
  return Object.keys(children).length ? children : null;
}

// --- ordered queries, in the database's own ordering ------------------------------------------

type Ordered = { key: string; value: Json; sortValue: Json };

function runQuery(node: Json, ordered: OrderedQuery): DbEntry<Json>[] {
  if (node === null || typeof node !== 'object') return [];
  const children: Ordered[] = Object.entries(node).map(([key, value]) => ({ key, value, sortValue: sortValueOf(key, value, ordered.orderBy) }));
  children.sort((a, b) => compareEntries(a, b, ordered.orderBy));
  let window = children.filter((child) => withinCursors(child, ordered));
  if (ordered.limitToFirst !== undefined) window = window.slice(0, ordered.limitToFirst);
  if (ordered.limitToLast !== undefined) window = window.slice(Math.max(0, window.length - ordered.limitToLast));
  return window.map(({ key, value }) => ({ key, value: clone(value) }));
}

function sortValueOf(key: string, value: Json, orderBy: OrderedQuery['orderBy']): Json {
  if (orderBy === 'key') return key;
  if (orderBy === 'value') return value;
  let node: Json = value;
  for (const part of orderBy.child.split('/')) {
    if (node === null || typeof node !== 'object') return null;
    node = (node as Record<string, Json>)[part] ?? null;
  }
  return node;
}

function compareEntries(a: Ordered, b: Ordered, orderBy: OrderedQuery['orderBy']): number {
  if (orderBy === 'key') return compareKeys(a.key, b.key);
  return compareValues(a.sortValue, b.sortValue) || compareKeys(a.key, b.key);
}

const INTEGER_KEY = /^-?(0|[1-9]\d{0,9})$/;

/** Keys that read as 32-bit integers come first, in numeric order; the rest follow as strings. */
function compareKeys(a: string, b: string): number {
  const aInt = INTEGER_KEY.test(a) && Math.abs(Number(a)) <= 2 ** 31;
  const bInt = INTEGER_KEY.test(b) && Math.abs(Number(b)) <= 2 ** 31;
  if (aInt && bInt) return Number(a) - Number(b);
  if (aInt !== bInt) return aInt ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** null, false, true, numbers, strings, then objects (which tie among themselves). */
function compareValues(a: Json, b: Json): number {
  const rank = (value: Json) =>
    value === null ? 0 : value === false ? 1 : value === true ? 2 : typeof value === 'number' ? 3 : typeof value === 'string' ? 4 : 5;
  const byRank = rank(a) - rank(b);
  if (byRank !== 0) return byRank;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

function compareToCursor(entry: Ordered, cursor: QueryCursor, orderBy: OrderedQuery['orderBy'], missingKey: 'min' | 'max'): number {
  if (orderBy === 'key') return compareKeys(entry.key, String(cursor.value));
  const byValue = compareValues(entry.sortValue, cursor.value);
  if (byValue !== 0) return byValue;
  if (cursor.key === undefined) return missingKey === 'min' ? 1 : -1;
  return compareKeys(entry.key, cursor.key);
}

function withinCursors(entry: Ordered, ordered: OrderedQuery): boolean {
  const { orderBy } = ordered;
  if (ordered.startAt && compareToCursor(entry, ordered.startAt, orderBy, 'min') < 0) return false;
  if (ordered.startAfter) {
    const position = compareToCursor(entry, ordered.startAfter, orderBy, 'max');
    if (position <= 0) return false;
  }
  if (ordered.endAt && compareToCursor(entry, ordered.endAt, orderBy, 'max') > 0) return false;
  if (ordered.endBefore && compareToCursor(entry, ordered.endBefore, orderBy, 'min') >= 0) return false;
  return true;
}
