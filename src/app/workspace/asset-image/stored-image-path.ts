const IMAGE_ENDINGS = ['.png', '.jpeg', '.jpg', '.gif'];

/** A stored asset path: a folder, one "/", a file name with one "." and an image ending. */
export function isAssetImagePath(text: string | null | undefined): text is string {
  if (!text || text.length > 100) return false;
  const count = (char: string) => text.split(char).length - 1;
  return count('/') === 1 && count('.') === 1 && IMAGE_ENDINGS.some((ending) => text.endsWith(ending));
}
