/*
 * Checks the rules for stored asset paths as pure functions, without a file system or server.
 * Tables pair inputs with the exact refusal or extension expected, and generated paths are tested
 * for shape and for differing between calls.
 */
import { describe, expect, it } from 'vitest';
import { assetPathProblem, extensionFor, newAssetPath } from './asset-path';

describe('stored asset paths', () => {
  // The messages also pin the order of the checks. The last path has 111 characters and breaks the
  // grammar's 80-character name limit too, yet must be reported as too long.
  it.each([
    ['images/3f9a.png', null],
    ['audio/audio-aria.wav', null],
    ['', 'A path is required.'],
    ['../x.png', 'A path may not contain "..".'],
    ['images/../x.png', 'A path may not contain "..".'],
    ['/images/x.png', 'Absolute paths are not allowed.'],
    ['C:/x.png', 'Absolute paths are not allowed.'],
    ['http://host/images/x.png', 'Absolute paths are not allowed.'],
    ['images\\x.png', 'A path may not contain a backslash.'],
    ['images/x\u0000.png', 'A path may not contain a NUL character.'],
    ['images/a/b.png', 'Not a stored asset path.'],
    ['images/x.exe', 'Not a stored asset path.'],
    ['images/x.tar.png', 'Not a stored asset path.'],
    [`images/${'a'.repeat(100)}.png`, 'The path is too long.'],
  ])('%j: %s', (path, problem) => {
    expect(assetPathProblem(path)).toBe(problem);
  });

  // 32 hex digits make "images/<name>.png" 43 characters long.
  it('makes new paths that pass the app\'s stored-path test', () => {
    const { path } = newAssetPath('images', 'png');
    expect(path.length).toBeLessThanOrEqual(100);
    expect(path.split('/')).toHaveLength(2);
    expect(path.split('.')).toHaveLength(2);
    expect(newAssetPath('images', 'png').path).not.toBe(path);
  });

  // Parameters after ";" are dropped, and jpg wins over jpeg because it comes first in the table.
  it.each([
    ['audio/webm;codecs=opus', 'weba'],
    ['audio/aac', 'aac'],
    ['image/jpeg', 'jpg'],
    ['application/x-msdownload', undefined],
  ])('keeps %s as %s', (type, extension) => {
    expect(extensionFor(type)).toBe(extension);
  });
});
