// What the conversation view decides for each entry: its task, how its answer and prompt are drawn, who may do what.
import type { PromptTask, UserPrompt } from '../../core/contract';
import { isAssetImagePath } from '../../core/subscription/asset-image-path';
import { seesCopyInterstitial } from '../../core/subscription/tier';

/** The width asked of the loader for each picture handed to the full-screen viewer. */
export const VIEWER_IMAGE_SIZE = 500;

export interface ViewerImage {
  url: string;
  size: number;
}

/**
 * The task a stored prompt was sent with, by its `api`: none for an empty one; else the first task
 * whose `api` or `oldApi` equals it; else the first whose non-empty `api` begins it.
 */
export function findTask(tasks: readonly PromptTask[], api: string | null | undefined): PromptTask | undefined {
  if (!api) return undefined;
  return (
    tasks.find((task) => task.api === api || task.oldApi === api) ?? tasks.find((task) => !!task.api && api.startsWith(task.api))
  );
}

/** The entry's task: the default task when the entry names it, else the lookup by the entry's `api`. */
export function getPromptTask(
  entry: UserPrompt | undefined,
  defaultTask: PromptTask | undefined,
  tasks: readonly PromptTask[],
): PromptTask | undefined {
  if (!entry) return undefined;
  if (defaultTask && entry.promptId === defaultTask.id) return defaultTask;
  return findTask(tasks, entry.promptData?.apiInfo?.api);
}

export type AnswerBody = 'audio' | 'video' | 'image' | 'text';
export type PromptBody = 'audio' | 'text-image' | 'image' | 'text';

export function answerBody(entry: UserPrompt, task: PromptTask | undefined): AnswerBody {
  const display = task?.displayConfig;
  if (display?.isResponseAudio) return 'audio';
  if (display?.isResponseVideo) return 'video';
  if (entry.isPhotoUpdate || display?.isResponseImage || isAssetImagePath(entry.promptData?.response)) return 'image';
  return 'text';
}

export function promptBody(entry: UserPrompt): PromptBody {
  const data = entry.promptData;
  if (data?.inputAudio) return 'audio';
  if (data?.inputImage) return 'text-image';
  if (isAssetImagePath(data?.prompt)) return 'image';
  return 'text';
}

/** The ellipsis that opens "Response Actions": only for a text answer that is not empty, for a reader who may copy. */
export function showResponseActions(entry: UserPrompt, task: PromptTask | undefined, canCopy: boolean): boolean {
  const display = task?.displayConfig;
  return (
    canCopy &&
    !entry.isPhotoUpdate &&
    !entry.isImageCompare &&
    !display?.isResponseImage &&
    !display?.isResponseAudio &&
    !display?.isResponseVideo &&
    !!entry.promptData?.response
  );
}

/** Animated and video answers of someone else's prompt open no sheet, except for administrators. */
export function checkAllowLongPress(entry: UserPrompt, isAdmin: boolean | undefined): boolean {
  if (isAdmin || entry.isOwned) return true;
  const response = entry.promptData?.response ?? '';
  return !response.endsWith('.gif') && !response.endsWith('.mp4');
}

/** The stored pictures of an entry in viewer order, and where the tapped one stands (0 when it is not among them). */
export function viewerImages(entry: UserPrompt, tappedSrc: string | undefined): { list: ViewerImage[]; index: number } {
  const data = entry.promptData ?? {};
  const list = [data.prompt, data.inputImage, data.inputImage2, data.inputImage3, data.response]
    .filter((text) => isAssetImagePath(text))
    .map((url) => ({ url, size: VIEWER_IMAGE_SIZE }));
  const index = list.findIndex((item) => item.url === tappedSrc);
  return { list, index: Math.max(index, 0) };
}

/** The interstitial after a copied prompt: users without a subscription, texts at least the threshold long. */
export function showCopyAd(text: string, knownTier: string | null | undefined, threshold: number | undefined): boolean {
  return seesCopyInterstitial(knownTier) && typeof threshold === 'number' && text.length >= threshold;
}

/** Loaded continuation prompts below the page's own; none loaded leaves the history as it is. */
export function continuedHistory(loaded: readonly UserPrompt[], own: readonly UserPrompt[]): UserPrompt[] | undefined {
  return loaded.length ? [...loaded, ...own] : undefined;
}
