import type { WritableSignal } from '@angular/core';
import { CATALOGUES } from '../../core/app-data/catalogues';
import type { PromptTask } from '../../core/contract';

/** The selections of the five task pages, as the app data service holds them. */
export interface TaskSelections {
  selectedCta: WritableSignal<PromptTask | undefined>;
  selectedImageCta: WritableSignal<PromptTask | undefined>;
  selectedPremiumCta: WritableSignal<PromptTask | undefined>;
  selectedVideoCta: WritableSignal<PromptTask | undefined>;
  selectedAudioCta: WritableSignal<PromptTask | undefined>;
}

/** The selection that the page of a task's own catalogue reads, found by the task's page route; the text one when it has none. */
export function selectionFor(selections: TaskSelections, task: PromptTask): WritableSignal<PromptTask | undefined> {
  switch (task.urlPath) {
    case CATALOGUES.image.urlPath:
      return selections.selectedImageCta;
    case CATALOGUES.studio.urlPath:
      return selections.selectedPremiumCta;
    case CATALOGUES.video.urlPath:
      return selections.selectedVideoCta;
    case CATALOGUES.audio.urlPath:
      return selections.selectedAudioCta;
    default:
      return selections.selectedCta;
  }
}
