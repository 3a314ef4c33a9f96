// One namespace: its tree, its listens and the fan-out of every change. Each change reaches every
// affected listen as exactly one message, and all of them are sent before the writer's reply.

import type { AuthState } from './auth';
import { hashValue } from './hash';
import { cancelPush, dataPush, mergePush, type Outgoing } from './messages';
import { InvalidKeyError, isPrefix, overlaps, parsePath, pathToString, type Path } from './paths';
import { evaluate, type Query } from './query';
import type { KeptWrite } from './persistence';
import type { RuleSet } from './rules/rule-set';
import { serverValueResolver } from './server-values';
import { getAt, normalize, setAt, sizeOf, type Value } from './tree';

/** A refusal that goes back to the client as this status. */
export class StatusError extends Error {
  override readonly name = 'StatusError';
  constructor(
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

export interface Subscriber {
  deliver(message: Outgoing): void;
}

export interface Listen {
  readonly subscriber: Subscriber;
  readonly path: Path;
  readonly tag: number | null;
  readonly query: Query | null;
  /** The query object as the client sent it, which a revoked listen names back. */
  readonly wireQuery?: unknown;
  lastSent: string | null;
}

/** Who asks: a signed-in user, nobody (null), or the administrator credential. */
export type Caller = AuthState | null;

const DENIED = "Client doesn't have permission to access the desired data.";

/** The stored-size budget, shared by every namespace of one server. */
export class Quota {
  used = 0;
  constructor(readonly max: number) {}

  check(delta: number): void {
    if (delta > 0 && this.used + delta > this.max) {
      throw new StatusError(
        'too_big',
        `Write refused: it would take the stored data to about ${this.used + delta} bytes, over the limit of ${this.max}`,
      );
    }
  }
}

interface ListenGroup {
  readonly path: Path;
  readonly pathText: string;
  readonly untagged: Set<Listen>;
  readonly tagged: Set<Listen>;
}

interface MergeEntry {
  readonly relative: string;
  readonly path: Path;
  readonly value: Value;
}

export class Database {
  private root: Value;
  private readonly groups = new Map<string, ListenGroup>();

  constructor(
    readonly name: string,
    private readonly quota: Quota,
    /** Keeps a checked write before it applies (the data file's journal); throws when it cannot. */
    private readonly keep: (writes: readonly KeptWrite[]) => void,
    private readonly rules: RuleSet,
    initial: Value = null,
  ) {
    this.root = initial;
    quota.used += sizeOf(initial);
  }

  get value(): Value {
    return this.root;
  }

  valueAt(path: Path): Value {
    return getAt(this.root, path);
  }

  read(path: Path, query: Query | null, caller: Caller): Value {
    this.checkRead(caller, path);
    return evaluate(getAt(this.root, path), query);
  }

  listen(listen: Listen, caller: Caller): void {
    this.checkRead(caller, listen.path);
    const pathText = pathToString(listen.path);
    let group = this.groups.get(pathText);
    if (!group) {
      group = { path: listen.path, pathText, untagged: new Set(), tagged: new Set() };
      this.groups.set(pathText, group);
    }
    const bucket = listen.tag === null ? group.untagged : group.tagged;
    for (const existing of bucket) {
      if (existing.subscriber === listen.subscriber && existing.tag === listen.tag) bucket.delete(existing);
    }
    bucket.add(listen);
    if (listen.tag === null) listen.subscriber.deliver(dataPush(pathText, getAt(this.root, listen.path)));
    else this.pushQuery(listen, pathText, true);
  }

  unlisten(subscriber: Subscriber, path: Path, tag: number | null): void {
    const pathText = pathToString(path);
    const group = this.groups.get(pathText);
    if (!group) return;
    const bucket = tag === null ? group.untagged : group.tagged;
    for (const listen of bucket) {
      if (listen.subscriber === subscriber && listen.tag === tag) bucket.delete(listen);
    }
    if (group.untagged.size === 0 && group.tagged.size === 0) this.groups.delete(pathText);
  }

  /** After a change of credentials: drops the subscriber's listens it may no longer read, telling it so. */
  revokeUnreadable(subscriber: Subscriber, caller: Caller): void {
    for (const [pathText, group] of this.groups) {
      if (this.rules.canRead(caller, this.root, group.path)) continue;
      for (const bucket of [group.untagged, group.tagged]) {
        for (const listen of bucket) {
          if (listen.subscriber !== subscriber) continue;
          bucket.delete(listen);
          subscriber.deliver(cancelPush(pathText, listen.wireQuery));
        }
      }
      if (group.untagged.size === 0 && group.tagged.size === 0) this.groups.delete(pathText);
    }
  }

  unlistenAll(subscriber: Subscriber): void {
    for (const [pathText, group] of this.groups) {
      for (const bucket of [group.untagged, group.tagged]) {
        for (const listen of bucket) if (listen.subscriber === subscriber) bucket.delete(listen);
      }
      if (group.untagged.size === 0 && group.tagged.size === 0) this.groups.delete(pathText);
    }
  }

  /** A set, remove or (with `hash`) transaction write; refused whole when anything is wrong. */
  put(path: Path, data: unknown, caller: Caller, hash?: string): void {
    const existing = getAt(this.root, path);
    const now = Date.now();
    // A stale transaction must hear "datastale" and retry, not be judged on its outdated value.
    if (hash !== undefined && hashValue(existing) !== hash) {
      throw new StatusError('datastale', 'Transaction hash does not match');
    }
    const value = normalize(data, existing, serverValueResolver(now));
    this.checkWrite(caller, [{ path, value }], now);
    const delta = sizeOf(value) - sizeOf(existing);
    this.quota.check(delta);
    this.keep([{ path, value }]);
    this.root = setAt(this.root, path, value);
    this.quota.used += delta;
    this.fanOutSet(path);
  }

  /** A multi-path update: every child is checked first, then all apply as one change. */
  merge(path: Path, data: unknown, caller: Caller): void {
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new StatusError('invalid_data', 'An update needs an object of relative paths');
    }
    const now = Date.now();
    const resolve = serverValueResolver(now);
    const entries: MergeEntry[] = [];
    let delta = 0;
    for (const [relative, child] of Object.entries(data)) {
      const relativePath = parsePath(relative);
      if (relativePath.length === 0) throw new InvalidKeyError('An update path must not be empty');
      const full = [...path, ...relativePath];
      const existing = getAt(this.root, full);
      const value = normalize(child, existing, resolve);
      delta += sizeOf(value) - sizeOf(existing);
      entries.push({ relative: relativePath.join('/'), path: full, value });
    }
    if (entries.length === 0) return;
    this.checkWrite(caller, entries, now);
    this.quota.check(delta);
    this.keep(entries);
    for (const entry of entries) this.root = setAt(this.root, entry.path, entry.value);
    this.quota.used += delta;
    this.fanOutMerge(path, entries);
  }

  /** Refuses unless the rules let `caller` write all of `writes`; server values are already resolved. */
  checkWrite(caller: Caller, writes: readonly { path: Path; value: Value }[], now: number): void {
    if (!this.rules.canWrite(caller, this.root, writes, now)) {
      throw new StatusError('permission_denied', `permission_denied at ${pathToString(writes[0]!.path)}: ${DENIED}`);
    }
  }

  private checkRead(caller: Caller, path: Path): void {
    if (!this.rules.canRead(caller, this.root, path)) {
      throw new StatusError('permission_denied', `permission_denied at ${pathToString(path)}: ${DENIED}`);
    }
  }

  private fanOutSet(written: Path): void {
    for (const group of this.groups.values()) {
      if (!overlaps(written, group.path)) continue;
      if (group.untagged.size > 0) {
        // Above a listen, send what now sits at the listen; below it, just the written subtree.
        const at = isPrefix(written, group.path) ? group.path : written;
        const message = dataPush(pathToString(at), getAt(this.root, at));
        for (const listen of group.untagged) listen.subscriber.deliver(message);
      }
      for (const listen of group.tagged) this.pushQuery(listen, group.pathText, false);
    }
  }

  private fanOutMerge(at: Path, entries: MergeEntry[]): void {
    let mergeMessage: Outgoing | null = null;
    for (const group of this.groups.values()) {
      if (!entries.some((entry) => overlaps(entry.path, group.path))) continue;
      if (group.untagged.size > 0) {
        let message: Outgoing;
        if (isPrefix(group.path, at)) {
          if (!mergeMessage) {
            const children: Record<string, Value> = Object.create(null);
            for (const entry of entries) children[entry.relative] = getAt(this.root, entry.path);
            mergeMessage = mergePush(pathToString(at), children);
          }
          message = mergeMessage;
        } else {
          message = dataPush(group.pathText, getAt(this.root, group.path));
        }
        for (const listen of group.untagged) listen.subscriber.deliver(message);
      }
      for (const listen of group.tagged) this.pushQuery(listen, group.pathText, false);
    }
  }

  /** Query results are recomputed whole, which also refills limit windows on insert and delete. */
  private pushQuery(listen: Listen, pathText: string, always: boolean): void {
    const result = evaluate(getAt(this.root, listen.path), listen.query);
    const text = JSON.stringify(result);
    if (!always && text === listen.lastSent) return;
    listen.lastSent = text;
    listen.subscriber.deliver(dataPush(pathText, result, listen.tag));
  }
}
