// How the pages of a prompt list chain and flatten.
import type { InfiniteData } from '@tanstack/angular-query-experimental';
import type { UserPrompt, UserPromptPage } from '../../core/contract';

/** The cursor of the page after `page`: its `last` as text; none (the end) when `last` is absent, null or empty. */
export function nextCursor(page: UserPromptPage | undefined): string | undefined {
  const last: unknown = page?.last;
  return last === undefined || last === null || last === '' ? undefined : String(last);
}

/** The prompts of every loaded page, in page order. */
export function flattenPages(data: InfiniteData<UserPromptPage> | undefined): UserPrompt[] {
  return data?.pages.flatMap((page) => page?.prompts ?? []) ?? [];
}

/** `prompts` with each one whose id was reported deleted replaced by a copy marked so; the same list when none is. */
export function markDeleted(prompts: UserPrompt[], deletedIds: ReadonlySet<string>): UserPrompt[] {
  if (!deletedIds.size || !prompts.some((prompt) => deletedIds.has(prompt.id) && prompt.isDeleted !== true)) return prompts;
  return prompts.map((prompt) => (deletedIds.has(prompt.id) && prompt.isDeleted !== true ? { ...prompt, isDeleted: true } : prompt));
}

/** Two lists holding the same records in the same order. */
export function sameRecords(a: readonly UserPrompt[], b: readonly UserPrompt[]): boolean {
  return a.length === b.length && a.every((prompt, i) => prompt === b[i]);
}

/** `data` with the record of `id` replaced by a copy marked deleted; the same data when no page holds it unmarked. */
export function markDeletedInPages(data: InfiniteData<UserPromptPage> | undefined, id: string): InfiniteData<UserPromptPage> | undefined {
  const holds = (page: UserPromptPage | undefined) => !!page?.prompts?.some((prompt) => prompt.id === id && prompt.isDeleted !== true);
  if (!data?.pages.some(holds)) return data;
  const ids = new Set([id]);
  return { ...data, pages: data.pages.map((page) => (holds(page) ? { ...page, prompts: markDeleted(page.prompts, ids) } : page)) };
}
