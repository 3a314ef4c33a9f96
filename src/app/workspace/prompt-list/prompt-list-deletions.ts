import { inject, Injectable, signal } from '@angular/core';
import { QueryClient, type InfiniteData } from '@tanstack/angular-query-experimental';
import { PROMPT_LIST_TYPES, type UserPromptPage } from '../../core/contract';
import { PromptService } from '../../core/prompt/prompt.service';
import { markDeletedInPages } from './prompt-pages';

const LIST_TYPES: ReadonlySet<unknown> = new Set(PROMPT_LIST_TYPES);

/**
 * Prompts reported deleted, for every prompt list of the app run. Each deletion watch reports once,
 * also while no list is open, and a list reopened within its fresh time draws its cached pages
 * without a request: so the mark goes on the cached records themselves, keeping their fresh time.
 */
@Injectable({ providedIn: 'root' })
export class PromptListDeletions {
  private readonly queryClient = inject(QueryClient);

  /** Ids reported deleted; a list marks the ones that arrive in a page after their report. */
  readonly ids = signal<ReadonlySet<string>>(new Set());

  constructor() {
    inject(PromptService).promptDeleted$.subscribe((id) => {
      if (!id) return;
      this.ids.update((ids) => (ids.has(id) ? ids : new Set([...ids, id])));
      this.markCached(id);
    });
  }

  private markCached(id: string): void {
    const lists = this.queryClient.getQueryCache().findAll({ predicate: (query) => LIST_TYPES.has(query.queryKey[0]) });
    for (const query of lists) {
      const data = query.state.data as InfiniteData<UserPromptPage> | undefined;
      const marked = markDeletedInPages(data, id);
      if (marked !== data) this.queryClient.setQueryData(query.queryKey, marked, { updatedAt: query.state.dataUpdatedAt });
    }
  }
}
