/*
 * Wraps the library's cropper so that its hosts set only size limits, quality and shape. A loaded
 * picture reports its size through `onImageLoaded()`, which limits how wide the cropper is
 * displayed, and `crop()` then returns the selected area on request.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal, viewChild } from '@angular/core';
import { ImageCropperComponent, type LoadedImage } from 'ngx-image-cropper';
import { ToastService } from '../../../core/toast/toast.service';
import { DEFAULT_IMAGE_QUALITY } from './crop-rules';

interface Dimension {
  width: number;
  height: number;
}

/**
 * Used as the smallest width and also the smallest height of the crop frame.
 */
const MIN_CROP = 100;

/** The cropper with the app's fixed settings: JPEG out, a crop only on request, never scaled up. */
@Component({
  selector: 'app-image-cropper',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ImageCropperComponent],
  template: `
    <image-cropper
      [style.max-width.px]="dimension().width"
      [imageURL]="imageURL()"
      format="jpeg"
      output="blob"
      [imageQuality]="imageQuality()"
      [autoCrop]="false"
      [cropperMinWidth]="minCrop"
      [cropperMinHeight]="minCrop"
      [resizeToWidth]="maxWidth() ?? 0"
      [resizeToHeight]="maxHeight() ?? 0"
      [onlyScaleDown]="true"
      [maintainAspectRatio]="maintainAspectRatio()"
      [aspectRatio]="aspectRatio()"
      [roundCropper]="roundCropper()"
      (imageLoaded)="onImageLoaded($event)"
      (loadImageFailed)="onLoadFailed()"
    />
  `,
  styles: `
    :host {
      display: flex;
      justify-content: center;
    }
    image-cropper {
      width: 100%;
    }
  `,
})
export class ImageCropperWrapperComponent {
  private readonly toast = inject(ToastService);
  private readonly cropper = viewChild(ImageCropperComponent);

  readonly imageURL = input<string>();
  readonly imageQuality = input(DEFAULT_IMAGE_QUALITY);
  readonly roundCropper = input(false);
  /** Unset: the crop keeps its own size. */
  readonly maxWidth = input<number | undefined>(1024);
  /**
   * The 1024 holds only while the input is not bound. A host that binds undefined gets undefined,
   * which the template turns into 0, the library's value for no resizing.
   */
  readonly maxHeight = input<number | undefined>(1024);
  readonly maintainAspectRatio = input(false);
  /** Width divided by height. */
  readonly aspectRatio = input(1);

  /**
   * Caps the displayed width at the picture's own: a 300 px picture stays 300 px in a wider box,
   * while a 1600 px one shrinks to fit.
   */
  readonly dimension = signal<Dimension>({ width: 200, height: 200 });
  protected readonly minCrop = MIN_CROP;

  /** The crop as a JPEG Blob; nothing while the cropper holds no picture. */
  async crop(): Promise<Blob | undefined> {
    const result = await this.cropper()?.crop('blob');
    // A null Blob becomes undefined, so callers have one empty case to test.
    return result?.blob ?? undefined;
  }

  onImageLoaded(image: LoadedImage): void {
    this.dimension.set({ ...image.original.size });
  }

  /**
   * `dimension` keeps its last value, as no new size is known.
   */
  onLoadFailed(): void {
    void this.toast.show('Something went wrong!', 'danger');
  }
}
