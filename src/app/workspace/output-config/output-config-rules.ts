// The options editor's rules: which options show, how high the sheet opens, the values a task starts with.
import type { OutputConfigValues, OutputFieldConfig, PromptTask } from '../../core/contract/task.contract';
import { OWN_VOICE_VALUE, voiceSamplePath } from '../../core/contract/task.contract';

/** Breakpoints of the options sheet; dragging it to 0 closes it. */
export const SHEET_BREAKPOINTS = [0, 0.5, 0.75, 1];

/**
 * An option with a condition "<key>.<value>" shows while that key's chosen value is that text; a
 * list never matches, and a condition without a dot hides the option for good. A hidden option's
 * value is still sent.
 */
export function checkShowField(option: OutputFieldConfig, values: OutputConfigValues): boolean {
  if (!option.condition) return true;
  const [key, value] = option.condition.split('.');
  if (value === undefined) return false;
  return values[key!] === value;
}

/** Every option counts, shown or not: three open at 0.5 like one. */
export function initialBreakpoint(config: Record<string, OutputFieldConfig>): number {
  const options = Object.values(config);
  if (options.length > 3 || options.some((option) => option.type === 'multi-select')) return 1;
  return options.length === 2 ? 0.75 : 0.5;
}

/** The chosen value as a control shows it; absent when nothing is chosen. */
export function chosenText(values: OutputConfigValues, key: string): string | undefined {
  const value = values[key];
  return value === undefined ? undefined : String(value);
}

/**
 * The values a task starts with: each option's `value` as text, and for a multi-select the names
 * of its selected items followed by those of the user's own values.
 */
export function defaultOptionValues(task: PromptTask | undefined, customConfig: Record<string, OutputFieldConfig> = {}): OutputConfigValues {
  const values: OutputConfigValues = {};
  for (const [key, option] of Object.entries(task?.outputConfig ?? {})) {
    if (option.type === 'multi-select') {
      const own = customConfig[key]?.items ?? [];
      values[key] = [...(option.items ?? []), ...own].filter((item) => item.selected).map((item) => item.name);
    } else {
      values[key] = option.value === undefined ? '' : String(option.value);
    }
  }
  return values;
}

/** The registered voice for "own" when there is one, else the stored sample of the voice. */
export function audioSource(value: string, voiceUrl: string | undefined): string {
  return value === OWN_VOICE_VALUE && voiceUrl ? voiceUrl : voiceSamplePath(value);
}

/**
 * The voice the test row plays: none while nothing is chosen, and none for "own" until the user
 * has registered a voice (there is nothing of theirs to play yet).
 */
export function testAudioValue(chosen: string | undefined, voiceUrl: string | undefined): string | undefined {
  if (!chosen) return undefined;
  return chosen === OWN_VOICE_VALUE && !voiceUrl ? undefined : chosen;
}
