import { type Provider } from '@angular/core';
import { provideLazyPlugin } from '../lazy-plugin';
import { PhotoViewerPlugin } from './photo-viewer.plugin';

// The plugin brings a web viewer of its own, so one adapter serves either platform.
export function providePhotoViewer(): Provider[] {
  return [
    provideLazyPlugin(PhotoViewerPlugin, { show: true, addExitListener: true }, () =>
      import('./capacitor-photo-viewer.plugin').then((m) => m.CapacitorPhotoViewerPlugin),
    ),
  ];
}
