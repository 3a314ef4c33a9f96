/*
 * Displays a picture on a Konva stage, records the user's brush strokes over it and exports them
 * as a mask at the picture's natural size. A new `src` passes through a quiet timer to `load()`,
 * then `layOut()`, then `buildScene()`. Pointer events add curve segments in displayed pixels,
 * which are drawn on screen at once and replayed enlarged by `getMask()`. `scene` exists only
 * while a picture is laid out, and `generation` lets a newer load stop an older one that is still
 * waiting.
 */
import { afterNextRender, ChangeDetectionStrategy, Component, DestroyRef, DOCUMENT, effect, ElementRef, inject, input, signal, viewChild } from '@angular/core';
import type { Stage } from 'konva/lib/Stage';
import { ObjectUrls } from '../../../core/files/object-urls';
import { blankCanvas, drawSegments, fitSize, midpoint, Point, renderVeil, Segment, Size } from './mask-geometry';
import type { MaskImage } from './mask-image';
import { errorMessage } from '../../../core/diagnostics/error-message';

/**
 * Each new picture restarts this wait, so a quick series of changes loads only the last one.
 */
const QUIET_MS = 500;
/**
 * In displayed pixels. The canvas test counts on strokes 30 px wide, twice this radius, so cursor
 * and brush need to stay in step.
 */
const CURSOR_RADIUS = 15;

/**
 * Made of `typeof import` types only, so naming the classes here does not load the library.
 */
interface Konva {
  Stage: typeof import('konva/lib/Stage').Stage;
  Layer: typeof import('konva/lib/Layer').Layer;
  Image: typeof import('konva/lib/shapes/Image').Image;
  Circle: typeof import('konva/lib/shapes/Circle').Circle;
}

// The scene library is large and only the studio paints, so it loads with the first picture.
async function loadKonva(): Promise<Konva> {
  // Konva's core does not include the shapes, so the two that are needed are imported beside it.
  const [{ default: core }, { Image }, { Circle }] = await Promise.all([
    import('konva/lib/Core'),
    import('konva/lib/shapes/Image'),
    import('konva/lib/shapes/Circle'),
  ]);
  return { Stage: core.Stage, Layer: core.Layer, Image, Circle };
}

/**
 * `strokes` collects the painted lines off screen, and `veil` is the canvas the stage shows,
 * rendered from them and the picture.
 */
interface Scene {
  veil: HTMLCanvasElement;
  strokes: CanvasRenderingContext2D;
  redraw: () => void;
}

/** Shows a picture and lets the user paint the area a mask task is to change. */
@Component({
  selector: 'app-image-mask',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="row">
      <div #stage class="stage" [style.width.px]="width()" [style.height.px]="height()"></div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
      height: 100%;
    }
    .row {
      display: flex;
      justify-content: center;
    }
    .stage {
      touch-action: none;
    }
  `,
})
export class ImageMaskComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly document = inject(DOCUMENT);
  private readonly urls = inject(ObjectUrls);
  private readonly stageElement = viewChild.required<ElementRef<HTMLDivElement>>('stage');

  readonly src = input.required<Blob | string>();
  /** The displayed size of the picture. */
  readonly width = signal(0);
  readonly height = signal(0);
  /** The picture's natural size. */
  readonly imageWidth = signal(0);
  readonly imageHeight = signal(0);

  /**
   * Holds the promise and not the result, so calls made while the library is loading share one
   * import.
   */
  private konva?: Promise<Konva>;
  private stage?: Stage;
  private picture?: HTMLImageElement;
  private scene?: Scene;
  /**
   * Kept in displayed pixels for the export, which redraws the curves at full resolution instead
   * of enlarging the screen canvas.
   */
  private segments: Segment[] = [];
  private drawing = false;
  private lastPoint: Point = { x: 0, y: 0 };
  private lastMidpoint: Point = { x: 0, y: 0 };
  /**
   * Raised by each `load()`; a step that finds another number after an `await` belongs to an
   * outdated picture and stops.
   */
  private generation = 0;
  private quietTimer?: ReturnType<typeof setTimeout>;
  /**
   * Clearing the timer cannot stop a load already under way, so its later steps check this flag.
   */
  private destroyed = false;

  constructor() {
    const destroyRef = inject(DestroyRef);
    effect(() => {
      // Read here and not in the timer, because only reads made while the effect runs are tracked.
      const src = this.src();
      clearTimeout(this.quietTimer);
      this.quietTimer = setTimeout(() => void this.load(src), QUIET_MS);
    });
    afterNextRender(() => {
      // A picture that loaded before the element had a size is laid out once it gets one.
      const observer = new ResizeObserver(() => {
        // Once a scene exists a resize changes nothing, so recorded segments keep the scale they
        // were painted at.
        if (this.picture && !this.scene) void this.layOut(this.generation);
      });
      observer.observe(this.host);
      destroyRef.onDestroy(() => observer.disconnect());
    });
    destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.document.removeEventListener('mouseup', this.releasedAnywhere);
      clearTimeout(this.quietTimer);
      this.stage?.destroy();
    });
  }

  /** What is painted now, at the picture's natural size; fails until a picture is shown. */
  getMask(): MaskImage {
    const picture = this.picture;
    if (!picture || !this.scene) throw new Error('The mask picture is not loaded');
    const natural: Size = { width: this.imageWidth(), height: this.imageHeight() };
    // For a 2000 px picture shown 400 px wide the scale is 5, and a stroke at x = 300 lands at
    // 1500. The export works on new canvases and leaves those on screen untouched.
    const scale = natural.width / this.width();
    const strokes = blankCanvas(this.document, natural);
    drawSegments(strokes.context, this.segments, scale);
    const veil = blankCanvas(this.document, natural).canvas;
    renderVeil(veil, picture, strokes.canvas);
    const out = blankCanvas(this.document, natural);
    out.context.fillStyle = '#000';
    // JPEG has no transparency, so the ground is painted black before the veil goes on top.
    out.context.fillRect(0, 0, out.canvas.width, out.canvas.height);
    out.context.drawImage(veil, 0, 0);
    return { mask: out.canvas.toDataURL('image/jpeg'), imageWidth: natural.width, imageHeight: natural.height };
  }

  /** Wipes every stroke; before a picture has loaded there is nothing to wipe. */
  clearCanvas(): void {
    if (!this.stage || !this.scene || !this.picture) return;
    // `buildScene()` starts with an empty list of segments, which is what removes the strokes from
    // later exports as well.
    void this.buildScene(this.stage, this.picture);
  }

  private async load(src: Blob | string): Promise<void> {
    const generation = ++this.generation;
    const address = typeof src === 'string' ? src : this.urls.create(src);
    try {
      const picture = await loadPicture(this.document, address);
      if (generation !== this.generation || this.destroyed) return;
      this.picture = picture;
      // From here until the new layout is done, exports are refused instead of mixing the new
      // picture with old strokes.
      this.scene = undefined;
      await this.layOut(generation);
    } catch (error) {
      // A failure of an outdated load must not wipe the picture that replaced it.
      if (generation !== this.generation) return;
      console.warn('The mask picture did not load', errorMessage(error));
      this.picture = undefined;
      this.scene = undefined;
      this.stage?.destroyChildren();
    } finally {
      // Only addresses created here are released, on success, failure and early return alike; a
      // string belongs to the caller.
      if (typeof src !== 'string') this.urls.revoke(address);
    }
  }

  private async layOut(generation: number): Promise<void> {
    const picture = this.picture;
    const element: Size = { width: this.host.clientWidth, height: this.host.clientHeight };
    // Leaves `scene` unset, so the resize observer calls again once the element has a size.
    if (!picture || element.width <= 0 || element.height <= 0) return;
    const konva = await (this.konva ??= loadKonva());
    if (generation !== this.generation || this.destroyed) return;
    const shown = fitSize({ width: picture.naturalWidth, height: picture.naturalHeight }, element);
    this.width.set(shown.width);
    this.height.set(shown.height);
    this.imageWidth.set(picture.naturalWidth);
    this.imageHeight.set(picture.naturalHeight);
    if (this.stage) {
      // The stage is reused for the next picture. Without removing the old handlers, `listen()`
      // would add a second set and each move would be recorded twice.
      this.stage.off();
      this.stage.destroyChildren();
      this.stage.size(shown);
    } else {
      this.stage = new konva.Stage({ container: this.stageElement().nativeElement, ...shown });
    }
    this.listen(this.stage);
    await this.buildScene(this.stage, picture);
  }

  private async buildScene(stage: Stage, picture: HTMLImageElement): Promise<void> {
    const konva = await (this.konva ??= loadKonva());
    stage.destroyChildren();
    const shown: Size = { width: this.width(), height: this.height() };
    this.segments = [];
    // A stroke in progress ends with the old scene; moving on with the button down paints nothing.
    this.drawing = false;
    const layer = new konva.Layer();
    const strokes = blankCanvas(this.document, shown);
    const veil = blankCanvas(this.document, shown).canvas;
    const veilNode = new konva.Image({ image: veil, ...shown, listening: false });
    const cursor = new konva.Circle({ radius: CURSOR_RADIUS, fill: '#fff', listening: false });
    // Later nodes lie on top: picture, veil, cursor. None of them listens, because the handlers
    // sit on the stage itself and so also survive a rebuild by `clearCanvas()`.
    layer.add(new konva.Image({ image: picture, ...shown, listening: false }), veilNode, cursor);
    stage.add(layer);
    stage.container().style.cursor = 'pointer';
    this.scene = {
      veil,
      strokes: strokes.context,
      redraw: () => layer.batchDraw(),
    };
    this.refreshVeil();
    this.cursor = (point) => cursor.position(point);
    setTimeout(() => layer.batchDraw());
  }

  /**
   * Does nothing until `buildScene()` points it at the current circle, so the move handler needs
   * no check and never moves a discarded one.
   */
  private cursor: (point: Point) => void = () => undefined;

  private listen(stage: Stage): void {
    stage.on('mousedown touchstart', () => {
      const point = stage.getPointerPosition();
      if (!point) return;
      this.lastPoint = { ...point };
      this.lastMidpoint = { ...point };
      this.drawing = true;
      // The stage hears no release outside it; without this the brush stays down and paints on hover.
      this.document.addEventListener('mouseup', this.releasedAnywhere);
    });
    stage.on('mousemove touchmove', () => {
      const point = stage.getPointerPosition();
      if (!point) return;
      this.cursor(point);
      if (!this.drawing) {
        this.scene?.redraw();
        return;
      }
      // Curves run from midpoint to midpoint with the real point as control, which rounds the
      // corners. Pressing at (40, 100) and moving to (40, 150) gives a segment between 125 and
      // 100; a move to 170 adds one between 160 and 125, so neighbours share an end.
      const next = midpoint(this.lastPoint, point);
      const segment: Segment = { from: next, control: this.lastPoint, to: this.lastMidpoint };
      this.segments.push(segment);
      // The canvas already holds the earlier segments, so only the new one is drawn, at scale 1 as
      // it is in displayed pixels.
      if (this.scene) drawSegments(this.scene.strokes, [segment], 1);
      this.lastPoint = { ...point };
      this.lastMidpoint = next;
      this.refreshVeil();
    });
    stage.on('mouseup touchend', () => this.endStroke());
  }

  /**
   * A field with an arrow function keeps `this` and stays the same reference, which
   * `removeEventListener` needs to find it.
   */
  private readonly releasedAnywhere = () => {
    if (this.drawing) this.endStroke();
  };

  private endStroke(): void {
    // A release over the stage can be heard by the stage and the document; removing the listener
    // and checking `drawing` keep the second from mattering.
    this.document.removeEventListener('mouseup', this.releasedAnywhere);
    this.refreshVeil();
    this.drawing = false;
  }

  private refreshVeil(): void {
    if (!this.scene || !this.picture) return;
    renderVeil(this.scene.veil, this.picture, this.scene.strokes.canvas);
    this.scene.redraw();
  }
}

function loadPicture(document: Document, address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = document.createElement('img');
    // Set before `src`, which starts the request. A picture from another origin loaded without it
    // would taint the canvas, and `toDataURL()` in `getMask()` would throw.
    picture.crossOrigin = 'Anonymous';
    picture.onload = () => resolve(picture);
    picture.onerror = () => reject(new Error('The picture could not be loaded'));
    picture.src = address;
  });
}
