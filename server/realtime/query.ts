// Server-side query evaluation. Ordering, ranges and limits follow the client's own filtering, so
// a server-filtered get() equals what the client computes from a full listen.

import { MAX_NAME, MIN_NAME, compareKeys, compareValues } from './key-order';
import { parsePath, type Path } from './paths';
import { getAt, isBranch, newBranch, type Node, type Value } from './tree';

export class InvalidQueryError extends Error {
  override readonly name = 'InvalidQueryError';
}

type Index = { kind: 'priority' } | { kind: 'key' } | { kind: 'value' } | { kind: 'child'; path: Path };
type Primitive = string | number | boolean | null;

/**
 * A bound is a value and a key together, because many children can share one value and the key
 * decides between them.
 */
interface Post {
  value: Primitive;
  name: string;
}

/**
 * A parsed query has at least one of start, end and limit set, since parseQuery returns null
 * otherwise, and a limit count is at least 1.
 */
export interface Query {
  index: Index;
  start: Post | null;
  startInclusive: boolean;
  end: Post | null;
  endInclusive: boolean;
  limit: { count: number; fromLeft: boolean } | null;
}

function primitive(value: unknown, field: string): Primitive {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new InvalidQueryError(`Query field ${field} must be a string, number, boolean or null`);
}

function name(value: unknown, field: string, fallback: string): string {
  // Only an absent key falls back; an explicit null is refused like any other non-string.
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw new InvalidQueryError(`Query field ${field} must be a string`);
  return value;
}

function parseIndex(value: unknown): Index {
  if (value === undefined) return { kind: 'priority' };
  if (value === '.key') return { kind: 'key' };
  if (value === '.value') return { kind: 'value' };
  if (value === '.priority') return { kind: 'priority' };
  if (typeof value !== 'string') throw new InvalidQueryError('Query index must be a string');
  const path = parsePath(value);
  // An empty path would point at the child itself, which is what '.value' is for.
  if (path.length === 0) throw new InvalidQueryError('Query index path is empty');
  return { kind: 'child', path };
}

/** Reads the wire query object; null for the default view (no range, no limit). */
export function parseQuery(input: unknown): Query | null {
  if (input === undefined || input === null) return null;
  if (typeof input !== 'object' || Array.isArray(input)) throw new InvalidQueryError('Query must be an object');
  const q = input as Record<string, unknown>;
  const index = parseIndex(q['i']);
  // Presence is tested instead of the value, because null is a real bound: startAt(null) must not
  // be read as no start.
  const hasStart = Object.hasOwn(q, 'sp');
  const hasEnd = Object.hasOwn(q, 'ep');
  // Without a key, a start takes the lowest name and an end the highest, so inclusive bounds at 3
  // take in every child whose value is 3.
  const start = hasStart ? { value: primitive(q['sp'], 'sp'), name: name(q['sn'], 'sn', MIN_NAME) } : null;
  const end = hasEnd ? { value: primitive(q['ep'], 'ep'), name: name(q['en'], 'en', MAX_NAME) } : null;
  if (index.kind === 'key') {
    // compareToPost casts these values to string for key queries, so the check has to happen here.
    for (const post of [start, end]) {
      if (post && typeof post.value !== 'string') throw new InvalidQueryError('orderByKey bounds must be strings');
    }
  }
  let limit: Query['limit'] = null;
  if (Object.hasOwn(q, 'l')) {
    const count = q['l'];
    if (typeof count !== 'number' || !Number.isInteger(count) || count <= 0) {
      throw new InvalidQueryError('Query limit must be a positive integer');
    }
    limit = { count, fromLeft: q['vf'] !== 'r' };
  }
  // An index alone drops no children, and the result carries no order, so such a query equals the
  // default view. Its index has still been validated by now.
  if (!start && !end && !limit) return null;
  return { index, start, startInclusive: q['sin'] !== false, end, endInclusive: q['ein'] !== false, limit };
}

function indexValue(index: Index, node: Node): Value {
  switch (index.kind) {
    case 'value':
      return node;
    case 'child':
      return getAt(node, index.path);
    default:
      // No priorities are stored, so every child's priority is null.
      return null;
  }
}

function compareToPost(index: Index, key: string, node: Node, post: Post): number {
  if (index.kind === 'key') return compareKeys(key, post.value as string);
  // The key counts only when the values tie. A child k4 with score 3 against the bound (3, '9')
  // ties on 3, and k4 sorting after '9' makes the result positive.
  return compareValues(indexValue(index, node), post.value) || compareKeys(key, post.name);
}

/** The children of `value` that the query keeps, or null when none. */
export function evaluate(value: Value, query: Query | null): Value {
  if (!query) return value;
  // A leaf has no children to keep, so any query on it gives null.
  if (!isBranch(value)) return null;
  const { index } = query;
  let items: [string, Node][] = Object.entries(value);
  items = items.filter(([key, node]) => {
    if (query.start) {
      const cmp = compareToPost(index, key, node, query.start);
      if (query.startInclusive ? cmp < 0 : cmp <= 0) return false;
    }
    if (query.end) {
      const cmp = compareToPost(index, key, node, query.end);
      if (query.endInclusive ? cmp > 0 : cmp >= 0) return false;
    }
    return true;
  });
  // Sorting is needed only to choose which children to drop; when they all fit, their order does
  // not matter.
  if (query.limit && items.length > query.limit.count) {
    // The sort value is looked up once per child here, not again in each comparison.
    const keyed = items.map(([key, node]) => ({ key, node, sortValue: indexValue(index, node) }));
    keyed.sort((a, b) =>
      index.kind === 'key' ? compareKeys(a.key, b.key) : compareValues(a.sortValue, b.sortValue) || compareKeys(a.key, b.key),
    );
    // The positive count matters: slice(-0) would keep everything instead of nothing.
    const kept = query.limit.fromLeft ? keyed.slice(0, query.limit.count) : keyed.slice(-query.limit.count);
    items = kept.map(({ key, node }) => [key, node]);
  }
  if (items.length === 0) return null;
  const result = newBranch();
  // The kept nodes are shared with the stored tree, not copied; only the branch that holds them is
  // new.
  for (const [key, node] of items) result[key] = node;
  return result;
}
