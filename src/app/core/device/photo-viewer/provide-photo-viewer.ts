import { type Provider } from '@angular/core';
import { CapacitorPhotoViewerPlugin } from './capacitor-photo-viewer.plugin';
import { PhotoViewerPlugin } from './photo-viewer.plugin';

// The plugin brings a web viewer of its own, so one adapter serves either platform.
export function providePhotoViewer(): Provider[] {
  return [{ provide: PhotoViewerPlugin, useClass: CapacitorPhotoViewerPlugin }];
}
