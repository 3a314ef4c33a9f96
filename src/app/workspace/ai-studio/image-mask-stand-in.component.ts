import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { MaskImage } from '../assist/assist.model';

/** Shows the picture to be masked until the mask painter takes its place; paints nothing yet. */
@Component({
  selector: 'app-image-mask',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="note">Mask painting is not available yet.</p>`,
  styles: `
    :host { display: flex; height: 100%; align-items: center; justify-content: center; }
  `,
})
export class ImageMaskComponent {
  readonly src = input.required<Blob | string>();

  getMask(): MaskImage | undefined {
    return undefined;
  }

  clearCanvas(): void {}
}
