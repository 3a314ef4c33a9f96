// What a feed card shows and allows, from the prompt, its task and the reader.
import type { PromptTask, UserPrompt } from '../../core/contract';
import { openCodeFence } from '../../core/markdown/code-fence';
import { isAssetImagePath } from '../../core/subscription/asset-image-path';

export const PREVIEW_LIMIT = 600;
export const SHORT_PREVIEW_LIMIT = 200;
/** Marks a cut preview; the card styles it as a link. */
export const READ_MORE = '<span class="read-more">...read more</span>';

/**
 * The preview text: cut at the limit (in UTF-16 units, blind to markdown) and marked when longer.
 * A cut inside a fenced code block closes the block first, or the marker would show as code.
 */
export function getMaxStringLength(text: string | null | undefined, short: boolean): string {
  if (!text) return '';
  const limit = short ? SHORT_PREVIEW_LIMIT : PREVIEW_LIMIT;
  if (text.length <= limit) return text;
  const cut = text.slice(0, limit);
  const fence = openCodeFence(cut);
  return cut + (fence ? `\n${fence}\n` : '') + READ_MORE;
}

/**
 * The prompt's task: the first in catalogue order whose `api` or `oldApi` is the prompt's, or whose
 * `queryIds` hold the prompt's task id. Without an `api` the prompt has none, whatever its id.
 */
export function getPromptTask(prompt: UserPrompt, tasks: readonly PromptTask[]): PromptTask | undefined {
  const api = prompt.promptData?.apiInfo?.api;
  if (!api) return undefined;
  const id = prompt.promptId;
  return tasks.find((task) => task.api === api || task.oldApi === api || (!!id && !!task.queryIds?.includes(id)));
}

/** The "before" picture of a comparison: the prompt itself when it is a stored picture. */
export function getImagePrompt(prompt: UserPrompt): string | undefined {
  const text = prompt.promptData?.prompt;
  return isAssetImagePath(text) ? text : prompt.promptData?.inputImage;
}

/** A stored picture or a picture address, as opposed to a prompt's text. */
export function isPictureAddress(text: string | null | undefined): boolean {
  return isAssetImagePath(text) || /^(https?:\/\/|blob:|data:image\/)\S+$/i.test(text ?? '');
}

export type KindBlock = 'audio' | 'video' | 'image' | 'photo-update' | 'none';

export type FeedBody =
  | { kind: 'compare' }
  | { kind: 'link'; block: KindBlock; preview: boolean; shortPreview: boolean; promptPicture: boolean };

/** Which parts the card's body holds for this prompt and task. */
export function feedBody(prompt: UserPrompt, task: PromptTask | undefined): FeedBody {
  const display = task?.displayConfig ?? {};
  if (display.isCompareImage) return { kind: 'compare' };
  const block: KindBlock = display.isResponseAudio
    ? 'audio'
    : display.isResponseVideo
      ? 'video'
      : display.isResponseImage
        ? 'image'
        : prompt.isPhotoUpdate
          ? 'photo-update'
          : 'none';
  const multiModal = prompt.promptData?.isMultiModal === true;
  return {
    kind: 'link',
    block,
    preview: block === 'none',
    shortPreview: multiModal || display.isInputImage === true || display.isInputAudio === true,
    // A multimodal task's prompt is often plain text, which is no picture to draw.
    promptPicture: (multiModal || task?.isMultiModal === true) && isPictureAddress(prompt.promptData?.prompt),
  };
}

export interface Reader {
  /** Absent for a visitor who is not signed in. */
  uid: string | undefined;
  isAdmin: boolean;
}

export interface CardControls {
  optionsButton: boolean;
  publishEnabled: boolean;
  /** The own item is listed only for a priced prompt. */
  ownShown: boolean;
  ownEnabled: boolean;
  deleteEnabled: boolean;
}

/** What the reader is offered; the operations still refuse a reader who does not own the prompt. */
export function cardControls(prompt: UserPrompt, task: PromptTask | undefined, reader: Reader): CardControls {
  if (!reader.uid) return { optionsButton: false, publishEnabled: false, ownShown: false, ownEnabled: false, deleteEnabled: false };
  const isAuthor = prompt.author === reader.uid;
  const ownerOrAdmin = prompt.isOwned === true || reader.isAdmin;
  return {
    optionsButton: reader.isAdmin || (isAuthor && task?.disableDelete !== true),
    publishEnabled: ownerOrAdmin,
    ownShown: !!prompt.usedCredits,
    ownEnabled: isAuthor && prompt.isOwned !== true,
    deleteEnabled: ownerOrAdmin,
  };
}

export const NOT_OWNED_TO_PUBLISH = 'You need to own this prompt to make public.';
export const NOT_OWNED_TO_DELETE = 'You need to own this prompt to delete.';

/** Enough credits to own a prompt: strictly more than its price. */
export function hasEnoughCredits(price: number | undefined, totalCredits: number | null | undefined): boolean {
  return !!totalCredits && totalCredits > (price ?? 0);
}

/** The author's name as the card shows it; an empty text counts as absent. */
export function authorName(info: { displayName?: string | null; email?: string | null }): string {
  return info.displayName || info.email || 'unknown';
}
