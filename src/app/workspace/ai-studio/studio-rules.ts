import type { UserPrompt } from '../../core/contract/prompt.contract';
import type { PromptTask, PromptTaskGroup } from '../../core/contract/task.contract';
import type { InputPicture } from '../composer/composer.model';

/** The studio lists its own groups, then the image groups, each group once. */
export function studioGroups(premium: readonly PromptTaskGroup[], image: readonly PromptTaskGroup[]): PromptTaskGroup[] {
  return [...new Set([...premium, ...image])];
}

/** A stored path under a mask task: the painter needs the full-size picture itself. */
export function needsFullPicture(photo: InputPicture | undefined, task: PromptTask | undefined): photo is string {
  return typeof photo === 'string' && photo.length > 0 && task?.isMaskRequired === true;
}

/** The newest result, as the next prompt's input picture and source. */
export function nextInput(history: readonly UserPrompt[]): { image: string; sourcePromptId: string } | undefined {
  const first = history[0];
  const image = first?.promptData?.response;
  return first && image ? { image, sourcePromptId: first.id } : undefined;
}

/** Which catalogue a favourite toggled in the studio belongs to. */
export function favoriteCatalogue(task: PromptTask): 'image' | 'studio' {
  return task.urlPath === '/ai-image' ? 'image' : 'studio';
}
