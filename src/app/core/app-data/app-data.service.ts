import { HttpClient } from '@angular/common/http';
import { computed, effect, inject, Injectable, signal, untracked, type WritableSignal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../auth/auth.service';
import { ENVIRONMENT } from '../config/environment.token';
import {
  isFlagOn,
  type AppBundleReply,
  type AppData,
  type DownloadFileReply,
  type Leaderboard,
  type ServerStatus,
} from '../contract/app-data.contract';
import type { UserPrompt } from '../contract/prompt.contract';
import { realtimePaths } from '../contract/realtime-paths.contract';
import { API_PATHS } from '../contract/rest-paths.contract';
import type { CatalogueKey, PromptTask, PromptTaskGroup } from '../contract/task.contract';
import { LiveUpdatePlugin } from '../device/live-update/live-update.plugin';
import { AppPlatform } from '../device/platform/app-platform';
import { WebStorage } from '../device/web-storage/web-storage';
import { dbPath, RealtimeDatabase, type Unsubscribe } from '../firebase/realtime-database';
import { buildUrl } from '../http/url';
import { ToastService } from '../toast/toast.service';
import { APP_UPDATE_STAMP, BUNDLE_UPDATE_STAMP, type AppDataRecord, type AppSettings, type FavoriteTaskStore } from './app-data.model';
import { parseAppSettings } from './app-settings';
import {
  CATALOGUE_KEYS,
  CATALOGUES,
  getFavoritePrompts,
  parseCatalogue,
  parseFavoriteStore,
  setFavoriteTask,
  stampUrlPath,
} from './catalogues';
import { errorMessage } from '../diagnostics/error-message';

const SETTINGS_KEY = 'app-data';

interface CatalogueState {
  groups: WritableSignal<PromptTaskGroup[]>;
  selected: WritableSignal<PromptTask | undefined>;
}

/** What the app knows about itself: settings, task catalogues, app data, flags and hand-overs between pages. */
@Injectable({ providedIn: 'root' })
export class AppDataService {
  private readonly http = inject(HttpClient);
  private readonly db = inject(RealtimeDatabase);
  private readonly storage = inject(WebStorage);
  private readonly authService = inject(AuthService);
  private readonly platform = inject(AppPlatform);
  private readonly liveUpdate = inject(LiveUpdatePlugin);
  private readonly toastService = inject(ToastService);
  private readonly env = inject(ENVIRONMENT);

  readonly data = signal<AppSettings>(parseAppSettings(this.storage.readJson(SETTINGS_KEY)));

  readonly ctaData = signal<PromptTaskGroup[]>([]);
  readonly imageCtaData = signal<PromptTaskGroup[]>([]);
  readonly premiumCtaData = signal<PromptTaskGroup[]>([]);
  readonly videoCtaData = signal<PromptTaskGroup[]>([]);
  readonly audioCtaData = signal<PromptTaskGroup[]>([]);
  readonly selectedCta = signal<PromptTask | undefined>(undefined);
  readonly selectedImageCta = signal<PromptTask | undefined>(undefined);
  readonly selectedPremiumCta = signal<PromptTask | undefined>(undefined);
  readonly selectedVideoCta = signal<PromptTask | undefined>(undefined);
  readonly selectedAudioCta = signal<PromptTask | undefined>(undefined);

  private readonly catalogues: Record<CatalogueKey, CatalogueState> = {
    text: { groups: this.ctaData, selected: this.selectedCta },
    image: { groups: this.imageCtaData, selected: this.selectedImageCta },
    studio: { groups: this.premiumCtaData, selected: this.selectedPremiumCta },
    video: { groups: this.videoCtaData, selected: this.selectedVideoCta },
    audio: { groups: this.audioCtaData, selected: this.selectedAudioCta },
  };

  /** Every task of the five catalogues, text to audio, group by group. */
  readonly allPromptTasks = computed(() => this.flattenPromptTasks());

  private readonly appDataRecord = signal<AppDataRecord | undefined>(undefined);
  readonly appData = computed(() => this.appDataRecord());
  /** The store holds a newer app than this one: only the update screen shows. */
  readonly updateApp = computed(() => (this.appData()?.appUpdateTimestamp ?? 0) > APP_UPDATE_STAMP);

  /** The realtime ads switch; absent until the flag has been seen. */
  readonly disableShowingAds = signal<boolean | undefined>(undefined);
  /** True in a browser, false in the phone app; absent until the platform is ready. */
  readonly isWeb = signal<boolean | undefined>(undefined);

  // Hand-overs between pages; the pages set and clear them.
  readonly activeImage = signal<string | undefined>(undefined);
  readonly activeTextResponse = signal<string | undefined>(undefined);
  readonly sourcePromptId = signal<string | undefined>(undefined);
  readonly activePromptHistory = signal<UserPrompt[]>([]);
  readonly isPromptAsInput = signal(false);

  private readonly serverStatusListeners = new Set<Unsubscribe>();
  /** Catalogue loads under way, so that a page asking for missing ones does not ask twice. */
  private readonly catalogueLoads = new Map<CatalogueKey, Promise<void>>();
  private bundleUpdateRunning = false;
  /** The bundle stamp whose check found nothing to apply, so later record changes skip asking again. */
  private bundleStampChecked?: number;

  constructor() {
    effect(() => this.storage.writeJson(SETTINGS_KEY, this.data()));

    for (const key of CATALOGUE_KEYS) {
      const { groups, selected } = this.catalogues[key];
      effect(() => {
        const catalogue = groups();
        const task = selected();
        // Until the catalogue has loaded, the stored favourites stay as they are.
        if (!catalogue.length) return;
        const store: FavoriteTaskStore = { ...getFavoritePrompts(catalogue), ...(task ? { selectedId: task.id } : {}) };
        this.storage.writeJson(CATALOGUES[key].storeKey, store);
      });
    }

    effect(() => {
      if (!this.authService.userId()) return;
      untracked(() => {
        void this.loadAppData();
        for (const key of CATALOGUE_KEYS) void this.loadCatalogue(key);
      });
    });

    effect(() => {
      const record = this.appData();
      if (this.isWeb() === false && record) untracked(() => void this.handleUpdateBundle(record));
    });

    // Lasts as long as the app.
    this.db.listen<unknown>(
      dbPath(...realtimePaths.disableShowingAds()),
      (value) => {
        if (value !== null && value !== undefined) this.disableShowingAds.set(isFlagOn(value));
      },
      (error) => console.warn('The ads switch listener stopped', errorMessage(error)),
    );

    void this.platform.ready().then(() => {
      this.isWeb.set(!this.platform.isNative);
      // A bundle that started is the one to keep.
      if (this.platform.isNative) this.liveUpdate.ready().catch((error: unknown) => console.warn('The bundle could not be marked ready', errorMessage(error)));
    });
  }

  /**
   * Loads the catalogues that have not arrived, for a visitor's page that names tasks (a shared
   * prompt): a sign-in loads them all, but a visitor never signs in. They are served without one.
   */
  /** Forgets what the pages handed each other (an answer, its prompt, a picture): they were the leaving user's. */
  clearHandOvers(): void {
    this.activeImage.set(undefined);
    this.activeTextResponse.set(undefined);
    this.sourcePromptId.set(undefined);
    this.activePromptHistory.set([]);
    this.isPromptAsInput.set(false);
  }

  async ensureCatalogues(): Promise<void> {
    await Promise.all(
      CATALOGUE_KEYS.filter((key) => !this.catalogues[key].groups().length).map((key) => this.catalogueLoads.get(key) ?? this.loadCatalogue(key)),
    );
  }

  refreshTaskInfo(): Promise<void> {
    return this.loadCatalogue('text');
  }

  refreshImageTaskInfo(): Promise<void> {
    return this.loadCatalogue('image');
  }

  refreshPremiumTaskInfo(): Promise<void> {
    return this.loadCatalogue('studio');
  }

  refreshVideoTaskInfo(): Promise<void> {
    return this.loadCatalogue('video');
  }

  refreshAudioTaskInfo(): Promise<void> {
    return this.loadCatalogue('audio');
  }

  setFavoriteTask(catalogue: PromptTaskGroup[], store: FavoriteTaskStore): PromptTask | undefined {
    return setFavoriteTask(catalogue, store);
  }

  getFavoritePrompts(catalogue: PromptTaskGroup[]): FavoriteTaskStore {
    return getFavoritePrompts(catalogue);
  }

  /** Also stamps each task with its catalogue's route, for catalogues that pages set themselves. */
  flattenPromptTasks(): PromptTask[] {
    return CATALOGUE_KEYS.flatMap((key) => {
      const groups = this.catalogues[key].groups();
      stampUrlPath(groups, CATALOGUES[key].urlPath);
      return groups.flatMap((group) => group.tasks);
    });
  }

  getAppData(): Promise<AppData> {
    return firstValueFrom(this.http.get<AppData>(this.url(API_PATHS.appData)));
  }

  /** Sets one ad counter, creating the counters (and the record) when there are none yet. */
  updateCountersToShowAd(key: string, count: number): void {
    this.appDataRecord.update((record) => ({ ...record, countersToShowAd: { ...record?.countersToShowAd, [key]: count } }));
  }

  setShowLeaderboard(showLeaderboard: boolean): void {
    this.appDataRecord.update((record) => ({ ...record, showLeaderboard }));
  }

  getLeaderboard(force: boolean): Promise<Leaderboard> {
    return firstValueFrom(this.http.get<Leaderboard>(this.url(API_PATHS.leaderboard, { force })));
  }

  downloadFile(path: string): Promise<DownloadFileReply> {
    return firstValueFrom(this.http.get<DownloadFileReply>(this.url(API_PATHS.download, { path })));
  }

  /**
   * Follows the maintenance flag: while it is on, the callback gets the server's status (null when
   * that request fails); otherwise null. Returns this listener's own handle; `offServerStatus`
   * stops every listener started here.
   */
  getServerStatus(callback: (status: ServerStatus | null) => void): Unsubscribe {
    let active = true;
    let report = 0;
    const stopListening = this.db.listen<unknown>(
      dbPath(...realtimePaths.isMaintenance()),
      (value) => {
        const current = ++report;
        // A reply that arrives after a newer report, or after the stop, is stale.
        const deliver = (status: ServerStatus | null) => {
          if (active && current === report) callback(status);
        };
        if (!isFlagOn(value)) {
          deliver(null);
          return;
        }
        firstValueFrom(this.http.get<ServerStatus>(this.url(API_PATHS.serverStatus))).then(deliver, (error: unknown) => {
          console.warn('The server status did not load', errorMessage(error));
          deliver(null);
        });
      },
      (error) => console.warn('The maintenance listener stopped', errorMessage(error)),
    );
    const stop = () => {
      active = false;
      stopListening();
      this.serverStatusListeners.delete(stop);
    };
    this.serverStatusListeners.add(stop);
    return stop;
  }

  /** A sign-out step: stops the maintenance listeners that `getServerStatus` started. */
  offServerStatus(): void {
    for (const stop of [...this.serverStatusListeners]) stop();
  }

  /**
   * The live bundle update, in the phone app only: one at a time, only from an https address, and
   * skipped when the served bundle already runs. Any failure ends it quietly; the next change of
   * the app data tries again.
   */
  async handleUpdateBundle(record: AppData): Promise<void> {
    const stamp = record.bundleUpdateTimestamp;
    if (stamp === undefined || !(stamp > BUNDLE_UPDATE_STAMP)) return;
    if (this.isWeb() !== false || this.bundleUpdateRunning || this.bundleStampChecked === stamp) return;
    this.bundleUpdateRunning = true;
    try {
      const bundle = await firstValueFrom(this.http.get<AppBundleReply>(this.url(API_PATHS.appBundle, { ios: this.env.ios })));
      const { url, bundleId } = bundle ?? {};
      if (!url || !bundleId || !isHttps(url) || (await this.liveUpdate.currentBundleId()) === bundleId) {
        this.bundleStampChecked = stamp;
        return;
      }
      await this.toastService.show('App is updated. Applying changes...', 'success');
      await this.liveUpdate.downloadBundle(url, bundleId);
      await this.liveUpdate.setNextBundle(bundleId);
      await this.liveUpdate.reload();
      await this.liveUpdate.ready();
    } catch (error) {
      console.warn('The bundle update did not complete', errorMessage(error));
    } finally {
      this.bundleUpdateRunning = false;
    }
  }

  private async loadAppData(): Promise<void> {
    try {
      const served = await this.getAppData();
      if (served === null || typeof served !== 'object') return;
      // The ad counters are the app's own: a server load never resets them.
      const fields: AppDataRecord = { ...served };
      delete fields.countersToShowAd;
      this.appDataRecord.update((record) => ({ ...record, ...fields }));
    } catch (error) {
      console.warn('The app data did not load', errorMessage(error));
    }
  }

  private loadCatalogue(key: CatalogueKey): Promise<void> {
    const load = this.fetchCatalogue(key).finally(() => {
      if (this.catalogueLoads.get(key) === load) this.catalogueLoads.delete(key);
    });
    this.catalogueLoads.set(key, load);
    return load;
  }

  private async fetchCatalogue(key: CatalogueKey): Promise<void> {
    const definition = CATALOGUES[key];
    try {
      const groups = parseCatalogue(await firstValueFrom(this.http.get<unknown>(this.url(definition.path))));
      stampUrlPath(groups, definition.urlPath);
      const selected = setFavoriteTask(groups, parseFavoriteStore(this.storage.readJson(definition.storeKey)));
      this.catalogues[key].selected.set(selected);
      this.catalogues[key].groups.set(groups);
    } catch (error) {
      console.warn(`The ${key} tasks did not load`, errorMessage(error));
    }
  }

  private url(path: string, query?: Record<string, string | boolean>): string {
    return buildUrl(this.env.apiUrl, path, query);
  }
}

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}
