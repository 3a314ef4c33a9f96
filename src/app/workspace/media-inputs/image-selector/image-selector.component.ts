import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import type { PromptTask } from '../../../core/contract/task.contract';

// Placeholder with the image slot's bindings; the image selector replaces it.
@Component({
  selector: 'app-image-selector',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class ImageSelectorComponent {
  readonly aspectRatio = model<string>();
  readonly image = model<Blob | string>();
  readonly isOpen = model(false);
  readonly imageUrl = model<string>();
  readonly enabled = input(true);
  readonly placeholder = input<string>();
  readonly cta = input.required<PromptTask>();
  readonly autoCrop = input(false);
  readonly existingImage = output<{ path: string; sourcePromptId?: string }>();
}
