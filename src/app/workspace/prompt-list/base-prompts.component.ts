import { ChangeDetectionStrategy, Component, computed, inject, input, signal, type Signal } from '@angular/core';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { injectInfiniteQuery, QueryClient, type InfiniteData } from '@tanstack/angular-query-experimental';
import { AppDataService } from '../../core/app-data/app-data.service';
import { AuthService } from '../../core/auth/auth.service';
import { ENVIRONMENT } from '../../core/config/environment.token';
import type { PromptListType, UserPrompt, UserPromptPage } from '../../core/contract';
import { PromptService } from '../../core/prompt/prompt.service';
import { PromptListDeletions } from './prompt-list-deletions';
import { promptListKeys } from './prompt-list.query-keys';
import { flattenPages, markDeleted, nextCursor, sameRecords } from './prompt-pages';

const FRESH_MS = 10 * 60 * 1000;
const KEPT_MS = 15 * 60 * 1000;
/** The infinite-scroll control is completed this long after its page arrived. */
export const LOAD_NEXT_SETTLE_MS = 1000;

/**
 * The base of every paged list of stored prompts: one paged query on the REST list, its pages
 * flattened into `userPrompts`, prompts deleted meanwhile marked, and the refresh and load-next
 * handlers for the views. A subclass supplies `promptType` and draws the list.
 */
@Component({
  selector: 'app-base-prompts',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export abstract class BasePromptsComponent {
  protected readonly promptService = inject(PromptService);
  protected readonly appDataService = inject(AppDataService);
  protected readonly authService = inject(AuthService);
  protected readonly queryClient = inject(QueryClient);

  /** The user whose prompts are listed; the signed-in user when not given. */
  readonly profileId = input<string>();
  readonly userId = computed(() => this.profileId() || this.authService.userId());
  abstract readonly promptType: Signal<PromptListType>;
  /** Task ids; an empty filter lists prompts of every task. */
  readonly promptFilters = signal<string[]>([]);
  /** A native ad follows each item whose position modulo this is 1. */
  readonly displayAdsMod = 4;
  readonly showNativeAd = !inject(ENVIRONMENT).ios;

  readonly query = injectInfiniteQuery(() => {
    const userId = this.userId();
    return {
      queryKey: promptListKeys.list(this.promptType(), userId, this.promptFilters(), this.getSourceId()),
      queryFn: ({ pageParam }: { pageParam: string }) => this.getPrompts(pageParam, userId),
      initialPageParam: '',
      getNextPageParam: (page: UserPromptPage) => nextCursor(page),
      staleTime: FRESH_MS,
      gcTime: KEPT_MS,
      enabled: this.enableQuery(),
    };
  });

  /** Marks deletions on the cached pages, also while this list is closed. */
  private readonly deletions = inject(PromptListDeletions);

  /** The prompts of all pages loaded so far, in page order; deleted ones stay in place, marked. */
  readonly userPrompts = computed(() => markDeleted(this.processQueryData(this.query.data()), this.deletions.ids()), {
    equal: sameRecords,
  });

  /** One page of this list. */
  getPrompts(cursor: string, userId: string | undefined): Promise<UserPromptPage> {
    return this.promptService.getUserPrompts(this.promptType(), cursor, userId, this.promptFilters(), this.appDataService.sourcePromptId());
  }

  /** The list drawn from the loaded pages. */
  processQueryData(data: InfiniteData<UserPromptPage> | undefined): UserPrompt[] {
    return flattenPages(data);
  }

  /** Drops this list's cached pages and loads it again from the first page; completes the pull-to-refresh control after. */
  async handleRefresh(event?: RefresherCustomEvent): Promise<void> {
    this.clearPrompts();
    try {
      // The observer starts the first page itself once its query is gone; this joins that fetch.
      if (this.enableQuery()) await this.query.refetch({ cancelRefetch: false });
    } finally {
      await event?.target.complete();
    }
  }

  /** Fetches the next page, if there is one, and completes the infinite-scroll control a second after. */
  async loadNext(event?: InfiniteScrollCustomEvent): Promise<void> {
    try {
      if (this.query.hasNextPage()) await this.query.fetchNextPage({ cancelRefetch: false });
    } finally {
      await new Promise((resolve) => setTimeout(resolve, LOAD_NEXT_SETTLE_MS));
      await event?.target.complete();
    }
  }

  /** Ends this list's deletion watches and removes every cached list of its type and user. */
  clearPrompts(): void {
    // Deleted prompts have no watch of this list: one never started, or it ended when the flag came.
    for (const prompt of this.userPrompts()) {
      if (prompt.isDeleted !== true) this.promptService.offDeletePromptListener(prompt.id);
    }
    this.queryClient.removeQueries({ queryKey: promptListKeys.owner(this.promptType(), this.userId()) });
  }

  enableQuery(): boolean {
    return !!this.authService.userId();
  }

  /** The source id in the list's key; lists that follow a conversation give theirs. */
  getSourceId(): string | undefined {
    return undefined;
  }
}
