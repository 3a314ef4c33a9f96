import { HttpClient } from '@angular/common/http';
import { Injectable, Injector, computed, effect, inject, signal, untracked } from '@angular/core';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';
import { AppDataService } from '../app-data/app-data.service';
import { AuthService } from '../auth/auth.service';
import { ENVIRONMENT } from '../config/environment.token';
import { API_PATHS, realtimePaths } from '../contract';
import type { BasicUserInfo, DetailedUserInfo, LoginReply, ReferralInfo, UserCredits, UserInfoPatch } from '../contract';
import { WebStorage } from '../device/web-storage/web-storage';
import { OrderedQuery, RealtimeDatabase, Unsubscribe, dbPath } from '../firebase/realtime-database';
import { buildUrl, QueryValue } from '../http/url';
import { listenUntil } from './listen-until';
import { AuthorInfo, FollowCursor, FollowPage, FollowPosition, FollowStateReport, UserInfoChange } from './user.model';
import { errorMessage } from '../diagnostics/error-message';

const BASIC_KEY = 'user-data-basic';
const DETAILED_KEY = 'user-data-detailed';
const FOLLOW_PAGE_SIZE = 10;
const AUTHOR_FIELDS = ['avatarUrl', 'displayName', 'email', 'handle'] as const;

/** A value that belongs to one user id. */
interface Owned<T> {
  uid: string;
  value: T;
}

interface FollowWatch {
  report: FollowStateReport;
  stop: Unsubscribe;
}

@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly http = inject(HttpClient);
  private readonly db = inject(RealtimeDatabase);
  private readonly auth = inject(AuthService);
  private readonly apiUrl = inject(ENVIRONMENT).apiUrl;
  private readonly injector = inject(Injector);
  private readonly storage = inject(WebStorage);

  private readonly basicState = signal<BasicUserInfo | undefined>(parseBasic(this.storage.readJson(BASIC_KEY)));
  private readonly detailedState = signal<Owned<DetailedUserInfo> | undefined>(undefined);
  private readonly creditsState = signal<UserCredits | undefined>(undefined);
  private readonly referralState = signal<ReferralInfo | undefined>(undefined);
  private readonly allowanceState = signal<number | undefined>(undefined);
  private readonly adminState = signal<Owned<boolean> | undefined>(undefined);
  private readonly infoChanges = new BehaviorSubject<UserInfoChange | null>(null);
  /** Per record, the newest stamp a read of it has started watching from. */
  private readonly heldStamps = new Map<string, number>();
  /** Running stamp watches by record id, stopped at sign-out. */
  private readonly stampWatches = new Map<string, Unsubscribe>();

  /** The signed-in user's record; a record cached for someone else is never shown. */
  readonly basicInfo = computed(() => {
    const record = this.basicState();
    return record && record.id === this.auth.userId() ? record : undefined;
  });
  /** The signed-in user's personal record, once `getDetailedUserInfo` has loaded it. */
  readonly detailedInfo = computed(() => ownedValue(this.detailedState(), this.auth.userId()));
  readonly credits = this.creditsState.asReadonly();
  readonly referral = this.referralState.asReadonly();
  readonly maxImagePromptPerDay = this.allowanceState.asReadonly();
  readonly isAdmin = computed(() => ownedValue(this.adminState(), this.auth.userId()));
  /** Every reported user record stamp; the latest one goes to each new subscriber (null before any). */
  readonly userInfoChanged$: Observable<UserInfoChange | null> = this.infoChanges.asObservable();

  /**
   * Whether a reported stamp is newer than the record last read. A watch first reports the stamp
   * it was started from, often before the read's caller holds the record; judging by the caller's
   * copy would read again, start another watch and so on without end.
   */
  isOutdatedBy(change: UserInfoChange): boolean {
    return change.ts !== null && change.ts > (this.heldStamps.get(change.id) ?? 0);
  }

  private readonly authors = new Map<string, AuthorInfo>();
  private readonly followWatches = new Map<string, Set<FollowWatch>>();
  // Remembered with the id they were attached for, so a sign-out finds them even when the
  // account is already gone.
  private creditsListener?: Owned<Unsubscribe>;
  private allowanceListener?: Owned<Unsubscribe>;
  private referralListener?: Owned<Unsubscribe>;
  private adminRead?: Owned<Promise<boolean | undefined>>;
  // Moves at every sign-out, so that work started for the previous session lands nowhere.
  private session = 0;

  constructor() {
    effect(() => {
      if (this.auth.userId()) untracked(() => void this.getIsAdmin());
    });
  }

  // ---- REST calls -------------------------------------------------------------------------

  registerUser(createdDate: number | undefined): Promise<BasicUserInfo> {
    return firstValueFrom(this.http.get<BasicUserInfo>(this.url(API_PATHS.register, { createdDate })));
  }

  /** The sign-in report; its reply tells whether the leaderboard is shown. */
  loginUser(): Promise<LoginReply> {
    return firstValueFrom(this.http.get<LoginReply>(this.url(API_PATHS.login, { email: this.basicInfo()?.email ?? '' })));
  }

  getBasicUserInfoByEmail(email: string): Promise<BasicUserInfo> {
    return firstValueFrom(this.http.get<BasicUserInfo>(this.url(API_PATHS.basicInfo, { email })));
  }

  async setUserInfo(patch: UserInfoPatch): Promise<void> {
    const uid = this.auth.userId();
    const session = this.session;
    await firstValueFrom(this.http.post(this.url(API_PATHS.users), patch));
    if (!patch.detailedInfo || !uid || session !== this.session) return;
    const previous = this.detailedState();
    // Without a cached record there is nothing to lay the change over; the next read fetches it whole.
    if (previous?.uid !== uid) return;
    try {
      const stamp = await this.db.get<number>(dbPath(...realtimePaths.detailedInfoUpdateTs(uid)));
      if (session !== this.session) return;
      this.setDetailed({ uid, value: { ...previous.value, ...patch.detailedInfo, updateTs: stamp ?? undefined } });
    } catch (error) {
      // The save went through; forgetting the cached copy makes the next read fetch it again.
      console.error('Personal record stamp read failed', errorMessage(error));
      this.setDetailed(undefined);
    }
  }

  /** An administrator enables or disables another account. */
  disableUser(id: string, disable = true): Promise<unknown> {
    return firstValueFrom(this.http.post(this.url(API_PATHS.disable), { id, disable }));
  }

  /** The signed-in user deactivates (or reactivates) the own account. */
  deactivateUser(deactivate = true): Promise<unknown> {
    return firstValueFrom(this.http.post(this.url(API_PATHS.disable), { deactivate }));
  }

  deleteUser(): Promise<unknown> {
    return firstValueFrom(this.http.post(this.url(API_PATHS.delete), {}));
  }

  /** Redeems a friend's referral code; an unknown code fails with the status 404. */
  submitReferral(code: string): Promise<unknown> {
    return firstValueFrom(this.http.post(this.url(API_PATHS.referral, { code }), {}));
  }

  /** Posts the "photo" form; a form without "photo" removes the photo. */
  uploadPhoto(form: FormData): Promise<unknown> {
    return firstValueFrom(this.http.post(this.url(API_PATHS.uploadPhoto), form));
  }

  /** Posts the "audio", "fileType" and optional "ownVoiceUrl" form. */
  registerVoice(form: FormData): Promise<unknown> {
    return firstValueFrom(this.http.post(this.url(API_PATHS.registerVoice), form));
  }

  // ---- Records ----------------------------------------------------------------------------

  /**
   * The signed-in user's record: the cached copy while its stamp has not moved, else read
   * again; a user without any record is registered with the backend. A failed read fails the
   * call and registers nobody.
   */
  async getOwnBasicUserInfo(): Promise<BasicUserInfo | undefined> {
    const uid = this.auth.userId();
    if (!uid) return undefined;
    const session = this.session;
    const stillCurrent = () => session === this.session && this.auth.userId() === uid;
    const cached = this.basicState();

    let record = cached?.id === uid ? await this.revalidate(uid, cached) : await this.readBasic(uid);
    if (!stillCurrent()) return record ?? undefined;
    try {
      if (!record) {
        record = withId(await this.registerUser(this.auth.createdDate()), uid);
        if (!stillCurrent()) return record;
        // The new record is watched like a read one, so a change made to it reaches the app.
        this.watchStamp(uid, record.updateTs);
      }
      this.refreshCreditsInfo();
      this.refreshMaxImagePromptPerDay();
      this.setBasic(record);
      return record;
    } catch (error) {
      console.error('User registration failed', errorMessage(error));
      return this.basicInfo();
    }
  }

  /**
   * Another (or the own) user's record, watched until its stamp moves past it; absent when it
   * does not exist or cannot be read. An id that cannot name a record fails the call.
   */
  async getBasicUserInfo(id: string): Promise<BasicUserInfo | undefined> {
    dbPath(...realtimePaths.basicInfo(id));
    try {
      return (await this.readBasic(id)) ?? undefined;
    } catch (error) {
      console.error('User record read failed', errorMessage(error));
      return undefined;
    }
  }

  /** The signed-in user's personal record, fetched again only when its stamp has moved. */
  async getDetailedUserInfo(id: string): Promise<DetailedUserInfo | undefined> {
    const uid = this.auth.userId();
    if (!uid || id !== uid) throw new Error('Only the signed-in user’s personal record can be read');
    const stampPath = dbPath(...realtimePaths.detailedInfoUpdateTs(uid));
    const session = this.session;
    let record = this.detailedInfo() ?? this.restoreDetailed(uid);

    let fetch = record?.updateTs == null;
    if (!fetch) {
      try {
        const stamp = await this.db.get<number | string>(stampPath);
        fetch = stamp !== null && stamp !== '' && Number(stamp) > Number(record?.updateTs);
      } catch (error) {
        console.error('Personal record stamp read failed', errorMessage(error));
      }
    }
    if (fetch) {
      record = await firstValueFrom(this.http.get<DetailedUserInfo>(this.url(API_PATHS.detailedInfo)));
      if (session === this.session && this.auth.userId() === uid) this.setDetailed({ uid, value: record });
    }
    return record;
  }

  /** A prompt author's summary, cached until sign-out. */
  async getAuthorInfo(id: string): Promise<AuthorInfo> {
    const cached = this.authors.get(id);
    if (cached) return cached;
    const session = this.session;
    // Addresses are for signed-in readers only; a visitor's summary goes without one.
    const signedIn = this.auth.userId() !== undefined;
    const [avatarUrl, displayName, email, handle] = await Promise.all(
      AUTHOR_FIELDS.map((field) =>
        field === 'email' && !signedIn ? Promise.resolve(null) : this.db.get<string>(dbPath(...realtimePaths.basicInfoField(id, field))),
      ),
    );
    const info: AuthorInfo = { avatarUrl, displayName, email, handle };
    if (session === this.session) this.authors.set(id, info);
    return info;
  }

  clearAuthors(): void {
    this.authors.clear();
  }

  // ---- Listeners --------------------------------------------------------------------------

  refreshCreditsInfo(): void {
    this.creditsListener = this.keepListening(this.creditsListener, (uid) => dbPath(...realtimePaths.credits(uid)), (value) =>
      this.creditsState.set(objectOrNone<UserCredits>(value)),
    );
  }

  offCreditsInfo(): void {
    this.creditsListener?.value();
    this.creditsListener = undefined;
  }

  refreshMaxImagePromptPerDay(): void {
    this.allowanceListener = this.keepListening(
      this.allowanceListener,
      (uid) => dbPath(...realtimePaths.maxImagePromptPerDay(uid)),
      (value) => this.allowanceState.set(typeof value === 'number' ? value : undefined),
    );
  }

  offMaxImagePromptPerDay(): void {
    this.allowanceListener?.value();
    this.allowanceListener = undefined;
  }

  /**
   * Keeps `referral` current while the credits page shows. Attaches whenever no listener is, so a
   * later visit sees a redemption or a lowered `retry` made since.
   */
  onReferral(): void {
    this.referralListener = this.keepListening(
      this.referralListener,
      (uid) => dbPath(...realtimePaths.referral(uid)),
      (value) => this.referralState.set(objectOrNone<ReferralInfo>(value)),
    );
  }

  offReferral(): void {
    this.referralListener?.value();
    this.referralListener = undefined;
  }

  /** Stops the maintenance-flag watch that the app data service keeps. */
  offServerStatus(): void {
    // Looked up on use: the app data service is not needed before the first sign-out.
    this.injector.get(AppDataService).offServerStatus();
  }

  /** The administrator flag, read once per signed-in user. */
  getIsAdmin(): Promise<boolean | undefined> {
    const uid = this.auth.userId();
    if (!uid) return Promise.resolve(undefined);
    const known = this.adminState();
    if (known?.uid === uid) return Promise.resolve(known.value);
    if (this.adminRead?.uid === uid) return this.adminRead.value;

    const session = this.session;
    const read = this.db.get<unknown>(dbPath(...realtimePaths.isAdmin(uid))).then(
      (value) => {
        if (value === null || session !== this.session) return undefined;
        this.adminState.set({ uid, value: value === true });
        return value === true;
      },
      (error: unknown) => {
        console.error('Administrator flag read failed', errorMessage(error));
        return undefined;
      },
    );
    this.adminRead = { uid, value: read };
    return read;
  }

  // ---- Follow graph -----------------------------------------------------------------------

  /** Follows or unfollows `id` in one multi-path update, moving both users' stamps. */
  async toggleFollowing(id: string, follow: boolean): Promise<void> {
    const me = this.requireUser();
    if (id === me) throw new Error('A user cannot follow themselves');
    const time = this.db.serverTimestamp();
    const step = this.db.increment(follow ? 1 : -1);
    await this.db.update({
      [dbPath(...realtimePaths.followingEntry(me, id))]: follow ? time : null,
      [dbPath(...realtimePaths.followerEntry(id, me))]: follow ? time : null,
      [dbPath(...realtimePaths.basicInfoField(me, 'following'))]: step,
      [dbPath(...realtimePaths.basicInfoField(id, 'followers'))]: step,
      [dbPath(...realtimePaths.basicInfoField(me, 'updateTs'))]: time,
      [dbPath(...realtimePaths.basicInfoField(id, 'updateTs'))]: time,
    });
  }

  /**
   * Watches whether the signed-in user follows `id` and whether `id` follows them. Returns the
   * handle that ends exactly this watch.
   */
  onUserFollowing(id: string, report: FollowStateReport): Unsubscribe {
    const me = this.auth.userId();
    if (!me) return () => undefined;
    const onError = (error: Error) => console.error('Follow state watch failed', errorMessage(error));
    const stops = [
      this.db.listen(dbPath(...realtimePaths.followingEntry(me, id)), (value) => report(id, value !== null, null), onError),
      this.db.listen(dbPath(...realtimePaths.followerEntry(me, id)), (value) => report(id, null, value !== null), onError),
    ];
    const watch: FollowWatch = { report, stop: () => stops.forEach((stop) => stop()) };
    const watches = this.followWatches.get(id) ?? new Set<FollowWatch>();
    watches.add(watch);
    this.followWatches.set(id, watches);
    return () => this.endFollowWatch(id, watch);
  }

  /**
   * Ends the follow watches on `id` that `report` was given to. The report is required: without it
   * one follow button going away would silence every other watch on the same user.
   */
  offUserFollowing(id: string, report: FollowStateReport): void {
    for (const watch of [...(this.followWatches.get(id) ?? [])]) {
      if (watch.report === report) this.endFollowWatch(id, watch);
    }
  }

  getUserFollowers(uid: string, cursor: FollowCursor): Promise<FollowPage> {
    return this.followPage(dbPath(...realtimePaths.followersList(uid)), cursor);
  }

  getUserFollowing(uid: string, cursor: FollowCursor): Promise<FollowPage> {
    return this.followPage(dbPath(...realtimePaths.followingList(uid)), cursor);
  }

  // ---- Sign-out ---------------------------------------------------------------------------

  /** The sign-out steps: runs while the leaving user's id is still known. */
  logoutUser(): void {
    this.offReferral();
    this.clearAuthors();
    this.offCreditsInfo();
    this.offMaxImagePromptPerDay();
    this.offServerStatus();
    // Records are readable only when signed in: a watch left running would be refused once signed out.
    for (const stop of this.stampWatches.values()) stop();
    this.stampWatches.clear();
    this.session++;
    this.setBasic(undefined);
    this.setDetailed(undefined);
    this.referralState.set(undefined);
    this.adminState.set(undefined);
    this.adminRead = undefined;
  }

  // ---- Internals --------------------------------------------------------------------------

  private url(path: string, query: Record<string, QueryValue | undefined> = {}): string {
    return buildUrl(this.apiUrl, path, query);
  }

  private requireUser(): string {
    const uid = this.auth.userId();
    if (!uid) throw new Error('No user is signed in');
    return uid;
  }

  /** Reads a record (null when none exists) and starts its stamp watch; a failed read throws. */
  private async readBasic(id: string): Promise<BasicUserInfo | null> {
    const stored = await this.db.get<unknown>(dbPath(...realtimePaths.basicInfo(id)));
    if (stored === null) return null;
    const record = { ...asRecord(stored), id } as BasicUserInfo;
    this.watchStamp(id, record.updateTs);
    return record;
  }

  /** The cached own record while the stored stamp is not newer; a failed stamp read keeps it. */
  private async revalidate(uid: string, cached: BasicUserInfo): Promise<BasicUserInfo | null> {
    let stamp: unknown = null;
    try {
      stamp = await this.db.get<unknown>(dbPath(...realtimePaths.basicInfoField(uid, 'updateTs')));
    } catch (error) {
      console.error('User record stamp read failed', errorMessage(error));
    }
    if (typeof stamp === 'number' && stamp > (cached.updateTs ?? 0)) return this.readBasic(uid);
    this.watchStamp(uid, cached.updateTs);
    return cached;
  }

  /** Reports every stamp of `id`'s record until one is newer than the record held. */
  private watchStamp(id: string, held: number | undefined): void {
    this.heldStamps.set(id, Math.max(this.heldStamps.get(id) ?? 0, held ?? 0));
    this.stampWatches.get(id)?.();
    const stop = listenUntil<unknown>(this.db, dbPath(...realtimePaths.basicInfoField(id, 'updateTs')), (value) => {
      const ts = typeof value === 'number' ? value : null;
      this.infoChanges.next({ id, ts });
      return ts !== null && ts > (held ?? 0);
    });
    this.stampWatches.set(id, stop);
  }

  private restoreDetailed(uid: string): DetailedUserInfo | undefined {
    const stored = asRecord(this.storage.readJson(DETAILED_KEY));
    const record = asRecord(stored['record']);
    if (stored['userId'] !== uid || !Object.keys(record).length) return undefined;
    const value = record as DetailedUserInfo;
    this.detailedState.set({ uid, value });
    return value;
  }

  private setBasic(record: BasicUserInfo | undefined): void {
    this.basicState.set(record);
    this.store(BASIC_KEY, record);
  }

  private setDetailed(owned: Owned<DetailedUserInfo> | undefined): void {
    this.detailedState.set(owned);
    this.store(DETAILED_KEY, owned && { userId: owned.uid, record: owned.value });
  }

  private store(key: string, value: unknown): void {
    if (value === undefined) this.storage.remove(key);
    else this.storage.writeJson(key, value);
  }

  /** Attaches a listener for the signed-in user unless one for that user is already there. */
  private keepListening(
    current: Owned<Unsubscribe> | undefined,
    path: (uid: string) => string,
    onValue: (value: unknown) => void,
  ): Owned<Unsubscribe> | undefined {
    const uid = this.auth.userId();
    if (!uid || current?.uid === uid) return current;
    current?.value();
    const stop = this.db.listen<unknown>(path(uid), onValue, (error) => console.error('Realtime listener failed', errorMessage(error)));
    return { uid, value: stop };
  }

  private endFollowWatch(id: string, watch: FollowWatch): void {
    const watches = this.followWatches.get(id);
    if (!watches?.delete(watch)) return;
    watch.stop();
    if (!watches.size) this.followWatches.delete(id);
  }

  /** One page of a follow list in follow-time order; each next page starts after the last entry. */
  private async followPage(path: string, cursor: FollowCursor): Promise<FollowPage> {
    const query: OrderedQuery =
      typeof cursor === 'number'
        ? { orderBy: 'value', startAt: { value: cursor }, limitToFirst: FOLLOW_PAGE_SIZE }
        : { orderBy: 'value', startAfter: { value: cursor.value, key: cursor.key }, limitToFirst: FOLLOW_PAGE_SIZE };
    const entries = await this.db.getList<number>(path, query);
    const end = entries.at(-1);
    const last: FollowPosition | null = end ? { value: end.value, key: end.key } : null;
    const infos = await Promise.all(
      entries.map(async ({ key }): Promise<BasicUserInfo> => {
        const record = await this.db.get<unknown>(dbPath(...realtimePaths.basicInfo(key)));
        return { ...asRecord(record), id: key };
      }),
    );
    return { infos, last };
  }
}

function ownedValue<T>(owned: Owned<T> | undefined, uid: string | undefined): T | undefined {
  return owned && uid && owned.uid === uid ? owned.value : undefined;
}

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** A stored or read record with a text `id`; anything else counts as none. */
function parseBasic(value: unknown): BasicUserInfo | undefined {
  const record = asRecord(value);
  return typeof record['id'] === 'string' && record['id'] ? (record as unknown as BasicUserInfo) : undefined;
}

/** A stored record as the app reads it; anything but a record counts as none. */
function objectOrNone<T>(value: unknown): T | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : undefined;
}

function withId(record: BasicUserInfo, uid: string): BasicUserInfo {
  return { ...record, id: uid };
}
