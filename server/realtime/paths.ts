// Paths travel as "/a/b" texts; inside the server they are arrays of keys ([] is the root).

export type Path = readonly string[];

const FORBIDDEN_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;
const MAX_KEY_BYTES = 768;
const MAX_DEPTH = 32;

export class InvalidKeyError extends Error {
  override readonly name = 'InvalidKeyError';
}

/** The database's key rules: non-empty, at most 768 bytes, none of . # $ [ ] / or ASCII controls. */
export function isValidKey(key: string): boolean {
  return key.length > 0 && !FORBIDDEN_KEY.test(key) && Buffer.byteLength(key, 'utf8') <= MAX_KEY_BYTES;
}

/** Parses a wire path, refusing any segment that could not be stored as a key. */
export function parsePath(text: unknown): Path {
  if (typeof text !== 'string') throw new InvalidKeyError('Path must be a string');
  const segments = text.split('/').filter((segment) => segment !== '');
  if (segments.length > MAX_DEPTH) throw new InvalidKeyError(`Path is deeper than ${MAX_DEPTH} levels`);
  for (const segment of segments) {
    if (!isValidKey(segment)) throw new InvalidKeyError(`Invalid key in path: ${describeKey(segment)}`);
  }
  return segments;
}

export function pathToString(path: Path): string {
  return '/' + path.join('/');
}

/** True when `ancestor` equals `path` or lies above it. */
export function isPrefix(ancestor: Path, path: Path): boolean {
  if (ancestor.length > path.length) return false;
  for (let i = 0; i < ancestor.length; i++) {
    if (ancestor[i] !== path[i]) return false;
  }
  return true;
}

export function overlaps(a: Path, b: Path): boolean {
  return isPrefix(a, b) || isPrefix(b, a);
}

/** Quotes a refused key for an error text, shortened so a huge key cannot bloat the reply. */
export function describeKey(key: string): string {
  return JSON.stringify(key.length > 40 ? key.slice(0, 40) + '…' : key);
}

const NAMESPACE = /^[A-Za-z0-9_-]{1,128}$/;

/** A database name as it comes in the `ns` parameter of a connection. */
export function isValidNamespace(name: string): boolean {
  return NAMESPACE.test(name);
}
