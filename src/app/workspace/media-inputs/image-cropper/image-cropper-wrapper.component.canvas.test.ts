/*
 * Checks the crop sizes of the wrapper with the real cropper library and real pictures in a
 * browser. The host sits in a 390 px wide box, so the picture is displayed smaller than it is,
 * while the expected sizes count pixels of the exported JPEG.
 */
import { Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastService } from '../../../core/toast/toast.service';
import { ImageCropperWrapperComponent } from './image-cropper-wrapper.component';

@Component({
  imports: [ImageCropperWrapperComponent],
  template: `
    <div style="width: 390px">
      <app-image-cropper
        [imageURL]="url()"
        [maxWidth]="bounds()[0]"
        [maxHeight]="bounds()[1]"
        [aspectRatio]="16 / 9"
        [maintainAspectRatio]="true"
        [imageQuality]="80"
      />
    </div>
  `,
})
class HostComponent {
  readonly url = signal<string | undefined>(undefined);
  readonly bounds = signal<[number | undefined, number | undefined]>([undefined, undefined]);
  readonly cropper = viewChild.required(ImageCropperWrapperComponent);
}

/**
 * A data URL needs no server, and its picture has exactly the requested size.
 */
function pictureUrl(width: number, height: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#3366cc';
  context.fillRect(0, 0, width, height);
  return canvas.toDataURL('image/png');
}

/**
 * Decodes the Blob, so the size comes from the exported file and not from the cropper's own
 * figures.
 */
async function sizeOf(blob: Blob): Promise<[number, number]> {
  const bitmap = await createImageBitmap(blob);
  return [bitmap.width, bitmap.height];
}

describe('ImageCropperWrapperComponent on a real canvas', () => {
  it.each([
    { name: 'within the bounds', picture: [1600, 1200], bounds: [800, 800], widest: 800 },
    { name: 'never scaled up', picture: [480, 360], bounds: [1024, 1024], widest: 480 },
    { name: 'unscaled without bounds', picture: [1600, 1200], bounds: [undefined, undefined], widest: 1600 },
  ] as const)('keeps 16:9, $name', async ({ picture, bounds, widest }) => {
    // The wrapper injects the toast service, and a stub is enough as a load failure would only
    // show a message.
    TestBed.configureTestingModule({ providers: [{ provide: ToastService, useValue: { show: vi.fn() } }] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.bounds.set([bounds[0], bounds[1]]);
    fixture.componentInstance.url.set(pictureUrl(picture[0], picture[1]));
    fixture.autoDetectChanges();
    const cropper = fixture.componentInstance.cropper();
    // `dimension` leaves its initial 200 only once the library has reported the picture.
    await expect.poll(() => cropper.dimension().width, { timeout: 5000 }).toBe(picture[0]);
    await fixture.whenStable();
    let blob: Blob | undefined;
    // The cropper may not be ready right after loading, so the crop is tried until it gives a
    // Blob.
    await expect.poll(async () => (blob = await cropper.crop()), { timeout: 5000 }).toBeDefined();
    expect(blob!.type).toBe('image/jpeg');
    const [width, height] = await sizeOf(blob!);
    expect(width / height).toBeCloseTo(16 / 9, 1);
    expect(width).toBeLessThanOrEqual(widest);
    // A full-width 16:9 crop of 1600 × 1200 is 1600 × 900, scaled to 800 × 450 by a bound of 800.
    // Anything above 720 passes, which leaves room for rounding.
    expect(width).toBeGreaterThan(widest * 0.9);
  });
});
