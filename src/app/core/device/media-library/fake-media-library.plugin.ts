/*
 * Keeps a media library in memory, so that a test can set what it holds and read back what was
 * asked of it. The library's methods pass through one private helper, which logs the call and then
 * either fails or runs the method's effect. An album made by createAlbum lands in the array that
 * getAlbums reads, so a later listing shows it.
 */
import { MediaAlbum, MediaLibraryPlugin, MediaSaveRequest } from './media-library.plugin';

type Method = keyof MediaLibraryPlugin;

/** For tests: a library holding `albums`; fails the methods named in `failing`; records every call. */
export class FakeMediaLibraryPlugin extends MediaLibraryPlugin {
  albums: MediaAlbum[] = [];
  albumsPath = '/storage/emulated/0/Pictures';
  readonly failing = new Set<Method>();
  readonly calls: { method: Method; request?: unknown }[] = [];
  readonly saved: { kind: 'photo' | 'video'; request: MediaSaveRequest }[] = [];

  called(method: Method): number {
    return this.calls.filter((call) => call.method === method).length;
  }

  /**
   * Logs before the failure check, so called() counts failed calls too. `result` runs only on
   * success, so a failed save adds nothing to `saved`.
   */
  private async record<T>(method: Method, request: unknown, result: () => T): Promise<T> {
    this.calls.push({ method, request });
    if (this.failing.has(method)) throw new Error(`${method} failed`);
    return result();
  }

  getAlbums(): Promise<MediaAlbum[]> {
    // A copy, so a caller that sorts the list leaves `albums` as it was.
    return this.record('getAlbums', undefined, () => [...this.albums]);
  }

  getAlbumsPath(): Promise<string> {
    return this.record('getAlbumsPath', undefined, () => this.albumsPath);
  }

  createAlbum(name: string): Promise<void> {
    // With the default path, "Trip" gets the identifier "/storage/emulated/0/Pictures/Trip".
    return this.record('createAlbum', name, () => void this.albums.push({ name, identifier: `${this.albumsPath}/${name}` }));
  }

  savePhoto(request: MediaSaveRequest): Promise<void> {
    return this.record('savePhoto', request, () => void this.saved.push({ kind: 'photo', request }));
  }

  saveVideo(request: MediaSaveRequest): Promise<void> {
    return this.record('saveVideo', request, () => void this.saved.push({ kind: 'video', request }));
  }
}
