const IMAGE_ENDINGS = ['.png', '.jpeg', '.jpg', '.gif'];
const MAX_LENGTH = 100;

/**
 * True for a stored asset image path (a folder, one "/", a file name with one "." and an image
 * ending, letter case as written); anything else (an address, a data URL, a longer path) is not.
 */
export function isAssetImagePath(text: string | null | undefined): text is string {
  if (!text || text.length > MAX_LENGTH) return false;
  const count = (char: string) => text.split(char).length - 1;
  return count('/') === 1 && count('.') === 1 && IMAGE_ENDINGS.some((ending) => text.endsWith(ending));
}
