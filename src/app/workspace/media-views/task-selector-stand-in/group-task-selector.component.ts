import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { PromptTask, PromptTaskGroup } from '../../../core/contract';

// Stands in for the group task selector until it lands; same selector, inputs and outputs.
@Component({
  selector: 'app-group-task-selector',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class GroupTaskSelectorComponent {
  readonly ctas = input<PromptTaskGroup[]>([]);
  readonly studioMode = input(false);
  readonly isFavorite = input(false);
  readonly itemSelected = output<PromptTask>();
  readonly favoriteItem = output<PromptTask>();
}
