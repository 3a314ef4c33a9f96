import { Injectable } from '@angular/core';
import { MediaAlbum, MediaLibraryPlugin, MediaSaveRequest } from './media-library.plugin';

// The plugin loads on first use, so it stays out of the start-up bundle.
// A plugin object answers every property, `then` too, so it must not be a promise's value itself.
const loadPlugin = () => import('@capacitor-community/media').then((module) => ({ plugin: module.Media }));

@Injectable()
export class NativeMediaLibraryPlugin extends MediaLibraryPlugin {
  async getAlbums(): Promise<MediaAlbum[]> {
    const { albums } = await (await loadPlugin()).plugin.getAlbums();
    return albums.map(({ identifier, name }) => ({ identifier, name }));
  }

  async getAlbumsPath(): Promise<string> {
    return (await (await loadPlugin()).plugin.getAlbumsPath()).path;
  }

  async createAlbum(name: string): Promise<void> {
    await (await loadPlugin()).plugin.createAlbum({ name });
  }

  async savePhoto({ path, albumIdentifier }: MediaSaveRequest): Promise<void> {
    await (await loadPlugin()).plugin.savePhoto({ path, albumIdentifier });
  }

  async saveVideo({ path, albumIdentifier }: MediaSaveRequest): Promise<void> {
    await (await loadPlugin()).plugin.saveVideo({ path, albumIdentifier });
  }
}
