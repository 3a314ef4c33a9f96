// What every route handler reaches: settings, the database, Auth, the asset store, the task
// runner and the rewarded-ad verifier of one backend run.
import type { Auth } from 'firebase-admin/auth';
import type { Database } from 'firebase-admin/database';
import type { BackendSettings } from './config';
import type { AssetStore } from './store/asset-store';
import type { TaskRunner } from './runner/task-runner';
import type { RewardVerifier } from './ads/reward-verifier';
import type { UrlSigner } from './store/url-signer';
import type { LiveValues } from './store/live-values';
import type { TokenCache } from './http/token-cache';
import type { ChargedWork } from './domain/charged-work';

export interface BackendContext {
  settings: BackendSettings;
  db: Database;
  auth: Auth;
  store: AssetStore;
  runner: TaskRunner;
  rewards: RewardVerifier;
  signer: UrlSigner;
  /** Records read on nearly every call, kept current by listeners. */
  live: LiveValues;
  /** ID tokens verified already, until they expire. */
  tokens: TokenCache;
  /** Origin of this server, known once it listens (for the addresses it hands out). */
  origin: () => string;
  /** Background work (queued predictions); awaited at stop so nothing writes after it. */
  background: BackgroundWork;
  /** Records of what running prompts took, with this instance's leases on them. */
  work: ChargedWork;
}

export class BackgroundWork {
  private readonly running = new Set<Promise<unknown>>();
  private closed = false;

  run(work: () => Promise<unknown>): void {
    if (this.closed) return;
    const job = work()
      .catch((error: unknown) => console.error('Background work failed:', error instanceof Error ? error.message : error))
      .finally(() => this.running.delete(job));
    this.running.add(job);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  async close(): Promise<void> {
    this.closed = true;
    while (this.running.size) await Promise.allSettled([...this.running]);
  }
}
