// The user's own values of multi-select options, kept per option key in the local settings.
import type { AppSettings } from '../../core/app-data/app-data.model';
import type { OutputFieldConfig, OutputFieldItem } from '../../core/contract/task.contract';

export const DEFAULT_MAX_CUSTOM_VALUES = 5;

export function customValueCap(record: OutputFieldConfig): number {
  return record.maxCustomValues || DEFAULT_MAX_CUSTOM_VALUES;
}

/** The stored record of the key, or a fresh copy of the option with no values (stored only once one is added). */
export function getCustomConfig(customConfig: Record<string, OutputFieldConfig>, key: string, option: OutputFieldConfig): OutputFieldConfig {
  return customConfig[key] ?? { ...option, items: [], value: [] };
}

/** The custom items of a record; a stored record that lost its list has none. */
export function customItems(record: OutputFieldConfig | undefined): OutputFieldItem[] {
  return Array.isArray(record?.items) ? record.items : [];
}

/** Empty texts and case-insensitive repeats of a custom value are ignored; built-in items are not compared. */
export function acceptsCustomValue(record: OutputFieldConfig, text: string): boolean {
  if (!text) return false;
  const lower = text.toLowerCase();
  return !customItems(record).some((item) => item.name.toLowerCase() === lower);
}

/** The settings with `record` stored under `key`, as a new record so that they are written again. */
export function withCustomConfig(settings: AppSettings, key: string, record: OutputFieldConfig): AppSettings {
  return { ...settings, customConfig: { ...settings.customConfig, [key]: record } };
}

/** The multi-select's list after `name` was selected (appended) or unselected (every copy removed). */
export function toggledList(list: string | string[] | undefined, name: string, selected: boolean): string[] {
  const names = Array.isArray(list) ? list : [];
  return selected ? [...names, name] : names.filter((entry) => entry !== name);
}
