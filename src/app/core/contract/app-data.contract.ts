// App-wide records: GET /app/get-app-data, /app/server-status, /app/get-app-bundle,
// /app/leaderboard, /download and the sign-in report.

/** The server's app-wide settings; every field is optional and each reader has its own default. */
export interface AppData {
  /** Unix time in seconds. */
  appUpdateTimestamp?: number;
  bundleUpdateTimestamp?: number;
  pageVisitCountToAd?: number;
  assistMaxWidth?: number;
  assistMaxHeight?: number;
  responsePromptLengthToAd?: number;
  inputPromptLengthToAd?: number;
  maxConcurrentPrompts?: number;
  aiPromptLimit?: number;
  maxEarnCredits?: number;
  creditPerAd?: number;
  showCreditLimit?: boolean;
  showReferral?: boolean;
}

export interface ServerStatus {
  title: string;
  subTitle: string;
}

export interface LeaderboardEntry {
  id: string;
  name?: string;
  avatarUrl?: string;
  score: number;
}

export interface Leaderboard {
  title: string;
  subTitle?: string;
  notes?: string;
  board: LeaderboardEntry[];
}

/** Reply of GET /download: an address from which the stored media can be fetched without a token. */
export interface DownloadFileReply {
  file: string;
}

/** Reply of GET /app/get-app-bundle. */
export interface AppBundleReply {
  url?: string;
  bundleId?: string;
}

/** Reply of GET /users/login, the sign-in report. */
export interface LoginReply {
  showLeaderboard: boolean;
}

/** The two flags under app/config; a value of 1, "1" or true means on. */
export type AppFlagValue = number | string | boolean;

export function isFlagOn(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}

/** Reply of every REST call whose result the app ignores. */
export interface OkReply {
  ok: true;
}

/** Body of every 4xx and 5xx reply. */
export interface ErrorReply {
  statusCode: number;
  error: string;
  message: string;
}
