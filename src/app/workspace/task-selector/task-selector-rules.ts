// Which tasks and groups the task list shows, and how a task is named and described.
import type { OutputConfigValues, PromptTask, PromptTaskGroup } from '../../core/contract/task.contract';
import { OPTION_KEYS } from '../../core/contract/task.contract';

export const DESCRIPTION_LIMIT = 100;

export type TaskListSegment = 'all' | 'favorites';

/** Hidden tasks, mask tasks outside the studio, and non-favourites in favourites-only mode. */
export function isTaskHidden(task: PromptTask, studioMode: boolean, favoritesOnly: boolean): boolean {
  if (task.isHidden) return true;
  if (task.isMaskRequired && !studioMode) return true;
  return favoritesOnly && task.isFavorite !== true;
}

/** In favourites-only mode a group shows when any task of it is a favourite, hidden or not. */
export function showGroup(group: PromptTaskGroup, favoritesOnly: boolean): boolean {
  return !favoritesOnly || group.tasks.some((task) => task.isFavorite);
}

export interface DescriptionCut {
  text: string;
  /** Longer than the cut: "read more" and the information button open the whole text. */
  more: boolean;
}

export function cutDescription(description: string | undefined): DescriptionCut {
  const text = description ?? '';
  return { text: text.slice(0, DESCRIPTION_LIMIT), more: text.length > DESCRIPTION_LIMIT };
}

export function taskName(task: PromptTask | undefined, values: OutputConfigValues): string {
  if (!task) return '';
  return values[OPTION_KEYS.thinkingMode] === 'true' ? `${task.name} (Thinking Mode)` : task.name;
}

/** Addresses that the asset loader cannot take: shown as plain pictures. */
export function isInlineImage(url: string): boolean {
  return url.startsWith('data:') || url.startsWith('blob:');
}
