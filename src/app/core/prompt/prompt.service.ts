import { HttpClient } from '@angular/common/http';
import { Injectable, effect, inject, signal, untracked } from '@angular/core';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';
import { AuthService } from '../auth/auth.service';
import { ENVIRONMENT } from '../config/environment.token';
import { API_PATHS, isFinalStatus, realtimePaths } from '../contract';
import type { AssistImageReply, PromptListType, RunningPrompt, UserPrompt, UserPromptPage } from '../contract';
import { RealtimeDatabase, Unsubscribe, dbPath } from '../firebase/realtime-database';
import { buildUrl, QueryValue } from '../http/url';
import { listenUntil } from '../user/listen-until';
import { FETCH } from './fetch.token';
import { formatResponse } from './format-response';
import { taskApiUrl } from './task-api-url';
import { errorMessage } from '../diagnostics/error-message';

/** A list page's cursor: empty (or absent) for the first page, else the previous page's `last`. */
export type PromptCursor = string | number | null | undefined;

@Injectable({ providedIn: 'root' })
export class PromptService {
  private readonly http = inject(HttpClient);
  private readonly db = inject(RealtimeDatabase);
  private readonly auth = inject(AuthService);
  private readonly apiUrl = inject(ENVIRONMENT).apiUrl;
  private readonly fetch = inject(FETCH);

  private readonly pendingCount = signal(0);
  /** The signed-in user's predictions that have not finished yet. */
  readonly pendingPromptCount = this.pendingCount.asReadonly();
  /** The prompt about to be opened on the details page. */
  readonly activePrompt = signal<UserPrompt | undefined>(undefined);

  private readonly deleted = new BehaviorSubject<string>('');
  /** Ids of listed prompts found deleted; the latest one goes to each new subscriber. */
  readonly promptDeleted$: Observable<string> = this.deleted.asObservable();

  /** One watch per prompt id, shared by every list that shows the prompt. */
  private readonly deletionWatches = new Map<string, { holders: number; stop: Unsubscribe }>();
  private pendingListener?: { uid: string; stop: Unsubscribe };

  constructor() {
    effect(() => {
      const uid = this.auth.userId();
      untracked(() => this.followPendingCount(uid));
    });
  }

  // ---- Sending ----------------------------------------------------------------------------

  /**
   * Posts a text prompt and hands back the open reply, unread, whatever its status. The bearer
   * token goes only to the REST API; a task `api` outside it is refused before anything is sent.
   */
  async assistStream(api: string, body: FormData | object, sourceId: string | null | undefined): Promise<Response> {
    const url = taskApiUrl(this.apiUrl, api, { sourceId: sourceId ?? '' });
    const headers: Record<string, string> = {};
    const token = await this.auth.getToken();
    if (token) headers['Authorization'] = `Bearer ${token}`;
    if (body instanceof FormData) return this.fetch(url, { method: 'POST', headers, body });
    headers['Content-Type'] = 'application/json';
    return this.fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
  }

  /** Queues a media prompt; the reply names the prediction to follow. */
  async assistImage(api: string, form: FormData, sourceId: string | null | undefined): Promise<AssistImageReply> {
    const url = taskApiUrl(this.apiUrl, api, { sourceId: sourceId ?? '', v2: true });
    return firstValueFrom(this.http.post<AssistImageReply>(url, form));
  }

  // ---- Stored prompts ---------------------------------------------------------------------

  async getPrompt(id: string): Promise<UserPrompt> {
    const prompt = await firstValueFrom(this.http.get<UserPrompt>(this.url(API_PATHS.prompts, { id })));
    if (prompt?.promptData) prompt.promptData.response = formatResponse(prompt.promptData.response);
    return prompt;
  }

  /** One page of a prompt list, with the reader's flags on each prompt. */
  async getUserPrompts(
    type: PromptListType,
    cursor: PromptCursor,
    userId?: string | null,
    taskIds: readonly string[] = [],
    sourceId?: string | null,
  ): Promise<UserPromptPage> {
    const query: Record<string, QueryValue | undefined> = {
      type,
      id: userId || undefined,
      promptId: taskIds.length ? taskIds.join(',') : undefined,
      sourceId: sourceId || undefined,
      last: cursor === null || cursor === undefined || cursor === '' ? undefined : String(cursor),
    };
    const page = await firstValueFrom(this.http.get<UserPromptPage>(this.url(API_PATHS.userPrompts, query)));
    if (page?.prompts?.length) await this.processPrompts(page.prompts);
    return page;
  }

  deletePrompt(id: string): Promise<unknown> {
    return firstValueFrom(this.http.post(this.url(API_PATHS.prompts, { id }), { isDeleted: true }));
  }

  makePublicPrompt(id: string, isPublic: boolean): Promise<unknown> {
    return firstValueFrom(this.http.post(this.url(API_PATHS.prompts, { id }), { isPublic }));
  }

  ownPrompt(id: string): Promise<unknown> {
    return firstValueFrom(this.http.post(this.url(API_PATHS.prompts, { id }), { isOwn: true }));
  }

  /**
   * Adds the reader's flags to each listed prompt that is not deleted, in place. Completes once
   * every flag is known: the cards draw once, and a flag set later would not be drawn.
   */
  async processPrompts(prompts: UserPrompt[]): Promise<void> {
    const uid = this.auth.userId();
    const reads: Promise<void>[] = [];
    for (const prompt of prompts) {
      if (prompt.isDeleted === true) continue;
      const id = prompt.id;
      this.watchDeletion(id);
      if (prompt.promptData) prompt.promptData.response = formatResponse(prompt.promptData.response);
      reads.push(this.readFlag(dbPath(...realtimePaths.count(id, 'views')), (value) => (prompt.views = Number(value))));
      reads.push(this.readFlag(dbPath(...realtimePaths.count(id, 'likes')), (value) => (prompt.likes = Number(value))));
      // A visitor who is not signed in has no flags of their own to read.
      if (!uid) continue;

      reads.push(this.readFlag(dbPath(...realtimePaths.activity(id, 'likes', uid)), () => (prompt.isLiked = true)));
      reads.push(this.readFlag(dbPath(...realtimePaths.activity(id, 'views', uid)), () => (prompt.isViewed = true)));
      reads.push(this.readFlag(dbPath(...realtimePaths.activity(id, 'reposts', uid)), () => (prompt.isReposted = true)));
      if (prompt.isV2) reads.push(this.readFlag(dbPath(...realtimePaths.owned(uid, id)), () => (prompt.isOwned = true)));
      else if (prompt.author === uid) prompt.isOwned = true;

      const bookmark = dbPath(...realtimePaths.bookmark(uid, id));
      reads.push(
        this.db.get<unknown>(bookmark).then((value) => {
          if (value !== null) prompt.isBookmarked = true;
        }),
      );
    }
    await Promise.all(reads);
  }

  /** Ends one list's interest in `id`'s deletion flag; the watch stops when no list is left. */
  offDeletePromptListener(id: string): void {
    const watch = this.deletionWatches.get(id);
    if (!watch) return;
    if (--watch.holders > 0) return;
    this.deletionWatches.delete(id);
    watch.stop();
  }

  // ---- Reader activity --------------------------------------------------------------------

  async likePromptToggle(id: string, _authorId: string | undefined, like: boolean): Promise<void> {
    await this.toggleActivity(id, 'likes', dbPath(...realtimePaths.activity(id, 'likes', this.requireUser())), like ? true : null);
  }

  async bookmarkPromptToggle(id: string, _authorId: string | undefined, bookmark: boolean): Promise<void> {
    const mark = bookmark ? this.db.serverTimestamp() : null;
    await this.toggleActivity(id, 'bookmarks', dbPath(...realtimePaths.bookmark(this.requireUser(), id)), mark);
  }

  async viewPrompt(id: string, _authorId?: string): Promise<void> {
    await this.db.update({
      [dbPath(...realtimePaths.count(id, 'views'))]: this.db.increment(1),
      [dbPath(...realtimePaths.modifiedDate(id))]: this.db.serverTimestamp(),
    });
  }

  /** A repost is counted on the screen only; nothing is stored. */
  async repostPrompt(_id: string): Promise<void> {
    return;
  }

  // ---- Predictions ------------------------------------------------------------------------

  /**
   * Reports each of the signed-in user's predictions as read, and again in full once it
   * reaches a final status. Returns a handle that ends the status watches early.
   */
  onRunningPrompts(report: (prompt: RunningPrompt) => void): Unsubscribe {
    const uid = this.auth.userId();
    if (!uid) return () => undefined;
    const stops: Unsubscribe[] = [];
    let ended = false;
    const predictionPath = (...rest: string[]) => dbPath(...realtimePaths.predictions(uid), ...rest);

    void this.db.get<unknown>(predictionPath()).then(
      (predictions) => {
        for (const [id, prediction] of Object.entries(asRecord(predictions)) as [string, Partial<RunningPrompt> | null][]) {
          if (ended) return;
          const { usedCredits, promptId, status, message } = prediction ?? {};
          report({ id, usedCredits, promptId, status, message } as RunningPrompt);
          stops.push(
            listenUntil<unknown>(this.db, predictionPath(id, 'status'), (value) => {
              if (!isFinalStatus(value)) return false;
              void this.db.get<Partial<RunningPrompt>>(predictionPath(id)).then(
                (full) => {
                  if (ended || !full) return;
                  const { usedCredits, promptId, status, message, duration, promptReqId } = full;
                  report({ id, usedCredits, promptId, status, message, duration, promptReqId } as RunningPrompt);
                },
                (error: unknown) => console.error('Prediction read failed', errorMessage(error)),
              );
              return true;
            }),
          );
        }
      },
      (error: unknown) => console.error('Predictions read failed', errorMessage(error)),
    );
    return () => {
      ended = true;
      stops.forEach((stop) => stop());
    };
  }

  /**
   * Waits for one prediction's final status and hands over the id of the prompt it stored
   * (null when none, or when it cannot be read). Returns a handle that ends the wait early.
   */
  onRunningPromptStatus(predictionId: string | null | undefined, done: (promptReqId: string | null) => void): Unsubscribe {
    const uid = this.auth.userId();
    if (!predictionId || !uid) return () => undefined;
    const prediction = realtimePaths.prediction(uid, predictionId);
    return listenUntil<unknown>(this.db, dbPath(...prediction, 'status'), (status) => {
      if (!isFinalStatus(status)) return false;
      this.db.get<unknown>(dbPath(...prediction, 'promptReqId')).then(
        (id) => done(typeof id === 'string' && id ? id : null),
        (error: unknown) => {
          console.error('Stored prompt id read failed', errorMessage(error));
          done(null);
        },
      );
      return true;
    });
  }

  // ---- Internals --------------------------------------------------------------------------

  private url(path: string, query: Record<string, QueryValue | undefined>): string {
    return buildUrl(this.apiUrl, path, query);
  }

  private requireUser(): string {
    const uid = this.auth.userId();
    if (!uid) throw new Error('No user is signed in');
    return uid;
  }

  /** Reads a flag; its value, when present, goes to `apply`. Completes either way: a failed read is only logged. */
  private readFlag(path: string, apply: (value: unknown) => void): Promise<void> {
    return this.db.get<unknown>(path).then(
      (value) => {
        if (value !== null) apply(value);
      },
      (error: unknown) => console.error('Prompt flag read failed', errorMessage(error)),
    );
  }

  /**
   * Sets or removes a reader's activity with its counter and the prompt's modified date in one
   * update: the database rules accept a count only together with the reader's own entry.
   */
  private async toggleActivity(id: string, counter: 'likes' | 'bookmarks', activityPath: string, mark: unknown): Promise<void> {
    await this.db.update({
      [activityPath]: mark,
      [dbPath(...realtimePaths.count(id, counter))]: this.db.increment(mark === null ? -1 : 1),
      [dbPath(...realtimePaths.modifiedDate(id))]: this.db.serverTimestamp(),
    });
  }

  /** Watches `id`'s deletion flag until it becomes true; lists showing the same prompt share it. */
  private watchDeletion(id: string): void {
    const existing = this.deletionWatches.get(id);
    if (existing) {
      existing.holders++;
      return;
    }
    const watch = { holders: 1, stop: (() => undefined) as Unsubscribe };
    this.deletionWatches.set(id, watch);
    watch.stop = listenUntil<unknown>(this.db, dbPath(...realtimePaths.isDeleted(id)), (flag) => {
      if (flag !== true) return false;
      if (this.deletionWatches.get(id) === watch) this.deletionWatches.delete(id);
      this.deleted.next(id);
      return true;
    });
  }

  /** Follows the pending count of the signed-in user, and only of that user. */
  private followPendingCount(uid: string | undefined): void {
    if (this.pendingListener?.uid === uid) return;
    this.pendingListener?.stop();
    this.pendingListener = undefined;
    if (!uid) return;
    const stop = this.db.listen<unknown>(
      dbPath(...realtimePaths.pendingCount(uid)),
      (value) => this.pendingCount.set(typeof value === 'number' && value > 0 ? value : 0),
      (error) => console.error('Pending count listener failed', errorMessage(error)),
    );
    this.pendingListener = { uid, stop };
  }
}

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}
