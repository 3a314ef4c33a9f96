import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';

// Placeholder with the player's bindings; the audio view replaces it.
@Component({
  selector: 'app-audio',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class AudioComponent {
  readonly src = input.required<string>();
  readonly allowLongPress = input(false);
  readonly isOwned = input(false);
  readonly showModal = model(false);
}
