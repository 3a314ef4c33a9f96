// Charged work that outlives its process. A prompt that took credits, a daily media prompt or a
// pending slot keeps a record under server/work until its answer is delivered or what it took is
// given back. The instance that runs it renews a lease on the record; another instance takes a
// record over (by transaction) only once its lease has lapsed, and ends it: as delivered when its
// prompt was stored already, else as failed with everything given back. An end is checked by a
// transaction on the record (still this instance's) and then written as one multi-path update
// that also removes the record, so what was taken comes back once.
import { randomBytes } from 'node:crypto';
import type { Database, DataSnapshot } from 'firebase-admin/database';
import { realtimePaths, type PredictionStatus } from '../../src/app/core/contract';
import { dbPath, dbRef, increment, readValue, serverTime, transact } from '../store/realtime';
import { serverPaths } from '../store/server-paths';

export interface WorkRecord {
  kind: 'queued' | 'streamed';
  uid: string;
  /** The prediction a queued prompt reports through. */
  predictionId?: string;
  /** Fixed before the work starts, so that a later instance can tell a stored answer from a lost one. */
  promptId: string;
  credits: number;
  /** Daily media prompts taken (0 or 1), given back only on the day (UTC) they were taken from. */
  allowance: number;
  day: string;
  startedAt: number;
  /** The instance that runs it, and until when (database time) that instance holds it. */
  owner: string;
  leaseUntil: number;
}

export type WorkStart = Pick<WorkRecord, 'kind' | 'uid' | 'predictionId' | 'promptId' | 'credits' | 'allowance'>;

export interface WorkJob {
  readonly id: string;
  readonly record: WorkRecord;
  /** Aborts when another instance has taken the work over; its end is then that instance's. */
  readonly lost: AbortSignal;
}

export type WorkEnd = { kind: 'delivered' } | { kind: 'failed'; message: string };

// The pending prompts page shows a message's first 50 characters.
export const STOPPED_MESSAGE = 'The server stopped. Your credits were returned.';

const utcDay = (now: number) => new Date(now).toISOString().slice(0, 10);
const seconds = (fromMs: number) => Math.round((Date.now() - fromMs) / 100) / 10;

/** The writes that end a record's work, besides removing the record. */
function endUpdates(record: WorkRecord, end: WorkEnd): Record<string, unknown> {
  const updates: Record<string, unknown> = {};
  if (record.kind === 'queued') {
    const prediction = realtimePaths.prediction(record.uid, record.predictionId!);
    const status: PredictionStatus = end.kind === 'delivered' ? 'succeeded' : 'failed';
    updates[dbPath([...prediction, 'status'])] = status;
    updates[dbPath([...prediction, 'duration'])] = seconds(record.startedAt);
    if (end.kind === 'delivered') {
      updates[dbPath([...prediction, 'promptReqId'])] = record.promptId;
      updates[dbPath(realtimePaths.modifiedDate(record.promptId))] = serverTime();
    } else {
      updates[dbPath([...prediction, 'message'])] = end.message;
    }
    updates[dbPath(realtimePaths.pendingCount(record.uid))] = increment(-1);
  }
  if (end.kind === 'failed') {
    if (record.credits > 0) updates[dbPath([...realtimePaths.credits(record.uid), 'totalCredits'])] = increment(record.credits);
    // A new day's allowance is full already; giving yesterday's prompt back would exceed it.
    if (record.allowance > 0 && record.day === utcDay(Date.now())) {
      updates[dbPath(realtimePaths.maxImagePromptPerDay(record.uid))] = increment(record.allowance);
    }
  }
  return updates;
}

interface OwnJob {
  record: WorkRecord;
  lost: AbortController;
}

export class ChargedWork {
  readonly instance = randomBytes(8).toString('hex');
  private readonly jobs = new Map<string, OwnJob>();
  private offsetMs = 0;
  private readonly onOffset = (snapshot: DataSnapshot) => {
    this.offsetMs = typeof snapshot.val() === 'number' ? (snapshot.val() as number) : 0;
  };
  private timer: NodeJS.Timeout | undefined;
  private tick: Promise<void> | undefined;
  private watching = false;
  private closed = false;

  constructor(
    private readonly db: Database,
    private readonly leaseMs: number,
  ) {
    // Leases are compared across instances, so they are kept in the database's time.
    db.ref('.info/serverTimeOffset').on('value', this.onOffset);
  }

  now(): number {
    return Date.now() + this.offsetMs;
  }

  /** Writes the record, together with `also`, in one update; the work may start once it is kept. */
  async begin(start: WorkStart, also: Record<string, unknown> = {}): Promise<WorkJob> {
    const id = randomBytes(10).toString('hex');
    const record: WorkRecord = { ...start, day: utcDay(Date.now()), startedAt: Date.now(), owner: this.instance, leaseUntil: this.now() + this.leaseMs };
    if (record.predictionId === undefined) delete record.predictionId;
    await this.db.ref().update({ ...also, [dbPath(serverPaths.workEntry(id))]: record });
    const own: OwnJob = { record, lost: new AbortController() };
    this.jobs.set(id, own);
    this.schedule();
    return { id, record, lost: own.lost.signal };
  }

  /** Ends this instance's work; false when another instance had taken it over (and ends it). */
  async end(job: WorkJob, end: WorkEnd): Promise<boolean> {
    this.jobs.delete(job.id);
    return this.endRecord(job.id, end);
  }

  /** Takes over the records whose instance let its lease lapse, and ends each. */
  async recoverLapsed(): Promise<void> {
    const records = (await readValue<Record<string, WorkRecord>>(this.db, serverPaths.work())) ?? {};
    for (const [id, seen] of Object.entries(records)) {
      if (this.jobs.has(id) || seen.leaseUntil > this.now()) continue;
      const claim = await transact<WorkRecord>(this.db, serverPaths.workEntry(id), (current) =>
        current && !this.jobs.has(id) && current.leaseUntil <= this.now() ? { ...current, owner: this.instance, leaseUntil: this.now() + this.leaseMs } : undefined,
      );
      if (!claim.committed || !claim.value) continue;
      const stored = (await dbRef(this.db, serverPaths.prompt(claim.value.promptId)).get()).exists();
      await this.endRecord(id, stored ? { kind: 'delivered' } : { kind: 'failed', message: STOPPED_MESSAGE });
    }
  }

  /** From now on, also takes over what gone instances left, at once and then every third of a lease. */
  watch(): void {
    this.watching = true;
    this.schedule();
    this.runTick();
  }

  /** Stops taking over; this instance's own leases are still renewed until `close`. */
  stopWatching(): void {
    this.watching = false;
  }

  /** Stops renewing. Records still held here lapse and are taken over by a later start. */
  async close(): Promise<void> {
    this.closed = true;
    this.watching = false;
    clearInterval(this.timer);
    await this.tick;
    this.db.ref('.info/serverTimeOffset').off('value', this.onOffset);
  }

  private async endRecord(id: string, end: WorkEnd): Promise<boolean> {
    // A fresh lease for the one write that follows, so that nobody can take the record over between the two.
    const check = await transact<WorkRecord>(this.db, serverPaths.workEntry(id), (current) =>
      current?.owner === this.instance ? { ...current, leaseUntil: this.now() + this.leaseMs } : undefined,
    );
    if (!check.committed || !check.value) return false;
    await this.db.ref().update({ ...endUpdates(check.value, end), [dbPath(serverPaths.workEntry(id))]: null });
    return true;
  }

  private schedule(): void {
    if (this.timer || this.closed) return;
    this.timer = setInterval(() => this.runTick(), Math.max(1, Math.floor(this.leaseMs / 3)));
    this.timer.unref();
  }

  private runTick(): void {
    if (this.tick || this.closed) return;
    this.tick = (async () => {
      try {
        await this.renew();
        if (this.watching) await this.recoverLapsed();
      } catch (error) {
        console.error('Keeping the running prompts failed:', error instanceof Error ? error.message : error);
      } finally {
        this.tick = undefined;
      }
    })();
  }

  private async renew(): Promise<void> {
    await Promise.all(
      [...this.jobs].map(async ([id, own]) => {
        const renewed = await transact<WorkRecord>(this.db, serverPaths.workEntry(id), (current) =>
          current?.owner === this.instance ? { ...current, leaseUntil: this.now() + this.leaseMs } : undefined,
        );
        if (renewed.committed && renewed.value) return;
        // Taken over while this instance could not renew: the work is no longer its to end.
        if (this.jobs.get(id) !== own) return;
        this.jobs.delete(id);
        own.lost.abort(new Error('Another server took this prompt over.'));
      }),
    );
  }
}
