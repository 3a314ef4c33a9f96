// A firebase-admin database that fails chosen operations, to show what the backend does when a
// step fails halfway. Everything else passes through to the real database.
import type { Database, Reference } from 'firebase-admin/database';

export type DatabaseOperation = 'get' | 'set' | 'update' | 'transaction';

/** Says whether an operation on a path (no leading "/"; "" is the root) fails. */
export type FaultRule = (operation: DatabaseOperation, path: string) => boolean;

const OPERATIONS = new Set<string>(['get', 'set', 'update', 'transaction']);

export function faultyDatabase(db: Database, fails: FaultRule): Database {
  const wrap = (ref: Reference, path: string): Reference =>
    new Proxy(ref, {
      get(target, key, receiver) {
        const value: unknown = Reflect.get(target, key, receiver);
        if (typeof key !== 'string' || !OPERATIONS.has(key) || typeof value !== 'function') {
          return typeof value === 'function' ? value.bind(target) : value;
        }
        return (...args: unknown[]) => {
          const operation = key as DatabaseOperation;
          // A multi-path update fails when any path it writes does.
          const touched = operation === 'update' ? Object.keys(args[0] as object).map((child) => (path ? `${path}/${child}` : child)) : [path];
          if (touched.some((each) => fails(operation, each))) return Promise.reject(new Error(`injected failure: ${operation} ${path}`));
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
  return new Proxy(db, {
    get(target, key, receiver) {
      if (key === 'ref') return (path?: string) => wrap(target.ref(path), (path ?? '').replace(/^\/+|\/+$/g, ''));
      const value: unknown = Reflect.get(target, key, receiver);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
