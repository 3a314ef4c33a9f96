// The composer's rules: what a prompt costs, whether it may be sent and what the box shows.
import type { AppData } from '../../core/contract/app-data.contract';
import type { OutputConfigValues, PromptTask } from '../../core/contract/task.contract';

/** Price of a task that names none. */
export const DEFAULT_TASK_CREDIT = 10;
export const DEFAULT_MAX_CONCURRENT_PROMPTS = 3;
export const DEFAULT_MAX_AUDIO_LENGTH = 60;

export const NOT_ENOUGH_CREDITS = "You don't have enough credits. You can earn credits in Credits page.";

/**
 * The task's credit plus the `addCredits` of the first item of each option that equals the chosen
 * value exactly: a multi-select's list, and a text against a number item, never match.
 */
export function creditsToUse(task: PromptTask | undefined, values: OutputConfigValues): number {
  let total = task?.credit ?? DEFAULT_TASK_CREDIT;
  for (const [key, option] of Object.entries(task?.outputConfig ?? {})) {
    const chosen = values[key];
    const item = option.items?.find((candidate) => candidate.value === chosen);
    if (item?.addCredits) total += item.addCredits;
  }
  return total;
}

/** An unknown total (credits not loaded yet) is not enough; without a task nothing is sent. */
export function allowSend(task: PromptTask | undefined, totalCredits: number | undefined, cost: number): boolean {
  if (!task) return false;
  if (!task.isCreditsRequired) return true;
  return totalCredits !== undefined && totalCredits >= cost;
}

/** `total` is already written with the locale's grouping, or absent while the credits load. */
export function helperText(allowed: boolean, total: string | undefined): string {
  return allowed ? `Credits: ${total ?? '…'}` : 'No enough credits.';
}

/** The text travels trimmed; the box keeps what was typed. */
export function promptToSend(value: string): string {
  return value.trim();
}

/** A task that takes an input picture shows its box only once the first picture is there. */
export function showTextArea(task: PromptTask | undefined, allowed: boolean, hasPicture1: boolean): boolean {
  if (!task || !allowed || !task.isPromptMsgRequired) return false;
  return !task.displayConfig?.isInputImage || hasPicture1;
}

export interface RowInputs {
  picture1: boolean;
  picture2: boolean;
  audio: boolean;
}

/** The send button of the input row: every required input is there (the third picture is optional). */
export function rowSendEnabled(task: PromptTask | undefined, allowed: boolean, inputs: RowInputs): boolean {
  const display = task?.displayConfig ?? {};
  if (!allowed) return false;
  if (display.isInputImage && !inputs.picture1) return false;
  if (display.isInput2Image && !inputs.picture2) return false;
  return !display.isInputAudio || inputs.audio;
}

/** The button inside the box looks at the text alone; blanks are no prompt. */
export function innerSendEnabled(prompt: string, allowed: boolean): boolean {
  return allowed && promptToSend(prompt) !== '';
}

export function placeholderText(task: PromptTask | undefined): string {
  if (!task) return '';
  if (task.promptSample) return `${task.promptSample} ${task.validPromptSample ? `ie. ${task.validPromptSample}` : ''}`;
  return task.validPromptSample || task.placeholder || '';
}

/** "<length> / <maximum>", with the cost once something is typed; the numbers come formatted. */
export function formatCounter(length: number, maximum: number, cost: number, format: (value: number) => string): string {
  const counter = `${format(length)} / ${format(maximum)}`;
  return length === 0 ? counter : `${counter} (${cost} credits)`;
}

/** Without `aiPromptLimit` nothing can be typed. */
export function maxPromptLength(appData: AppData | undefined): number {
  return appData?.aiPromptLimit ?? 0;
}

export function maxConcurrentPrompts(appData: AppData | undefined): number {
  return appData?.maxConcurrentPrompts || DEFAULT_MAX_CONCURRENT_PROMPTS;
}

/** A limit that is absent or 0 means the default. */
export function concurrencyLimitReached(pending: number, appData: AppData | undefined): boolean {
  return pending >= maxConcurrentPrompts(appData);
}

export interface PromptText {
  value: string;
  /** The box empties itself at the first edit after it gains focus. */
  clearOnEdit: boolean;
}

/** A handed-over text fills the box to be edited; otherwise the task's sample stands there until the first edit. */
export function initialPrompt(task: PromptTask | undefined, activeTextResponse: string | undefined): PromptText {
  if (activeTextResponse) return { value: activeTextResponse, clearOnEdit: false };
  return { value: task?.validPromptSample ?? '', clearOnEdit: !!task?.validPromptSample };
}
