import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

// Placeholder with the recorder's bindings; the audio capture replaces it.
@Component({
  selector: 'app-audio-capture',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class AudioCaptureComponent {
  readonly placeholder = input('');
  readonly maxLength = input(60);
  readonly isClosed = input(false);
  readonly isDisabled = input(false);
  readonly clipChange = output<Blob>();
}
