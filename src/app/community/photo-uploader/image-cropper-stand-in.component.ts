/*
 * Shows a picture cut to a square by CSS and, on request, draws the same centred square to a
 * canvas and encodes it as a JPEG. The picture is loaded with anonymous CORS because a canvas
 * holding other cross-origin pixels refuses to be exported.
 */
import { ChangeDetectionStrategy, Component, ElementRef, input, viewChild } from '@angular/core';

/**
 * A centred square crop of the picture, until the shared cropper replaces it. Same element name,
 * inputs and `crop()` as that cropper.
 */
@Component({
  selector: 'app-image-cropper',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<img #picture [src]="imageURL()" crossorigin="anonymous" alt="" [class.round]="roundCropper()" />`,
  styles: `
    :host {
      display: flex;
      justify-content: center;
    }
    img {
      max-width: 100%;
      aspect-ratio: 1;
      object-fit: cover;
    }
    img.round {
      border-radius: 50%;
    }
  `,
})
export class ImageCropperWrapperComponent {
  private readonly picture = viewChild<ElementRef<HTMLImageElement>>('picture');

  readonly imageURL = input<string>();
  /**
   * Percentage; `crop` divides it by 100 for the 0 to 1 scale of `toBlob`.
   */
  readonly imageQuality = input(92);
  readonly roundCropper = input(false);
  readonly maxWidth = input<number | undefined>(1024);
  readonly maxHeight = input<number | undefined>(1024);
  readonly maintainAspectRatio = input(false);
  readonly aspectRatio = input(1);

  /** The crop as a JPEG Blob; nothing while no picture has loaded. */
  async crop(): Promise<Blob | undefined> {
    const image = this.picture()?.nativeElement;
    // `complete` is also true for a picture that failed to load; its natural width of 0 tells the
    // two apart.
    if (!image?.complete || !image.naturalWidth) return undefined;
    const side = Math.min(image.naturalWidth, image.naturalHeight);
    const limit = Math.min(this.maxWidth() ?? side, this.maxHeight() ?? side);
    // A 4000x3000 picture gives side 3000 and size 1024; a 300x200 one stays at 200, never
    // enlarged.
    const size = Math.min(side, limit);
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = size;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    // For 4000x3000 the source square starts at (500, 0).
    context.drawImage(image, (image.naturalWidth - side) / 2, (image.naturalHeight - side) / 2, side, side, 0, 0, size, size);
    return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/jpeg', this.imageQuality() / 100));
  }
}
