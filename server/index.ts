// Starts the local backend: firebase-admin against the given Auth emulator and database, the
// asset store, the task runner, the seed data, and the Fastify server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { cert, deleteApp, initializeApp, type AppOptions } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getDatabase } from 'firebase-admin/database';
import { KeySetVerifier, keysFromUrl, LocalRewardSigner } from './ads/reward-verifier';
import { buildApp } from './app';
import { defaultSettings, type BackendDelays, type BackendSettings } from './config';
import { BackgroundWork, type BackendContext } from './context';
import { ChargedWork } from './domain/charged-work';
import { refreshAllowance, today } from './domain/users';
import { LocalTaskRunner } from './runner/local-runner';
import type { TaskRunner } from './runner/task-runner';
import { seedStores, type DemoUser } from './seed/seed';
import { DirectoryAssetStore } from './store/asset-store';
import { readValue } from './store/realtime';
import { UrlSigner } from './store/url-signer';
import { LiveValues } from './store/live-values';
import { TokenCache } from './http/token-cache';

export type { DemoUser } from './seed/seed';
export type { BackendDelays, BackendSettings } from './config';
export type { TaskRunner, TaskInput, TextPiece, MediaResult } from './runner/task-runner';

export interface BackendOptions {
  /** 3000 by default; 0 takes any free port. */
  port?: number;
  host?: string;
  /**
   * "127.0.0.1:9099", the Auth emulator. Without it the backend is on a real project and takes
   * the service account named by GOOGLE_APPLICATION_CREDENTIALS, as firebase-admin does.
   */
  authEmulatorHost?: string;
  /** "http://127.0.0.1:9000?ns=demo-mirevo-default-rtdb", or the real database's address. */
  databaseUrl: string;
  projectId?: string;
  /** Where asset files are kept; a temporary folder (removed at stop) when absent. */
  dataDir?: string;
  /** Load the demo data into empty stores (default true). */
  seed?: boolean;
  delays?: Partial<BackendDelays>;
  settings?: Partial<Omit<BackendSettings, 'delays'>>;
  /** What answers prompts; the local runner when absent. */
  runner?: TaskRunner;
}

export interface BackendHandle {
  port: number;
  /** "http://127.0.0.1:3000" */
  url: string;
  /** url + "/api" */
  apiUrl: string;
  /** url + "/asset" */
  assetUrl: string;
  demoUsers: DemoUser[];
  stop(): Promise<void>;
}

/** The service account of a real project; refusing to start is better than running unauthenticated. */
function projectCredential(): NonNullable<AppOptions['credential']> {
  const file = process.env['GOOGLE_APPLICATION_CREDENTIALS'];
  if (!file) {
    throw new Error('No Auth emulator and no project credentials: set GOOGLE_APPLICATION_CREDENTIALS to a service account key file');
  }
  try {
    return cert(file);
  } catch (error) {
    throw new Error(`GOOGLE_APPLICATION_CREDENTIALS does not name a usable service account key: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export async function startBackend(options: BackendOptions): Promise<BackendHandle> {
  const base = defaultSettings();
  const settings: BackendSettings = {
    ...base,
    ...options.settings,
    projectId: options.projectId ?? options.settings?.projectId ?? base.projectId,
    delays: { ...base.delays, ...options.delays },
  };
  const appOptions: AppOptions = { projectId: settings.projectId, databaseURL: options.databaseUrl };
  if (options.authEmulatorHost) {
    // firebase-admin finds the Auth emulator through this variable only.
    process.env['FIREBASE_AUTH_EMULATOR_HOST'] = options.authEmulatorHost;
  } else {
    appOptions.credential = projectCredential();
  }
  const firebase = initializeApp(appOptions, `mirevo-backend-${randomBytes(4).toString('hex')}`);
  const ownDir = options.dataDir ? undefined : mkdtempSync(join(tmpdir(), 'mirevo-assets-'));
  const localSigner = settings.localMode ? new LocalRewardSigner() : undefined;
  const stopping = new AbortController();
  let origin = '';

  const database = getDatabase(firebase);
  const ctx: BackendContext = {
    settings,
    db: database,
    auth: getAuth(firebase),
    store: new DirectoryAssetStore(options.dataDir ?? ownDir!),
    runner: options.runner ?? new LocalTaskRunner(() => settings.delays),
    rewards: new KeySetVerifier(
      localSigner ? async () => [localSigner.publicKey] : keysFromUrl(settings.rewardKeysUrl ?? 'https://www.gstatic.com/admob/reward/verifier-keys.json'),
    ),
    signer: new UrlSigner(settings.downloadSecret),
    live: new LiveValues(database),
    tokens: new TokenCache(),
    origin: () => origin,
    background: new BackgroundWork(),
    work: new ChargedWork(database, settings.workLeaseMs),
  };

  const cleanUp = async () => {
    await ctx.work.close();
    ctx.live.clear();
    await deleteApp(firebase).catch(() => undefined);
    if (ownDir) rmSync(ownDir, { recursive: true, force: true });
  };
  let app;
  let demoUsers: DemoUser[] = [];
  try {
    if (options.seed !== false) demoUsers = await seedStores(ctx);
    app = await buildApp(ctx, stopping.signal, localSigner);
    await app.listen({ port: options.port ?? 3000, host: options.host ?? '127.0.0.1' });
  } catch (error) {
    await app?.close();
    await cleanUp();
    throw error;
  }
  // Prompts that a stopped or crashed instance left running end here, once their lease lapses.
  ctx.work.watch();
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 3000);
  const host = options.host ?? '127.0.0.1';
  origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  console.log(
    settings.localMode
      ? '[backend] local mode: simulated rewarded ads, signed with a key made for this run'
      : '[backend] production mode: rewarded ads are verified against the published keys only',
  );

  // The day's allowance also comes back for users who keep the app open past midnight (UTC).
  let day = today();
  const allowanceTimer = setInterval(() => {
    if (today() === day) return;
    day = today();
    ctx.background.run(async () => {
      const users = (await readValue<Record<string, string>>(ctx.db, ['server', 'allowanceDay'])) ?? {};
      for (const uid of Object.keys(users)) await refreshAllowance(ctx, uid);
    });
  }, 60_000);
  allowanceTimer.unref();

  let stopped: Promise<void> | undefined;
  return {
    port,
    url: origin,
    apiUrl: `${origin}${settings.apiPrefix}`,
    assetUrl: `${origin}${settings.assetPrefix}`,
    demoUsers,
    stop: () =>
      (stopped ??= (async () => {
        clearInterval(allowanceTimer);
        ctx.work.stopWatching();
        // The running prompts end as failed, with what they took given back, before the
        // database goes; their leases are renewed until then.
        stopping.abort();
        await app.close();
        await ctx.background.close();
        await cleanUp();
      })()),
  };
}
