// Records read on nearly every call (the caller's flags, stored prompts, the first page of a
// prompt index) are kept current by database listeners rather than fetched each time: the
// database pushes every change, this process's own writes included, so a read here is as fresh
// as a fetch and costs no round trip. Bounded: the least recently read paths stop being watched.
import type { DataSnapshot, Database, Query } from 'firebase-admin/database';
import { dbPath } from './realtime';

export interface IndexEntry {
  key: string;
  value: number;
}

interface Watch<T> {
  value: T;
  /** Read since eviction last passed it: it gets another round before it goes. */
  used: boolean;
  /** Settles with the first value; until then readers wait for it. */
  ready: Promise<void>;
  loaded: boolean;
  stop: () => void;
}

/** Frozen, since every reader shares the one copy. */
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

export class LiveValues {
  private readonly watches = new Map<string, Watch<unknown>>();

  constructor(
    private readonly db: Database,
    private readonly capacity = 10_000,
  ) {}

  /** The value at the path (null when absent), shared and read-only. */
  read<T>(segments: readonly string[]): Promise<T | null> {
    const path = dbPath(segments);
    return this.current(path, () => this.db.ref(path), (snapshot) => deepFreeze((snapshot.val() as T | null) ?? null));
  }

  /** Several values at once, in the order asked; one promise however many there are. */
  readAll<T>(paths: readonly (readonly string[])[]): Promise<(T | null)[]> {
    const watches = paths.map((segments) => {
      const path = dbPath(segments);
      return this.watchFor(path, () => this.db.ref(path), (snapshot) => deepFreeze((snapshot.val() as T | null) ?? null));
    });
    if (watches.every((watch) => watch.loaded)) return Promise.resolve(watches.map((watch) => watch.value));
    return Promise.all(watches.map((watch) => watch.ready)).then(() => watches.map((watch) => watch.value));
  }

  /** The last `limit` entries of an index ordered by value, oldest first. */
  readIndexTail(segments: readonly string[], limit: number): Promise<readonly IndexEntry[]> {
    const path = dbPath(segments);
    return this.current(`${path}|tail:${limit}`, () => this.db.ref(path).orderByValue().limitToLast(limit), (snapshot) => {
      const entries: IndexEntry[] = [];
      snapshot.forEach((child) => {
        entries.push({ key: child.key!, value: Number(child.val()) });
      });
      return deepFreeze(entries);
    });
  }

  /** Stops every watch; reads after this start new ones. */
  clear(): void {
    for (const watch of this.watches.values()) watch.stop();
    this.watches.clear();
  }

  private current<T>(key: string, query: () => Query, convert: (snapshot: DataSnapshot) => T): Promise<T> {
    const watch = this.watchFor(key, query, convert);
    return watch.loaded ? Promise.resolve(watch.value) : watch.ready.then(() => watch.value);
  }

  private watchFor<T>(key: string, query: () => Query, convert: (snapshot: DataSnapshot) => T): Watch<T> {
    let watch = this.watches.get(key) as Watch<T> | undefined;
    if (watch) {
      watch.used = true;
    } else {
      watch = this.watch(key, query(), convert);
      this.watches.set(key, watch);
      this.evict();
    }
    return watch;
  }

  private watch<T>(key: string, query: Query, convert: (snapshot: DataSnapshot) => T): Watch<T> {
    let settle!: () => void;
    let fail!: (error: Error) => void;
    const watch: Watch<T> = {
      value: undefined as T,
      used: false,
      loaded: false,
      ready: new Promise<void>((resolve, reject) => {
        settle = resolve;
        fail = reject;
      }),
      stop: () => query.off('value', onValue),
    };
    const onValue = (snapshot: DataSnapshot) => {
      watch.value = convert(snapshot);
      watch.loaded = true;
      settle();
    };
    // A refused listen (database rules) forgets the watch, so that the next read tries again.
    const onCancel = (error: Error) => {
      if (this.watches.get(key) === watch) this.watches.delete(key);
      fail(error);
    };
    query.on('value', onValue, onCancel);
    return watch;
  }

  /**
   * Oldest first, but a watch read since the last pass goes to the back once more (a second
   * chance, so that reads never reorder the map), and one still waiting for its first value
   * has readers waiting on it.
   */
  private evict(): void {
    let passes = this.watches.size * 2;
    for (const [key, watch] of this.watches) {
      if (this.watches.size <= this.capacity || passes-- === 0) return;
      this.watches.delete(key);
      if (watch.used || !watch.loaded) {
        watch.used = false;
        this.watches.set(key, watch);
      } else {
        watch.stop();
      }
    }
  }
}
