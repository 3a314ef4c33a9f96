import type { PromptListType } from '../../core/contract';

/** Query-cache keys of the paged prompt lists. */
export const promptListKeys = {
  /** Every list of one type and user, whatever its filter and source id. */
  owner: (type: PromptListType, userId: string | undefined) => [type, userId] as const,
  list: (type: PromptListType, userId: string | undefined, filters: readonly string[], sourceId: string | undefined) =>
    [type, userId, [...filters], sourceId] as const,
};
