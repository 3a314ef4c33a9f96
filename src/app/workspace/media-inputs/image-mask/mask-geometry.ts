export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** One piece of a stroke: a quadratic curve from `from` through the control point `control` to `to`. */
export interface Segment {
  from: Point;
  control: Point;
  to: Point;
}

export const BRUSH_WIDTH = 30;

/**
 * The size a picture is shown at inside an element: its natural size when that fits along its long
 * side, else that side at the smaller of the element's sides, the other side following the ratio.
 */
export function fitSize(natural: Size, element: Size): Size {
  const { width, height } = natural;
  const shortSide = Math.min(element.width, element.height);
  if (width >= height) {
    const shown = width <= element.width ? width : shortSide;
    return { width: shown, height: (shown * height) / width };
  }
  const shown = height <= element.height ? height : shortSide;
  return { width: (shown * width) / height, height: shown };
}

/** The point halfway between the last point and the pointer, in whole pixels. */
export function midpoint(last: Point, pointer: Point): Point {
  return { x: Math.trunc(Math.trunc(last.x + pointer.x) / 2), y: Math.trunc(Math.trunc(last.y + pointer.y) / 2) };
}

/** Draws the stroke pieces at `scale`, half-transparent so that overlaps build up towards full cover. */
export function drawSegments(context: CanvasRenderingContext2D, segments: readonly Segment[], scale: number): void {
  context.save();
  context.scale(scale, scale);
  context.lineWidth = BRUSH_WIDTH;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  context.strokeStyle = 'rgba(0,0,0,0.5)';
  for (const { from, control, to } of segments) {
    context.beginPath();
    context.moveTo(from.x, from.y);
    context.quadraticCurveTo(control.x, control.y, to.x, to.y);
    context.stroke();
  }
  context.restore();
}

/** A transparent canvas of `size` (whole pixels) with its 2D context. */
export function blankCanvas(document: Document, size: Size): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(size.width);
  canvas.height = Math.round(size.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw on a canvas');
  return { canvas, context };
}

/**
 * The white veil: the picture recoloured white (its transparency kept), shown only where and as
 * strongly as the strokes cover it, drawn over the whole of `target`.
 */
export function renderVeil(target: HTMLCanvasElement, picture: CanvasImageSource, strokes: CanvasImageSource): void {
  const context = target.getContext('2d');
  if (!context) throw new Error('This browser cannot draw on a canvas');
  const { width, height } = target;
  context.globalCompositeOperation = 'source-over';
  context.clearRect(0, 0, width, height);
  context.drawImage(picture, 0, 0, width, height);
  context.globalCompositeOperation = 'source-in';
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  // Keeps the white only where the strokes are, at their strength: the strokes' alpha mask.
  context.globalCompositeOperation = 'destination-in';
  context.drawImage(strokes, 0, 0, width, height);
  context.globalCompositeOperation = 'source-over';
}
