/*
 * Drives the mask painter with real pictures and mouse events in a browser and reads the exported
 * pixels back. `setup()` renders a host with a box of fixed size, `show()` waits until a picture
 * is laid out, and `stroke()` paints in displayed pixels. Exports are checked in natural pixels,
 * so most positions appear at two scales: in a 400 px wide display of a 2000 px picture, one
 * displayed pixel stands for five.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { page } from 'vitest/browser';
import { ObjectUrls } from '../../../core/files/object-urls';
import { ImageMaskComponent } from './image-mask.component';
import type { MaskImage } from './mask-image';

@Component({
  imports: [ImageMaskComponent],
  template: `
    <div [style.width.px]="box()[0]" [style.height.px]="box()[1]">
      @if (src(); as picture) {
        <app-image-mask [src]="picture" />
      }
    </div>
  `,
})
class HostComponent {
  readonly box = signal<[number, number]>([400, 800]);
  /**
   * The painter is rendered only once there is a picture, because its `src` input is required.
   */
  readonly src = signal<Blob | undefined>(undefined);
}

/** An opaque grey picture of the given size. */
function picture(width: number, height: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#808080';
  context.fillRect(0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob!), 'image/png'));
}

/** The red channel at each of `points` of an exported mask, with the decoded size. */
async function sample(mask: MaskImage, points: [number, number][]): Promise<{ size: [number, number]; values: number[] }> {
  const image = new Image();
  image.src = mask.mask;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  // Mask pixels are judged by brightness, for which one channel is enough.
  const values = points.map(([x, y]) => context.getImageData(x, y, 1, 1).data[0]!);
  return { size: [image.naturalWidth, image.naturalHeight], values };
}

async function setup(box: [number, number] = [400, 800]) {
  const fixture = TestBed.createComponent(HostComponent);
  const host = fixture.componentInstance;
  host.box.set(box);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  // Looked up anew on each call, since the painter does not exist until the host has a picture.
  const painter = () => fixture.debugElement.query(By.directive(ImageMaskComponent))?.componentInstance as ImageMaskComponent;
  const show = async (blob: Blob) => {
    host.src.set(blob);
    await fixture.whenStable();
    // The painter waits out its quiet time, loads the scene library and decodes the picture before
    // its width leaves 0.
    await expect.poll(() => painter().width(), { timeout: 5000 }).toBeGreaterThan(0);
    await fixture.whenStable();
  };
  /** Mouse events on the painter's stage, in displayed pixels. */
  const mouse = (type: string, [x, y]: [number, number]) => {
    // Coordinates count from the corner of Konva's own content element, so the position of the
    // stage on the page does not matter.
    const surface = fixture.nativeElement.querySelector('.konvajs-content') as HTMLElement;
    const rect = surface.getBoundingClientRect();
    surface.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: rect.left + x, clientY: rect.top + y, button: 0 }));
  };
  /** Drags the mouse over the painter's stage. */
  const stroke = (points: [number, number][]) => {
    mouse('mousedown', points[0]!);
    for (const point of points.slice(1)) mouse('mousemove', point);
    // The release comes at the last point, so a stroke leaves no open drag for the next one.
    mouse('mouseup', points.at(-1)!);
  };
  return { fixture, host, painter, show, stroke, mouse };
}

/** A vertical stroke down the middle of the right half of a 400 × 200 display. */
const rightHalfStroke: [number, number][] = Array.from({ length: 17 }, (_, i) => [300, 20 + i * 10]);
// In a 2000 × 1000 export the stroke lies around x = 1500, 30 × 5 = 150 px wide.
const probes: [number, number][] = [
  [200, 500],
  [900, 500],
  [1390, 500],
  [1450, 500],
  [1500, 500],
  [1550, 500],
  [1610, 500],
];
/**
 * The gap between the two limits is deliberate slack for JPEG noise: a value from 40 to 80 counts
 * as neither, and the stroke tests then report the number itself.
 */
const black = (value: number) => value < 40;
const painted = (value: number) => value > 80;

describe('ImageMaskComponent on a real canvas', () => {
  // The wide picture shrinks by 0.2 to fill the width, and the small one is not enlarged. The tall
  // one is expected at 200 × 400 although the box could hold it at 400 × 800, so the box height is
  // not the only limit on it.
  it.each([
    { natural: [2000, 1000], box: [400, 800], shown: [400, 200] },
    { natural: [1000, 2000], box: [400, 800], shown: [200, 400] },
    { natural: [300, 200], box: [400, 800], shown: [300, 200] },
  ] as const)('shows $natural in $box at $shown', async ({ natural, box, shown }) => {
    const { painter, show } = await setup([...box]);
    await show(await picture(natural[0], natural[1]));
    expect([painter().width(), painter().height()]).toEqual(shown);
    expect([painter().imageWidth(), painter().imageHeight()]).toEqual(natural);
  });

  it('exports black at natural size until something is painted', async () => {
    const { painter, show } = await setup();
    await show(await picture(2000, 1000));
    const mask = painter().getMask();
    expect([mask.imageWidth, mask.imageHeight]).toEqual([2000, 1000]);
    const { size, values } = await sample(mask, probes);
    expect(size).toEqual([2000, 1000]);
    expect(values.every(black)).toBe(true);
  });

  it('scales a stroke to the natural size and keeps the screen as it was', async () => {
    const { painter, show, stroke } = await setup();
    await show(await picture(2000, 1000));
    stroke(rightHalfStroke);
    // A phone-size picture for a person to look at, kept with the test results.
    await page.viewport(390, 844);
    await page.screenshot({ path: '../../../../../test-results/screenshots/mask-painter.png' });
    const first = painter().getMask();
    const { values } = await sample(first, probes);
    // The band runs from about 1425 to 1575, so 1450 and 1550 lie 25 px inside it, and 1390 and
    // 1610 lie 35 px outside.
    expect(values.map((value) => (black(value) ? 'black' : painted(value) ? 'painted' : value))).toEqual([
      'black',
      'black',
      'black',
      'painted',
      'painted',
      'painted',
      'black',
    ]);
    // An export must not alter the strokes: a second one gives the identical data URL.
    expect(painter().getMask().mask).toBe(first.mask);
    expect([painter().width(), painter().height()]).toEqual([400, 200]);
  });

  it('lets later strokes reach the next export, and clearing wipes them all', async () => {
    const { painter, show, stroke } = await setup();
    await show(await picture(2000, 1000));
    stroke(rightHalfStroke);
    // The result is dropped on purpose; this export only has to leave the painter ready for more
    // strokes.
    painter().getMask();
    stroke(Array.from({ length: 17 }, (_, i) => [40, 20 + i * 10]));
    // The second stroke at x = 40 lands at 40 × 5 = 200 in the export.
    const both = await sample(painter().getMask(), [[200, 500], [1500, 500]]);
    expect(both.values.every(painted)).toBe(true);
    painter().clearCanvas();
    // Clearing rebuilds the scene asynchronously, so the strokes may still be there right after
    // the call.
    await expect.poll(async () => (await sample(painter().getMask(), [[200, 500], [1500, 500]])).values.every(black)).toBe(true);
  });

  it('ends a stroke whose button is released outside the painter, so hovering back paints nothing', async () => {
    const { painter, show, mouse } = await setup();
    await show(await picture(2000, 1000));
    mouse('mousedown', [40, 100]);
    mouse('mousemove', [40, 150]);
    // Dispatched on the body, the release bubbles to the document without passing through the
    // stage.
    document.body.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, button: 0 }));
    for (const [x, y] of rightHalfStroke) mouse('mousemove', [x, y]);
    // The move from y = 100 to 150 paints as far as the midpoint 125, so y = 600 in the export,
    // 120 on display, lies on the stroke. The other probe lies where the mouse only hovered.
    const { values } = await sample(painter().getMask(), [[200, 600], [1500, 500]]);
    expect(values.map((value) => (black(value) ? 'black' : painted(value) ? 'painted' : value))).toEqual(['painted', 'black']);
  });

  it('loads only the last of two pictures given within the quiet time', async () => {
    const { host, fixture, painter, show } = await setup();
    const created = vi.spyOn(TestBed.inject(ObjectUrls), 'create');
    host.src.set(await picture(600, 300));
    await fixture.whenStable();
    const second = await picture(800, 200);
    await show(second);
    // An address is created once for each Blob that is really loaded, so a single call shows that
    // the first picture was skipped.
    expect(created.mock.calls).toEqual([[second]]);
    expect([painter().imageWidth(), painter().imageHeight()]).toEqual([800, 200]);
  });

  it('refuses an export before the picture has loaded, and before the element has a size', async () => {
    const { host, fixture, painter } = await setup([0, 0]);
    // The Blob's address is let go once the picture has been decoded.
    const released = vi.spyOn(TestBed.inject(ObjectUrls), 'revoke');
    host.src.set(await picture(2000, 1000));
    await fixture.whenStable();
    expect(() => painter().getMask()).toThrow('not loaded');
    // The address is released after the layout attempt, so from here on the picture is decoded and
    // only the size is missing.
    await expect.poll(() => released.mock.calls.length, { timeout: 5000 }).toBeGreaterThan(0);
    expect(() => painter().getMask()).toThrow('not loaded');
    // Giving the box a size triggers the resize observer, which lays out the waiting picture.
    host.box.set([400, 800]);
    await expect.poll(() => painter().width(), { timeout: 5000 }).toBe(400);
    expect(painter().getMask().imageWidth).toBe(2000);
  });
});
