import type { OutputFieldConfig } from '../contract/task.contract';
import { DEFAULT_APP_SETTINGS, type AppSettings } from './app-data.model';

/** A stored settings record replaces the defaults whole; one that is not a record is ignored. */
export function parseAppSettings(stored: unknown): AppSettings {
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return { ...DEFAULT_APP_SETTINGS };
  const record = stored as Partial<AppSettings>;
  const customConfig = record.customConfig;
  return {
    isDark: record.isDark === true,
    isHighContrast: record.isHighContrast === true,
    ...(customConfig && typeof customConfig === 'object' && !Array.isArray(customConfig)
      ? { customConfig: customConfig as Record<string, OutputFieldConfig> }
      : {}),
  };
}
