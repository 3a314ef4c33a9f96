/*
 * Puts a database that is loaded on demand behind the ordinary interface. Reads and writes check
 * their paths, wait for the shared load and then forward the call; listeners return their stop
 * function at once and attach when the load completes. A failed load is forgotten, so a later call
 * starts a new one, but a listener that was waiting on it has to be started again by its owner.
 */
import {
  checkDbPath,
  RealtimeDatabase,
  type DbEntry,
  type OrderedQuery,
  type ServerValue,
  type TransactionResult,
  type Unsubscribe,
} from './realtime-database';
import { errorMessage } from '../diagnostics/error-message';

/**
 * Loads the database SDK on first use, so it stays out of the start-up bundle, and hands every call
 * to the database it loaded. A listener stopped before the SDK arrived is never attached.
 */
export class LazyRealtimeDatabase extends RealtimeDatabase {
  /**
   * Set while a load runs and after it succeeds, and cleared when it fails.
   */
  private loading?: Promise<RealtimeDatabase>;

  constructor(private readonly load: () => Promise<RealtimeDatabase>) {
    super();
  }

  async get<T>(path: string): Promise<T | null> {
    // Checked before the load, so a bad path is rejected without fetching the SDK.
    checkDbPath(path);
    return (await this.database()).get<T>(path);
  }

  async getList<T>(path: string, query: OrderedQuery): Promise<DbEntry<T>[]> {
    checkDbPath(path);
    return (await this.database()).getList<T>(path, query);
  }

  listen<T>(path: string, onValue: (value: T | null) => void, onError?: (error: Error) => void): Unsubscribe {
    checkDbPath(path);
    return this.attach((db) => db.listen<T>(path, onValue, onError), onError);
  }

  listenList<T>(path: string, query: OrderedQuery, onValue: (entries: DbEntry<T>[]) => void, onError?: (error: Error) => void): Unsubscribe {
    checkDbPath(path);
    // Must be checked here: thrown later inside `attach`, the error would reach neither the caller
    // nor `onError`, because the failure handler there covers only the load.
    if (typeof query.orderBy === 'object') checkDbPath(query.orderBy.child);
    return this.attach((db) => db.listenList<T>(path, query, onValue, onError), onError);
  }

  async set(path: string, value: unknown): Promise<void> {
    checkDbPath(path);
    await (await this.database()).set(path, value);
  }

  async remove(path: string): Promise<void> {
    checkDbPath(path);
    await (await this.database()).remove(path);
  }

  async update(values: Record<string, unknown>): Promise<void> {
    for (const path of Object.keys(values)) checkDbPath(path);
    await (await this.database()).update(values);
  }

  async transaction<T>(path: string, change: (current: T | null) => T | null | undefined): Promise<TransactionResult<T>> {
    checkDbPath(path);
    return (await this.database()).transaction<T>(path, change);
  }

  // The SDK's own server values are these plain records, so they need no SDK.
  increment(delta: number): ServerValue {
    return { '.sv': { increment: delta } };
  }

  serverTimestamp(): ServerValue {
    return { '.sv': 'timestamp' };
  }

  private database(): Promise<RealtimeDatabase> {
    // Calls made during a load share its promise, so the SDK is loaded once however many arrive
    // together.
    this.loading ??= this.load().catch((error: unknown) => {
      // The next call tries the download again.
      this.loading = undefined;
      // Rethrown so that the calls already waiting on this load fail too.
      throw error;
    });
    return this.loading;
  }

  /**
   * Bridges a synchronous `Unsubscribe` and an asynchronous load. `stopped` records a stop that
   * came before the database, while `stop` holds the real unsubscribe once the listener is
   * attached.
   */
  private attach(start: (db: RealtimeDatabase) => Unsubscribe, onError?: (error: Error) => void): Unsubscribe {
    let stopped = false;
    let stop: Unsubscribe | undefined;
    this.database().then(
      (db) => {
        if (!stopped) stop = start(db);
      },
      (error: unknown) => {
        // A rejection can carry any value, but `onError` is promised an Error.
        const failure = error instanceof Error ? error : new Error(String(error));
        // An owner that has stopped listening hears nothing about the failed load.
        if (stopped) return;
        if (onError) onError(failure);
        else console.error('The realtime database did not load', errorMessage(failure));
      },
    );
    // Before the load completes there is nothing to unsubscribe, so the flag alone prevents the
    // attachment; afterwards the call goes on to the real listener.
    return () => {
      stopped = true;
      stop?.();
    };
  }
}
