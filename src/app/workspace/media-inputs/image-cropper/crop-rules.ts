import type { AppData } from '../../../core/contract/app-data.contract';
import type { OutputFieldConfig, PromptTask } from '../../../core/contract/task.contract';

export const DEFAULT_IMAGE_QUALITY = 50;

/** Width over height of a "w:h" text; 1 for anything that is not two numbers giving a finite, positive ratio. */
export function ratioOf(text: string | undefined): number {
  const parts = text?.split(':') ?? [];
  if (parts.length !== 2 || parts.some((part) => part.trim() === '')) return 1;
  const ratio = Number(parts[0]) / Number(parts[1]);
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/** The task's aspect-ratio option, showing the ratio chosen in the cropper when there is one. */
export function aspectRatioConfig(task: PromptTask, aspectRatio: string | undefined): OutputFieldConfig | undefined {
  const config = task.outputConfig?.['aspectRatio'];
  if (!config) return undefined;
  return aspectRatio ? { ...config, value: aspectRatio } : config;
}

export interface CropBounds {
  maxWidth?: number;
  maxHeight?: number;
}

/** The task's bounds, else the app-wide ones; none at all leaves the crop unscaled. */
export function cropBounds(task: PromptTask, appData: AppData | undefined): CropBounds {
  return { maxWidth: task.maxWidth || appData?.assistMaxWidth || undefined, maxHeight: task.maxHeight || appData?.assistMaxHeight || undefined };
}

export interface CloseState {
  hasPicture: boolean;
  /** The picture the host shows is a local Blob (a crop or the fetched full-size picture). */
  blobShown: boolean;
  maintainAspectRatio: boolean;
  configEdited: boolean;
  forceCropping: boolean;
}

/**
 * Whether "Close" shows. Without a picture it always does, so a cancelled camera never traps the
 * user in a modal that forces cropping.
 */
export function allowClose(state: CloseState): boolean {
  if (!state.hasPicture) return true;
  return (state.blobShown || !state.maintainAspectRatio) && !state.configEdited && !state.forceCropping;
}
