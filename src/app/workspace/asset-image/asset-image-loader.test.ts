/*
 * Checks the image loader as a plain function from source and width settings to an address,
 * without rendering a component. The cases cover which sources are rewritten, which width wins,
 * and whether special characters survive the query string.
 */
import { ImageLoaderConfig } from '@angular/common';
import { createAssetImageLoader } from './asset-image-loader';

const base = 'https://assets.test/asset';
const load = createAssetImageLoader(base);
/**
 * Inserts the path unescaped, so it suits only paths whose characters need no escaping.
 */
const resized = (path: string, width: number) => `${base}/image/resize?path=${path}&width=${width}`;

// A stored path of exactly `length` characters: "u/" + name + ".png".
const pathOfLength = (length: number) => `u/${'a'.repeat(length - 6)}.png`;

describe('assetImageLoader', () => {
  // Rewritten sources have one folder, one dot, a lower-case image ending and at most 100
  // characters; the pair of 100 and 101 pins that limit. The remaining rows must come back
  // unchanged.
  it.each([
    ['users/photo.png', resized('users/photo.png', 500)],
    ['users/photo.jpg', resized('users/photo.jpg', 500)],
    ['users/photo.jpeg', resized('users/photo.jpeg', 500)],
    ['users/photo.gif', resized('users/photo.gif', 500)],
    [pathOfLength(100), resized(pathOfLength(100), 500)],
    [pathOfLength(101), pathOfLength(101)],
    ['users/photo.PNG', 'users/photo.PNG'],
    ['users/photo.webp', 'users/photo.webp'],
    ['a/b/photo.png', 'a/b/photo.png'],
    ['photo.png', 'photo.png'],
    ['users/photo.v2.png', 'users/photo.v2.png'],
    ['https://cdn.test/photo.png', 'https://cdn.test/photo.png'],
    ['blob:https://app.test/1b2c.png', 'blob:https://app.test/1b2c.png'],
    ['data:image/png;base64,iVBO/w0.png', 'data:image/png;base64,iVBO/w0.png'],
    ['assets/avatar.svg', 'assets/avatar.svg'],
    ['', ''],
  ])('%s -> %s', (src, expected) => {
    expect(load({ src })).toBe(expected);
  });

  // The order is requested width, loader width, then 500. The two zero rows hold because the
  // loader uses `??`, which skips null and undefined but keeps 0; `||` would turn both into other
  // widths.
  it.each<[string, Partial<ImageLoaderConfig>, number]>([
    ['the loader width', { loaderParams: { width: 300 } }, 300],
    ['the requested width over the loader width', { width: 640, loaderParams: { width: 300 } }, 640],
    ['a requested width of 0', { width: 0, loaderParams: { width: 300 } }, 0],
    ['a loader width of 0', { loaderParams: { width: 0 } }, 0],
    ['the default without any width', { loaderParams: {} }, 500],
  ])('uses %s', (_case, config, width) => {
    expect(load({ src: 'users/photo.png', ...config })).toBe(resized('users/photo.png', width));
  });

  it('escapes query characters of a stored path so that it stays one value', () => {
    // Unescaped, "&" would start a second `width`, "#" would cut the query off and "+" would be
    // read back as a space.
    const url = new URL(load({ src: 'a&width=1#/b c+.png', loaderParams: { width: 80 } }));
    expect([...url.searchParams.keys()]).toEqual(['path', 'width']);
    expect(url.searchParams.get('path')).toBe('a&width=1#/b c+.png');
    expect(url.searchParams.get('width')).toBe('80');
  });
});
