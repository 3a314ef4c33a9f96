import type { AppData } from '../contract/app-data.contract';
import type { OutputFieldConfig } from '../contract/task.contract';

/** The local display settings and custom option values, kept in web storage under "app-data". */
export interface AppSettings {
  isDark: boolean;
  isHighContrast: boolean;
  /** Per multi-select option key: the user's own values as a copy of the option. */
  customConfig?: Record<string, OutputFieldConfig>;
}

export const DEFAULT_APP_SETTINGS: AppSettings = { isDark: false, isHighContrast: true };

/** One catalogue's favourites and selection in web storage. */
export interface FavoriteTaskStore {
  /** Task ids in catalogue order. */
  favorites: string[];
  selectedId?: string;
}

/** The served app data with the fields the app keeps beside it. */
export interface AppDataRecord extends AppData {
  /** From the sign-in report. */
  showLeaderboard?: boolean;
  /** In-memory ad counters: "pageVisitCountToAd" for page entries, a task id for its sends. */
  countersToShowAd?: Record<string, number>;
}

/** Live update builds newer than these stamps (Unix seconds) ask for the update screen or a new bundle. */
export const APP_UPDATE_STAMP = 1736439454;
export const BUNDLE_UPDATE_STAMP = 1738145963;
