// Settings of one backend run. Everything that differs between the local stack and production
// lives here; the defaults are the local stack's.

export interface BackendDelays {
  /** Between accepting a queued prompt and moving it to "processing". */
  startMs: number;
  /** From "processing" to the final status. */
  processMs: number;
  /** Between two pieces of a streamed reply. */
  pieceMs: number;
}

export interface BackendLimits {
  /** Largest file part of a multipart body: the largest file the app lets a user attach. */
  fileBytes: number;
  /** Largest whole multipart body, so that many large parts cannot add up. */
  formBytes: number;
  /** Most parts (fields and files together) of a multipart body. */
  parts: number;
  /** Largest text part of a multipart body. */
  fieldBytes: number;
  /** Largest JSON body. */
  jsonBytes: number;
}

export interface BackendSettings {
  projectId: string;
  apiPrefix: string;
  assetPrefix: string;
  /** Origins admitted by CORS. */
  allowedOrigins: string[];
  limits: BackendLimits;
  delays: BackendDelays;
  /** Media prompts a user without a subscription may send per day (UTC). */
  dailyAllowance: number;
  /** Pending predictions per user when the app data names no limit. */
  defaultConcurrentPrompts: number;
  /** Credits a new account starts with. */
  startingCredits: number;
  /** Lifetime of a download address, in seconds. */
  downloadUrlSeconds: number;
  /** Key of the download address signatures; generated per run when not set. */
  downloadSecret?: string;
  /**
   * Local mode adds the simulated rewarded-ad route and signs with a key generated at start. Off
   * unless asked for: a backend started without the setting behaves as production does.
   */
  localMode: boolean;
  /** Published rewarded-ad verification keys (a JSON key set); ignored in local mode. */
  rewardKeysUrl?: string;
  /**
   * How long a running prompt stays this instance's without a renewal. Another instance takes
   * over the prompts of one that has not renewed for this long, so it bounds how late a crashed
   * instance's prompts end.
   */
  workLeaseMs: number;
}

export const LOCAL_ORIGINS = [
  'http://127.0.0.1:4200',
  'http://localhost:4200',
  // The phone app's web views.
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
];

function milliseconds(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`A duration setting must be a whole number of milliseconds, not "${text}".`);
  return value;
}

export function defaultSettings(env: NodeJS.ProcessEnv = process.env): BackendSettings {
  const origins = env['MIREVO_ALLOWED_ORIGINS']?.split(',').map((origin) => origin.trim()).filter(Boolean);
  return {
    projectId: env['MIREVO_PROJECT_ID'] ?? 'demo-mirevo',
    apiPrefix: '/api',
    assetPrefix: '/asset',
    allowedOrigins: origins?.length ? origins : LOCAL_ORIGINS,
    limits: { fileBytes: 50 * 1024 * 1024, formBytes: 64 * 1024 * 1024, parts: 20, fieldBytes: 256 * 1024, jsonBytes: 256 * 1024 },
    delays: {
      startMs: milliseconds(env['MIREVO_START_MS'], 400),
      processMs: milliseconds(env['MIREVO_PROCESS_MS'], 2500),
      pieceMs: milliseconds(env['MIREVO_PIECE_MS'], 40),
    },
    dailyAllowance: 10,
    defaultConcurrentPrompts: 3,
    startingCredits: 500,
    downloadUrlSeconds: 3 * 60 * 60 + 60,
    downloadSecret: env['MIREVO_DOWNLOAD_SECRET'],
    localMode: env['MIREVO_LOCAL_MODE'] === 'true',
    rewardKeysUrl: env['MIREVO_REWARD_KEYS_URL'],
    workLeaseMs: milliseconds(env['MIREVO_WORK_LEASE_MS'], 15_000),
  };
}
