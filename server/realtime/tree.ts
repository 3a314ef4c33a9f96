import { InvalidKeyError, describeKey, isValidKey, type Path } from './paths';

export type Leaf = string | number | boolean;
/** A stored object: always null-prototype, never empty (an empty object does not exist). */
export interface Branch {
  [key: string]: Node;
}
export type Node = Leaf | Branch;
export type Value = Node | null;

export class InvalidDataError extends Error {
  override readonly name = 'InvalidDataError';
}

export function isBranch(value: Value | undefined): value is Branch {
  return typeof value === 'object' && value !== null;
}

export function newBranch(): Branch {
  return Object.create(null) as Branch;
}

/** Resolves one server value against what is stored at its own path at write time. */
export type ServerValueResolver = (serverValue: unknown, existing: Value) => Leaf;

/**
 * Turns client JSON into stored form: null-prototype objects, arrays as "0","1",… keys, empty
 * objects and nulls dropped, server values resolved against `existing`. Priorities are not kept.
 */
export function normalize(input: unknown, existing: Value, resolve: ServerValueResolver, depth = 0): Value {
  if (input === null || input === undefined) return null;
  switch (typeof input) {
    case 'string':
    case 'boolean':
      return input;
    case 'number':
      if (!Number.isFinite(input)) throw new InvalidDataError('Numbers must be finite');
      return input;
    case 'object':
      break;
    default:
      throw new InvalidDataError(`Unsupported value of type ${typeof input}`);
  }
  if (depth > 64) throw new InvalidDataError('Data is nested too deeply');
  const source = input as Record<string, unknown>;
  if (Object.hasOwn(source, '.sv')) return resolve(source['.sv'], existing);
  if (Object.hasOwn(source, '.value')) return normalize(source['.value'], existing, resolve, depth + 1);
  let result: Branch | null = null;
  for (const key of Object.keys(source)) {
    if (key === '.priority') continue;
    if (!isValidKey(key)) throw new InvalidKeyError(`Invalid key in data: ${describeKey(key)}`);
    const child = normalize(source[key], isBranch(existing) ? (existing[key] ?? null) : null, resolve, depth + 1);
    if (child === null) continue;
    result ??= newBranch();
    result[key] = child;
  }
  return result;
}

/** The approximate JSON size of a value, which the stored-size cap counts. */
export function sizeOf(value: Value): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'string':
      return value.length + 2;
    case 'number':
      return String(value).length;
    case 'boolean':
      return value ? 4 : 5;
  }
  let size = 2;
  for (const key in value) size += key.length + 4 + sizeOf(value[key]);
  return size;
}

export function getAt(root: Value, path: Path): Value {
  let node = root;
  for (const key of path) {
    if (!isBranch(node)) return null;
    node = node[key] ?? null;
  }
  return node;
}

/**
 * Replaces the value at `path` and returns the new root. Parents are created on the way down
 * (a leaf in the way becomes an object) and pruned on the way up when they end up empty.
 */
export function setAt(root: Value, path: Path, value: Value): Value {
  if (path.length === 0) return value;
  const [key, ...rest] = path;
  const branch = isBranch(root) ? root : null;
  const child = setAt(branch?.[key!] ?? null, rest, value);
  if (child === null) {
    if (!branch || !(key! in branch)) return branch;
    delete branch[key!];
    for (const _ in branch) return branch;
    return null;
  }
  const target = branch ?? newBranch();
  target[key!] = child;
  return target;
}
