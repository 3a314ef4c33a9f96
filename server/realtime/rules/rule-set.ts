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
    const base = { auth: authContext(who), now: Date.now(), root: new RuleSnapshot(tree, []), newData: null };
    return this.granted(path, 'read', (at, vars) => ({ ...base, data: new RuleSnapshot(tree, at), vars }));
  }

  /**
   * True when every write may happen. The writes are judged together: `newData` everywhere shows
   * all of them applied, as a multi-path update does.
   */
  canWrite(who: AuthState | null, stored: Value, writes: readonly PendingWrite[], now: number): boolean {
    if (who?.kind === 'admin') return true;
    const before = new DataTree(stored);
    const after = new DataTree(stored, writes);
    const auth = authContext(who);
    const rootSnapshot = new RuleSnapshot(before, []);
    const scopeAt = (at: Path, vars: Record<string, string>): Scope => ({
      auth,
      now,
      root: rootSnapshot,
      data: new RuleSnapshot(before, at),
      newData: new RuleSnapshot(after, at),
      vars,
    });
    for (const write of writes) {
      if (!this.granted(write.path, 'write', scopeAt)) return false;
    }
    const validated = new Set<string>();
    for (const write of writes) {
      if (!this.validates(write.path, after, scopeAt, validated)) return false;
    }
    return true;
  }

  /** Walks the rules along `path`; true at the first `kind` rule that holds. */
  private granted(path: Path, kind: 'read' | 'write', scopeAt: (at: Path, vars: Record<string, string>) => Scope): boolean {
    let node: RuleNode | undefined = this.root;
    let vars: Record<string, string> = {};
    for (let depth = 0; node; depth++) {
      const rule = node[kind];
      if (rule && rule(scopeAt(path.slice(0, depth), vars))) return true;
      if (depth === path.length) return false;
      const key = path[depth]!;
      const next = step(node, key, vars);
      if (!next) return false;
      [node, vars] = next;
    }
    return false;
  }

  private validates(
    path: Path,
    after: DataTree,
    scopeAt: (at: Path, vars: Record<string, string>) => Scope,
    validated: Set<string>,
  ): boolean {
    const check = (rule: CompiledRule | undefined, at: Path, vars: Record<string, string>): boolean => {
      const text = pathToString(at);
      if (validated.has(text)) return true;
      validated.add(text);
      return !rule || after.at(at) === null || rule(scopeAt(at, vars));
    };
    let node: RuleNode | undefined = this.root;
    let vars: Record<string, string> = {};
    for (let depth = 0; depth < path.length; depth++) {
      if (!check(node.validate, path.slice(0, depth), vars)) return false;
      const next = step(node, path[depth]!, vars);
      if (!next) return true;
      [node, vars] = next;
    }
    return this.validatesBelow(node, path, after.at(path), vars, check);
  }

  private validatesBelow(
    node: RuleNode,
    at: Path,
    value: Value,
    vars: Record<string, string>,
    check: (rule: CompiledRule | undefined, at: Path, vars: Record<string, string>) => boolean,
  ): boolean {
    if (value === null) return true;
    if (!check(node.validate, at, vars)) return false;
    if (!isBranch(value) || (node.children.size === 0 && !node.wildcard)) return true;
    for (const key in value) {
      const next = step(node, key, vars);
      if (next && !this.validatesBelow(next[0], [...at, key], value[key]!, next[1], check)) return false;
    }
    return true;
  }
}

/** The rule node for `key` below `node` and the variables bound there; exact names win over `$`. */
function step(node: RuleNode, key: string, vars: Record<string, string>): [RuleNode, Record<string, string>] | null {
  const exact = node.children.get(key);
  if (exact) return [exact, vars];
  if (node.wildcard) return [node.wildcard.node, { ...vars, [node.wildcard.name]: key }];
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
