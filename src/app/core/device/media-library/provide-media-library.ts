import { type Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BrowserMediaLibraryPlugin } from './browser-media-library.plugin';
import { MediaLibraryPlugin } from './media-library.plugin';
import { NativeMediaLibraryPlugin } from './native-media-library.plugin';

export function provideMediaLibrary(): Provider[] {
  return [{ provide: MediaLibraryPlugin, useClass: Capacitor.isNativePlatform() ? NativeMediaLibraryPlugin : BrowserMediaLibraryPlugin }];
}
