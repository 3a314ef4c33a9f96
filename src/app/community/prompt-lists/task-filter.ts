// The task filter of the prompt lists.
import type { PromptTask } from '../../core/contract';

export interface TaskFilterOption {
  name: string;
  id: string;
}

/** One option per task, in catalogue order. */
export function taskFilterOptions(tasks: readonly PromptTask[]): TaskFilterOption[] {
  return tasks.map((task) => ({ name: task.name, id: task.id }));
}

/**
 * Every id under which prompts of the chosen tasks are stored, sorted as text. An option names
 * its task exactly, or else the first task whose id starts it. The catalogue is left as it is.
 */
export function filterIds(chosen: readonly Pick<TaskFilterOption, 'id'>[], tasks: readonly PromptTask[]): string[] {
  const ids: string[] = [];
  for (const option of chosen) {
    const task = tasks.find((candidate) => candidate.id === option.id) ?? tasks.find((candidate) => option.id.startsWith(candidate.id));
    if (task) ids.push(...(task.queryIds ?? []), task.id);
  }
  return ids.sort();
}

/** Two options are the same when their ids are. */
export function sameOption(a: TaskFilterOption | null | undefined, b: TaskFilterOption | null | undefined): boolean {
  return a && b ? a.id === b.id : a === b;
}

/** Whether the item at `index` is followed by a native ad card. */
export function adFollows(index: number, adsMod: number): boolean {
  return index % adsMod === 1;
}
