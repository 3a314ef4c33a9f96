// What rule expressions see of the data: `root` and `data` over the stored tree, `newData` over
// the tree as it would be after the write. Snapshots are lazy; a value is looked up only when an
// expression asks for it, so a rule that reads one leaf never copies a large branch.

import { InvalidKeyError, isPrefix, isValidKey, type Path } from '../paths';
import { getAt, isBranch, newBranch, type Value } from '../tree';

export interface PendingWrite {
  readonly path: Path;
  readonly value: Value;
}

/** The stored tree, optionally with writes laid over it in order (later ones win). */
export class DataTree {
  constructor(
    private readonly base: Value,
    private readonly writes: readonly PendingWrite[] = [],
  ) {}

  at(path: Path): Value {
    let value = getAt(this.base, path);
    for (const write of this.writes) {
      if (isPrefix(write.path, path)) value = getAt(write.value, path.slice(write.path.length));
      else if (isPrefix(path, write.path)) value = replaced(value, write.path.slice(path.length), write.value);
    }
    return value;
  }
}

/** `setAt` without touching `root`: the branches on the way are copied, empty ones pruned. */
function replaced(root: Value, path: Path, value: Value): Value {
  if (path.length === 0) return value;
  const [key, ...rest] = path as [string, ...string[]];
  const branch = isBranch(root) ? root : null;
  const child = replaced(branch?.[key] ?? null, rest, value);
  const copy = Object.assign(newBranch(), branch);
  if (child === null) {
    delete copy[key];
    for (const _ in copy) return copy;
    return null;
  }
  copy[key] = child;
  return copy;
}

// A short key of plain characters needs none of the full key checks.
const SIMPLE_KEY = /^[A-Za-z0-9_-]{1,128}$/;

export class RuleEvaluationError extends Error {
  override readonly name = 'RuleEvaluationError';
}

export class RuleSnapshot {
  constructor(
    readonly tree: DataTree,
    readonly path: Path,
  ) {}

  val(): Value {
    return this.tree.at(this.path);
  }

  exists(): boolean {
    return this.val() !== null;
  }

  child(relative: unknown): RuleSnapshot {
    if (typeof relative !== 'string') throw new RuleEvaluationError('child() needs a string path');
    if (!relative.includes('/') && SIMPLE_KEY.test(relative)) return new RuleSnapshot(this.tree, [...this.path, relative]);
    const segments = relative.split('/').filter((segment) => segment !== '');
    for (const segment of segments) {
      if (!isValidKey(segment)) throw new InvalidKeyError(`child() got an invalid key ${JSON.stringify(segment)}`);
    }
    return new RuleSnapshot(this.tree, [...this.path, ...segments]);
  }

  parent(): RuleSnapshot | null {
    return this.path.length === 0 ? null : new RuleSnapshot(this.tree, this.path.slice(0, -1));
  }

  hasChild(relative: unknown): boolean {
    return this.child(relative).exists();
  }

  hasChildren(names?: unknown): boolean {
    if (names === undefined) return isBranch(this.val());
    if (!Array.isArray(names)) throw new RuleEvaluationError('hasChildren() takes a list of child names');
    return names.every((name) => this.hasChild(name));
  }

  isNumber(): boolean {
    return typeof this.val() === 'number';
  }

  isString(): boolean {
    return typeof this.val() === 'string';
  }

  isBoolean(): boolean {
    return typeof this.val() === 'boolean';
  }
}
