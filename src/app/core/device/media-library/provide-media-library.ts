/*
 * Binds the media library's abstract class to an implementation that is imported lazily, the
 * native or the browser one.
 */
import { type Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { provideLazyPlugin } from '../lazy-plugin';
import { MediaLibraryPlugin } from './media-library.plugin';

export function provideMediaLibrary(): Provider[] {
  // Read once, when the providers are built; the loader reuses the answer.
  const native = Capacitor.isNativePlatform();
  return [
    provideLazyPlugin(MediaLibraryPlugin, { getAlbums: true, getAlbumsPath: true, createAlbum: true, savePhoto: true, saveVideo: true }, () =>
      native
        ? import('./native-media-library.plugin').then((m) => m.NativeMediaLibraryPlugin)
        : import('./browser-media-library.plugin').then((m) => m.BrowserMediaLibraryPlugin),
    ),
  ];
}
