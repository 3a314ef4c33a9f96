import { Injectable } from '@angular/core';
import { MediaAlbum, MediaLibraryPlugin, MediaSaveRequest } from './media-library.plugin';

// The plugin loads on first use, so it stays out of the start-up bundle.
const loadPlugin = () => import('@capacitor-community/media').then((module) => module.Media);

@Injectable()
export class NativeMediaLibraryPlugin extends MediaLibraryPlugin {
  async getAlbums(): Promise<MediaAlbum[]> {
    const { albums } = await (await loadPlugin()).getAlbums();
    return albums.map(({ identifier, name }) => ({ identifier, name }));
  }

  async getAlbumsPath(): Promise<string> {
    return (await (await loadPlugin()).getAlbumsPath()).path;
  }

  async createAlbum(name: string): Promise<void> {
    await (await loadPlugin()).createAlbum({ name });
  }

  async savePhoto({ path, albumIdentifier }: MediaSaveRequest): Promise<void> {
    await (await loadPlugin()).savePhoto({ path, albumIdentifier });
  }

  async saveVideo({ path, albumIdentifier }: MediaSaveRequest): Promise<void> {
    await (await loadPlugin()).saveVideo({ path, albumIdentifier });
  }
}
