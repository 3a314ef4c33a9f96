/*
 * Checks how traces of an earlier sign-in are read from browser storage and which stores are then
 * chosen, in order. The storage objects are small stubs passed in through getter functions, so no
 * real browser storage is touched and a refused access can be played by a getter that throws. The
 * same key serves for storing and for looking up, and a second key stands for another app's
 * session.
 */
import { AUTH_INDEXED_DB, noSessionInLocalStorage, readSessionTraces, sessionKey, sessionStores, type SessionTraces } from './session-stores';

const KEY = sessionKey('api-key', '[DEFAULT]');

/**
 * Has `getItem` only, and gives null for a missing key as a real `Storage` does.
 */
function storage(entries: Record<string, string>): Storage {
  return { getItem: (key: string) => entries[key] ?? null } as Storage;
}

/**
 * `'no list'` yields a factory without a `databases` method, as in browsers that lack it.
 * `'fails'` has the method, but its promise rejects.
 */
function factory(names: string[] | 'no list' | 'fails'): IDBFactory {
  if (names === 'no list') return {} as IDBFactory;
  return {
    databases: async () => {
      if (names === 'fails') throw new DOMException('Blocked', 'SecurityError');
      return names.map((name) => ({ name, version: 1 }));
    },
  } as unknown as IDBFactory;
}

describe('sessionStores', () => {
  // `toEqual` compares arrays by position, so the order of the stores is part of what each row
  // fixes.
  it.each<[string, boolean, SessionTraces, string[]]>([
    ['a fresh browser', false, { inLocalStorage: false, indexedDbKept: false }, ['localStorage', 'sessionStorage']],
    ['a browser signed in since the move', false, { inLocalStorage: true, indexedDbKept: false }, ['localStorage', 'sessionStorage']],
    ['a browser whose session is still in IndexedDB', false, { inLocalStorage: false, indexedDbKept: true }, ['localStorage', 'indexedDB', 'sessionStorage']],
    ['a phone', true, { inLocalStorage: false, indexedDbKept: false }, ['indexedDB']],
  ])('%s', (_case, native, traces, stores) => {
    expect(sessionStores(native, traces)).toEqual(stores);
  });
});

describe('readSessionTraces', () => {
  // A list that is missing or fails counts as a kept database, while having no IndexedDB at all
  // counts as none. A session found in localStorage leaves `indexedDbKept` false even though the
  // database is listed.
  it.each<[string, Storage | undefined, IDBFactory | undefined, SessionTraces]>([
    ['nothing kept', storage({}), factory(['other-db']), { inLocalStorage: false, indexedDbKept: false }],
    ['a session in localStorage', storage({ [KEY]: '{}' }), factory([AUTH_INDEXED_DB]), { inLocalStorage: true, indexedDbKept: false }],
    ["another app's session only", storage({ [sessionKey('api-key', 'other')]: '{}' }), factory([]), { inLocalStorage: false, indexedDbKept: false }],
    ["the SDK's database kept", storage({}), factory([AUTH_INDEXED_DB]), { inLocalStorage: false, indexedDbKept: true }],
    ['a browser that cannot list its databases', storage({}), factory('no list'), { inLocalStorage: false, indexedDbKept: true }],
    ['a list that fails', storage({}), factory('fails'), { inLocalStorage: false, indexedDbKept: true }],
    ['no storage at all', undefined, undefined, { inLocalStorage: false, indexedDbKept: false }],
  ])('%s', async (_case, local, databases, traces) => {
    expect(await readSessionTraces(KEY, () => local, () => databases)).toEqual(traces);
  });

  it('treats storage that refuses access as empty', async () => {
    const refuse = () => {
      throw new DOMException('Blocked', 'SecurityError');
    };
    // Here the getters themselves throw, which gives false for both traces, unlike a database list
    // that fails.
    expect(await readSessionTraces(KEY, refuse, refuse)).toEqual({ inLocalStorage: false, indexedDbKept: false });
  });
});

describe('noSessionInLocalStorage', () => {
  const refuse = () => {
    throw new DOMException('Blocked', 'SecurityError');
  };
  // True needs a storage that could be read and lacks the key. Missing or refused storage gives
  // false, so this is not simply the opposite of `inLocalStorage`, which is false in those cases
  // too.
  it.each<[string, () => Storage | undefined, boolean]>([
    ['a fresh browser', () => storage({}), true],
    ["another app's session only", () => storage({ [sessionKey('api-key', 'other')]: '{}' }), true],
    ['a kept session', () => storage({ [KEY]: '{}' }), false],
    ['no localStorage', () => undefined, false],
    ['localStorage refused', refuse, false],
  ])('%s', (_case, local, none) => {
    expect(noSessionInLocalStorage(KEY, local)).toBe(none);
  });
});
