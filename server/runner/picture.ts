// The local runner's pictures, made with sharp: a generated scene for text-to-picture tasks, and
// edits of the input picture (inside the painted mask when one is given) for the others.
import { createHash } from 'node:crypto';
import sharp, { type OverlayOptions } from 'sharp';

const RATIOS: Record<string, [number, number]> = {
  '1:1': [1, 1],
  '16:9': [16, 9],
  '9:16': [9, 16],
  '4:3': [4, 3],
  '3:4': [3, 4],
  '3:2': [3, 2],
  '2:3': [2, 3],
};

function hashBytes(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Width and height for an aspect ratio option ("16:9"), the long side `size` pixels. */
export function pictureSize(aspectRatio: string | undefined, size = 768): { width: number; height: number } {
  const [w, h] = RATIOS[aspectRatio ?? ''] ?? [1, 1];
  return w >= h ? { width: size, height: Math.round((size * h) / w) } : { width: Math.round((size * w) / h), height: size };
}

/** An SVG scene whose colours and shapes follow the prompt, so equal prompts give equal pictures. */
export function sceneSvg(prompt: string, width: number, height: number, style = ''): string {
  const bytes = hashBytes(`${prompt}|${style}`);
  const hue = (bytes[0]! * 360) / 256;
  const hue2 = (hue + 60 + bytes[1]! / 2) % 360;
  const shapes: string[] = [];
  for (let i = 0; i < 7; i++) {
    const cx = (bytes[2 + i]! / 255) * width;
    const cy = (bytes[10 + i]! / 255) * height;
    const r = 20 + (bytes[18 + i]! / 255) * Math.min(width, height) * 0.3;
    shapes.push(`<circle cx="${cx.toFixed(0)}" cy="${cy.toFixed(0)}" r="${r.toFixed(0)}" fill="hsl(${(hue + i * 40) % 360},70%,60%)" fill-opacity="0.55"/>`);
  }
  const caption = escapeXml(prompt.slice(0, 48));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue.toFixed(0)},65%,35%)"/><stop offset="1" stop-color="hsl(${hue2.toFixed(0)},65%,55%)"/>
</linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>${shapes.join('')}
<text x="50%" y="92%" text-anchor="middle" font-family="sans-serif" font-size="${Math.round(height / 22)}" fill="white" fill-opacity="0.9">${caption}</text>
</svg>`;
}

export async function generatePicture(prompt: string, aspectRatio?: string, style?: string): Promise<Buffer> {
  const { width, height } = pictureSize(aspectRatio);
  return sharp(Buffer.from(sceneSvg(prompt, width, height, style))).png().toBuffer();
}

export interface EditRequest {
  prompt: string;
  images: Buffer[];
  mask?: Buffer;
  /** "enhance" sharpens and brightens; anything else restyles. */
  mode: 'restyle' | 'enhance';
}

/** Edits the first picture; further pictures are blended in, the mask limits the change. */
export async function editPicture(request: EditRequest): Promise<Buffer> {
  const [first, ...others] = request.images;
  if (!first) return generatePicture(request.prompt);
  const base = sharp(first).rotate().resize({ width: 1024, height: 1024, fit: 'inside', withoutEnlargement: true });
  const { data: baseData, info } = await base.clone().png().toBuffer({ resolveWithObject: true });
  const { width, height } = info;
  const hue = hashBytes(request.prompt)[0]!;

  let edited = sharp(baseData);
  edited = request.mode === 'enhance' ? edited.normalise().sharpen({ sigma: 1.2 }).modulate({ saturation: 1.2 }) : edited.modulate({ hue: 40 + (hue % 280), saturation: 1.3 });
  const overlays: OverlayOptions[] = [];
  for (const [index, other] of others.entries()) {
    const tile = await sharp(other)
      .rotate()
      .resize({ width: Math.round(width / 3), height: Math.round(height / 3), fit: 'cover' })
      .png()
      .toBuffer();
    overlays.push({ input: tile, gravity: index === 0 ? 'southeast' : 'southwest', blend: 'over' });
  }
  let editedData = await (overlays.length ? edited.composite(overlays) : edited).png().toBuffer();

  if (request.mask) {
    // Keep the original outside the painted area: the mask becomes the edit's alpha channel.
    const alpha = await sharp(request.mask).resize(width, height, { fit: 'fill' }).greyscale().toColourspace('b-w').raw().toBuffer();
    const editedRgb = await sharp(editedData).removeAlpha().raw().toBuffer();
    const masked = await sharp(editedRgb, { raw: { width, height, channels: 3 } })
      .joinChannel(alpha, { raw: { width, height, channels: 1 } })
      .png()
      .toBuffer();
    editedData = await sharp(baseData).composite([{ input: masked, blend: 'over' }]).png().toBuffer();
  }
  return editedData;
}

/** Video frames: the scene or the input picture under a slowly moving light. */
export async function animationFrames(prompt: string, picture: Buffer | undefined, width: number, height: number, count: number): Promise<Buffer[]> {
  const background = picture
    ? await sharp(picture).rotate().resize(width, height, { fit: 'cover' }).removeAlpha().png().toBuffer()
    : await sharp(Buffer.from(sceneSvg(prompt, width, height))).png().toBuffer();
  const frames: Buffer[] = [];
  for (let i = 0; i < count; i++) {
    const x = Math.round((width * (i + 0.5)) / count);
    const light = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><circle cx="${x}" cy="${Math.round(height / 2)}" r="${Math.round(height / 4)}" fill="white" fill-opacity="0.35"/></svg>`,
    );
    frames.push(await sharp(background).composite([{ input: light }]).removeAlpha().raw().toBuffer());
  }
  return frames;
}
