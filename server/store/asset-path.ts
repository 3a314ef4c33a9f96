// Stored asset paths: "<folder>/<name>.<extension>", short enough for the app's stored-path test
// (at most 100 characters, one "/" and one "."). Anything else is refused before it can reach
// the file system.
import { randomBytes } from 'node:crypto';
import { badRequest } from '../http/errors';

export const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  ogg: 'audio/ogg',
  weba: 'audio/webm',
  mp4: 'video/mp4',
  webm: 'video/webm',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
};

const GRAMMAR = /^([a-z0-9-]{1,32})\/([A-Za-z0-9_-]{1,80})\.([a-z0-9]{2,5})$/;

export interface AssetPath {
  path: string;
  folder: string;
  name: string;
  extension: string;
}

/** Why a path is refused, or null when it is a stored asset path. */
export function assetPathProblem(raw: unknown): string | null {
  if (typeof raw !== 'string' || raw === '') return 'A path is required.';
  if (raw.includes('\u0000')) return 'A path may not contain a NUL character.';
  if (raw.includes('\\')) return 'A path may not contain a backslash.';
  if (raw.startsWith('/') || /^[A-Za-z]:/.test(raw) || /^[a-z][a-z0-9+.-]*:\/\//i.test(raw)) return 'Absolute paths are not allowed.';
  if (raw.split('/').some((segment) => segment === '..' || segment === '.')) return 'A path may not contain "..".';
  if (raw.length > 100) return 'The path is too long.';
  const match = GRAMMAR.exec(raw);
  if (!match || !(match[3]! in CONTENT_TYPES)) return 'Not a stored asset path.';
  return null;
}

export function parseAssetPath(raw: unknown): AssetPath {
  const problem = assetPathProblem(raw);
  if (problem) throw badRequest(problem);
  const [, folder, name, extension] = GRAMMAR.exec(raw as string)!;
  return { path: raw as string, folder: folder!, name: name!, extension: extension! };
}

/** The realtime key of an asset's record (paths hold "/" and ".", keys may not). */
export function assetKey(path: AssetPath): string {
  return `${path.folder}:${path.name}:${path.extension}`;
}

/** A new unguessable path: the resize route needs no token, so names must not be guessable. */
export function newAssetPath(folder: string, extension: string): AssetPath {
  const name = randomBytes(16).toString('hex');
  return parseAssetPath(`${folder}/${name}.${extension}`);
}

export function contentTypeOf(path: AssetPath): string {
  return CONTENT_TYPES[path.extension] ?? 'application/octet-stream';
}

/** The extension for a declared content type, when it is one the store keeps. */
export function extensionFor(contentType: string | undefined): string | undefined {
  const bare = contentType?.split(';')[0]?.trim().toLowerCase();
  if (!bare) return undefined;
  if (bare === 'audio/webm') return 'weba';
  if (bare === 'audio/x-wav' || bare === 'audio/wave') return 'wav';
  if (bare === 'audio/x-m4a' || bare === 'audio/m4a') return 'm4a';
  if (bare === 'text/plain') return 'txt';
  return Object.entries(CONTENT_TYPES).find(([, type]) => type === bare)?.[0];
}
