/** The places Firebase Authentication can keep a browser's session, in the order it tries them. */
export type SessionStore = 'localStorage' | 'indexedDB' | 'sessionStorage';

/** What a browser holds of sessions kept so far. */
export interface SessionTraces {
  /** localStorage holds a session of this Firebase app. */
  inLocalStorage: boolean;
  /** The auth SDK's IndexedDB database exists, or the browser cannot tell. */
  indexedDbKept: boolean;
}

/** The auth SDK's IndexedDB database, where earlier versions of the app kept a browser's session. */
export const AUTH_INDEXED_DB = 'firebaseLocalStorageDb';

/**
 * A browser keeps the session in localStorage, which answers at once; opening IndexedDB held the
 * first auth report, and with it the sign-in form, back by a few hundred milliseconds. IndexedDB is
 * read as well only while it may still hold a session that localStorage lacks: the SDK then moves
 * that session over, so nobody signed in before is signed out. A phone's web view keeps IndexedDB,
 * which its system clears less readily than localStorage.
 */
export function sessionStores(native: boolean, traces: SessionTraces): SessionStore[] {
  if (native) return ['indexedDB'];
  if (traces.inLocalStorage || !traces.indexedDbKept) return ['localStorage', 'sessionStorage'];
  return ['localStorage', 'indexedDB', 'sessionStorage'];
}

/** The SDK's localStorage key for the signed-in user of one Firebase app. */
export function sessionKey(apiKey: string, appName: string): string {
  return `firebase:authUser:${apiKey}:${appName}`;
}

/**
 * localStorage answers, and holds no session of this app. A session only in IndexedDB (kept by an
 * earlier version of the app) is not seen here; the SDK still restores it later.
 */
export function noSessionInLocalStorage(key: string, local: () => Storage | undefined): boolean {
  try {
    const storage = local();
    return storage !== undefined && storage.getItem(key) === null;
  } catch {
    // Storage blocked by the browser's settings: the SDK keeps the session elsewhere.
    return false;
  }
}

/** Looks for earlier sessions without opening any database; storage that refuses access holds none. */
export async function readSessionTraces(key: string, local: () => Storage | undefined, databases: () => IDBFactory | undefined): Promise<SessionTraces> {
  let inLocalStorage = false;
  try {
    inLocalStorage = local()?.getItem(key) != null;
  } catch {
    // Storage blocked by the browser's settings.
  }
  if (inLocalStorage) return { inLocalStorage, indexedDbKept: false };
  let factory: IDBFactory | undefined;
  try {
    factory = databases();
  } catch {
    return { inLocalStorage, indexedDbKept: false };
  }
  if (!factory) return { inLocalStorage, indexedDbKept: false };
  // A browser without the list may still hold a session there; reading it costs only time.
  if (typeof factory.databases !== 'function') return { inLocalStorage, indexedDbKept: true };
  try {
    const list = await factory.databases();
    return { inLocalStorage, indexedDbKept: list.some((database) => database.name === AUTH_INDEXED_DB) };
  } catch {
    return { inLocalStorage, indexedDbKept: true };
  }
}
