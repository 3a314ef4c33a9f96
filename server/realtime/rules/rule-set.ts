// How the hosted database applies its rules. A read or write is granted when any `.read` or
// `.write` on the way from the root to the location holds; a grant cannot be taken back further
// down. `.validate` does not cascade: it runs on every node of the new data that has a value, the
// written location, its ancestors and everything below it, and all of them must hold.

import type { AuthState } from '../auth';
import { pathToString, type Path } from '../paths';
import { isBranch, type Value } from '../tree';
import type { AuthContext, Scope } from './expression';
import type { CompiledRule, RuleNode } from './rules-file';
import { DataTree, RuleSnapshot, type PendingWrite } from './snapshot';

export class RuleSet {
  constructor(private readonly root: RuleNode) {}

  canRead(who: AuthState | null, stored: Value, path: Path): boolean {
    if (who?.kind === 'admin') return true;
    const tree = new DataTree(stored);
    return new Check(this.root, authContext(who), Date.now(), tree, null).granted(path, 'read');
  }

  /**
   * The children that `.indexOn` names at `path` (".value" for the values themselves): what an
   * ordered query there may order by without the hosted database sending the whole location.
   */
  indexesAt(path: Path): readonly string[] {
    let node: RuleNode | undefined = this.root;
    for (const key of path) {
      node = node.children.get(key) ?? node.wildcard?.node;
      if (!node) return [];
    }
    return node.indexOn ?? [];
  }

  /**
   * True when every write may happen. The writes are judged together: `newData` everywhere shows
   * all of them applied, as a multi-path update does.
   */
  canWrite(who: AuthState | null, stored: Value, writes: readonly PendingWrite[], now: number): boolean {
    if (who?.kind === 'admin') return true;
    const check = new Check(this.root, authContext(who), now, new DataTree(stored), new DataTree(stored, writes));
    for (const write of writes) {
      if (!check.granted(write.path, 'write')) return false;
    }
    // Ancestors shared by several writes are validated once.
    if (writes.length > 1) check.validated = new Set();
    for (const write of writes) {
      if (!check.validates(write.path)) return false;
    }
    return true;
  }
}

/** One read or write being judged. A class rather than closures: this runs on every request. */
class Check {
  validated: Set<string> | null = null;
  private readonly rootSnapshot: RuleSnapshot;

  constructor(
    private readonly rules: RuleNode,
    private readonly auth: AuthContext | null,
    private readonly now: number,
    private readonly before: DataTree,
    private readonly after: DataTree | null,
  ) {
    this.rootSnapshot = new RuleSnapshot(before, []);
  }

  private scope(at: Path, vars: Record<string, string>): Scope {
    return {
      auth: this.auth,
      now: this.now,
      root: this.rootSnapshot,
      data: new RuleSnapshot(this.before, at),
      newData: this.after ? new RuleSnapshot(this.after, at) : null,
      vars,
    };
  }

  /** Walks the rules along `path`; true at the first `kind` rule that holds. */
  granted(path: Path, kind: 'read' | 'write'): boolean {
    let node: RuleNode = this.rules;
    let vars: Record<string, string> = NO_VARS;
    for (let depth = 0; ; depth++) {
      const rule = node[kind];
      if (rule && rule(this.scope(path.slice(0, depth), vars))) return true;
      if (depth === path.length) return false;
      const next = step(node, path[depth]!, vars);
      if (!next) return false;
      node = next.node;
      vars = next.vars;
    }
  }

  validates(path: Path): boolean {
    let node: RuleNode = this.rules;
    let vars: Record<string, string> = NO_VARS;
    for (let depth = 0; depth < path.length; depth++) {
      if (node.validate && !this.holds(node.validate, path.slice(0, depth), vars, null)) return false;
      const next = step(node, path[depth]!, vars);
      if (!next) return true;
      node = next.node;
      vars = next.vars;
    }
    return this.validatesBelow(node, path, this.after!.at(path), vars);
  }

  private validatesBelow(node: RuleNode, at: Path, value: Value, vars: Record<string, string>): boolean {
    if (value === null) return true;
    if (node.validate && !this.holds(node.validate, at, vars, value)) return false;
    if (!isBranch(value) || (node.children.size === 0 && !node.wildcard)) return true;
    for (const key in value) {
      const next = step(node, key, vars);
      if (next && !this.validatesBelow(next.node, [...at, key], value[key]!, next.vars)) return false;
    }
    return true;
  }

  /** A `.validate` holds where the new data has no value, and is judged once per location. */
  private holds(rule: CompiledRule, at: Path, vars: Record<string, string>, value: Value | null): boolean {
    if (this.validated) {
      const text = pathToString(at);
      if (this.validated.has(text)) return true;
      this.validated.add(text);
    }
    if ((value ?? this.after!.at(at)) === null) return true;
    return rule(this.scope(at, vars));
  }
}

const NO_VARS: Record<string, string> = Object.freeze({}) as Record<string, string>;

/** The rule node for `key` below `node` and the variables bound there; exact names win over `$`. */
function step(node: RuleNode, key: string, vars: Record<string, string>): { node: RuleNode; vars: Record<string, string> } | null {
  const exact = node.children.get(key);
  if (exact) return { node: exact, vars };
  if (node.wildcard) return { node: node.wildcard.node, vars: { ...vars, [node.wildcard.name]: key } };
  return null;
}

function authContext(who: AuthState | null): AuthContext | null {
  if (!who || who.kind !== 'user' || who.uid === null) return null;
  const firebase = who.claims['firebase'];
  const provider =
    typeof firebase === 'object' && firebase !== null ? (firebase as Record<string, unknown>)['sign_in_provider'] : undefined;
  return { uid: who.uid, token: who.claims, provider: typeof provider === 'string' ? provider : null };
}

/** Every read and write allowed; for the emulator's own protocol tests only. */
export const OPEN_RULES = new RuleSet({ read: () => true, write: () => true, children: new Map() });
