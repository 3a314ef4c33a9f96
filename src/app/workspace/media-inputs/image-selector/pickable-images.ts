import type { UserPrompt } from '../../../core/contract/prompt.contract';
import { isAssetImagePath } from '../../../core/subscription/asset-image-path';

/** A picture of a stored prompt that a new prompt may start from. */
export interface PickableImage {
  /** The stored asset path. */
  path: string;
  /** The prompt a new prompt made with this picture continues. */
  sourcePromptId?: string;
}

/**
 * The pictures the reader may pick, in list order: of each prompt the reader owns (every prompt for
 * an administrator), the answer (credited to the prompt itself), then the first and second input
 * pictures and a picture given as the prompt (credited to the prompt's own source). A third input
 * picture is never offered.
 */
export function pickableImages(prompts: readonly UserPrompt[], isAdmin: boolean): PickableImage[] {
  const images: PickableImage[] = [];
  for (const prompt of prompts) {
    if (!isAdmin && !prompt.isOwned) continue;
    const data = prompt.promptData ?? {};
    const candidates: [unknown, string | undefined][] = [
      [data.response, prompt.id],
      [data.inputImage, prompt.sourcePromptId],
      [data.inputImage2, prompt.sourcePromptId],
      [data.prompt, prompt.sourcePromptId],
    ];
    for (const [path, sourcePromptId] of candidates) {
      if (typeof path === 'string' && isAssetImagePath(path)) images.push({ path, sourcePromptId });
    }
  }
  return images;
}

/** Whether a native ad card follows the picture at `index` (from 0): after the 2nd, 6th, 10th... */
export function adFollows(index: number, showNativeAd: boolean, displayAdsMod: number): boolean {
  return showNativeAd && index % displayAdsMod === 1;
}
