// Where asset files live. One small interface, so that a bucket can take the place of the local
// directory without touching the routes.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, resolve, sep } from 'node:path';
import { contentTypeOf, type AssetPath } from './asset-path';

export interface StoredFile {
  body: Buffer;
  contentType: string;
}

export interface AssetStore {
  put(path: AssetPath, body: Buffer): Promise<void>;
  get(path: AssetPath): Promise<StoredFile | null>;
  remove(path: AssetPath): Promise<void>;
}

export class DirectoryAssetStore implements AssetStore {
  private readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  async put(path: AssetPath, body: Buffer): Promise<void> {
    const file = this.fileOf(path);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, body);
  }

  async get(path: AssetPath): Promise<StoredFile | null> {
    try {
      return { body: await readFile(this.fileOf(path)), contentType: contentTypeOf(path) };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async remove(path: AssetPath): Promise<void> {
    await rm(this.fileOf(path), { force: true });
  }

  // The path grammar already keeps paths inside; this check holds even if the grammar changes.
  private fileOf(path: AssetPath): string {
    const file = resolve(this.root, path.folder, `${path.name}.${path.extension}`);
    if (!file.startsWith(this.root + sep)) throw new Error('Asset path escapes the store.');
    return file;
  }
}
