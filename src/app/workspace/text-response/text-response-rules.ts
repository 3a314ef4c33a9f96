import type { PromptTaskGroup } from '../../core/contract';
import { seesCopyInterstitial } from '../../core/subscription/tier';

/** The groups an answer can be handed to: audio groups, then text groups, each with its tasks that take a text answer. */
export function textResponseCtas(audio: readonly PromptTaskGroup[], text: readonly PromptTaskGroup[]): PromptTaskGroup[] {
  return [...audio, ...text]
    .map((group) => ({ ...group, tasks: group.tasks.filter((task) => task.isAvailableTextResponse) }))
    .filter((group) => group.tasks.length > 0);
}

export interface CopyAdContext {
  isOwned: boolean;
  text: string;
  /** The reader's tier once known. */
  tier: string | undefined;
  /** `responsePromptLengthToAd`; without it no copy is followed by an ad. */
  threshold: number | undefined;
}

/** A reader of tier "None" who copies a long enough answer of someone else's gets an interstitial. */
export function showsCopyAd({ isOwned, text, tier, threshold }: CopyAdContext): boolean {
  return !isOwned && text.length > 0 && seesCopyInterstitial(tier) && typeof threshold === 'number' && text.length >= threshold;
}
